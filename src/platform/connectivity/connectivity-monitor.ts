import type { ReachabilityChecker } from "./reachability-checker";
import { createWebReachabilityChecker } from "./web-reachability-checker";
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

/** The process-wide reachability checker. */
export function reachabilityChecker(): ReachabilityChecker {
  checker ??= createWebReachabilityChecker();
  return checker;
}

/** The process-wide source of the device's connection type. */
export function connectionTypeSource(): ConnectionTypeSource {
  typeSource ??= createWebConnectionTypeSource();
  return typeSource;
}
