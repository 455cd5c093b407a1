/*
 * Opens the lesson player in a browser and checks remembered positions, playback speed, ten-second
 * skips, dragging on the progress bar, the system media session and the dark theme. Every test
 * starts with signInWithLongMedia, which installs the routes for two local clips and then signs
 * in; after that walkTo follows the visible names to an episode and play opens its player.
 * Positions and speed are read from the media element itself, so a label that merely looks right
 * is not enough. Most reads straight after play are not polled: the player has to be at its
 * remembered place by the time play returns.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type DemoControl } from "./fixtures";
import { signInThroughUi } from "./sign-in";

/**
 * The demo school's samples last a few seconds, too short for a remembered position (the first
 * 5 s and the last 10 s are never remembered) or a 10 s skip; these journeys give the episodes
 * minute-long clips instead, served with byte ranges like the service's own files.
 */
const LONG_VIDEO = readFileSync(resolve(import.meta.dirname, "media/long-lesson.mp4"));
/**
 * Both clips are read once when the module loads and kept in memory, so a missing file fails the
 * whole module before a test starts.
 */
const LONG_AUDIO = readFileSync(resolve(import.meta.dirname, "media/long-talk.m4a"));
/**
 * The two paths carry no "/disk/" prefix: the episode fields hold them in this form, while
 * serveRanges adds the prefix in its route pattern. A change here therefore moves both sides
 * together.
 */
const LONG_VIDEO_PATH = "video/e2e-long-lesson.mp4";
const LONG_AUDIO_PATH = "audio/e2e-long-talk.m4a";
/**
 * Has to match the real length of both clips, because play compares the loaded duration with it.
 * The tests also derive positions from it: the finished tail is sought at 60 - 6 = 54 s, and the
 * middle of the progress bar stands for 30 s.
 */
const CLIP_SECONDS = 60;

/** Where the journeys leave pictures of the controls for a person to look at. */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? resolve(tmpdir(), "zanir-screenshots");

/**
 * These names are matched exactly against the page's text, so they must follow the demo catalogue
 * letter for letter.
 */
const BASICS = "مبانی بازار سرمایه";
const CHAPTER_ONE = "فصل اول: آشنایی با بورس";
const SECTION_ONE = "بخش یکم: بورس چیست؟";
/** Episode 3001: a direct video with poster (and here an audio file too). */
const VIDEO_EPISODE = [BASICS, CHAPTER_ONE, SECTION_ONE, "بورس چیست؟"] as const;
/** Episode 3002: audio only. */
const AUDIO_EPISODE = [BASICS, CHAPTER_ONE, SECTION_ONE, "گفتگو: تاریخچه بورس تهران"] as const;

/**
 * Answers a clip's requests from memory the way a file server with byte ranges would. The browser
 * needs partial answers to jump to a place it has not loaded yet, and the seeks and skips in these
 * tests depend on that.
 */
async function serveRanges(page: Page, path: string, body: Buffer, type: string): Promise<void> {
  await page.route(`**/disk/${path}`, async (route) => {
    // Understands one range with a start and an optional end. A missing header, a suffix range
    // such as "bytes=-500" or a list of ranges does not match, and the whole file is sent with
    // status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()["range"] ?? "");
    if (!range) {
      await route.fulfill({
        status: 200,
        body,
        headers: { "content-type": type, "accept-ranges": "bytes", "content-length": String(body.length) },
      });
      return;
    }
    const start = Number(range[1]);
    // The end of an HTTP range is inclusive, and one past the file is cut to the last byte. For a
    // 1000-byte body, "bytes=200-" leaves the second group empty, so end is 999, subarray(200,
    // 1000) is sent and the length is 999 - 200 + 1 = 800.
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    await route.fulfill({
      status: 206,
      body: body.subarray(start, end + 1),
      headers: {
        "content-type": type,
        "accept-ranges": "bytes",
        "content-range": `bytes ${start}-${end}/${body.length}`,
        "content-length": String(end - start + 1),
      },
    });
  });
}

