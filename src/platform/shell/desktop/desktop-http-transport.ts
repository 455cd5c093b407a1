import { TransportNetworkError, type HttpTransport } from "../../http/http-transport";
import type { DesktopHttpBridge, DesktopHttpOutcome } from "../desktop-bridge";

/** Why an abort rejects: the signal's own reason, as `fetch` does. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException("The request was aborted", "AbortError");
}

function failureOf(outcome: Extract<DesktopHttpOutcome<object>, { ok: false }>): Error {
  switch (outcome.reason) {
    case "network":
      return new TransportNetworkError(outcome.message);
    case "aborted":
      return new DOMException(outcome.message, "AbortError");
    case "other":
      return new Error(outcome.message);
    default: {
      const unhandled: never = outcome.reason;
      return new Error(`Unknown failure ${String(unhandled)}`);
    }
  }
}

/**
 * Rejects once `signal` aborts (having told the main process to end the request), so a caller's
 * time-out ends the wait even when the main process never answers. `release` stops listening.
 */
function abortWatch(
  signal: AbortSignal,
  onAbort: () => void,
): { aborted: Promise<never>; release: () => void } {
  let release = () => {};
  const aborted = new Promise<never>((_resolve, reject) => {
    const listener = () => {
      onAbort();
      reject(abortReason(signal));
    };
    signal.addEventListener("abort", listener, { once: true });
    release = () => signal.removeEventListener("abort", listener);
  });
  // Only the racing waits below observe it; once released it never settles.
  aborted.catch(() => undefined);
  return { aborted, release };
}

/**
 * The desktop shell's transport: the main process sends the request (so the service needs no CORS
 * answer) in the same two steps as `fetch`, headers then body, so the service's client times
 * both exactly as in the browser. Failures keep their kind: a network failure rejects with
 * `TransportNetworkError`, an abort with the signal's reason.
 */
export function createDesktopHttpTransport(
  http: DesktopHttpBridge,
  newId: () => string = () => crypto.randomUUID(),
): HttpTransport {
  return {
    async send({ url, method, headers, body, signal }) {
      if (signal.aborted) {
        throw abortReason(signal);
      }
      const id = newId();
      const watch = abortWatch(signal, () => http.abort(id));
      let sent: Awaited<ReturnType<DesktopHttpBridge["send"]>>;
      try {
        sent = await Promise.race([
          http.send({ id, url, method, headers, ...(body === undefined ? {} : { body }) }),
          watch.aborted,
        ]);
      } catch (error) {
        watch.release();
        throw error;
      }
      if (!sent.ok) {
        watch.release();
        throw failureOf(sent);
      }
      return {
        status: sent.status,
        contentType: sent.contentType,
        text: async () => {
          try {
            if (signal.aborted) {
              throw abortReason(signal);
            }
            const read = await Promise.race([http.read(id), watch.aborted]);
            if (!read.ok) {
              throw failureOf(read);
            }
            return read.text;
          } finally {
            watch.release();
          }
        },
      };
    },
  };
}
