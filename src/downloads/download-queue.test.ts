/*
 * Tests the queue's own decisions with transfers, timers and storage that the test drives by hand,
 * without network or disk. A test adds files, picks a running call from the scripted folder,
 * reports progress on it or ends it, and then checks the queue's state, the calls now running and
 * the back-off delays requested. The queue learns of a result through a promise, so a test has to
 * let callbacks run after ending a call before it looks. The doubles are replaced before each
 * test. The restart tests also swap the folder in mid-test, while the stored record carries over.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { tr } from "../core/localization-service";
import type {
  DownloadFiles,
  TransferProgress,
  TransferRequest,
  TransferResult,
} from "../platform/downloads/download-files";
import type { KeyValueStore } from "../platform/storage/key-value-store";
import type { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import {
  accountFolderId,
  DownloadQueue,
  downloadQueueKey,
  retryDelayMs,
  type DownloadFileSpec,
} from "./download-queue";
import { ManualTimers, memoryStore, TEST_PROGRESS_MS, until } from "./testing/queue-harness";

const ACCOUNT = "a00000000000000aa";

/**
 * One transfer the queue has asked for. The signal belongs to the queue, which aborts through it,
 * while progress and finish let the test play the part of the network.
 */
interface Call {
  request: TransferRequest;
  progress: (progress: TransferProgress) => void;
  signal: AbortSignal;
  finish: (result: TransferResult) => void;
}

/** A downloads folder whose transfers end when the test says so; `disk` is what `stat` answers. */
class ScriptedFiles implements DownloadFiles {
  /**
   * Holds the calls in the order they were started and keeps the finished ones too; the running
   * getter filters them out.
   */
  readonly calls: Call[] = [];
  readonly removed: string[] = [];
  readonly disk = new Map<string, { partial: number; complete: number | null }>();

  transfer(
    request: TransferRequest,
    progress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> {
    // The promise stays open until the test ends the call or the queue aborts it. A promise
    // settles once, so a finish that comes after an abort changes nothing.
    return new Promise((resolve) => {
      const call: Call = { request, progress, signal, finish: resolve };
      signal.addEventListener("abort", () => {
        resolve({
          kind: "interrupted",
          reason: "aborted",
          bytesOnDisk: 0,
          total: null,
          validator: null,
          arrived: 0,
        });
      });
      // The promise executor runs synchronously, so the call is listed as soon as transfer has
      // been called. Tests can therefore look at the running calls right after add, without
      // waiting.
      this.calls.push(call);
    });
  }
  stat(id: string): Promise<{ partial: number; complete: number | null }> {
    // An id that the test has not put on the disk answers as absent: no partial bytes and no
    // complete copy.
    return Promise.resolve(this.disk.get(id) ?? { partial: 0, complete: null });
  }
  remove(id: string): Promise<void> {
    // Only notes the id, in order, and leaves the disk map as it is. The tests check which
    // removals were asked for.
    this.removed.push(id);
    return Promise.resolve();
  }
  usedBytes(): Promise<number> {
    return Promise.resolve(0);
  }
  storageSpace(): Promise<null> {
    return Promise.resolve(null);
  }
  playableUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }
  pictureUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }
  open(): Promise<boolean> {
    return Promise.resolve(false);
  }
  keepPersistent(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The calls still running (neither finished nor aborted). */
  get running(): Call[] {
    // Keeps the start order, so running[0] is the oldest transfer still active.
    return this.calls.filter((call) => !call.signal.aborted && !this.ended.has(call));
  }
  /**
   * Needed because finishing a call does not abort its signal; without this set a finished call
   * would still look as if it were running.
   */
  private readonly ended = new Set<Call>();
  end(call: Call | undefined, result: TransferResult): void {
    // Tests pass running[0], which is undefined when nothing runs. Throwing here makes a missing
    // transfer fail the test at once, not at some later check.
    if (call === undefined) {
      throw new Error("no such call");
    }
    // Marked before the promise resolves, so the call is already out of the running list when the
    // queue reacts.
    this.ended.add(call);
    call.finish(result);
  }
}

