import { installStoreBackends } from "../../storage/open-stores";
import { WebKeyValueBackend } from "../../storage/web-key-value-backend";
import { installAppLifecycle } from "../../system/app-lifecycle";
import { installWindowManager } from "../../window/window-manager";
import type { DesktopBridge } from "../desktop-bridge";
import { DesktopSecretBackend } from "./desktop-secret-backend";

/** The desktop shell's adapters, each a thin client of the preload bridge. */
export function installDesktop(bridge: DesktopBridge): Promise<void> {
  installWindowManager(bridge.window);
  installStoreBackends(() =>
    Promise.resolve({ keyValue: new WebKeyValueBackend(), secrets: new DesktopSecretBackend(bridge.secrets) }),
  );
  installAppLifecycle({
    moveTaskToBack: () => Promise.resolve(),
    exitProcess: (code) => bridge.app.exit(code),
  });
  return Promise.resolve();
}
