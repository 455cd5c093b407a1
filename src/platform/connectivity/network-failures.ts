/**
 * The process-wide signal "a request of the application just failed for a network reason". The
 * data layer raises it; the reachability checker listens while it runs, so that a lost
 * connection is noticed at the first failed request instead of at the next periodic check.
 */

type FailureListener = () => void;

const listeners = new Set<FailureListener>();

/** Tells the connectivity monitor that a request could not reach the network or the service. */
export function reportNetworkFailure(): void {
  for (const listener of [...listeners]) {
    listener();
  }
}

/** Calls `listener` on every reported failure; returns the cancel action. */
export function onNetworkFailure(listener: FailureListener): () => void {
  const entry: FailureListener = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
