/// <reference types="node" />
// The web's downloads folder in real Chromium: the queue, the worker and the origin private file
// system, with the page and the media on two origins (as the built app and the school's file base
// are), against the demo service's transfer faults.
import { createHash, randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "../../server/demo-server";

const ACCOUNT = "a0123456789abcdef";
const ID = `${ACCOUNT}/ep-1-video`;
/**
 * 1,049,353 bytes: the odd 777 keeps the end of the file off a round block boundary.
 */
const SIZE = 1024 * 1024 + 777;
const MEDIA_PATH = "/disk/lessons/lesson.mp4";
/** A course's picture as the school draws them: an SVG, kept with no extension. */
const COURSE_SVG =
  '<svg width="600" height="400" viewBox="0 0 600 400" xmlns="http://www.w3.org/2000/svg">' +
  '<rect width="600" height="400" fill="#1d4ed8"/><circle cx="300" cy="200" r="120" fill="#fff"/></svg>';

let work: string;
let app: DemoServer;
let media: DemoServer;
let browser: Browser;
let source: Buffer;
let context: BrowserContext;
let page: Page;

// Bundles the probe page, then starts the servers and the browser, which is why the hook has a
// limit of two minutes.
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "web-downloads-"));
  source = randomBytes(SIZE);
  await mkdir(path.join(work, "media", "lessons"), { recursive: true });
  await writeFile(path.join(work, "media", "lessons", "lesson.mp4"), source);
  await writeFile(path.join(work, "media", "lessons", "course.svg"), COURSE_SVG);
  // `configFile: false` keeps the project's own Vite settings out of this build. The page goes
  // into the temporary folder, so nothing is written beside the sources.
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, "testing", "opfs-probe"),
    base: "./",
    logLevel: "error",
    worker: { format: "es" },
    build: { outDir: path.join(work, "page"), emptyOutDir: true },
  });
  // Port 0 gives each server a free port of its own. Different ports are different origins, so the
  // page's media requests are cross-origin ones.
  app = await startDemoServer({ port: 0, webRoot: path.join(work, "page") });
  media = await startDemoServer({ port: 0, mediaRoot: path.join(work, "media") });
  // Chromium refuses to run its sandbox as root, so the sandbox is switched off for that user
  // alone, as in many containers.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
}, 120_000);
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed half-way: what did start is still closed
  // and the first error isn't hidden by a second.
  await browser?.close();
  await app?.close();
  await media?.close();
  await rm(work, { recursive: true, force: true });
});
beforeEach(async () => {
  // Faults are kept by the media server, not the page, so one left unused would otherwise hit the
  // next test.
  await control("/__demo/reset", {});
  // A new context has its own empty storage, so no test finds the files or queue records of
  // another.
  context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  await openProbe();
});
afterEach(async () => {
  await context.close();
});

async function openProbe(): Promise<void> {
  await page.goto(new URL("index.html", app.url).href);
  // `goto` alone isn't enough: the title changes only after the probe is on `window`.
  await page.waitForFunction(() => document.title === "ready");
}

