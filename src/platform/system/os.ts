import { buildSettings } from "../config/build-settings";

/** The operating systems the application tells apart. */
export type Os = "android" | "ios" | "windows" | "linux" | "macos" | "web";

const KNOWN: readonly Os[] = ["android", "ios", "windows", "linux", "macos", "web"];

interface ShellHints {
  /** Set by the desktop preload script: the host operating system of the Electron shell. */
  zanirDesktop?: { os: "windows" | "linux" | "macos" };
  /** Present inside the Capacitor shell. */
  Capacitor?: { getPlatform(): string; isNativePlatform(): boolean };
}

function detectOs(): Os {
  const forced = buildSettings.platform as Os;
  if (KNOWN.includes(forced)) {
    return forced;
  }
  const hints = (typeof window === "undefined" ? {} : window) as ShellHints;
  if (hints.zanirDesktop) {
    return hints.zanirDesktop.os;
  }
  if (hints.Capacitor?.isNativePlatform()) {
    const native = hints.Capacitor.getPlatform();
    if (native === "android" || native === "ios") {
      return native;
    }
  }
  return "web";
}

let current: Os | undefined;

/** The platform this process runs on; a test build may force it with `APP_PLATFORM`. */
export function currentOs(): Os {
  current ??= detectOs();
  return current;
}

/** Replaces the detected platform; for unit tests only. */
export function overrideOsForTests(os: Os | undefined): void {
  current = os;
}

export function isDesktopOs(os: Os = currentOs()): boolean {
  return os === "windows" || os === "linux" || os === "macos";
}

export function isPhoneOs(os: Os = currentOs()): boolean {
  return os === "android" || os === "ios";
}
