import { useSyncExternalStore } from "react";
import { ListenerSet } from "../state/listener-set";

/** What the theme machinery needs of a theme: its brightness and its CSS custom properties. */
export interface InstallableTheme {
  readonly brightness: "light" | "dark";
  readonly cssVariables: Readonly<Record<string, string>>;
}

type Listener = () => void;

let current: InstallableTheme | undefined;
const listeners = new ListenerSet();

/** Installs `theme` as the current theme: its variables go on the document root, views re-render. */
export function installTheme(theme: InstallableTheme): void {
  current = theme;
  if (typeof document !== "undefined") {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(theme.cssVariables)) {
      root.style.setProperty(name, value);
    }
    root.dataset.theme = theme.brightness;
    root.style.colorScheme = theme.brightness;
  }
  listeners.notify();
}

export function currentTheme(): InstallableTheme {
  if (!current) {
    throw new Error("No theme installed");
  }
  return current;
}

/** Whether the current theme is dark, decided by its brightness. */
export function isDarkTheme(): boolean {
  return currentTheme().brightness === "dark";
}

/** The current theme; the calling view re-renders when another theme is installed. */
export function useTheme(): InstallableTheme {
  return useSyncExternalStore((listener: Listener) => listeners.add(listener), currentTheme);
}
