import { useSyncExternalStore } from "react";
import { Rx } from "../state/controller";

/** What the theme machinery needs of a theme: its brightness and its CSS custom properties. */
export interface InstallableTheme {
  readonly brightness: "light" | "dark";
  readonly cssVariables: Readonly<Record<string, string>>;
}

type Listener = () => void;

const installed = new Rx<InstallableTheme | undefined>(undefined);

/** Installs `theme` as the current theme: its variables go on the document root, views re-render. */
export function installTheme(theme: InstallableTheme): void {
  if (typeof document !== "undefined") {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(theme.cssVariables)) {
      root.style.setProperty(name, value);
    }
    root.dataset.theme = theme.brightness;
    root.style.colorScheme = theme.brightness;
  }
  installed.value = theme;
}

export function currentTheme(): InstallableTheme {
  const theme = installed.value;
  if (!theme) {
    throw new Error("No theme installed");
  }
  return theme;
}

/** Whether the current theme is dark, decided by its brightness. */
export function isDarkTheme(): boolean {
  return currentTheme().brightness === "dark";
}

/** The current theme; the calling view re-renders when another theme is installed. */
export function useTheme(): InstallableTheme {
  return useSyncExternalStore((listener: Listener) => installed.subscribe(listener), currentTheme);
}
