import { useEffect, useState, useSyncExternalStore } from "react";
import type { ConnectionType } from "./connection-type";
import { connectionTypeSource, reachabilityChecker } from "./connectivity-monitor";

/** What the connection view of the splash screen follows. */
export interface ConnectionStatus {
  /** Whether the service could be reached; undefined before the first check. */
  readonly reachable: boolean | undefined;
  /** When (`performance.now()`) the service became reachable, while it is; else undefined. */
  readonly reachableSince: number | undefined;
  readonly type: ConnectionType;
}

interface Reachability {
  readonly reachable: boolean | undefined;
  readonly since: number | undefined;
}

/**
 * The monitor's reachability flag and the device's connection type; the caller re-renders when
 * either changes. The checker runs while at least one view uses this.
 */
export function useConnectionStatus(): ConnectionStatus {
  const [reachability, setReachability] = useState<Reachability>({ reachable: undefined, since: undefined });
  useEffect(() => {
    const checker = reachabilityChecker();
    return checker.onStatusChange((reachable) => {
      setReachability({ reachable, since: checker.reachableSince });
    });
  }, []);
  const source = connectionTypeSource();
  const type = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
  );
  return { reachable: reachability.reachable, reachableSince: reachability.since, type };
}
