import type { ReachabilityChecker } from "./reachability-checker";
import { createWebReachabilityChecker, watchConnectionType } from "./web-reachability-checker";
import { createWebConnectionTypeSource, type ConnectionTypeSource } from "./connection-type";

let checker: ReachabilityChecker | undefined;
let typeSource: ConnectionTypeSource | undefined;

/**
 * Chooses the platform's parts of the connectivity monitor. The Android and desktop shells call
 * this at start, before anything asks for them; the browser build keeps the web parts.
 */
export function installConnectivityMonitor(parts: {
  checker?: ReachabilityChecker;
  connectionType?: ConnectionTypeSource;
}): void {
  if (parts.checker) {
    checker = parts.checker;
  }
  if (parts.connectionType) {
    typeSource = parts.connectionType;
  }
}

/**
 * The process-wide reachability checker. Unless a shell installed its own, the web checker, told
 * of network changes by the installed connection type source (on Android the Network plugin's).
 */
export function reachabilityChecker(): ReachabilityChecker {
  checker ??= createWebReachabilityChecker(watchConnectionType(connectionTypeSource));
  return checker;
}

/** The process-wide source of the device's connection type. */
export function connectionTypeSource(): ConnectionTypeSource {
  typeSource ??= createWebConnectionTypeSource();
  return typeSource;
}
