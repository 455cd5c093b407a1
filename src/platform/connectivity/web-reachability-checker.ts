import type { ConnectionTypeSource } from "./connection-type";
import {
  PollingReachabilityChecker,
  REACHABILITY_INTERVAL_MS,
  type ReachabilityProbe,
  type ReachabilityWakeUps,
} from "./reachability-checker";

/** How long one check may take before the service counts as unreachable. */
export const WEB_PROBE_TIMEOUT_MS = 4000;

/**
 * One check from a browser: a HEAD request to the service's probe address that no cache may answer.
 * Any HTTP answer (even an opaque one) means the service was reached; a network failure or a
 * time-out means it was not.
 * A browser that knows it is offline is not asked to send anything.
 */
export const webProbe: ReachabilityProbe = async (target, signal) => {
  if (typeof navigator !== "undefined" && navigator.onLine === false) {
    return false;
  }
  if (target.probeUrl === "") {
    return false;
  }
  const timeout = AbortSignal.timeout(WEB_PROBE_TIMEOUT_MS);
  await fetch(target.probeUrl, {
    method: "HEAD",
    cache: "no-store",
    credentials: "omit",
    // Reachability needs no readable answer, so the service's cross-origin rules do not matter.
    mode: "no-cors",
    signal: AbortSignal.any([signal, timeout]),
  });
  return true;
};

/** The browser's own network events: "offline" is final at once, "online" asks for a check now. */
export function watchBrowserNetwork(wakeUps: ReachabilityWakeUps): () => void {
  if (typeof window === "undefined") {
    return () => {};
  }
  const onOnline = () => {
    wakeUps.recheck();
  };
  const onOffline = () => {
    wakeUps.markUnreachable();
  };
  window.addEventListener("online", onOnline);
  window.addEventListener("offline", onOffline);
  return () => {
    window.removeEventListener("online", onOnline);
    window.removeEventListener("offline", onOffline);
  };
}

/**
 * Pause after a check that reached the service. Every check is a request to the service, so a
 * client that is online checks seldom; a lost connection is noticed sooner through the browser's
 * `offline` event and through the first request that fails, and while the service is unreachable
 * the checks run every {@link REACHABILITY_INTERVAL_MS}, so its return shows at once.
 */
export const WEB_REACHABLE_INTERVAL_MS = 30_000;

/**
 * The platform's network events as told by a connection type source (the browser's events, or the
 * Android Network plugin's): a change to "none" is final at once, any other change asks for a
 * check now. `source` is asked each time checks start, so a source installed later is used.
 */
export function watchConnectionType(
  source: () => ConnectionTypeSource,
): (wakeUps: ReachabilityWakeUps) => () => void {
  return (wakeUps) => {
    const types = source();
    let last = types.current();
    return types.subscribe(() => {
      const now = types.current();
      if (now === last) {
        return;
      }
      last = now;
      if (now === "none") {
        wakeUps.markUnreachable();
      } else {
        wakeUps.recheck();
      }
    });
  };
}

/**
 * The checker of the browser build and the Android shell: a HEAD request to the service every
 * {@link WEB_REACHABLE_INTERVAL_MS} while it answers, every {@link REACHABILITY_INTERVAL_MS} while
 * it does not, at once when a request fails for a network reason, and whenever `watchPlatform`
 * (the browser's online and offline events by default) tells of a change.
 */
export function createWebReachabilityChecker(
  watchPlatform: (wakeUps: ReachabilityWakeUps) => () => void = watchBrowserNetwork,
): PollingReachabilityChecker {
  return new PollingReachabilityChecker({
    probe: webProbe,
    intervalMs: REACHABILITY_INTERVAL_MS,
    reachableIntervalMs: WEB_REACHABLE_INTERVAL_MS,
    watchPlatform,
  });
}
