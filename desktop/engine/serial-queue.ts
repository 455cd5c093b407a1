/**
 * Node runtime. Runs asynchronous operations one after another, in the order they were queued.
 *
 * The engine sends every libVLC call through one of these: a getter issued while an
 * asynchronous stop holds the player lock would deadlock, so no two calls ever overlap.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  /** Number of operations queued or running. */
  get size(): number {
    return this.pending;
  }

  /** Queues `operation`; it starts once every earlier operation has settled. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const result = this.tail.then(operation);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = settled;
    void settled.then(() => {
      this.pending -= 1;
    });
    return result;
  }
}
