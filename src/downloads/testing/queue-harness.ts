/// <reference types="node" />
// What the queue's tests share: timers stepped by hand, a store in memory, waiting for a state.
import type { DownloadQueue, DownloadQueueSnapshot, QueueTimers } from "../download-queue";
import { openKeyValueStore, type KeyValueStore } from "../../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";

/** The progress interval the tests give the queue; those timers run by themselves. */
export const TEST_PROGRESS_MS = 7;

/**
 * Timers whose back-offs wait until the test runs them, so every delay the queue asks for is seen
 * exactly; the queue's progress timer (TEST_PROGRESS_MS) runs on its own.
 */
export class ManualTimers implements QueueTimers {
  /** Every back-off the queue asked for, in order (ms). */
  readonly delays: number[] = [];
  private readonly waiting = new Map<number, () => void>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    if (ms === TEST_PROGRESS_MS) {
      return globalThis.setTimeout(callback, 0);
    }
    const id = this.next++;
    this.delays.push(ms);
    this.waiting.set(id, callback);
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") {
      this.waiting.delete(handle);
    } else {
      globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
    }
  }

  /** How many back-offs are waiting. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Ends every waiting back-off now. */
  runAll(): void {
    const callbacks = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of callbacks) {
      callback();
    }
  }
}

/** A key-value store over memory; `backend.entries` is what a restarted process would read. */
export async function memoryStore(backend = new MemoryKeyValueBackend()): Promise<{
  store: KeyValueStore;
  backend: MemoryKeyValueBackend;
}> {
  return { store: await openKeyValueStore(backend), backend };
}

/** Resolves with the first snapshot for which `predicate` holds (the current one included). */
export function until(
  queue: DownloadQueue,
  predicate: (snapshot: DownloadQueueSnapshot) => boolean,
): Promise<DownloadQueueSnapshot> {
  return new Promise((resolve) => {
    if (predicate(queue.state.value)) {
      resolve(queue.state.value);
      return;
    }
    const stop = queue.state.listen((snapshot) => {
      if (predicate(snapshot)) {
        stop();
        resolve(snapshot);
      }
    });
  });
}
