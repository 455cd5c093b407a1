import type { DesktopBridge } from "../../../desktop/shared/desktop-bridge";

/**
 * The page's way to the desktop shell's preload bridge. Its types are declared once, beside the
 * IPC channels, in desktop/shared/desktop-bridge.ts; they are named again here so that the layers
 * above the platform (which never import the desktop side) can use them.
 */
export type {
  DesktopAppBridge,
  DesktopBridge,
  DesktopDownloadsBridge,
  DesktopHttpBridge,
  DesktopHttpOutcome,
  DesktopHttpReadOutcome,
  DesktopHttpRequest,
  DesktopHttpSendOutcome,
  DesktopNetworkBridge,
  DesktopPlayerBridge,
  DesktopPlayerChannel,
  DesktopSecretsBridge,
  DesktopWindowBridge,
} from "../../../desktop/shared/desktop-bridge";

/** The preload bridge when the page runs inside the desktop shell (or its preview), otherwise undefined. */
export function desktopBridge(): DesktopBridge | undefined {
  if (typeof window === "undefined") {
    return undefined;
  }
  return (window as { zanirDesktop?: DesktopBridge }).zanirDesktop;
}
