/// <reference types="node" />
// The queue with the real transfer over Node's fetch, writing real files, against the demo service
// on 127.0.0.1 with its transfer faults: the path the Windows main process takes.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile, type FileHandle } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "../../server/demo-server";
import { tr } from "../core/localization-service";
import { createNodeDownloadFolder, NodeFileSink } from "../platform/downloads/node-download-folder";
import type { FetchLike } from "../platform/downloads/range-transfer";
import type { KeyValueStore } from "../platform/storage/key-value-store";
import type { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { DownloadQueue, downloadQueueKey, type DownloadQueueSnapshot } from "./download-queue";
import { ManualTimers, memoryStore, TEST_PROGRESS_MS, until } from "./testing/queue-harness";

const ACCOUNT = "a0123456789abcdef";
/**
 * The id starts with the account the queue is opened for, and its two segments are also the folder
 * and file name on disk.
 */
const FILE_ID = `${ACCOUNT}/ep-7-video`;
/**
 * 1,048,897 bytes. The tests take a share of this and floor it, because an offset in a Range
 * header has to be a whole number.
 */
const SIZE = 1024 * 1024 + 321;
/**
 * Served from lessons/lesson.bin below the media root, where the setup writes the source bytes.
 */
const MEDIA_PATH = "/disk/lessons/lesson.bin";

let server: DemoServer;
let mediaRoot: string;
let source: Buffer;
let folder: string;
let requests: Array<{ range: string | null; ifRange: string | null; status: number }>;
let timers: ManualTimers;
let store: KeyValueStore;
let backend: MemoryKeyValueBackend;
/**
 * Each queue that openQueue creates is listed here, so the teardown can close it even when its
 * test fails half-way.
 */
let queues: DownloadQueue[];
/** Bytes the disk takes before it is full; Infinity for a roomy disk. */
let room: number;

// The server and its media file are shared by all tests. Port 0 lets the system pick a free port,
// so addresses have to be built from server.url. Random content makes a lost, doubled or shifted
// piece show up in the byte comparison.
beforeAll(async () => {
  mediaRoot = await mkdtemp(path.join(tmpdir(), "queue-media-"));
  source = randomBytes(SIZE);
  await mkdir(path.join(mediaRoot, "lessons"));
  await writeFile(path.join(mediaRoot, "lessons", "lesson.bin"), source);
  server = await startDemoServer({ port: 0, mediaRoot });
});
afterAll(async () => {
  await server.close();
  await rm(mediaRoot, { recursive: true, force: true });
});
// The server outlives each test, so the reset goes first; the folder, timers, store and request
// list are created anew.
beforeEach(async () => {
  await control("/__demo/reset", {});
  folder = await mkdtemp(path.join(tmpdir(), "queue-files-"));
  requests = [];
  timers = new ManualTimers();
  ({ store, backend } = await memoryStore());
  queues = [];
  room = Infinity;
});
// Queues are closed before their folder is deleted, so that no transfer is still writing into it.
// The restart test has already closed its first queue, so close is called twice on that one.
afterEach(async () => {
  for (const queue of queues) {
    await queue.close();
  }
  await rm(folder, { recursive: true, force: true });
});

async function control(pathname: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(pathname, server.url), {
    method: "POST",
    headers: { "x-demo-control-token": server.controlToken, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The answer's body serves as the assertion message, so a rejected control call shows the
  // server's own explanation.
  expect(answer.status, await answer.text()).toBe(200);
}

/**
 * The defaults come before the spread, so a caller can override them, as the 503 test does with
 * times: 6.
 */
const fault = (body: Record<string, unknown>): Promise<void> =>
  control("/__demo/faults", { path: MEDIA_PATH, times: 1, ...body });

/** Node's fetch, noting what each request asked for and what it was answered. */
const recordingFetch: FetchLike = async (url, init) => {
  const response = await fetch(url, init);
  // Noted once the response headers are in and before the body is read, so a transfer that is cut
  // or stalls later still counts as a request.
  requests.push({
    range: init.headers["Range"] ?? null,
    ifRange: init.headers["If-Range"] ?? null,
    status: response.status,
  });
  return response;
};

/** A file sink on a disk that holds `room` bytes of this file: a write past it fails as Node's does. */
class SmallDiskSink extends NodeFileSink {
  protected override async writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
    const onDisk = (await handle.stat()).size;
    // With room for 419,558 bytes, 400,000 on disk and a chunk of 65,536, only 19,558 fit. With
    // room at Infinity the whole chunk fits.
    const fits = Math.max(0, Math.min(bytes.byteLength, room - onDisk));
    // The part that fits is written before the error is thrown, so the file ends at exactly the
    // room available, and the test can predict the offset of the next request.
    await super.writeAll(handle, bytes.subarray(0, fits));
    if (fits < bytes.byteLength) {
      throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    }
  }
}

async function openQueue(): Promise<DownloadQueue> {
  const queue = await DownloadQueue.open({
    account: ACCOUNT,
    files: createNodeDownloadFolder({
      root: folder,
      fetch: recordingFetch,
      // Replaces only the sink; the folder, the transfer and the rename run the real code.
      sink: (partial, complete) => new SmallDiskSink(partial, complete),
    }),
    store,
    timers,
    progressIntervalMs: TEST_PROGRESS_MS,
  });
  queues.push(queue);
  return queue;
}

function add(queue: DownloadQueue): void {
  queue.add([
    { id: FILE_ID, url: new URL(MEDIA_PATH, server.url).href, group: "episode:7", expectedSize: SIZE },
  ]);
}

/**
 * The transfer writes to the .part name, and the plain name appears when the file is complete. The
 * tests check both to tell the two stages apart.
 */
const partialPath = (): string => path.join(folder, ACCOUNT, "ep-7-video.part");
const completePath = (): string => path.join(folder, ACCOUNT, "ep-7-video");
const stateOf = (snapshot: DownloadQueueSnapshot): string | undefined => snapshot.files[0]?.state;

/** Waits for the first attempt to fail, then runs its back-off (after `between`, the switch of the test). */
async function retryAfterFirstError(
  queue: DownloadQueue,
  between: () => Promise<void> = async () => {},
): Promise<void> {
  // The back-off timer fires only on runAll. That leaves a quiet moment in which the server's
  // behaviour can be switched before the second request goes out.
  await until(queue, (snapshot) => stateOf(snapshot) === "retrying");
  await between();
  timers.runAll();
}

/**
 * 37% of the size, floored: byte 388,091.
 */
const cutAt = Math.floor(SIZE * 0.37);

/** Compares bytes without a deep walk (a megabyte of them makes the matcher's diff slow). */
function sameBytes(actual: Buffer, expected: Buffer): boolean {
  return actual.equals(expected);
}

describe("the queue over the real transfer, against the demo service's faults", () => {
  // All three cases fail at the same offset and send the same Range header on the second try. Only
  // the server's answer differs: 206 continues the partial file, while 200 carries the whole file
  // and must replace what was there.
  test.each([
    {
      name: "cut at 37 %, then resumed from the offset",
      first: () => fault({ kind: "cut", afterBytes: cutAt }),
      between: async () => {},
      second: { status: 206, range: `bytes=${cutAt}-` },
    },
    {
      name: "the ETag changed between tries: starts over",
      first: () => fault({ kind: "cut", afterBytes: cutAt }),
      // With a new ETag the If-Range condition no longer holds, so under HTTP the server answers
      // with the full file and status 200.
      between: () => control("/__demo/file-validators", { path: MEDIA_PATH }),
      second: { status: 200, range: `bytes=${cutAt}-` },
    },
    {
      name: "200 to a range: starts over",
      first: () => fault({ kind: "cut", afterBytes: cutAt }),
      // Set only after the cut has been used up, so it applies to the second request.
      between: () => fault({ kind: "ignore-range" }),
      second: { status: 200, range: `bytes=${cutAt}-` },
    },
  ])("$name", async ({ first, between, second }) => {
    // The fault has to be in place before the file is added, because adding it starts the
    // transfer.
    await first();
    const queue = await openQueue();
    add(queue);
    await retryAfterFirstError(queue, between);
    const done = await until(queue, (snapshot) => stateOf(snapshot) === "complete");

    expect(sameBytes(await readFile(completePath()), source)).toBe(true);
    expect(existsSync(partialPath())).toBe(false);
    expect(requests.map(({ range, status }) => ({ range, status }))).toEqual([
      { range: null, status: 200 },
      second,
    ]);
    // The resumed request must carry a strong ETag, which starts with a quote. A weak one starts
    // with W/ and cannot be used in If-Range.
    expect(requests[1]?.ifRange).toMatch(/^"/);
    // Bytes had arrived before the cut, yet it still counts as the first error, whose back-off is
    // 0.
    expect(timers.delays).toEqual([0]);
    expect(done.files[0]).toMatchObject({ bytes: SIZE, total: SIZE, percent: 100 });
    expect(done.groups.get("episode:7")).toMatchObject({ files: 1, complete: 1, percent: 100 });
  });

  test("416 with the whole file on disk: complete without a byte more", async () => {
    // A run that wrote every byte and was killed before the rename, with its validator noted.
    const head = await fetch(new URL(MEDIA_PATH, server.url), { method: "HEAD" });
    await mkdir(path.join(folder, ACCOUNT), { recursive: true });
    await writeFile(partialPath(), source);
    const stored = {
      version: 1,
      maxConcurrent: 2,
      files: [
        {
          id: FILE_ID,
          url: new URL(MEDIA_PATH, server.url).href,
          group: "episode:7",
          expectedSize: SIZE,
          state: "queued",
          validator: head.headers.get("etag"),
          total: SIZE,
          message: null,
        },
      ],
    };
    // Stored before the queue opens, since opening is when the record is read.
    await store.set(downloadQueueKey(ACCOUNT), JSON.stringify(stored));

    const queue = await openQueue();
    await until(queue, (snapshot) => stateOf(snapshot) === "complete");
    // The last byte has index SIZE - 1, so a range starting at SIZE asks for nothing that exists
    // and gets 416. That the single request ends in completion shows the partial file was accepted
    // as whole.
    expect(requests).toEqual([{ range: `bytes=${SIZE}-`, ifRange: head.headers.get("etag"), status: 416 }]);
    expect(sameBytes(await readFile(completePath()), source)).toBe(true);
    expect(existsSync(partialPath())).toBe(false);
  });

  test("5xx five times at one offset: failed, with the message", async () => {
    // One fault more than the five expected requests, so a wrong sixth try would also get 503 and
    // show up in the list of statuses.
    await fault({ kind: "status", status: 503, times: 6 });
    const queue = await openQueue();
    add(queue);
    for (let error = 1; error < 5; error += 1) {
      // Waits for the pending timer too, because the state may still read "retrying" from the
      // round before, when runAll would find nothing to run.
      await until(queue, (snapshot) => stateOf(snapshot) === "retrying" && timers.pending === 1);
      timers.runAll();
    }
    const failed = await until(queue, (snapshot) => stateOf(snapshot) === "failed");
    expect(failed.files[0]?.message).toBe(tr("download_failed"));
    expect(requests.map(({ status }) => status)).toEqual([503, 503, 503, 503, 503]);
    // Errors one to four wait 0, 1000, 2000 and 3000 ms. The fifth fails the file and sets no
    // timer.
    expect(timers.delays).toEqual([0, 1000, 2000, 3000]);
    expect(existsSync(completePath())).toBe(false);
  });

  test("disk full: the queue is held with its message, the file intact; resuming finishes it", async () => {
    room = Math.floor(SIZE * 0.4);
    const queue = await openQueue();
    add(queue);
    const held = await until(queue, (snapshot) => snapshot.holds.includes("disk-full"));
    expect(held.holdMessage).toBe(tr("download_hold_disk_full"));
    // A full disk is not the file's fault: it goes back to queued and keeps its bytes, while the
    // hold stops the queue.
    expect(stateOf(held)).toBe("queued");
    expect(sameBytes(await readFile(partialPath()), source.subarray(0, room))).toBe(true);
    expect(existsSync(completePath())).toBe(false);

    // The room has to grow before the resume; otherwise the next write would fill the disk again.
    room = Infinity;
    queue.resume("all");
    await until(queue, (snapshot) => stateOf(snapshot) === "complete");
    expect(sameBytes(await readFile(completePath()), source)).toBe(true);
    expect(requests.map(({ range }) => range)).toEqual([null, `bytes=${Math.floor(SIZE * 0.4)}-`]);
  });

  test("pause and resume at once: the new attempt waits for the stopped one and continues its file", async () => {
    const part = Math.floor(SIZE * 0.3);
    await fault({ kind: "stall", afterBytes: part });
    const queue = await openQueue();
    add(queue);
    await until(queue, (snapshot) => (snapshot.files[0]?.bytes ?? 0) >= part);
    // Nothing is awaited between the two calls, so the resume arrives while the stopped attempt
    // may still have the partial file open.
    queue.pause("all");
    queue.resume("all");
    await until(queue, (snapshot) => stateOf(snapshot) === "complete");
    expect(sameBytes(await readFile(completePath()), source)).toBe(true);
    // Exactly two requests, the second starting at the stalled offset of 314,669, show that
    // neither a byte nor an attempt was wasted.
    expect(requests.map(({ range }) => range)).toEqual([null, `bytes=${part}-`]);
  });

  test("cancel: the transfer stops and the partial file is gone", async () => {
    await fault({ kind: "stall", afterBytes: Math.floor(SIZE * 0.3) });
    const queue = await openQueue();
    add(queue);
    await until(queue, (snapshot) => (snapshot.files[0]?.bytes ?? 0) >= Math.floor(SIZE * 0.3));
    expect(existsSync(partialPath())).toBe(true);
    // Once the returned promise settles, the file on disk, the entry in the state and the entry in
    // the stored record must all be gone.
    await queue.cancel({ group: "episode:7" });
    expect(existsSync(partialPath())).toBe(false);
    expect(existsSync(completePath())).toBe(false);
    expect(queue.state.value.files).toEqual([]);
    expect(JSON.parse(store.get(queue.storeKey) ?? "{}")).toMatchObject({ files: [] });
  });

  test("restart mid-way: a new process resumes from the bytes on disk under the persisted validator", async () => {
    const half = Math.floor(SIZE * 0.5);
    await fault({ kind: "stall", afterBytes: half });
    const first = await openQueue();
    add(first);
    await until(first, (snapshot) => (snapshot.files[0]?.bytes ?? 0) >= half);
    // The process ends here; what a new one finds is the store's backend and the folder.
    await first.close();
    // A new store over the same backend sees only what was really written through, not what the
    // first store held in memory.
    ({ store } = await memoryStore(backend));
    requests = [];

    const second = await openQueue();
    // Read straight after opening, before any progress can come in, so the figure comes from the
    // size of the partial file.
    expect(second.file(FILE_ID)).toMatchObject({ bytes: half });
    await until(second, (snapshot) => stateOf(snapshot) === "complete");
    // The 206 shows that the persisted validator still matched; with a wrong one the server would
    // have sent the whole file with 200.
    expect(requests.map(({ range, status }) => ({ range, status }))).toEqual([
      { range: `bytes=${half}-`, status: 206 },
    ]);
    expect(sameBytes(await readFile(completePath()), source)).toBe(true);
  });
});
