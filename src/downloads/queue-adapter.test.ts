/*
 * Runs a real `DownloadQueue` over a scripted folder and reads the outcome through the port. One
 * batch yields a finished file, a refused one and one held at 400 of 1000 bytes, so three
 * different states can be compared in a single pass. The queue's snapshots tell the test when to
 * look; pausing and cancelling come last because they change the states checked before them.
 */
import { expect, test } from "vitest";
import type {
  DownloadFiles,
  TransferProgress,
  TransferRequest,
  TransferResult,
} from "../platform/downloads/download-files";
import { DownloadQueue } from "./download-queue";
import { queuePortOf } from "./queue-adapter";
import { ManualTimers, TEST_PROGRESS_MS, memoryStore, until } from "./testing/queue-harness";

/** A folder whose transfers end as each file's script says: complete, refused, or never (held open). */
class ScriptedFiles implements DownloadFiles {
  readonly removed: string[] = [];
  constructor(private readonly script: Record<string, "complete" | "refused" | "hang">) {}
  transfer(
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> {
    // Scripts are keyed by the part after the slash: `acc1/ep-1-video` looks up `ep-1-video`. A
    // name without a script hangs.
    const name = request.id.split("/")[1] ?? "";
    const kind = this.script[name] ?? "hang";
    if (kind === "complete") {
      onProgress({ bytesOnDisk: 1000, total: 1000 });
      return Promise.resolve({ kind: "complete", size: 1000, validator: '"v1"' });
    }
    if (kind === "refused") {
      return Promise.resolve({
        kind: "interrupted",
        reason: "refused",
        bytesOnDisk: 0,
        total: null,
        validator: null,
        arrived: 0,
      });
    }
    onProgress({ bytesOnDisk: 400, total: 1000 });
    // Stays pending until the signal aborts, then settles as interrupted with the same 400 bytes;
    // without the listener, whoever awaits this transfer would wait forever.
    return new Promise((resolve) => {
      signal.addEventListener("abort", () =>
        resolve({
          kind: "interrupted",
          reason: "aborted",
          bytesOnDisk: 400,
          total: 1000,
          validator: null,
          arrived: 400,
        }),
      );
    });
  }
  stat() {
    return Promise.resolve({ partial: 0, complete: null });
  }
  remove(id: string): Promise<void> {
    this.removed.push(id);
    return Promise.resolve();
  }
  usedBytes() {
    return Promise.resolve(0);
  }
  storageSpace() {
    return Promise.resolve(null);
  }
  playableUrl() {
    return Promise.resolve(null);
  }
  pictureUrl() {
    return Promise.resolve(null);
  }
  open() {
    return Promise.resolve(false);
  }
  keepPersistent() {
    return Promise.resolve(true);
  }
}

test("the port reads the queue's states as the offline lessons name them", async () => {
  const files = new ScriptedFiles({ "ep-1-video": "complete", "ep-1-file": "refused", "ep-1-audio": "hang" });
  const { store } = await memoryStore();
  const queue = await DownloadQueue.open({
    account: "acc1",
    files,
    store,
    timers: new ManualTimers(),
    progressIntervalMs: TEST_PROGRESS_MS,
  });
  // Room for all three files at once, so the hanging one cannot keep another in `queued`.
  queue.setMaxConcurrent(3);
  const port = queuePortOf(queue);
  const id = (name: string) => `acc1/${name}`;
  await port.enqueue(
    ["ep-1-video", "ep-1-file", "ep-1-audio"].map((name) => ({
      id: id(name),
      url: `https://disk.example/${name}`,
      group: "episode:1",
      expectedSize: 1000,
    })),
  );
  await until(queue, (snapshot) => snapshot.files.every((file) => file.state !== "queued"));
  // Leaving `queued` does not prove that progress has reached the snapshot; the exact `running`
  // comparison below needs the 400 bytes.
  await until(
    queue,
    (snapshot) => snapshot.files.find((file) => file.id === id("ep-1-audio"))?.bytes === 400,
  );
  expect(port.stateOf(id("ep-1-video"))).toEqual({ kind: "complete", size: 1000, validator: '"v1"' });
  expect(port.stateOf(id("ep-1-file"))).toMatchObject({
    kind: "failed",
    message: "این فایل قابل دانلود نیست.",
  });
  expect(port.stateOf(id("ep-1-audio"))).toEqual({ kind: "running", bytes: 400, total: 1000 });
  port.pause(id("ep-1-audio"));
  // Read with no await after `pause`, so the new state must show at once, with the bytes kept.
  expect(port.stateOf(id("ep-1-audio"))).toMatchObject({ kind: "paused", bytes: 400 });
  await port.cancel(id("ep-1-video"));
  // A cancelled file reads like one never added, such as `ep-9-video` below.
  expect(port.stateOf(id("ep-1-video"))).toBeUndefined();
  expect(files.removed).toContain(id("ep-1-video"));
  expect(port.stateOf(id("ep-9-video"))).toBeUndefined();
  port.close();
});
