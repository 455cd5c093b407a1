import { ListenerSet } from "../state/listener-set";

/**
 * The process-wide signal "a request of the application just failed for a network reason". The
 * data layer raises it; the reachability checker listens while it runs, so that a lost
 * connection is noticed at the first failed request instead of at the next periodic check.
 */

type FailureListener = () => void;

const listeners = new ListenerSet();

/** Tells the connectivity monitor that a request could not reach the network or the service. */
export function reportNetworkFailure(): void {
  listeners.notify();
}

/** Calls `listener` on every reported failure; returns the cancel action. */
export function onNetworkFailure(listener: FailureListener): () => void {
  return listeners.add(listener);
}
