import { App, type AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { PlatformBackButton } from "../../navigation/platform-back-button";
import { drop } from "../../async/drop";

/**
 * Android's system back as the navigator's back action. While the page listens, the App plugin
 * hands every press to it instead of going back in the WebView's history; on the first page the
 * task moves to the background, the process and its pages staying.
 */
export function createAndroidBackButton(app: AppPlugin = App): PlatformBackButton {
  return {
    subscribe(onBack) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      const listening = app.addListener("backButton", () => {
        if (!stopped) {
          onBack();
        }
      });
      drop(
        listening.then((registered) => {
          handle = registered;
          if (stopped) {
            return registered.remove();
          }
          return undefined;
        }),
      );
      return () => {
        stopped = true;
        if (handle) {
          drop(handle.remove());
        }
      };
    },
    leave() {
      drop(app.minimizeApp());
    },
  };
}
