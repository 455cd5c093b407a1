import { buildSettings } from "../config/build-settings";
import { capacitorHost } from "../shell/capacitor-host";
import { desktopBridge } from "../shell/desktop-bridge";

/** The operating systems the application tells apart. */
export type Os = "android" | "ios" | "windows" | "linux" | "macos" | "web";

const KNOWN: readonly Os[] = ["android", "ios", "windows", "linux", "macos", "web"];

function detectOs(): Os {
  const forced = buildSettings.platform as Os;
  if (KNOWN.includes(forced)) {
    return forced;
  }
  const desktop = desktopBridge();
  if (desktop) {
    return desktop.os;
  }
  const native = capacitorHost()?.getPlatform();
  return native === "android" || native === "ios" ? native : "web";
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