/** Every episode plays the minute-long clips; one with a video gets the audio too. */
async function withLongMedia(page: Page): Promise<void> {
  // Lets the real service answer and changes just the media addresses in its list, so titles,
  // pictures and everything else stay as the demo school has them.
  await page.route("**/api/v2/user/course/episodes/single?cid=*", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
    for (const episode of body.result.data) {
      // An episode with a video gets both addresses, and the next condition then writes the same
      // audio path again without effect. An audio-only episode meets just the next condition and
      // so stays without a video; one with neither address is left untouched.
      if (episode["episodes_video_url"]) {
        episode["episodes_video_url"] = LONG_VIDEO_PATH;
        episode["episodes_voice_url"] = LONG_AUDIO_PATH;
      }
      if (episode["episodes_voice_url"]) {
        episode["episodes_voice_url"] = LONG_AUDIO_PATH;
      }
    }
    // Passing the fetched response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json: body });
  });
  await serveRanges(page, LONG_VIDEO_PATH, LONG_VIDEO, "video/mp4");
  await serveRanges(page, LONG_AUDIO_PATH, LONG_AUDIO, "audio/mp4");
}

/**
 * Hosts marked hidden are left out, so a name or button that also exists on a covered page cannot
 * be picked by mistake.
 */
function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

/**
 * Clicks one name per level. Waiting for the next name to become visible holds the walk until the
 * next page is there. The exact match matters: the episode "بورس چیست؟" is also the end of its
 * section's title, and a partial match could pick the wrong item.
 */
async function walkTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const item = topPage(page).getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
}

/**
 * The routes go in before sign-in, so no episode list can reach the app with the short samples'
 * addresses.
 */
async function signInWithLongMedia(page: Page, demo: DemoControl): Promise<void> {
  await withLongMedia(page);
  await signInThroughUi(page, demo);
}

function media(page: Page): Locator {
  return page.getByTestId("player-media");
}

function mediaTime(page: Page): Promise<number> {
  return media(page).evaluate((element) => (element as HTMLMediaElement).currentTime);
}

/**
 * Resolves when the browser reports the seek as finished, so the caller may read the time or leave
 * the player at once. The target is handed over as an argument because the function runs inside
 * the page and cannot see the test's variables.
 */
async function seekMedia(page: Page, seconds: number): Promise<void> {
  await media(page).evaluate(
    (element, to) =>
      new Promise<void>((done) => {
        // The listener is attached before the time is set, so the event cannot be missed; once
        // removes it again, and later seeks do not call a finished promise.
        element.addEventListener("seeked", () => done(), { once: true });
        (element as HTMLMediaElement).currentTime = to;
      }),
    seconds,
  );
}

/** Opens the episode's player by its button ("پخش فایل ویدیو" or "پخش فایل صوتی") and waits for playback. */
async function play(page: Page, button: string): Promise<void> {
  await topPage(page).getByRole("button", { name: button }).first().click();
  await expect(page.getByTestId("player-box")).toBeVisible();
  // The duration is NaN until the metadata has loaded, hence the poll. Precision 0 accepts less
  // than half a second of difference from 60, which also proves that the long clip is playing and
  // not a sample of a few seconds.
  await expect
    .poll(() => media(page).evaluate((e) => (e as HTMLMediaElement).duration))
    .toBeCloseTo(CLIP_SECONDS, 0);
  await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
}

/**
 * Brings the control bars up if they are gone. The count is taken at once, without waiting, and
 * the picture is clicked just when no bottom bar exists; the click lands near the box's top left
 * corner.
 */
async function showBars(page: Page): Promise<void> {
  if ((await page.locator(".custom-controls-bottom-bar").count()) === 0) {
    await page.getByTestId("player-box").click({ position: { x: 40, y: 60 } });
  }
  await expect(page.locator(".custom-controls-bottom-bar")).toBeVisible();
}

