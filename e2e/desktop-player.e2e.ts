/**
 * The desktop player in the browser preview of the desktop app, with the real libVLC engine: the
 * journeys start the preview themselves (the demo school, the Windows-flavoured build, the engine
 * host and its static server, as `npm run desktop:preview` does) and read the host's window log.
 */
import { cp, mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createReadStream, statSync } from "node:fs";
import { test as base, expect, type Locator, type Page, type WebSocket } from "@playwright/test";
import { makeAudioClip, makeVideoClip } from "../desktop/engine/testing/media-clips";
import { startDesktopPreview, type DesktopPreview } from "../desktop/preview/launch";
import type { WindowLogEntry } from "../desktop/preview/window-log";
import { passSplash, routePage } from "./sign-in";

/**
 * Taken from this module's own folder, so the media and build paths do not depend on the directory
 * the tests are started from.
 */
const projectRoot = path.resolve(import.meta.dirname, "..");
/**
 * The preview is started with this code and `signIn` types it, so both have to use the same
 * constant.
 */
const SMS_CODE = "1234";
/** Where the journeys leave pictures of the player for a person to look at. */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), "zanir-screenshots", "desktop-player");

/**
 * These are the exact texts `walkTo` taps, in order from course to chapter to section; a renamed
 * course in the demo data breaks the walk.
 */
const BASICS = "مبانی بازار سرمایه";
const CHAPTER_ONE = "فصل اول: آشنایی با بورس";
const SECTION_ONE = "بخش یکم: بورس چیست؟";
/** Episode 3001: a direct video. */
const VIDEO_EPISODE = [BASICS, CHAPTER_ONE, SECTION_ONE, "بورس چیست؟"] as const;
/** Episode 3002: audio only. */
const AUDIO_EPISODE = [BASICS, CHAPTER_ONE, SECTION_ONE, "گفتگو: تاریخچه بورس تهران"] as const;
/** A clip long enough to remember a position in and to seek around (made at run time). */
const LONG_CLIP = { path: "video/e2e-desktop-long.mp4", seconds: 40 };
/**
 * An audio file whose time libVLC reports under the headless audio output (the sample school's
 * short m4a plays there, but its time stays at 0.25 s until it ends).
 */
const LONG_AUDIO = { path: "audio/e2e-desktop-long.mp3", seconds: 30 };

/**
 * What one worker's tests share. Both servers read the same `mediaRoot`, so a clip made there can
 * be had at normal speed or slowly under the same relative path.
 */
interface Fixture {
  readonly preview: DesktopPreview;
  readonly mediaRoot: string;
  /** A server of the same media that sends them slowly, so that buffering can be watched. */
  readonly slowDisk: string;
}