/**
 * The same name always gives the same id and address, so tests call this again to look a file up.
 * A null size stands for one that is not known in advance.
 */
const spec = (name: string, group = "episode:1", expectedSize: number | null = 1000): DownloadFileSpec => ({
  id: `${ACCOUNT}/${name}`,
  url: `https://media.example/${name}.mp4`,
  group,
  expectedSize,
});

/**
 * An interrupted attempt. bytesOnDisk says where the file now stands, arrived how much this
 * attempt brought. They are separate because lost(300, 0) stands at byte 300 without having got
 * any further, which is what the error count depends on.
 */
const lost = (
  bytesOnDisk: number,
  arrived: number,
  reason: "network" | "status" = "network",
): TransferResult => ({
  kind: "interrupted",
  reason,
  ...(reason === "status" ? { status: 503 } : {}),
  bytesOnDisk,
  total: 1000,
  validator: '"v1"',
  arrived,
});

const complete = (size = 1000): TransferResult => ({ kind: "complete", size, validator: '"v1"' });

let files: ScriptedFiles;
let timers: ManualTimers;
let store: KeyValueStore;
let backend: MemoryKeyValueBackend;

beforeEach(async () => {
  files = new ScriptedFiles();
  timers = new ManualTimers();
  ({ store, backend } = await memoryStore());
});

function open(): Promise<DownloadQueue> {
  // Reads files and store when called, so a test that has replaced them gets a queue on the new
  // ones.
  return DownloadQueue.open({ account: ACCOUNT, files, store, timers, progressIntervalMs: TEST_PROGRESS_MS });
}