/**
 * Waits until the player box has left the page, so that a following play cannot find the old
 * player and take it for the new one.
 */
async function leavePlayer(page: Page): Promise<void> {
  await page.locator(".custom-player-back").click();
  await expect(page.getByTestId("player-box")).toHaveCount(0);
}

test.describe("continuing a lesson", () => {
  test("a video continues where it was left, says so, and starts over on request", async ({ page, demo }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    // Nothing was remembered: no note, playback from the start.
    await expect(page.getByText("شروع از ابتدا")).toHaveCount(0);
    await seekMedia(page, 23);
    // Lets playback run a little past the sought place, so the position left behind comes from a
    // playing lesson and not from the seek alone.
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(23.2);
    await leavePlayer(page);

    await play(page, "پخش فایل ویدیو");
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(23);
    const note = page.getByRole("status").filter({ hasText: "ادامه از" });
    await expect(note).toBeVisible();
    // Some playback passes between the seek to 23 s and leaving, so the note may name 0:23, 0:24
    // or 0:25.
    await expect(note.getByTestId("player-resume-time")).toHaveText(/^0:2[3-5]$/);
    await page.screenshot({ path: resolve(SCREENSHOTS, "player-resume-note.png") });

    await note.getByRole("button", { name: "شروع از ابتدا" }).click();
    await expect(note).toHaveCount(0);
    // Starting over has to move the media itself, not just remove the note. The player is then
    // left below 5 s, a position that is not remembered, which is why the next opening shows no
    // note.
    await expect.poll(() => mediaTime(page)).toBeLessThan(5);
    await leavePlayer(page);
    await play(page, "پخش فایل ویدیو");
    await expect(page.getByText("شروع از ابتدا")).toHaveCount(0);
    expect(await mediaTime(page)).toBeLessThan(5);
  });

  test("audio is remembered apart from the episode's video; the finished tail is forgotten", async ({
    page,
    demo,
  }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل صوتی");
    await expect(page.getByTestId("player-cover")).toBeVisible();
    // 31 s lies well between the forgotten first 5 s and last 10 s of the minute, so this position
    // must be kept.
    await seekMedia(page, 31);
    await leavePlayer(page);

    // The episode's video has its own place: from the start.
    await play(page, "پخش فایل ویدیو");
    await expect(page.getByText("شروع از ابتدا")).toHaveCount(0);
    // Had the two media of one episode shared a position, the video would have opened at about 31
    // s.
    expect(await mediaTime(page)).toBeLessThan(5);
    // Left in its last ten seconds: finished, so it will start from the beginning.
    await seekMedia(page, CLIP_SECONDS - 6);
    await leavePlayer(page);

    // Finishing the video must not wipe the audio's place: the audio still opens at 31 s or a
    // little later, while the video, opened after it, starts from the beginning without a note.
    await play(page, "پخش فایل صوتی");
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(31);
    await expect(page.getByTestId("player-resume-time")).toHaveText(/^0:3[1-3]$/);
    await leavePlayer(page);
    await play(page, "پخش فایل ویدیو");
    expect(await mediaTime(page)).toBeLessThan(5);
    await expect(page.getByText("شروع از ابتدا")).toHaveCount(0);
  });

  test("an audio-only episode continues after going back through the catalogue", async ({ page, demo }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, AUDIO_EPISODE);
    await play(page, "پخش فایل صوتی");
    await seekMedia(page, 17);
    await leavePlayer(page);
    // Away to the section's list and back into the episode: a new details page, a new player.
    await topPage(page).getByRole("button", { name: "بازگشت" }).first().click();
    // The back button led to the section's list, so the episode's name alone is enough to walk in
    // again.
    await walkTo(page, ["گفتگو: تاریخچه بورس تهران"]);
    await play(page, "پخش فایل صوتی");
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(17);
    await expect(page.getByTestId("player-resume-time")).toHaveText(/^0:1[7-9]$/);
  });

  test("signing out forgets where lessons stopped", async ({ page, demo }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    await seekMedia(page, 20);
    await leavePlayer(page);
    // Looks at the stored keys and not at the player, as the point is that nothing stays behind in
    // the browser. Any key containing the text counts, whatever surrounds it.
    const remembered = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("PLAYBACK_POSITION")));
    // Exactly one entry for the one medium played. It is read without a poll, so the position has
    // to be stored by the time the player has gone.
    expect(await remembered()).toHaveLength(1);
    await topPage(page).getByRole("button", { name: "منو" }).click();
    await topPage(page).getByRole("button", { name: "ورود دوباره کاربر" }).click();
    await expect(page.locator('.page-host:not([hidden])[data-route="/splash_screen"]')).toBeVisible();
    // Polled because the entries may still be there at the moment the splash page appears.
    await expect.poll(remembered).toEqual([]);
  });
});

