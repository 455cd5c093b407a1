/*
 * Drives the page's side of the downloads worker against an in-memory worker, so no real worker or
 * file system is needed. Requests pile up in a list as they are posted, and the test dispatches
 * answers or an error by hand, in whatever order it wants to prove. Each answer must carry the
 * call number read from a recorded request, since that number alone decides which promise settles.
 */
import { describe, expect, test } from "vitest";
import type { WorkerAnswer, WorkerRequest } from "./download-worker-protocol";
import { createWebDownloadFiles, type DownloadWorkerLike } from "./web-download-files";

/** A worker that records requests; the test answers or fails it. */
class FakeWorker extends EventTarget {
  readonly requests: WorkerRequest[] = [];
  postMessage(message: WorkerRequest): void {
    this.requests.push(message);
  }
  answer(data: WorkerAnswer): void {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  fail(): void {
    this.dispatchEvent(new Event("error", { cancelable: true }));
  }
}

describe("the page's side of the downloads worker", () => {
  test("requests and answers meet by call number; progress reaches its transfer; abort is sent", async () => {
    const workers: FakeWorker[] = [];
    const files = createWebDownloadFiles(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as DownloadWorkerLike;
    });
    const seen: number[] = [];
    const abort = new AbortController();
    const transfer = files.transfer(
      { id: "a1/x", url: "https://media.example/x", validator: null },
      (progress) => seen.push(progress.bytesOnDisk),
      abort.signal,
    );
    const stat = files.stat("a1/y");
    // The worker can be read without awaiting because a call starts it and posts its request
    // before returning its promise.
    const worker = workers[0];
    expect(worker.requests.map((request) => request.type)).toEqual(["transfer", "stat"]);
    const [first, second] = worker.requests;
    // The second call is answered first, so matching by arrival order would settle the transfer
    // instead of the stat.
    worker.answer({ type: "done", call: second.call, value: { partial: 5, complete: null } });
    expect(await stat).toEqual({ partial: 5, complete: null });
    worker.answer({ type: "progress", call: first.call, progress: { bytesOnDisk: 10, total: 100 } });
    abort.abort();
    // Aborting only posts a message; the transfer stays pending until the worker's "done" arrives,
    // and then resolves as interrupted rather than rejecting.
    expect(worker.requests.at(-1)).toEqual({ type: "abort", call: first.call });
    worker.answer({
      type: "done",
      call: first.call,
      value: {
        kind: "interrupted",
        reason: "aborted",
        bytesOnDisk: 10,
        total: 100,
        validator: null,
        arrived: 10,
      },
    });
    expect(await transfer).toMatchObject({ kind: "interrupted", reason: "aborted" });
    expect(seen).toEqual([10]);
    expect(workers).toHaveLength(1);
  });

  test("a worker that fails rejects what waits on it, and the next call starts another", async () => {
    const workers: FakeWorker[] = [];
    const files = createWebDownloadFiles(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as DownloadWorkerLike;
    });
    const used = files.usedBytes("a1");
    // The event is dispatched synchronously, so the waiting call is rejected and the worker
    // dropped before the next line runs.
    workers[0].fail();
    await expect(used).rejects.toThrow();
    const again = files.usedBytes("a1");
    expect(workers).toHaveLength(2);
    // Call numbers run on across workers, so this request carries 2 although it is the new
    // worker's first.
    const request = workers[1].requests[0];
    workers[1].answer({ type: "done", call: request.call, value: 42 });
    expect(await again).toBe(42);
  });
});
