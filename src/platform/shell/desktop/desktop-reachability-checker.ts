import { PollingReachabilityChecker } from "../../connectivity/reachability-checker";
import { watchBrowserNetwork } from "../../connectivity/web-reachability-checker";
import type { DesktopNetworkBridge } from "../desktop-bridge";

/**
 * The desktop shell's checker: the main process resolves the service's host name every 1.5 s
 * while someone listens; reachable when it resolves to at least one address. The window's own
 * online/offline events still wake it early.
 */
export function createDesktopReachabilityChecker(network: DesktopNetworkBridge): PollingReachabilityChecker {
  return new PollingReachabilityChecker({
    probe: (target) => (target.host === "" ? Promise.resolve(false) : network.resolves(target.host)),
    watchPlatform: watchBrowserNetwork,
  });
}