async function control(pathname: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(pathname, media.url), {
    method: "POST",
    headers: { "x-demo-control-token": media.controlToken, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The answer's text is the assertion's message, so a refused control request shows the server's
  // reason.
  expect(answer.status, await answer.text()).toBe(200);
}

const sha256 = (bytes: Buffer): string => createHash("sha256").update(bytes).digest("hex");
const mediaUrl = (): string => new URL(MEDIA_PATH, media.url).href;

function start(): Promise<void> {
  // The function runs inside the page and can't see this module's constants, so they travel as an
  // argument.
  return page.evaluate(([account, id, url, size]) => window.downloadsProbe.start(account, id, url, size), [
    ACCOUNT,
    ID,
    mediaUrl(),
    SIZE,
  ] as const);
}

function until(bytes?: number): Promise<{ state: string; bytes: number } | undefined> {
  // Null stands for no limit and is turned back into undefined, so that the probe's default of
  // Infinity applies. Passed on as null it would compare as 0 and end the wait at once.
  return page.evaluate(([id, atLeast]) => window.downloadsProbe.until(id, atLeast ?? undefined), [
    ID,
    bytes ?? null,
  ] as const);
}

describe("the web's downloads folder in Chromium", () => {
  test("a transfer cut at 37 % resumes at its offset; the copy plays from a blob: address and is whole", async () => {
    // 37 % of 1,049,353 rounds down to byte 388,260, which must be the second attempt's start.
    const cutAt = Math.floor(SIZE * 0.37);
    // `times: 1` spends the fault on the first attempt, so the retry can run to the end.
    await control("/__demo/faults", { path: MEDIA_PATH, kind: "cut", afterBytes: cutAt, times: 1 });
    await start();
    expect(await until()).toMatchObject({ state: "complete", bytes: SIZE });
    // The first attempt has nothing to continue and sends null. The second carries an entity tag
    // that opens with a quote, thus a strong one; a weak tag would begin with `W/`.
    expect(await page.evaluate(() => window.downloadsProbe.attemptValidators)).toEqual([
      null,
      expect.stringMatching(/^"/),
    ]);
    expect(await page.evaluate(() => window.downloadsProbe.attemptStarts)).toEqual([0, cutAt]);
    const played = await page.evaluate((id) => window.downloadsProbe.playableDigest(id, "video/mp4"), ID);
    // Compared with the source held in Node: a gap or a repeated piece where the two attempts join
    // would change the digest.
    expect(played).toMatchObject({ digest: sha256(source), type: "video/mp4" });
    expect(played?.url).toMatch(/^blob:/);
    expect(await page.evaluate((id) => window.downloadsProbe.stat(id), ID)).toEqual({
      partial: 0,
      complete: SIZE,
    });
    // The finished name alone: no `.part` file is left beside it.
    expect(await page.evaluate((account) => window.downloadsProbe.folderNames(account), ACCOUNT)).toEqual([
      "ep-1-video",
    ]);
    expect(await page.evaluate((account) => window.downloadsProbe.used(account), ACCOUNT)).toBe(SIZE);
  });

  test("a reload mid-way resumes from the bytes in the private file system", async () => {
    const half = Math.floor(SIZE / 2);
    await control("/__demo/faults", { path: MEDIA_PATH, kind: "stall", afterBytes: half, times: 1 });
    await start();
    // Exactly half, 524,676 bytes, although `until` accepts more: the stalled transfer brings
    // nothing beyond that.
    expect((await until(half))?.bytes).toBe(half);
    // The reload ends the page's queue and its arrays; what survives is in the browser's storage.
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    // Only opens the queue. No file is added again, so the download must come back from the stored
    // record.
    await page.evaluate((account) => window.downloadsProbe.resumeQueue(account), ACCOUNT);
    expect(await until()).toMatchObject({ state: "complete", bytes: SIZE });
    // A single entry, since the array began empty with the new page. A start of 0 would mean the
    // saved half was thrown away.
    expect(await page.evaluate(() => window.downloadsProbe.attemptStarts)).toEqual([half]);
    const played = await page.evaluate((id) => window.downloadsProbe.playableDigest(id, "video/mp4"), ID);
    expect(played?.digest).toBe(sha256(source));
  });

  test("a file changed while away starts over; remove empties the account's folder", async () => {
    const part = Math.floor(SIZE * 0.2);
    await control("/__demo/faults", { path: MEDIA_PATH, kind: "stall", afterBytes: part, times: 1 });
    await start();
    // Waits until a partial copy exists, or there would be nothing to continue under the old
    // validator.
    await until(part);
    // Changes the file's validator while its bytes stay the same, which is why the digest at the
    // end is still that of `source`.
    await control("/__demo/file-validators", { path: MEDIA_PATH });
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    await page.evaluate((account) => window.downloadsProbe.resumeQueue(account), ACCOUNT);
    expect(await until()).toMatchObject({ state: "complete", bytes: SIZE });
    // The range under the old validator was answered with the whole file, written from byte 0.
    expect(await page.evaluate(() => window.downloadsProbe.attemptStarts)).toEqual([0]);
    const played = await page.evaluate((id) => window.downloadsProbe.playableDigest(id, "video/mp4"), ID);
    expect(played?.digest).toBe(sha256(source));

    // Given the account alone, `remove` takes the folder and not one file.
    await page.evaluate((account) => window.downloadsProbe.remove(account), ACCOUNT);
    expect(await page.evaluate((account) => window.downloadsProbe.folderNames(account), ACCOUNT)).toEqual([]);
  });

  test("pause and resume at once: the new attempt waits for the stopped one and continues", async () => {
    const part = Math.floor(SIZE * 0.3);
    await control("/__demo/faults", { path: MEDIA_PATH, kind: "stall", afterBytes: part, times: 1 });
    await start();
    await until(part);
    // Pausing and resuming in one `evaluate` leaves no round trip between them in which the first
    // attempt could wind down.
    await page.evaluate(() => window.downloadsProbe.pauseAndResume());
    expect(await until()).toMatchObject({ state: "complete", bytes: SIZE });
    // The second attempt starts at byte 314,805, where the first stalled, so the stop lost no
    // bytes, and there is no third attempt.
    expect(await page.evaluate(() => window.downloadsProbe.attemptStarts)).toEqual([0, part]);
    const played = await page.evaluate((id) => window.downloadsProbe.playableDigest(id, "video/mp4"), ID);
    expect(played?.digest).toBe(sha256(source));
  });

  test("cancel mid-way: the partial copy is gone", async () => {
    const part = Math.floor(SIZE * 0.3);
    await control("/__demo/faults", { path: MEDIA_PATH, kind: "stall", afterBytes: part, times: 1 });
    await start();
    await until(part);
    // Shows the partial copy was there, so that the empty list after the cancel proves something.
    expect(await page.evaluate((account) => window.downloadsProbe.folderNames(account), ACCOUNT)).toEqual([
      "ep-1-video.part",
    ]);
    await page.evaluate((id) => window.downloadsProbe.cancel(id), ID);
    // Read once without polling: the partial copy must be gone by the time the cancel has
    // answered.
    expect(await page.evaluate((account) => window.downloadsProbe.folderNames(account), ACCOUNT)).toEqual([]);
  });

  // Both rows must end as `image/svg+xml`: in the second the wildcard says only that it is a
  // picture, and the type has to come from the content.
  test.each([
    ["the type kept with it", "image/svg+xml"],
    ["no type kept (a record from before types were kept): its bytes tell", "image/*"],
  ])("a kept course picture shows in an <img> under %s", async (_name, mimeType) => {
    const id = `${ACCOUNT}/co-1-picture`;
    // Calls the probe directly because the `start` helper is tied to the video. The SVG is plain
    // ASCII, so its length in characters is also its size in bytes.
    await page.evaluate(
      ([account, file, url, size]) => window.downloadsProbe.start(account, file, url, size),
      [ACCOUNT, id, new URL("/disk/lessons/course.svg", media.url).href, COURSE_SVG.length] as const,
    );
    expect(await page.evaluate(([file]) => window.downloadsProbe.until(file), [id] as const)).toMatchObject({
      state: "complete",
    });
    // 600 is the width written in the SVG itself; 0 would mean the image failed to load.
    expect(
      await page.evaluate(([file, type]) => window.downloadsProbe.pictureShown(file, type), [
        id,
        mimeType,
      ] as const),
    ).toEqual({ width: 600, type: "image/svg+xml" });
    // A picture that was not downloaded gives null, not an address that leads nowhere.
    expect(
      await page.evaluate(([file]) => window.downloadsProbe.pictureShown(file, "image/svg+xml"), [
        `${ACCOUNT}/co-2-picture`,
      ] as const),
    ).toBeNull();
  });

  test("open hands the complete file to the browser as a download with its name", async () => {
    await start();
    await until();
    // The wait for the event is set up before `open` runs; started afterwards it could miss the
    // download.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.evaluate((id) => window.downloadsProbe.open(id, "lesson-notes.pdf"), ID),
    ]);
    expect(download.suggestedFilename()).toBe("lesson-notes.pdf");
    // The video's bytes under a PDF name: the name and type are taken as given, and the content
    // must arrive unchanged.
    expect(sha256(await readFile(await download.path()))).toBe(sha256(source));
    const space = await page.evaluate(() => window.downloadsProbe.space());
    expect(space?.free).toBeGreaterThan(0);
    expect(space?.total).toBeGreaterThanOrEqual(space?.free ?? 0);
  });
});
