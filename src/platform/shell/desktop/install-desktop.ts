/*
 * Connects the app's platform services to the desktop shell by registering adapters built on
 * members of one bridge. The window and player members are handed over as they are, while the
 * others are wrapped by a factory, a class or a small object. All registration happens
 * synchronously, so it is finished by the time the returned promise is handed back.
 */
import { installConnectivityMonitor } from "../../connectivity/connectivity-monitor";
import { installDownloadFiles } from "../../downloads/download-platform";
import { installHttpTransport } from "../../http/http-transport";
import { installMediaEngine } from "../../media-engine/media-engine";
import { installStoreBackends } from "../../storage/open-stores";
import { WebKeyValueBackend } from "../../storage/web-key-value-backend";
import { installAppLifecycle } from "../../system/app-lifecycle";
import { installUrlLauncher } from "../../url-launcher/url-launcher";
import { installWindowManager } from "../../window/window-manager";
import type { DesktopBridge } from "../desktop-bridge";
import { createDesktopDownloadFiles } from "./desktop-download-files";
import { createDesktopHttpTransport } from "./desktop-http-transport";
import { createDesktopReachabilityChecker } from "./desktop-reachability-checker";
import { DesktopSecretBackend } from "./desktop-secret-backend";
import { createDesktopUrlLauncher } from "./desktop-url-launcher";

/** The desktop shell's adapters, each a thin client of the preload bridge. */
export function installDesktop(bridge: DesktopBridge): Promise<void> {
  installWindowManager(bridge.window);
  // Ordinary key-values stay in the page's web storage; only the secrets cross the bridge.
  installStoreBackends(() =>
    Promise.resolve({
      keyValue: new WebKeyValueBackend(),
      secrets: new DesktopSecretBackend(bridge.secrets),
    }),
  );
  installAppLifecycle({
    // Moving to the back does nothing here, yet still resolves so that a caller awaiting it
    // carries on.
    moveTaskToBack: () => Promise.resolve(),
    exitProcess: (code) => bridge.app.exit(code),
  });
  installHttpTransport(createDesktopHttpTransport(bridge.http));
  installConnectivityMonitor({ checker: createDesktopReachabilityChecker(bridge.network) });
  installUrlLauncher(createDesktopUrlLauncher(bridge.network));
  installMediaEngine(bridge.player);
  // The browser preview has no main process: it keeps the browser's downloads folder.
  if (bridge.downloads !== undefined) {
    installDownloadFiles(createDesktopDownloadFiles(bridge.downloads));
  }
  return Promise.resolve();
}
