/*
 * Runs the documents directory and the package downloader against a fake native bridge with an
 * in-memory disk. A typical test starts a download without awaiting it, waits until the fake has
 * recorded the transfer, then drives that transfer by hand with progress, an end or a failure. The
 * bridge is shared by the whole file; its call log and the disk are renewed before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FAKE_FILES_DIR, fakeAppFiles } from "./testing/fake-app-files";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

/**
 * The bridge has to be in place before Capacitor's modules load. Static imports would be hoisted
 * above this call, hence the dynamic ones below.
 */
const bridge = installFakeCapacitorBridge();
const { createAppFilesDocumentsDirectory } = await import("./app-files-documents-directory");
const { createAppFilesPackageDownloader } = await import("./app-files-package-downloader");

const URL = "https://dl.zanir.test/app/zanir-1.5.0.apk";
const FILE = `${FAKE_FILES_DIR}/updates/zanir-1.5.0.apk`;

let disk: ReturnType<typeof fakeAppFiles>;

beforeEach(() => {
  bridge.calls.length = 0;
  disk = fakeAppFiles(bridge);
});

/** Waits until the native side has been asked to download (the plugin calls are asynchronous). */
async function started(count = 1) {
  // Waits for exactly `count` transfers and returns the latest, so a test with a second download
  // would pass 2.
  await expect.poll(() => disk.downloads.length).toBe(count);
  return disk.downloads[count - 1];
}

function downloader() {
  return createAppFilesPackageDownloader(createAppFilesDocumentsDirectory());
}

describe("documents directory", () => {
  test("is files/updates, created on first use and found again later", async () => {
    const documents = createAppFilesDocumentsDirectory();
    expect(await documents.path()).toBe(`${FAKE_FILES_DIR}/updates`);
    expect(await documents.path()).toBe(`${FAKE_FILES_DIR}/updates`);
    expect([...disk.folders]).toEqual(["updates"]);
  });

  test("a file where the folder should be is an error", async () => {
    // Here `stat` finds something other than a directory, so `ensureUpdatesFolder` rethrows the
    // error of `mkdir`.
    disk.files.set("updates", "not a folder");
    await expect(createAppFilesDocumentsDirectory().path()).rejects.toThrow("Directory exists");
  });
});

describe("package downloader", () => {
  test("progress events reach the callback; the file is saved in the updates folder", async () => {
    const progress: Array<[number, number]> = [];
    const done = downloader().download(URL, FILE, (received, total) => progress.push([received, total]));
    const transfer = await started();
    expect(transfer.path).toBe("updates/zanir-1.5.0.apk");
    expect(transfer.options).toMatchObject({
      url: URL,
      directory: "DATA",
      progress: true,
      headers: { "Accept-Encoding": "identity" },
    });
    transfer.progress(250, 1000);
    // All downloads share one progress event; the listener has to skip this one because its
    // address differs.
    bridge.emit("Filesystem", "progress", { url: "https://other.test/x.apk", bytes: 1, contentLength: 2 });
    transfer.progress(500, 1000);
    transfer.finish("p".repeat(1000));
    await done;
    // The last pair comes with `finish`: the downloader calls `onProgress` for events only and
    // adds no closing report of its own.
    expect(progress).toEqual([
      [250, 1000],
      [500, 1000],
      [1000, 1000],
    ]);
    expect(disk.files.get("updates/zanir-1.5.0.apk")).toHaveLength(1000);
    // Polled because the downloader does not wait for the listener's removal before it settles.
    await expect.poll(() => bridge.listenerCount("Filesystem", "progress")).toBe(0);
  });

  test("a server that sends no length reports a total of -1", async () => {
    const totals: number[] = [];
    const done = downloader().download(URL, FILE, (_, total) => totals.push(total));
    const transfer = await started();
    // A content length of 0 becomes -1, and so does that of the empty body `finish` delivers.
    transfer.progress(300, 0);
    transfer.finish("");
    await done;
    expect(totals).toEqual([-1, -1]);
  });

  test("a failed transfer rejects and leaves no partial file", async () => {
    const done = downloader().download(URL, FILE, () => {});
    const transfer = await started();
    transfer.progress(400, 1000);
    transfer.fail("Connection reset");
    await expect(done).rejects.toThrow(
      "the package download failed: Error downloading file: Connection reset",
    );
    await expect.poll(() => disk.files.has("updates/zanir-1.5.0.apk")).toBe(false);
    await expect.poll(() => bridge.listenerCount("Filesystem", "progress")).toBe(0);
  });

  test("an earlier package of the same name is removed before the transfer", async () => {
    disk.folders.add("updates");
    disk.files.set("updates/zanir-1.5.0.apk", "old");
    const done = downloader().download(URL, FILE, () => {});
    const transfer = await started();
    // The old file is already gone when the transfer starts, because the downloader awaits its
    // removal first.
    expect(disk.files.has("updates/zanir-1.5.0.apk")).toBe(false);
    transfer.finish("new");
    await done;
    expect(disk.files.get("updates/zanir-1.5.0.apk")).toBe("new");
  });

  test("an abort rejects at once; the file goes when the native transfer ends", async () => {
    const abort = new AbortController();
    const progress: number[] = [];
    const done = downloader().download(URL, FILE, (received) => progress.push(received), abort.signal);
    const transfer = await started();
    abort.abort();
    // The promise settles while the native transfer is still open. The two calls that follow play
    // its late progress, which must not be reported, and its late file, which must be deleted.
    await expect(done).rejects.toMatchObject({ name: "AbortError" });
    transfer.progress(10, 100);
    transfer.finish("late");
    await expect.poll(() => disk.files.has("updates/zanir-1.5.0.apk")).toBe(false);
    expect(progress).toEqual([]);
  });

  // The third path does start with the updates folder, but what remains is
  // `../shared_prefs/x.xml`, and a name containing a slash is refused.
  test.each([
    ["http://dl.zanir.test/zanir.apk", FILE, /not an https address/],
    [URL, `${FAKE_FILES_DIR}/zanir.apk`, /outside the updates folder/],
    [URL, `${FAKE_FILES_DIR}/updates/../shared_prefs/x.xml`, /outside the updates folder/],
  ])("%s into %s is refused before anything is sent", async (url, path, reason) => {
    await expect(downloader().download(url, path, () => {})).rejects.toThrow(reason);
    expect(bridge.callsOf("Filesystem", "downloadFile")).toHaveLength(0);
  });
});
