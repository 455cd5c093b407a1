type FailureSink = (error: unknown) => void;

/** Until the error reporter takes over, a failure goes to the platform's own error reporting. */
const platformSink: FailureSink = (error) => {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
  } else {
    // eslint-disable-next-line no-console -- Node has no reportError; the failure must show somewhere.
    console.error(error);
  }
};

let sink: FailureSink = platformSink;

/** Chooses where the failures of dropped promises go (the error reporter, once it runs). */
export function setDroppedFailureSink(next: FailureSink): void {
  sink = next;
}

/** Starts a promise deliberately without awaiting it; its failure is reported, never lost. */
export function drop(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => {
    sink(error);
  });
}