test.describe("player controls", () => {
  test("speed: the menu sets the media's speed, and the next lesson of the run plays at it", async ({
    page,
    demo,
  }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    await showBars(page);
    // The button's name carries the current speed, as in "سرعت پخش 1.5×" below, so it is found by
    // the beginning of its name.
    await page.getByRole("button", { name: /^سرعت پخش/ }).click();
    const menu = page.getByRole("menu", { name: "سرعت پخش" });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("menuitemradio", { checked: true })).toHaveText("1×");
    await page.screenshot({ path: resolve(SCREENSHOTS, "player-speed-menu.png") });
    await menu.getByRole("menuitemradio", { name: "1.5×" }).click();
    await expect(menu).toHaveCount(0);
    expect(await media(page).evaluate((e) => (e as HTMLMediaElement).playbackRate)).toBe(1.5);
    await expect(page.getByRole("button", { name: "سرعت پخش 1.5×" })).toBeVisible();
    await leavePlayer(page);

    // Opens the same episode's audio in a new player without reloading the page; the chosen speed
    // has to carry over to the new media element.
    await play(page, "پخش فایل صوتی");
    expect(await media(page).evaluate((e) => (e as HTMLMediaElement).playbackRate)).toBe(1.5);
  });

  test("skip: the buttons, a double tap on either half and the arrow keys move ten seconds", async ({
    page,
    demo,
  }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    await showBars(page);
    // Paused first, so that the time changes through the skips alone and playback adds nothing to
    // the measured distance.
    await page.getByRole("button", { name: "توقف" }).click();
    // Starting at 30 s leaves room on both sides: the six moves go 40, 30, 20, 30, 40, 30, and
    // none of them reaches an end of the clip where it would be cut short.
    await seekMedia(page, 30);

    // Measures each move from the time just before it, with less than half a second of tolerance,
    // so a small error in one step is not carried into the next.
    const movedBy = async (action: () => Promise<void>, expected: number) => {
      const before = await mediaTime(page);
      await action();
      await expect.poll(() => mediaTime(page)).toBeCloseTo(before + expected, 0);
    };
    await showBars(page);
    await page.screenshot({ path: resolve(SCREENSHOTS, "player-controls-paused.png") });
    await movedBy(() => page.getByRole("button", { name: "۱۰ ثانیه جلو" }).click(), 10);
    await movedBy(() => page.getByRole("button", { name: "۱۰ ثانیه عقب" }).click(), -10);

    // The left half goes back, the right half forward (the timeline runs left to right).
    const box = page.getByTestId("player-box");
    const bounds = await box.boundingBox();
    const width = bounds?.width ?? 0;
    // Both taps land close to a side edge: in a box 400 wide, at x = 24 and x = 376.
    await movedBy(() => box.dblclick({ position: { x: width * 0.06, y: 30 } }), -10);
    await movedBy(() => box.dblclick({ position: { x: width * 0.94, y: 30 } }), 10);

    // Key presses go to the focused element, so the player page takes the focus before the arrow
    // keys are tried.
    await page.locator(".custom-player-page").focus();
    await movedBy(() => page.keyboard.press("ArrowRight"), 10);
    await movedBy(() => page.keyboard.press("ArrowLeft"), -10);
  });

  test("the progress handle can be dragged; the time under the pointer shows on the way", async ({
    page,
    demo,
  }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    await showBars(page);
    await page.getByRole("button", { name: "توقف" }).click();
    const slider = page.getByRole("slider", { name: "پیشرفت پخش" });
    // The mouse is driven by viewport coordinates, so the bar's box is needed; it is null when the
    // bar is not visible, and the test stops with a clear message.
    const track = await slider.boundingBox();
    if (!track) {
      throw new Error("the progress bar has no box");
    }
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width * 0.1, y);
    await page.mouse.down();
    // The drag runs from 10 % to 50 % of the bar, that is from 6 s to 30 s of the minute. The
    // steps send several moves on the way, as a hand would, and the text under the pointer may be
    // a second off 0:30.
    await page.mouse.move(track.x + track.width * 0.3, y, { steps: 4 });
    await page.mouse.move(track.x + track.width * 0.5, y, { steps: 4 });
    const scrub = page.getByTestId("player-scrub-time");
    await expect(scrub).toHaveText(/^0:(29|30|31)$/);
    await page.screenshot({ path: resolve(SCREENSHOTS, "player-drag.png") });
    // Nothing is sought until the pointer lets go.
    expect(await mediaTime(page)).toBeLessThan(5);
    await page.mouse.up();
    await expect(scrub).toHaveCount(0);
    // A precision of -0.5 allows a difference of up to 10^0.5 / 2, about 1.58 s, so roughly 28.4
    // to 31.6 s passes. A pixel on the bar stands for a fraction of a second, which makes a
    // tighter limit brittle.
    await expect.poll(() => mediaTime(page)).toBeCloseTo(CLIP_SECONDS * 0.5, -0.5);
  });

  test("the system's media controls see the episode's name and picture", async ({ page, demo }) => {
    await signInWithLongMedia(page, demo);
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    // Reads the session afresh on each call and reduces it to plain values that can be passed out
    // of the page. Without metadata the title is null and the artwork is empty, which is the state
    // expected after leaving.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title ?? null,
        artwork: navigator.mediaSession.metadata?.artwork.map((image) => image.src) ?? [],
        state: navigator.mediaSession.playbackState,
      }));
    await expect.poll(session).toEqual({
      title: "بورس چیست؟",
      artwork: [expect.stringMatching(/\/disk\/pictures\/[^/]+\.jpg$/)],
      state: "playing",
    });
    await showBars(page);
    await page.getByRole("button", { name: "توقف" }).click();
    await expect.poll(async () => (await session()).state).toBe("paused");
    await leavePlayer(page);
    // Leaving must clear the session; otherwise the system's controls would go on showing a lesson
    // that is no longer open.
    await expect.poll(session).toEqual({ title: null, artwork: [], state: "none" });
  });
});

test.describe("player in the dark theme", () => {
  test("the controls look the same over the dark theme", async ({ page, demo }) => {
    await signInWithLongMedia(page, demo);
    // The theme is switched from the menu before the walk, so the player is opened with the dark
    // theme already in force.
    await topPage(page).getByRole("button", { name: "منو" }).click();
    await topPage(page).getByRole("button", { name: "رفتن به حالت شب" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await page.keyboard.press("Escape");
    await walkTo(page, VIDEO_EPISODE);
    await play(page, "پخش فایل ویدیو");
    await showBars(page);
    await page.getByRole("button", { name: "توقف" }).click();
    await expect(page.getByRole("button", { name: "۱۰ ثانیه جلو" })).toBeVisible();
    await page.screenshot({ path: resolve(SCREENSHOTS, "player-controls-dark.png") });
  });
});