/** Lets the queue's promise callbacks run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("retry", () => {
  // The delay is (n - 1) seconds, capped at 5: the fourth error waits 3000 ms, and the ninth would
  // wait 8000 but stays at 5000.
  test.each([
    { n: 1, ms: 0 },
    { n: 2, ms: 1000 },
    { n: 4, ms: 3000 },
    { n: 6, ms: 5000 },
    { n: 9, ms: 5000 },
  ])("the back-off after error $n is $ms ms", ({ n, ms }) => {
    expect(retryDelayMs(n)).toBe(ms);
  });

  test("bytes arriving between errors start the count again; five at one offset fail", async () => {
    const queue = await open();
    queue.add([spec("a")]);
    // Errors at 0, 0, then 300 after bytes came, 300, 300 again after bytes came (the file started
    // over and got back there), then 300 five times in a row: the last one fails.
    const script = [
      lost(0, 0),
      lost(0, 0),
      lost(300, 300),
      lost(300, 0),
      lost(300, 300),
      lost(300, 0, "status"),
      lost(300, 0),
      lost(300, 0),
      lost(300, 0),
    ];
    for (const result of script) {
      // The first wait lets the queue start the next attempt, the second lets it handle the result
      // and set its timer, which runAll then fires.
      await settle();
      files.end(files.running[0], result);
      await settle();
      timers.runAll();
    }
    // Nine errors give eight delays. The third and fifth results brought bytes, so the count
    // starts again and the delay drops to 0. Results five to nine are then errors one to five at
    // byte 300, and the last of them fails the file with no timer.
    expect(timers.delays).toEqual([0, 1000, 0, 1000, 0, 1000, 2000, 3000]);
    expect(queue.file(spec("a").id)).toMatchObject({
      state: "failed",
      message: tr("download_failed"),
      bytes: 300,
    });
    // Resuming a failed file starts the count afresh.
    queue.resume({ file: spec("a").id });
    await settle();
    expect(files.running).toHaveLength(1);
    // The validator survives the failure, so the new attempt can continue the partial file and
    // need not start over.
    expect(files.running[0]?.request.validator).toBe('"v1"');
  });

  test("the connection coming back retries at once, without waiting out the back-off", async () => {
    const queue = await open();
    queue.add([spec("a")]);
    files.end(files.running[0], lost(0, 0));
    await settle();
    // The first back-off is 0 ms, so it is run off to reach the second one, whose 1000 ms is a
    // real wait to cut short.
    timers.runAll();
    files.end(files.running[0], lost(0, 0));
    await settle();
    expect(timers.delays).toEqual([0, 1000]);
    expect(queue.file(spec("a").id)?.state).toBe("retrying");
    expect(timers.pending).toBe(1);
    queue.retryNow();
    await settle();
    // The waiting timer has to be dropped along with the early retry; left in place, it could fire
    // later for an attempt that is already running.
    expect(timers.pending).toBe(0);
    expect(files.running).toHaveLength(1);
  });

  test("a refused address fails at once", async () => {
    const queue = await open();
    queue.add([spec("a")]);
    files.end(files.running[0], {
      kind: "interrupted",
      reason: "refused",
      bytesOnDisk: 0,
      total: null,
      validator: null,
      arrived: 0,
    });
    await settle();
    expect(queue.file(spec("a").id)).toMatchObject({ state: "failed", message: tr("download_refused") });
    // No delay was ever requested, so the failure came from the first answer and not from used-up
    // retries.
    expect(timers.delays).toEqual([]);
  });
});

describe("slots, pause, resume, cancel", () => {
  test("two files at a time by default, up to three by the setting, the next one when a slot frees", async () => {
    const queue = await open();
    queue.add([spec("a"), spec("b"), spec("c"), spec("d")]);
    // The other two files wait in the order they were added.
    expect(files.running.map((call) => call.request.id)).toEqual([spec("a").id, spec("b").id]);
    queue.setMaxConcurrent(7);
    // The setting is clamped: 7 becomes 3. The third transfer starts inside the same call, with no
    // slot having to free up first.
    expect(queue.state.value.maxConcurrent).toBe(3);
    expect(files.running).toHaveLength(3);
    files.end(files.running[0], complete());
    await settle();
    expect(files.running.map((call) => call.request.id)).toEqual([spec("b").id, spec("c").id, spec("d").id]);
  });

  test("pause and resume per file, per group and for all", async () => {
    const queue = await open();
    queue.add([spec("a", "episode:1"), spec("b", "episode:1"), spec("c", "episode:2")]);
    // At this point a and b hold the two slots and c waits. Pausing their group frees both slots,
    // so c starts.
    queue.pause({ group: "episode:1" });
    expect(queue.group("episode:1")).toMatchObject({ paused: 2, pending: 0 });
    expect(files.running.map((call) => call.request.id)).toEqual([spec("c").id]);
    queue.pause("all");
    expect(files.running).toHaveLength(0);
    queue.resume({ file: spec("b").id });
    expect(files.running.map((call) => call.request.id)).toEqual([spec("b").id]);
    queue.resume("all");
    // Three files want to run and b already holds a slot. The other slot goes to a, which was
    // added before c, so c stays queued. The states below are listed in the order of adding, not
    // of starting.
    expect(files.running).toHaveLength(2);
    expect(queue.state.value.files.map((file) => file.state)).toEqual([
      "downloading",
      "downloading",
      "queued",
    ]);
  });

  test("cancel deletes unfinished files and keeps complete ones; remove deletes those too", async () => {
    const queue = await open();
    queue.add([spec("a"), spec("b")]);
    files.end(files.running[0], complete());
    await settle();
    expect(queue.file(spec("a").id)).toMatchObject({ state: "complete", validator: '"v1"', total: 1000 });
    // Both files are in the group, but only b is unfinished, so only b is deleted from the disk
    // and dropped from the list.
    await queue.cancel({ group: "episode:1" });
    expect(files.removed).toEqual([spec("b").id]);
    expect(queue.state.value.files.map((file) => [file.id, file.state])).toEqual([
      [spec("a").id, "complete"],
    ]);
    await queue.remove("all");
    expect(files.removed).toEqual([spec("b").id, spec("a").id]);
    expect(queue.state.value.files).toEqual([]);
  });

  test("files of another account are refused", async () => {
    const queue = await open();
    // Refused synchronously, inside add itself. The first id belongs to another account; the
    // second has the right prefix but contains a step up to the parent folder.
    expect(() => queue.add([{ ...spec("a"), id: "a1111111111111111/x" }])).toThrow();
    expect(() => queue.add([{ ...spec("a"), id: `${ACCOUNT}/../x` }])).toThrow();
  });
});

describe("holds", () => {
  test("a hold stops transfers and starts none until every hold is released", async () => {
    const queue = await open();
    queue.add([spec("a")]);
    queue.hold("wifi-only");
    queue.hold("offline");
    expect(files.running).toHaveLength(0);
    // The holds come out in a fixed order, not in the order they were set: wifi-only was set
    // first, yet offline leads. The message is that of the first hold listed.
    expect(queue.state.value).toMatchObject({
      holds: ["offline", "wifi-only"],
      holdMessage: tr("download_hold_offline"),
    });
    queue.release("offline");
    expect(files.running).toHaveLength(0);
    expect(queue.state.value.holdMessage).toBe(tr("download_hold_wifi_only"));
    queue.release("wifi-only");
    expect(files.running).toHaveLength(1);
    expect(queue.state.value.holdMessage).toBeNull();
  });

  test("a full disk holds the whole queue, keeps the file queued, and resume all lifts it", async () => {
    const queue = await open();
    queue.add([spec("a"), spec("b")]);
    // Both files are running here. Ending a with a full disk has to stop b as well, because both
    // write to the same disk.
    files.end(files.running[0], {
      kind: "interrupted",
      reason: "disk-full",
      bytesOnDisk: 400,
      total: 1000,
      validator: '"v1"',
      arrived: 400,
    });
    await settle();
    expect(files.running).toHaveLength(0);
    expect(queue.state.value).toMatchObject({
      holds: ["disk-full"],
      holdMessage: tr("download_hold_disk_full"),
    });
    expect(queue.file(spec("a").id)).toMatchObject({ state: "queued", bytes: 400, percent: 40 });
    queue.resume("all");
    // File a continues under the validator its interrupted attempt reported. File b was aborted
    // before it had one, so it asks without.
    expect(files.running.map((call) => call.request.validator)).toEqual(['"v1"', null]);
  });
});

describe("progress and persistence", () => {
  test("bytes and percent per file, per group and overall; the service's total wins over the expected size", async () => {
    const queue = await open();
    queue.add([spec("a", "episode:1", 1000), spec("b", "episode:1", 3000), spec("c", "episode:2", null)]);
    // The spec expected 1000 bytes, but the service reports 2000, so 500 bytes are 25 percent and
    // not 50.
    files.running[0]?.progress({ bytesOnDisk: 500, total: 2000 });
    files.running[1]?.progress({ bytesOnDisk: 1500, total: 3000 });
    // Waits for a published snapshot, because progress is passed on at an interval and not with
    // each call.
    const snapshot = await until(queue, (value) => value.overall.bytes === 2000);
    expect(snapshot.files.map(({ bytes, total, percent }) => ({ bytes, total, percent }))).toEqual([
      { bytes: 500, total: 2000, percent: 25 },
      { bytes: 1500, total: 3000, percent: 50 },
      { bytes: 0, total: 0, percent: 0 },
    ]);
    // 500 + 1500 bytes out of 2000 + 3000 make 40 percent. The percentage comes from the sums;
    // averaging 25 and 50 would give 37.5.
    expect(snapshot.groups.get("episode:1")).toMatchObject({
      bytes: 2000,
      total: 5000,
      percent: 40,
      files: 2,
      pending: 2,
    });
    expect(snapshot.groups.get("episode:2")).toMatchObject({ bytes: 0, total: 0, percent: 0, files: 1 });
    // File c has no known size and adds 0 to the total, so it does not change the overall
    // percentage while it waits.
    expect(snapshot.overall).toEqual({ bytes: 2000, total: 5000, percent: 40 });
  });

  test("a restart takes the bytes from the disk and the validator from the record", async () => {
    const first = await open();
    first.add([spec("a"), spec("b"), spec("c"), spec("d")]);
    // Paused while it still waits for a slot, so c never gets a transfer, and d takes the slot
    // that b frees later.
    first.pause({ file: spec("c").id });
    files.running[0]?.progress({ bytesOnDisk: 10, total: 1000, validator: '"v1"' });
    files.end(files.running[1], complete());
    await settle();
    await first.close();
    // Files a and d were downloading when the queue closed, yet are recorded as queued. The record
    // thus never claims a transfer that a new process would not have.
    expect(JSON.parse(backend.entries.get(downloadQueueKey(ACCOUNT)) ?? "{}")).toMatchObject({
      files: [
        { id: spec("a").id, state: "queued", validator: '"v1"' },
        { id: spec("b").id, state: "complete" },
        { id: spec("c").id, state: "paused" },
        { id: spec("d").id, state: "queued" },
      ],
    });

    files = new ScriptedFiles();
    files.disk.set(spec("a").id, { partial: 600, complete: null });
    files.disk.set(spec("b").id, { partial: 0, complete: 1000 });
    // Renamed to complete just before the process ended, before the record said so.
    files.disk.set(spec("d").id, { partial: 0, complete: 1000 });
    ({ store } = await memoryStore(backend));
    const second = await open();
    // File a shows the 600 bytes found on disk, not the 10 from its last progress report. File d
    // was recorded as queued, but its complete copy settles the matter.
    expect(second.state.value.files.map(({ state, bytes }) => ({ state, bytes }))).toEqual([
      { state: "downloading", bytes: 600 },
      { state: "complete", bytes: 1000 },
      { state: "paused", bytes: 0 },
      { state: "complete", bytes: 1000 },
    ]);
    // Compared in full, so the request must carry exactly these three fields. It is also the only
    // transfer: b and d need none, and c stays paused.
    expect(files.running.map((call) => call.request)).toEqual([
      { id: spec("a").id, url: spec("a").url, validator: '"v1"' },
    ]);
  });

  test("a complete file whose copy is gone from the disk is downloaded again", async () => {
    const first = await open();
    first.add([spec("a")]);
    files.end(files.running[0], complete());
    await settle();
    await first.close();
    // The new folder has an empty disk, while the record in the store still calls the file
    // complete. The disk wins.
    files = new ScriptedFiles();
    const second = await open();
    expect(second.file(spec("a").id)?.state).toBe("downloading");
  });

  test("refresh fetches a complete file anew, from byte 0", async () => {
    const queue = await open();
    queue.add([spec("a")]);
    files.end(files.running[0], complete());
    await settle();
    // Adding a complete file again without refresh changes nothing and starts no transfer.
    queue.add([spec("a")]);
    expect(files.running).toHaveLength(0);
    queue.add([spec("a")], { refresh: true });
    // A null validator leaves nothing to continue from, so the old copy's ETag plays no part in
    // the new request.
    expect(files.running.map((call) => call.request.validator)).toEqual([null]);
  });
});

describe("account folders", () => {
  // Each row compares its own two spellings: with and without the leading 0, and the country code
  // written with + or with 00.
  test.each([
    ["09121234567", "9121234567"],
    ["+989121234567", "00989121234567"],
  ])("%s and %s are one account", (a, b) => {
    expect(accountFolderId(a)).toBe(accountFolderId(b));
    // The folder name is the letter a followed by 16 hexadecimal digits, so it is usable as a
    // single path segment.
    expect(accountFolderId(a)).toMatch(/^a[0-9a-f]{16}$/);
  });

  test("two numbers, two folders", () => {
    // The numbers differ only in their last digit, so an id built from a shortened number would be
    // caught here.
    expect(accountFolderId("09121234567")).not.toBe(accountFolderId("09121234568"));
  });
});
