import { PollingReachabilityChecker, type ReachabilityProbe, type ReachabilityWakeUps } from "./reachability-checker";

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

/** The checker of the browser build (also used by the shells until they install their own). */
export function createWebReachabilityChecker(): PollingReachabilityChecker {
  return new PollingReachabilityChecker({ probe: webProbe, watchPlatform: watchBrowserNetwork });
}
