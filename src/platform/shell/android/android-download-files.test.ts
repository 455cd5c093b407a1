/*
 * Exercises the Android downloads adapter against a fake Capacitor bridge that records calls,
 * answers them through handlers and emits plugin events. A transfer stays under the test's
 * control: its native handler returns a pending promise, transferStarted waits until that handler
 * has run, and finish then supplies the answer. The other operations get handlers that answer at
 * once. The tests compare both directions, the options sent to the native side and the results
 * callers receive, where fields absent from a native answer become null. The bridge is shared, so
 * its recorded calls are emptied before each test.
 */
import { resolveObjectURL } from "node:buffer";
import { beforeEach, describe, expect, test } from "vitest";
import type { TransferProgress } from "../../downloads/download-files";
import { FAKE_WEBVIEW_SERVER, FakeCapacitorBridge, installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

/**
 * The bridge must be in place before the adapter module is evaluated, hence the dynamic import on
 * the next line instead of a static one.
 */
const bridge = installFakeCapacitorBridge();
const { createAndroidDownloadFiles } = await import("./android-download-files");

const ID = "acc-1/ep-7-video";
/**
 * The path ends in the same text as ID. The native side alone supplies it, through the "path"
 * handler that some tests register.
 */
const PATH = "/data/user/0/ir.zanir.inv/files/downloads/acc-1/ep-7-video";

/** A transfer the native side is running; the test decides how it ends. */
let finish: ((answer: unknown) => void) | undefined;

// Clearing finish matters as much as clearing the calls: a resolver left from the previous test
// would satisfy transferStarted before the new transfer had reached the native side.
beforeEach(() => {
  bridge.calls.length = 0;
  finish = undefined;
  bridge.handle("LessonDownloads", "transfer", () => new Promise((resolve) => (finish = resolve)));
  bridge.handle("LessonDownloads", "abort", () => undefined);
});

/**
 * The adapter adds its progress listener before it calls the native transfer, so finish is still
 * undefined right after files.transfer returns. Calling finish?.() that early would silently do
 * nothing and leave the transfer pending.
 */
async function transferStarted(): Promise<void> {
  await expect.poll(() => finish !== undefined).toBe(true);
}

describe("the Android downloads folder", () => {
  test("a transfer asks the native downloader by id; its progress events for that file reach the queue", async () => {
    const files = createAndroidDownloadFiles();
    const progress: TransferProgress[] = [];
    const running = files.transfer(
      { id: ID, url: "https://media.example/ep7.mp4", validator: '"v1"' },
      (step) => progress.push(step),
      new AbortController().signal,
    );
    await transferStarted();
    // Only the three request fields cross the bridge; the progress callback and the abort signal
    // stay on the page's side.
    expect(bridge.callsOf("LessonDownloads", "transfer")[0]?.options).toEqual({
      id: ID,
      url: "https://media.example/ep7.mp4",
      validator: '"v1"',
    });
    // Progress events of all files reach the same listener, so the adapter has to compare ids.
    // This event for another file must leave no entry, and the expected list below holds just the
    // two steps of ID.
    bridge.emit("LessonDownloads", "progress", { id: "acc-1/other", bytesOnDisk: 9, total: 10 });
    // JSON nulls the native side leaves out arrive as null.
    bridge.emit("LessonDownloads", "progress", { id: ID, bytesOnDisk: 400 });
    bridge.emit("LessonDownloads", "progress", { id: ID, bytesOnDisk: 800, total: 1000, validator: '"v1"' });
    finish?.({ kind: "complete", size: 1000, validator: '"v1"' });
    expect(await running).toEqual({ kind: "complete", size: 1000, validator: '"v1"' });
    expect(progress).toEqual([
      { bytesOnDisk: 400, total: null, validator: null },
      { bytesOnDisk: 800, total: 1000, validator: '"v1"' },
    ]);
    // Polled, because the listener's removal may settle later than the transfer's own promise.
    await expect.poll(() => bridge.listenerCount("LessonDownloads", "progress")).toBe(0);
  });

  // Each row gives the native answer and the result expected from it. Only the 503 row differs
  // between the two: its absent total and validator become null, while the status is kept. In the
  // disk-full row bytesOnDisk (512) and arrived (12) are separate numbers, and both pass through
  // unchanged.
  test.each([
    [
      "a cut connection",
      { kind: "interrupted", reason: "network", bytesOnDisk: 370, total: 1000, validator: '"v1"', arrived: 370 },
      { kind: "interrupted", reason: "network", bytesOnDisk: 370, total: 1000, validator: '"v1"', arrived: 370 },
    ],
    [
      "a 503 before the total was known",
      { kind: "interrupted", reason: "status", status: 503, bytesOnDisk: 0, arrived: 0 },
      { kind: "interrupted", reason: "status", status: 503, bytesOnDisk: 0, total: null, validator: null, arrived: 0 },
    ],
    [
      "a full disk",
      { kind: "interrupted", reason: "disk-full", bytesOnDisk: 512, total: 1000, validator: '"v1"', arrived: 12 },
      { kind: "interrupted", reason: "disk-full", bytesOnDisk: 512, total: 1000, validator: '"v1"', arrived: 12 },
    ],
  ])("%s is answered as the seam's interruption", async (_case, native, expected) => {
    const files = createAndroidDownloadFiles();
    const running = files.transfer({ id: ID, url: "https://media.example/a", validator: null }, () => {}, new AbortController().signal);
    await transferStarted();
    finish?.(native);
    expect(await running).toEqual(expected);
  });

  test("aborting the signal aborts that file natively", async () => {
    const files = createAndroidDownloadFiles();
    const controller = new AbortController();
    const running = files.transfer({ id: ID, url: "https://media.example/a", validator: null }, () => {}, controller.signal);
    await transferStarted();
    // Aborting sends the native abort but does not settle the transfer. The result still comes
    // from the native answer given through finish below, which is how the 5 bytes on disk reach
    // the caller.
    controller.abort();
    await expect.poll(() => bridge.callsOf("LessonDownloads", "abort").length).toBe(1);
    expect(bridge.callsOf("LessonDownloads", "abort")[0]?.options).toEqual({ id: ID });
    finish?.({ kind: "interrupted", reason: "aborted", bytesOnDisk: 5, arrived: 5 });
    expect(await running).toMatchObject({ kind: "interrupted", reason: "aborted", bytesOnDisk: 5 });
  });

  test("a signal aborted while the progress listener is being added starts nothing", async () => {
    const files = createAndroidDownloadFiles();
    const controller = new AbortController();
    const running = files.transfer({ id: ID, url: "https://media.example/a", validator: null }, () => {}, controller.signal);
    // No await stands between starting and aborting, so the signal is already aborted when the
    // listener's registration settles. The adapter has to look at the signal again at that point;
    // it then answers by itself with 0 bytes, and finish is never needed.
    controller.abort();
    expect(await running).toMatchObject({ kind: "interrupted", reason: "aborted", bytesOnDisk: 0 });
    expect(bridge.callsOf("LessonDownloads", "transfer")).toEqual([]);
    await expect.poll(() => bridge.listenerCount("LessonDownloads", "progress")).toBe(0);
  });

  // Both cases are decided before anything is sent. The first id climbs out of the downloads
  // folder with "../", and AbortSignal.abort() creates a signal that is aborted from the start.
  // The check covers every LessonDownloads method, not just transfer.
  test.each([
    ["an id that is not ours", "../../shared_prefs/x", new AbortController().signal, "refused"],
    ["an aborted signal", ID, AbortSignal.abort(), "aborted"],
  ])("%s is answered without the native side", async (_case, id, signal, reason) => {
    const files = createAndroidDownloadFiles();
    expect(await files.transfer({ id, url: "https://media.example/a", validator: null }, () => {}, signal)).toMatchObject({
      kind: "interrupted",
      reason,
    });
    expect(bridge.callsOf("LessonDownloads")).toEqual([]);
  });

  test("the players get the WebView's address of a complete file; an incomplete one has none", async () => {
    const files = createAndroidDownloadFiles();
    // A null path is the native side's way of saying that no complete file exists, and playableUrl
    // passes that on as null instead of building an address.
    bridge.handle("LessonDownloads", "path", ({ id }) => ({ path: id === ID ? PATH : null }));
    expect(await files.playableUrl(ID, "video/mp4")).toBe(`${FAKE_WEBVIEW_SERVER}/_capacitor_file_${PATH}`);
    expect(await files.playableUrl("acc-1/ep-8-video", "video/mp4")).toBeNull();
  });

  test("a kept picture shows from a blob typed as kept (or by its bytes), read from the WebView's server", async () => {
    const picture = "acc-1/co-3-picture";
    const picturePath = "/data/user/0/ir.zanir.inv/files/downloads/acc-1/co-3-picture";
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"/>';
    const read: string[] = [];
    const files = createAndroidDownloadFiles({
      // The WebView's server types a file without extension as it can: not as an SVG.
      fetchLocal: (url) => {
        read.push(url);
        return Promise.resolve(new Blob([svg], { type: "application/octet-stream" }));
      },
    });
    bridge.handle("LessonDownloads", "path", ({ id }) => ({ path: id === picture ? picturePath : null }));
    for (const kept of ["image/svg+xml", "image/*"]) {
      const url = await files.pictureUrl(picture, kept);
      expect(url).toMatch(/^blob:/);
      // Node's resolveObjectURL returns the Blob behind a blob: address, so type and content can
      // be checked without displaying the picture.
      const blob = resolveObjectURL(url ?? "");
      expect(blob?.type).toBe("image/svg+xml");
      expect(await blob?.text()).toBe(svg);
    }
    // Two equal addresses are expected, one for each pass of the loop: asking again for the same
    // picture reads the file again.
    expect(read).toEqual([1, 2].map(() => `${FAKE_WEBVIEW_SERVER}/_capacitor_file_${picturePath}`));
    expect(await files.pictureUrl("acc-1/co-4-picture", "image/png")).toBeNull();
    expect(await files.pictureUrl("../../shared_prefs/x", "image/png")).toBeNull();
    // The count stays at 2, so neither the picture without a path nor the id outside the folder
    // led to a read.
    expect(read).toHaveLength(2);
    // Removing the folder lets go of its blobs.
    const last = await files.pictureUrl(picture, "image/svg+xml");
    bridge.handle("LessonDownloads", "remove", () => undefined);
    // The folder "acc-1" is the first segment of the picture's id. After its removal the blob
    // address no longer resolves, which shows that it was revoked.
    await files.remove("acc-1");
    expect(resolveObjectURL(last ?? "")).toBeUndefined();
  });

  test("an attached file opens with the system's viewer through the file opener; a missing one does not", async () => {
    const files = createAndroidDownloadFiles();
    bridge.handle("LessonDownloads", "path", ({ id }) => ({ path: id === ID ? PATH : null }));
    bridge.handle("FileOpener", "open", () => undefined);
    expect(await files.open(ID, "جزوه.pdf", "application/pdf")).toBe(true);
    expect(bridge.callsOf("FileOpener", "open")[0]?.options).toMatchObject({
      filePath: PATH,
      contentType: "application/pdf",
      openWithDefault: true,
    });
    expect(await files.open("acc-1/ep-8-file", "x.pdf", "application/pdf")).toBe(false);
    // This handler replaces the successful one, so the file is found but opening it fails. The
    // caller gets false, the same answer as for a missing file, and not a rejection.
    bridge.handle("FileOpener", "open", () => {
      throw FakeCapacitorBridge.error("No app can open this file");
    });
    expect(await files.open(ID, "جزوه.pdf", "application/pdf")).toBe(false);
  });

  test("stat, remove, usedBytes and storageSpace ask the native side by id", async () => {
    const files = createAndroidDownloadFiles();
    bridge
      .handle("LessonDownloads", "stat", () => ({ partial: 370 }))
      .handle("LessonDownloads", "remove", () => undefined)
      .handle("LessonDownloads", "usedBytes", () => ({ bytes: 4096 }))
      .handle("LessonDownloads", "storageSpace", () => ({ free: 10, total: 64 }));
    // The native answer carries only partial; the absent complete becomes null.
    expect(await files.stat(ID)).toEqual({ partial: 370, complete: null });
    await files.remove("acc-1");
    expect(await files.usedBytes("acc-1")).toBe(4096);
    expect(await files.storageSpace()).toEqual({ free: 10, total: 64 });
    expect(await files.keepPersistent()).toBe(true);
    // The list pins the order and the option name of each call: id for stat, target for remove,
    // folder for usedBytes. It has four entries for five operations, because keepPersistent
    // answers true without asking the native side.
    expect(bridge.calls.map((call) => [call.method, call.options])).toEqual([
      ["stat", { id: ID }],
      ["remove", { target: "acc-1" }],
      ["usedBytes", { folder: "acc-1" }],
      ["storageSpace", {}],
    ]);
  });
});
