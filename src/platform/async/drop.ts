type FailureSink = (error: unknown) => void;

let sink: FailureSink = () => {};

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