/** Sends a file at about `bytesPerSecond`. */
function startSlowServer(root: string, bytesPerSecond: number): Promise<Server> {
  // The request path is mapped onto `root` after its `/disk/` prefix is removed:
  // `/disk/video/a.mp4` becomes `video/a.mp4` under the root.
  const server = createServer((request, response) => {
    const file = path.join(
      root,
      decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname).replace(/^\/disk\//, ""),
    );
    let size: number;
    try {
      // The size is read before any header goes out, so a missing file can still be answered with
      // 404.
      size = statSync(file).size;
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = file.endsWith(".mp4") ? "video/mp4" : file.endsWith(".svg") ? "image/svg+xml" : "image/jpeg";
    response.writeHead(200, { "Content-Type": type, "Content-Length": String(size) });
    // One read is a tenth of a second's worth: at 60,000 bytes per second, 6,000 bytes. The floor
    // of 1024 keeps very low rates from reading tiny pieces, at the price of sending faster than
    // asked below about 10 kB per second.
    const stream = createReadStream(file, { highWaterMark: Math.max(1024, Math.round(bytesPerSecond / 10)) });
    stream.on("data", (chunk) => {
      response.write(chunk);
      // Pausing for 100 ms after a chunk gives about ten chunks a second, which is what turns the
      // chunk size into the rate.
      stream.pause();
      setTimeout(() => stream.resume(), 100);
    });
    stream.on("end", () => response.end());
    // If the player hangs up halfway, the file stream is paused or still reading; destroying it
    // releases the file.
    response.on("close", () => stream.destroy());
  });
  // Port 0 lets the system pick a free port, so parallel workers do not collide. The promise
  // resolves once the server listens, because `address()` has no port before that.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/**
 * `fixture` is built once per worker, since encoding clips and starting the preview are slow.
 * `signedIn` is made anew for each test that asks for it. Tests that need an init script or a
 * route in place before the first load take `page` and `fixture` instead and call `signIn`
 * themselves.
 */
const test = base.extend<{ signedIn: Page }, { fixture: Fixture }>({
  fixture: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const mediaRoot = await mkdtemp(path.join(tmpdir(), "desktop-player-e2e-"));
      // The school's media are copied to a temporary folder, so the long clips made next never
      // land in the project's own media.
      await cp(path.join(projectRoot, "server/media"), mediaRoot, { recursive: true });
      await makeVideoClip(mediaRoot, LONG_CLIP.path, { width: 640, height: 360, seconds: LONG_CLIP.seconds });
      await makeAudioClip(mediaRoot, LONG_AUDIO.path, LONG_AUDIO.seconds);
      // The process id in `outDir` gives each worker its own build, so that two of them do not
      // overwrite each other. The clips already exist in `mediaRoot` when the preview starts.
      const preview = await startDesktopPreview({
        outDir: path.join(projectRoot, "dist", "e2e-desktop-preview", String(process.pid)),
        audioOutput: "adummy",
        smsCode: SMS_CODE,
        mediaRoot,
      });
      const slow = await startSlowServer(mediaRoot, 60_000);
      // The code after `use` is the teardown, run when the worker's tests are done.
      await use({
        preview,
        mediaRoot,
        slowDisk: `http://127.0.0.1:${(slow.address() as AddressInfo).port}/disk/`,
      });
      // `close` waits for open connections, and a transfer at this rate can last long, so the
      // connections are cut first.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
      await preview.close();
      // The folders go last, once neither the slow server nor the preview is serving from them.
      await rm(mediaRoot, { recursive: true, force: true });
      await rm(path.join(projectRoot, "dist", "e2e-desktop-preview", String(process.pid)), {
        recursive: true,
        force: true,
      });
    },
    { scope: "worker", timeout: 240_000 },
  ],
  signedIn: async ({ page, fixture }, use) => {
    await signIn(page, fixture);
    await use(page);
  },
});

/** Opens the preview's address and signs in through the screens; then lets time run for the player. */
async function signIn(page: Page, fixture: Fixture): Promise<void> {
  // The clock has to be installed before the page loads, so that the application's timers are
  // created on it and can be moved forward.
  await page.clock.install();
  await page.goto(fixture.preview.launchUrl);
  await passSplash(page);
  await page.getByRole("textbox", { name: "شماره تماس" }).fill("09121234567");
  // Three seconds of page time pass at once, firing the timers due in them, without the test
  // waiting for real.
  await page.clock.fastForward(3_000);
  await routePage(page, "/login_screen").getByRole("button", { name: "تایید" }).click();
  await page.getByRole("textbox", { name: "کد تایید" }).fill(SMS_CODE);
  await routePage(page, "/pin_verify_screen").getByRole("button", { name: "تایید" }).click();
  // Home being visible is the sign that the code was accepted; callers may start tapping courses
  // right after this returns.
  await expect(routePage(page, "/home_screen")).toBeVisible();
  // From here on the player's pictures need real time (animation frames).
  await page.clock.resume();
}

// SwiftShader gives WebGL a software renderer on a machine without a graphics card, and the
// autoplay switch lets media start without a user gesture. Chromium refuses to run as root with
// its sandbox on, so `--no-sandbox` is added for user id 0 alone; where `getuid` does not exist,
// as on Windows, the comparison is false and the switch is left out.
test.use({
  viewport: { width: 1280, height: 800 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--enable-unsafe-swiftshader",
      "--disable-quic",
      "--no-first-run",
      "--autoplay-policy=no-user-gesture-required",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  },
});

