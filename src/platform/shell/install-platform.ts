import { currentOs, isDesktopOs, isPhoneOs, type Os } from "../system/os";
import { buildSettings } from "../config/build-settings";
import { desktopBridge, type DesktopBridge } from "./desktop-bridge";

/** The three builds of the application. */
export type PlatformTarget = "web" | "android" | "windows";

/**
 * Whether this build carries the browser preview's desktop bridge: true in the Windows-flavoured
 * test build alone (vite.config.ts). The build writes the constant in place, so every other build
 * drops the bridge's import as dead code.
 */
declare const __PREVIEW_BRIDGE__: boolean;

/** The build a platform runs: the phones run the Android shell, the desktops the desktop shell. */
export function platformTarget(os: Os = currentOs()): PlatformTarget {
  if (isPhoneOs(os)) {
    return "android";
  }
  return isDesktopOs(os) ? "windows" : "web";
}

/**
 * The browser preview's bridge when the preview opened this page (its engine's address is in the
 * fragment); its module loads only then, and exists only in the Windows-flavoured test build.
 */
async function previewBridge(): Promise<DesktopBridge | undefined> {
  if (!__PREVIEW_BRIDGE__ || typeof window === "undefined" || !window.location.hash.includes("engine=")) {
    return undefined;
  }
  const { installPreviewBridge } = await import("./desktop/preview-bridge");
  return installPreviewBridge(window, buildSettings.serverUrl);
}

/**
 * Fills every adapter slot of the platform layer for `target`, once, before the stores open.
 * Every slot starts with the browser's adapter, so the web needs nothing; each shell's adapters
 * load only in that shell's build. A desktop-flavoured build without the preload bridge takes the
 * browser preview's bridge when the preview opened it, and otherwise (a test build in a plain
 * browser) keeps the browser's adapters.
 */
export async function installPlatform(target: PlatformTarget): Promise<void> {
  switch (target) {
    case "web":
      return;
    case "android": {
      const { installAndroid } = await import("./android/install-android");
      await installAndroid();
      return;
    }
    case "windows": {
      const bridge = desktopBridge() ?? (await previewBridge());
      if (bridge) {
        const { installDesktop } = await import("./desktop/install-desktop");
        await installDesktop(bridge);
      }
      return;
    }
    default: {
      const unhandled: never = target;
      throw new Error(`Unknown platform target ${String(unhandled)}`);
    }
  }
}
