/*
 * Runs the desktop downloads client against a fake bridge whose main process the test plays. A
 * transfer stays pending until `answerTransfer` settles it, so the transfer tests that reach the
 * bridge start it without awaiting, feed progress or an abort, answer, and only then await. The
 * other calls answer at once, and the fake's ordered call log shows which of them reached the main
 * process. The last test goes through `installDesktop` and the shared `downloadFiles()` accessor
 * instead of the factory.
 */
import { resolveObjectURL } from "node:buffer";
import { describe, expect, test } from "vitest";
import type { TransferProgress, TransferResult } from "../../downloads/download-files";
import { downloadFiles } from "../../downloads/download-platform";
import { createDesktopDownloadFiles } from "./desktop-download-files";
import { installDesktop } from "./install-desktop";
import { FakeDesktopBridge } from "./testing/fake-desktop-bridge";

const ID = "acc-1/ep-7-video";
const COMPLETE: TransferResult = { kind: "complete", size: 100, validator: '"v1"' };

describe("the desktop downloads folder", () => {
  test("a transfer is one call with the request's own members; progress and the answer pass through", async () => {
    const bridge = new FakeDesktopBridge();
    const files = createDesktopDownloadFiles(bridge.downloads);
    const progress: TransferProgress[] = [];
    // `extra` sits in a variable, where TypeScript's excess-property check does not apply. The
    // client builds a new object from `id`, `url` and `validator`, so passing the request on whole
    // would fail the `transfers` check below.
    const request = { id: ID, url: "https://media.example/ep7.mp4", validator: null, extra: "dropped" };
    // The client runs synchronously up to `bridge.transfer`, so the fake already holds this id's
    // callbacks when `progressOf` is called on the next line.
    const running = files.transfer(request, (step) => progress.push(step), new AbortController().signal);
    bridge.progressOf(ID, { bytesOnDisk: 40, total: 100, validator: '"v1"' });
    bridge.answerTransfer(ID, COMPLETE);
    expect(await running).toEqual(COMPLETE);
    expect(bridge.transfers).toEqual([{ id: ID, url: "https://media.example/ep7.mp4", validator: null }]);
    expect(progress).toEqual([{ bytesOnDisk: 40, total: 100, validator: '"v1"' }]);
  });

  test("aborting the signal asks the main process to abort that file, once", async () => {
    const bridge = new FakeDesktopBridge();
    const files = createDesktopDownloadFiles(bridge.downloads);
    const controller = new AbortController();
    const running = files.transfer(
      { id: ID, url: "https://media.example/a", validator: null },
      () => {},
      controller.signal,
    );
    controller.abort();
    // A controller fires its abort event once, and the client listens with `once`, so the log
    // holds a single `abort` entry.
    controller.abort();
    const aborted: TransferResult = {
      kind: "interrupted",
      reason: "aborted",
      bytesOnDisk: 5,
      total: 100,
      validator: null,
      arrived: 5,
    };
    // The abort alone does not end the wait: the client still returns the main process's own
    // result, here with 5 bytes on disk.
    bridge.answerTransfer(ID, aborted);
    expect(await running).toEqual(aborted);
    expect(bridge.downloadCalls).toEqual([`transfer ${ID}`, `abort ${ID}`]);
  });

  // Both rows return before the bridge is touched. The signal is looked at first when the reason
  // is chosen, so the bad id gives "refused" only because its signal is still live.
  test.each([
    ["an id that is not ours", "../../etc/passwd", new AbortController().signal, "refused"],
    ["an aborted signal", ID, AbortSignal.abort(), "aborted"],
  ])("%s answers without asking the main process", async (_case, id, signal, reason) => {
    const bridge = new FakeDesktopBridge();
    const files = createDesktopDownloadFiles(bridge.downloads);
    const result = await files.transfer(
      { id, url: "https://media.example/a", validator: '"v1"' },
      () => {},
      signal,
    );
    // The caller's validator comes back unchanged with zero bytes on disk; `total` and `arrived`
    // are left unchecked by the partial match.
    expect(result).toMatchObject({ kind: "interrupted", reason, bytesOnDisk: 0, validator: '"v1"' });
    expect(bridge.downloadCalls).toEqual([]);
  });

  test("the other members ask by id and answer what the main process answered", async () => {
    const bridge = new FakeDesktopBridge();
    const files = createDesktopDownloadFiles(bridge.downloads);
    expect(await files.stat(ID)).toEqual({ partial: 10, complete: null });
    await files.remove("acc-1");
    expect(await files.usedBytes("acc-1")).toBe(1234);
    expect(await files.storageSpace()).toEqual({ free: 5, total: 9 });
    expect(await files.playableUrl(ID, "video/mp4")).toBe("https://downloads.invalid/g1");
    expect(await files.open(ID, "جزوه.pdf", "application/pdf")).toBe(true);
    expect(await files.keepPersistent()).toBe(true);
    // Seven calls leave six entries, because `keepPersistent` is answered in the page. The file
    // name given to `open` and the type given to `playableUrl` are not passed on.
    expect(bridge.downloadCalls).toEqual([
      `stat ${ID}`,
      "remove acc-1",
      "usedBytes acc-1",
      "storageSpace",
      `playableUrl ${ID}`,
      `open ${ID} application/pdf`,
    ]);
  });

  test("a kept picture comes as bytes from the main process and shows from a blob typed as kept or by its bytes", async () => {
    const bridge = new FakeDesktopBridge();
    const files = createDesktopDownloadFiles(bridge.downloads);
    const picture = "acc-1/co-3-picture";
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"/>';
    bridge.pictures.set(picture, new TextEncoder().encode(svg));
    // The first kept type is exact; the second names no format, so the blob's type has to come
    // from the SVG bytes.
    for (const kept of ["image/svg+xml", "image/*"]) {
      const url = await files.pictureUrl(picture, kept);
      expect(url).toMatch(/^blob:/);
      const blob = resolveObjectURL(url ?? "");
      expect(blob?.type).toBe("image/svg+xml");
      expect(await blob?.text()).toBe(svg);
    }
    // The fake holds no bytes for this id, so the main process is asked and answers null. The next
    // id fails the id check and never reaches the bridge, which is why the log below lacks it.
    expect(await files.pictureUrl("acc-1/co-4-picture", "image/png")).toBeNull();
    expect(await files.pictureUrl("../outside", "image/png")).toBeNull();
    // The loop left two entries for one picture: the bytes are fetched again on each call.
    expect(bridge.downloadCalls).toEqual([
      `picture ${picture}`,
      `picture ${picture}`,
      "picture acc-1/co-4-picture",
    ]);
    const last = await files.pictureUrl(picture, "image/svg+xml");
    await files.remove(picture);
    // `remove` forgets the picture's address as well as the file, so the blob no longer resolves.
    expect(resolveObjectURL(last ?? "")).toBeUndefined();
  });

  test("the desktop shell installs it as the downloads folder", async () => {
    const bridge = new FakeDesktopBridge();
    await installDesktop(bridge);
    expect(await downloadFiles().usedBytes("acc-9")).toBe(1234);
    expect(bridge.downloadCalls).toEqual(["usedBytes acc-9"]);
  });
});