function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

/**
 * Taps the names one after another. Waiting for a name on the top page before clicking also waits
 * for the page opened by the previous tap. `VIDEO_EPISODE`, for example, takes four taps and ends
 * on the episode's details.
 */
async function walkTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    // `first()` is there because a page may show the same text twice, which strict mode would
    // refuse to click.
    const item = topPage(page).getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
}

/**
 * Starts from home and returns as soon as the player is on screen, which does not mean that it
 * plays; tests wait for drawn pictures or elapsed time themselves. Audio episodes pass the name of
 * the other button.
 */
async function openPlayer(page: Page, episode: readonly string[], button = "پخش فایل ویدیو"): Promise<void> {
  await walkTo(page, episode);
  await topPage(page).getByRole("button", { name: button }).first().click();
  await expect(page.getByTestId("desktop-player")).toBeVisible();
}

/** Gives an episode another video or audio path (relative to the settings' `Disk`). */
async function mediaOfEpisode(
  page: Page,
  episodeId: number,
  field: "episodes_video_url" | "episodes_voice_url",
  mediaPath: string,
): Promise<void> {
  // The route must be registered before the episode's details are opened, since it changes the
  // answer on its way to the page. The real service is still asked and one field is replaced, so
  // the title, texts and picture stay as served.
  await page.route(`**/api/v2/user/course/episodes/single?cid=${episodeId}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
    const episode = body.result.data[0];
    // An answer without episodes is passed on as it came.
    if (episode) {
      episode[field] = mediaPath;
    }
    // Passing `response` keeps the status and headers of the real answer while `json` replaces the
    // body.
    await route.fulfill({ response, json: body });
  });
}

/**
 * 3001 is the episode at the end of `VIDEO_EPISODE`, so the two have to be used together.
 */
function videoOfEpisode(page: Page, videoPath: string): Promise<void> {
  return mediaOfEpisode(page, 3001, "episodes_video_url", videoPath);
}

/** Gives the user another `Disk`, the base of every media address, wherever the service sends it. */
async function diskOfUser(page: Page, disk: string): Promise<void> {
  // Every v2 answer passes through here, because the test does not know which one carries `Disk`.
  // It has to be in place before sign-in, or the application may already hold the real base
  // address.
  await page.route("**/api/v2/**", async (route) => {
    const response = await route.fetch();
    // A body that is not JSON becomes null here and is then passed on unchanged instead of failing
    // the route.
    const body = (await response.json().catch(() => null)) as {
      result?: { Data?: Record<string, unknown> };
    } | null;
    // The user's record sits under `Data` with a capital, unlike the `data` arrays of the course
    // answers.
    if (body?.result?.Data !== undefined && "Disk" in body.result.Data) {
      body.result.Data["Disk"] = disk;
      await route.fulfill({ response, json: body });
      return;
    }
    await route.fulfill({ response });
  });
}

async function windowLog(fixture: Fixture): Promise<WindowLogEntry[]> {
  // The request is made by the test process, not the page, so it does not pass through the page's
  // routes. The host wants its token as a bearer header.
  const { windowLogUrl, token } = fixture.preview.host;
  const answer = await fetch(windowLogUrl, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { operations: WindowLogEntry[] }).operations;
}

/** The picture on the canvas as the screen shows it: its mean brightness and a coarse 16 × 9 signature. */
async function canvasPicture(page: Page): Promise<{ brightness: number; signature: number[] }> {
  // A screenshot includes what CSS does to the canvas and whatever lies over it, which reading the
  // canvas's own pixels would not show.
  const png = await page.getByTestId("desktop-player-picture").screenshot();
  // Arguments to `evaluate` must be serialisable, hence base64. The browser decodes the PNG
  // itself, so the test needs no image library.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(16, 9);
    const context = canvas.getContext("2d");
    if (context === null) {
      throw new Error("no 2D context");
    }
    // Drawing into 16 × 9 shrinks the picture to 144 cells, so small noise largely blurs away
    // while real movement still shifts the values.
    context.drawImage(bitmap, 0, 0, 16, 9);
    const data = context.getImageData(0, 0, 16, 9).data;
    const signature: number[] = [];
    // Pixels come as four bytes, red, green, blue and alpha; alpha is left out of the mean.
    for (let at = 0; at < data.length; at += 4) {
      signature.push(Math.round((data[at] + data[at + 1] + data[at + 2]) / 3));
    }
    return { brightness: signature.reduce((sum, value) => sum + value, 0) / signature.length, signature };
  }, png.toString("base64"));
}

/** The mean brightness (0–255) of a rectangle of the page as it shows. */
async function brightnessOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  // `clip` is in page pixels, so callers' rectangles depend on the viewport they have set.
  const png = await page.screenshot({ clip });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (context === null) {
      throw new Error("no 2D context");
    }
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    for (let at = 0; at < data.length; at += 4) {
      sum += (data[at] + data[at + 1] + data[at + 2]) / 3;
    }
    // Four bytes make a pixel: a 100 × 50 rectangle gives 20,000 bytes and the sum is divided by
    // 5,000.
    return sum / (data.length / 4);
  }, png.toString("base64"));
}

/**
 * The mean absolute difference per cell: [10, 20] against [14, 20] gives 2. A cell missing from
 * `b` counts as 0; `a` must not be empty, since 0 / 0 is NaN.
 */
function difference(a: number[], b: number[]): number {
  return a.reduce((sum, value, index) => sum + Math.abs(value - (b[index] ?? 0)), 0) / a.length;
}

/** Seconds shown as elapsed in the bar ("1:05 / 2:10" → 65). */
async function elapsedSeconds(page: Page): Promise<number> {
  // The time stands in the bar, which may have hidden itself, so it is brought back first. Polling
  // this function therefore also keeps moving the pointer when needed.
  await showBar(page);
  const text = (await page.getByTestId("desktop-player-time").textContent()) ?? "";
  // The part before the slash is split into minutes and seconds: "1:05 / 2:10" gives 1 and 5,
  // hence 65. Empty text comes out as 0, because `Number("")` is 0 and the missing seconds fall
  // back to 0.
  const [minutes, seconds] = (text.split(" / ")[0] ?? "0:0").split(":").map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

/** Moves the pointer over the picture, which brings the bar back. */
async function showBar(page: Page): Promise<void> {
  // The pointer moves only if the bar is gone. Two different points make sure there is real
  // movement, even if the pointer already rested on the first one.
  if ((await page.getByTestId("desktop-player-bar").count()) === 0) {
    await page.mouse.move(640, 300);
    await page.mouse.move(650, 310);
  }
  await expect(page.getByTestId("desktop-player-bar")).toBeVisible();
}

/** The WebSocket of the player (the one that sends `open`), and what it sent. */
function watchPlayerSockets(page: Page): { sent: string[]; received: string[]; closed: () => boolean } {
  // Must be called before the player opens, since just the sockets created afterwards are
  // reported. A socket becomes the player's when it sends `open`; its earlier frames are not kept.
  // When the player is opened again, the new socket takes over and both arrays go on growing.
  const sent: string[] = [];
  const received: string[] = [];
  let player: WebSocket | undefined;
  let closed = false;
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      const text = typeof payload === "string" ? payload : "";
      if (text.includes('"command":"open"')) {
        // Assigned before the check below, so the `open` frame itself is recorded too.
        player = socket;
        socket.on("close", () => {
          // A close counts only while this socket is still the current player's; an old one
          // closing after a second opening changes nothing.
          if (player === socket) {
            closed = true;
          }
        });
      }
      if (player === socket) {
        sent.push(text);
      }
    });
    socket.on("framereceived", ({ payload }) => {
      if (player === socket && typeof payload === "string") {
        received.push(payload);
      }
    });
  });
  // `closed` is handed out as a function because a plain boolean would be copied at its value now,
  // false.
  return { sent, received, closed: () => closed };
}

async function shoot(page: Page, name: string): Promise<void> {
  // The picture is for a person to look at; it is not compared with a stored one.
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

test.describe("the desktop player in the preview", () => {
  test("a direct video plays on the canvas; buffering ends; the badge shows; back restores the window", async ({
    signedIn: page,
    fixture,
  }) => {
    const sockets = watchPlayerSockets(page);
    await openPlayer(page, VIDEO_EPISODE);
    const canvas = page.getByTestId("desktop-player-picture");
    // A graphics card draws with WebGL; without one (as here) the browser's own conversion draws.
    await expect(canvas).toHaveAttribute("data-painter", /^(webgl2|webgl|2d-videoframe)$/);
    // `data-drawn` rises with the pictures drawn. A missing attribute reads as null, which
    // `Number` turns into 0, so polling simply goes on.
    await expect.poll(async () => Number(await canvas.getAttribute("data-drawn"))).toBeGreaterThan(10);
    await expect(page.getByTestId("desktop-player-buffering")).toHaveCount(0);
    await expect(page.getByTestId("identifier-badge")).toHaveText(" 7 ");
    // The whole log is compared, so an extra or repeated window operation fails the test as surely
    // as a missing one.
    expect(await windowLog(fixture)).toEqual([{ type: "window", op: "maximize" }]);

    // The picture is the video's, and it moves.
    const first = await canvasPicture(page);
    // A black canvas would have a brightness near 0, so the threshold tells a decoded picture from
    // an empty one.
    expect(first.brightness).toBeGreaterThan(20);
    await expect
      .poll(async () => difference(first.signature, (await canvasPicture(page)).signature))
      .toBeGreaterThan(1);

    await showBar(page);
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(page.getByTestId("desktop-player")).toHaveCount(0);
    await expect(topPage(page).getByText("بورس چیست؟", { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId("preload-desktop-player")).toHaveCount(0);
    expect(await windowLog(fixture)).toEqual([
      { type: "window", op: "maximize" },
      { type: "window", op: "setMinimumSize", width: 375, height: 375 },
      { type: "window", op: "unmaximize" },
      { type: "window", op: "setMinimumSize", width: 375, height: 375 },
    ]);
    // Leaving released the engine's player and closed its connection.
    await expect.poll(() => sockets.closed()).toBe(true);
    // The connection has closed by now, so a `release` frame, if one was sent, is already in
    // `sent`.
    expect(sockets.sent.some((frame) => frame.includes('"command":"release"'))).toBe(true);
  });

  test("the picture is letterboxed in the window, and only placed where it fits at its own size", async ({
    signedIn: page,
  }) => {
    // The lesson video is 960 × 540: in 1280 × 800 it is scaled to 1280 × 720, with 40 px bands.
    await openPlayer(page, VIDEO_EPISODE);
    const canvas = page.getByTestId("desktop-player-picture");
    await expect.poll(async () => Number(await canvas.getAttribute("data-drawn"))).toBeGreaterThan(5);
    // The `width` property is the size of the canvas's own bitmap, here the video's width; scaling
    // to the window is left to CSS.
    await expect(canvas).toHaveJSProperty("width", 960);
    await expect(canvas).toHaveCSS("object-fit", "contain");
    // The band is 40 px high, from (800 − 720) / 2. Measuring 36 px stays clear of blended pixels
    // at the picture's edge, and the next rectangle, 60 to 740, lies well inside the picture's 40
    // to 760.
    expect(await brightnessOf(page, { x: 0, y: 0, width: 1280, height: 36 })).toBeLessThan(3);
    expect(await brightnessOf(page, { x: 0, y: 60, width: 1280, height: 680 })).toBeGreaterThan(20);

    // In 960 × 700 the picture fits at its own size: the same picture, 80 px bands, not scaled.
    await page.setViewportSize({ width: 960, height: 700 });
    await expect(canvas).toHaveCSS("object-fit", "none");
    // 700 − 540 leaves 160 px, so 80 above and below: 76 px lies within the band, and 90 to 610
    // within the picture's 80 to 620.
    expect(await brightnessOf(page, { x: 0, y: 0, width: 960, height: 76 })).toBeLessThan(3);
    expect(await brightnessOf(page, { x: 0, y: 90, width: 960, height: 520 })).toBeGreaterThan(20);
  });

  test("pause, the keys and the dragged seek bar move the engine's playback", async ({ signedIn: page }) => {
    // The 40-second clip leaves room for the seeks below. The route is early enough here, since no
    // episode has been opened yet.
    await videoOfEpisode(page, LONG_CLIP.path);
    await openPlayer(page, VIDEO_EPISODE);
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(1);

    await page.keyboard.press("Space");
    await showBar(page);
    await expect(page.getByRole("button", { name: "پخش", exact: true })).toBeVisible();
    const pausedAt = await elapsedSeconds(page);
    // Longer than one second, so a player that had not really paused would show a different time.
    await page.waitForTimeout(1500);
    expect(await elapsedSeconds(page)).toBe(pausedAt);

    await page.keyboard.press("ArrowRight");
    // Playback is paused, so the gain can come only from the key; 9 leaves a second for landing a
    // little short.
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(pausedAt + 9);

    // Drag the handle to three quarters of the bar: the time under the pointer shows meanwhile.
    const bar = page.getByTestId("desktop-player-seek");
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 4 });
    // Three quarters of 40 seconds is 30. The button is still held, so this is the time under the
    // pointer.
    await expect(page.getByTestId("desktop-player-scrub-time")).toHaveText("0:30");
    await page.mouse.up();
    await expect(page.getByTestId("desktop-player-scrub-time")).toHaveCount(0);
    // The range from 29 to 32 allows for the engine landing slightly beside the 30 seconds asked
    // for.
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(29);
    expect(await elapsedSeconds(page)).toBeLessThanOrEqual(32);

    await page.getByRole("button", { name: "پخش", exact: true }).click();
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(31);

    // F enters full screen and Escape leaves it.
    await page.keyboard.press("f");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  });

  test("the system's media controls show the episode and drive the engine; the seek bar speaks Persian", async ({
    page,
    fixture,
  }) => {
    // The browser offers no way to press the system's buttons from the page: keep the handlers the
    // player gives the Media Session and call them as the system would.
    await page.addInitScript(() => {
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
      // The original is bound to its object, because a browser method called without its receiver
      // throws. The wrapper still calls it, so the real registration takes place too.
      const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        handlers[action] = handler;
        original(action, handler);
      };
    });
    // Signing in comes after the init script, which applies only to pages loaded from then on.
    await signIn(page, fixture);
    await videoOfEpisode(page, LONG_CLIP.path);
    await openPlayer(page, VIDEO_EPISODE);
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(1);
    // Copies the fields into a plain object, since the metadata object itself cannot be returned
    // from the page.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
        state: navigator.mediaSession.playbackState,
      }));
    await expect.poll(session).toEqual({ title: "بورس چیست؟", artwork: 1, state: "playing" });
    const press = (action: string, details: Record<string, unknown> = {}) =>
      page.evaluate(
        ([name, extra]) => {
          const handlers = (window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler> })
            .mediaHandlers;
          // An action without a handler does nothing here; the check that follows then fails by
          // timing out.
          handlers[name]?.({ action: name as MediaSessionAction, ...extra });
        },
        [action, details] as const,
      );
    await press("pause");
    await expect.poll(async () => (await session()).state).toBe("paused");
    await press("seekto", { seekTime: 25 });
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(24);
    await press("play");
    await expect.poll(async () => (await session()).state).toBe("playing");
    await showBar(page);
    // Expects the length as ۴۰, the clip's 40 seconds in Persian digits, with Persian digits for
    // the position as well.
    await expect(page.getByTestId("desktop-player-seek")).toHaveAttribute(
      "aria-valuetext",
      /^[۰-۹]+ ثانیه از ۴۰ ثانیه$/,
    );
  });

  test("speed and the remembered position go through the engine and last for the session", async ({
    signedIn: page,
  }) => {
    const sockets = watchPlayerSockets(page);
    await videoOfEpisode(page, LONG_CLIP.path);
    await openPlayer(page, VIDEO_EPISODE);
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole("combobox", { name: "سرعت پخش" }).selectOption("1.5");
    // The engine itself reports the new rate on its general stream.
    await expect
      .poll(() =>
        sockets.received.some(
          (frame) => frame.includes('"stream":"general"') && frame.includes('"rate":1.5'),
        ),
      )
      .toBe(true);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Two jumps ahead of the starting second put the position at 20 or more, far enough in for the
    // reopening below to be told from a fresh start.
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(20);
    await showBar(page);
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(topPage(page).getByText("بورس چیست؟", { exact: true }).first()).toBeVisible();

    await topPage(page).getByRole("button", { name: "پخش فایل ویدیو" }).first().click();
    await expect(page.getByRole("status")).toContainText("ادامه از");
    // No key was pressed after reopening, so a position of 20 or more comes from the remembered
    // one.
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(20);
    await expect(page.getByRole("combobox", { name: "سرعت پخش" })).toHaveValue("1.5");
    const reopened = sockets.sent.filter((frame) => frame.includes('"command":"setRate"'));
    expect(reopened.at(-1)).toContain('"rate":1.5');
    await expect(page.getByTestId("desktop-player-poster")).toHaveCount(0);
    await showBar(page);
    await shoot(page, "resumed-at-speed");
  });

  test("an audio episode plays under the episode's picture and title with the same controls, to its end", async ({
    signedIn: page,
  }) => {
    await mediaOfEpisode(page, 3002, "episodes_voice_url", LONG_AUDIO.path);
    await openPlayer(page, AUDIO_EPISODE, "پخش فایل صوتی");
    await expect(page.getByTestId("player-cover-picture")).toBeVisible();
    await expect(page.getByTestId("player-cover-title")).toHaveText("گفتگو: تاریخچه بورس تهران");
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole("button", { name: "توقف" })).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(20);
    // The play button returning without a pause marks the end. From 20 seconds on at most 10 of
    // the 30 remain, well within this timeout.
    await expect(page.getByRole("button", { name: "پخش", exact: true })).toBeVisible({ timeout: 30_000 });
    // The attribute must be absent or empty: no video picture was drawn on the canvas behind the
    // cover.
    await expect(page.getByTestId("desktop-player-picture")).not.toHaveAttribute("data-drawn", /.+/);
    await shoot(page, "audio-over-picture");
  });

  test("a media address that fails shows the player's error state", async ({ signedIn: page }) => {
    // The address is well formed but no such file exists in the media, so the failure comes from
    // loading it, unlike the refused address in the next test.
    await videoOfEpisode(page, "video/no-such-lesson.mp4");
    await openPlayer(page, VIDEO_EPISODE);
    await expect(page.getByRole("alert")).toContainText("اینترنت قطع شده یا خطایی رخ داده است");
    await expect(page.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
    await expect(page.getByTestId("desktop-player-buffering")).toHaveCount(0);
  });

  test("an address that is not http(s) is refused with a Persian message", async ({ page, fixture }) => {
    // The base address is replaced before sign-in, so the episode's relative path is joined to a
    // `file:` address.
    await diskOfUser(page, "file:///etc/");
    await signIn(page, fixture);
    await openPlayer(page, VIDEO_EPISODE);
    await expect(page.getByRole("alert")).toContainText("نشانی این فایل قابل پخش نیست.");
  });

  for (const theme of ["light", "dark"] as const) {
    test(`screenshots in the ${theme} theme: the buffering view`, async ({ page, fixture }) => {
      // Init scripts run before the page's own, so the stored theme is there when the application
      // first reads it.
      await page.addInitScript((mode) => localStorage.setItem("zanir.kv.STORAGE_THEME_MODES", mode), theme);
      // The media comes slowly: the buffering view stays long enough to be seen.
      await diskOfUser(page, fixture.slowDisk);
      // Playwright tries the newest matching route first, so this one answers for episode 3001 and
      // the `Disk` route handles the other v2 requests.
      await videoOfEpisode(page, LONG_CLIP.path);
      await signIn(page, fixture);
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await openPlayer(page, VIDEO_EPISODE);
      const buffering = page.getByTestId("desktop-player-buffering");
      await expect(buffering).toBeVisible();
      await expect(buffering).toHaveText(/^ [0-9]+ %$/);
      await shoot(page, `${theme}-buffering`);
    });

    test(`screenshots in the ${theme} theme: pictures, controls and badge`, async ({ page, fixture }) => {
      await page.addInitScript((mode) => localStorage.setItem("zanir.kv.STORAGE_THEME_MODES", mode), theme);
      await signIn(page, fixture);
      await openPlayer(page, VIDEO_EPISODE);
      await expect(page.getByTestId("desktop-player-buffering")).toHaveCount(0);
      // Waiting for more than 25 pictures takes the shot past the opening of the video.
      await expect
        .poll(async () => Number(await page.getByTestId("desktop-player-picture").getAttribute("data-drawn")))
        .toBeGreaterThan(25);
      await showBar(page);
      await expect(page.getByTestId("identifier-badge")).toHaveText(" 7 ");
      await shoot(page, `${theme}-playing-with-controls`);
    });
  }
});

/** Plays the direct video and checks that moving pictures reach the canvas through `painter`. */
async function picturesMove(page: Page, painter: string, shot: string): Promise<void> {
  // Shared by the drawing tests: `painter` must match exactly, so a browser that falls back to
  // another way of drawing fails here even if its picture looks right.
  await openPlayer(page, VIDEO_EPISODE);
  const canvas = page.getByTestId("desktop-player-picture");
  await expect(canvas).toHaveAttribute("data-painter", painter);
  await expect.poll(async () => Number(await canvas.getAttribute("data-drawn"))).toBeGreaterThan(5);
  const first = await canvasPicture(page);
  expect(first.brightness).toBeGreaterThan(20);
  await expect
    .poll(async () => difference(first.signature, (await canvasPicture(page)).signature))
    .toBeGreaterThan(1);
  await shoot(page, shot);
}

test.describe("each way of drawing", () => {
  test("WebGL draws the I420 planes with its shader (a browser without VideoFrame)", async ({
    page,
    fixture,
  }) => {
    await page.addInitScript(() => {
      // Removing the constructor before the application loads makes it find no `VideoFrame` and
      // choose the path that works on the planes.
      delete (window as { VideoFrame?: unknown }).VideoFrame;
    });
    await signIn(page, fixture);
    // Chromium here has no graphics card: its WebGL is SwiftShader's, which this browser must use.
    await picturesMove(page, "webgl2-software", "webgl-canvas");
  });

  // The expected painter follows from what the browser lacks: without WebGL it is "2d-videoframe",
  // and without `VideoFrame` as well it is "2d".
  for (const [name, hideVideoFrame, painter] of [
    ["the browser's VideoFrame on a 2D canvas", false, "2d-videoframe"],
    ["the planes converted in JavaScript on a 2D canvas", true, "2d"],
  ] as const) {
    test(`without WebGL: ${name}`, async ({ playwright, fixture }) => {
      // Command-line switches hold for a whole browser process, so turning WebGL off takes a
      // browser of its own.
      const browser = await playwright.chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
        args: [
          "--disable-webgl",
          "--autoplay-policy=no-user-gesture-required",
          ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        ],
      });
      try {
        // The size matters to the shared helpers: `showBar` moves the pointer to fixed points that
        // must lie over the picture.
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "fa-IR" });
        if (hideVideoFrame) {
          await page.addInitScript(() => {
            delete (window as { VideoFrame?: unknown }).VideoFrame;
          });
        }
        await signIn(page, fixture);
        await picturesMove(page, painter, `canvas-${painter}`);
      } finally {
        // Closed in `finally`, because this browser was launched by the test itself and would
        // otherwise outlive a failed check.
        await browser.close();
      }
    });
  }
});
