import { Config, Constants, type EnvironmentKey } from "../core/constants";
import { reachabilityChecker } from "../platform/connectivity/connectivity-monitor";
import type { ReachabilityChecker, ReachabilityTarget } from "../platform/connectivity/reachability-checker";

function targetIn(value: (key: EnvironmentKey) => string | null | undefined): ReachabilityTarget {
  return { host: value("WEBSITE_TWO") ?? "", probeUrl: value("SERVER_ONE") ?? "" };
}

/** What the connectivity monitor checks: the service's host and its probe address. */
export function serviceReachabilityTarget(): ReachabilityTarget {
  return targetIn((key) => Constants.value(key));
}

/**
 * Starts checking the service as the process starts, while the stores open and before the first
 * screen is drawn, so that the splash screen's wait counts from the moment the connection was
 * first seen up. The checks run for the whole process anyway (the network manager listens until
 * the end), so this adds none; it only starts them earlier. The environment is not selected yet:
 * the target comes from the one map that will be.
 */
export function watchServiceFromStart(checker: ReachabilityChecker = reachabilityChecker()): void {
  checker.setLookUpAddress(targetIn((key) => Config.prodConstants[key]));
  checker.onStatusChange(() => {});
}
