import { isWebAddress, type UrlLauncher } from "../../url-launcher/url-launcher";
import type { DesktopNetworkBridge } from "../desktop-bridge";

/** Web addresses open in the system browser, through the main process; nothing else opens. */
export function createDesktopUrlLauncher(network: DesktopNetworkBridge): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(isWebAddress(url)),
    launch: async (url) => {
      if (!isWebAddress(url) || !(await network.openExternal(url))) {
        throw new Error(`Could not launch ${url}`);
      }
    },
  };
}
