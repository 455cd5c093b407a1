import { isExternalWebAddress } from "./external-address";
import type { ShellWebContents } from "./shell-types";

/**
 * The page never leaves the application and never opens a window of its own: every navigation of
 * a top frame and every new window is refused, and web addresses among them go to the system
 * browser instead. Embedded players navigate inside their own frames, which this does not touch.
 */
export function guardNavigation(contents: ShellWebContents, openExternal: (url: string) => void): void {
  contents.on("will-navigate", (event, url) => {
    event.preventDefault();
    if (isExternalWebAddress(url)) {
      openExternal(url);
    }
  });
  contents.on("will-attach-webview", (event) => {
    event.preventDefault();
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isExternalWebAddress(url)) {
      openExternal(url);
    }
    return { action: "deny" };
  });
}
