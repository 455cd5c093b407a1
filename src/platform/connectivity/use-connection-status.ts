import { useEffect, useState, useSyncExternalStore } from "react";
import type { ConnectionType } from "./connection-type";
import { connectionTypeSource, reachabilityChecker } from "./connectivity-monitor";

/** What the connection view of the splash screen follows. */
export interface ConnectionStatus {
  /** Whether the service could be reached; undefined before the first check. */
  readonly reachable: boolean | undefined;
  readonly type: ConnectionType;
}

/**
 * The monitor's reachability flag and the device's connection type; the caller re-renders when
 * either changes. The checker runs while at least one view uses this.
 */
export function useConnectionStatus(): ConnectionStatus {
  const [reachable, setReachable] = useState<boolean | undefined>(undefined);
  useEffect(() => reachabilityChecker().onStatusChange(setReachable), []);
  const source = connectionTypeSource();
  const type = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
  );
  return { reachable, type };
}
