/*
 * Plays the demo school's own episodes as direct video, audio and framed players, first on the
 * default build and then on the Android and Windows ones. A test signs in, walks the catalogue by
 * visible names and opens the player, then compares what the controls show with the state of the
 * media element or the frame. Failures are produced by rewriting the service's episode answer or
 * by taking the browser offline, and the service's request counts confirm what was really asked
 * for. Rewriting routes are installed before sign-in, so the app never sees the original answer.
 * The Android and Windows tests create their own DemoControl, because the automatic demo fixture
 * talks to the web service by default.
 */
import type { Frame, Locator, Page } from "@playwright/test";
import { DemoControl, expect, test } from "./fixtures";
import { E2E_PORTS } from "./ports";
import { signInThroughUi } from "./sign-in";

/** The visible page (the top of the navigation stack). */
function topPage(page: Page): Locator {
  // Pages that are covered carry the hidden attribute and are skipped, so equal names further down
  // the stack do not match.
  return page.locator(".page-host:not([hidden])");
}

/** Signs in and walks the catalogue by the visible names down to one episode's details. */
async function openEpisode(page: Page, demo: DemoControl, names: readonly string[]): Promise<void> {
  await signInThroughUi(page, demo);
  await walkTo(page, names);
}

/**
 * Each name is clicked after it has become visible, which also waits for the page opened by the
 * previous click. The whole text has to match, since an episode's name can be part of its
 * section's title.
 */
async function walkTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const item = topPage(page).getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
}

/**
 * The names are the path walkTo clicks through, so they have to equal the catalogue's texts
 * exactly. The second chapter lists its episode directly, without a section between them.
 */
const BASICS = "مبانی بازار سرمایه";
const CHAPTER_ONE = "فصل اول: آشنایی با بورس";
const SECTION_ONE = "بخش یکم: بورس چیست؟";
const SECTION_TWO = "بخش دوم: کارگزاری و کد بورسی";
const CHAPTER_TWO = "فصل دوم: تحلیل بنیادی";

/** Episode 3001: a direct video with poster. */
const DIRECT_VIDEO = [BASICS, CHAPTER_ONE, SECTION_ONE, "بورس چیست؟"] as const;
/** Episode 3002: audio only. */
const AUDIO = [BASICS, CHAPTER_ONE, SECTION_ONE, "گفتگو: تاریخچه بورس تهران"] as const;
/** Episode 3004: a framed player of 640 × 360. */
const FRAMED_SIZED = [BASICS, CHAPTER_ONE, SECTION_TWO, "ثبت نام در کارگزاری"] as const;
/** Episode 3007: a framed player without sizes. */
const FRAMED_UNSIZED = [BASICS, CHAPTER_TWO, "نسبت های مالی"] as const;

function media(page: Page): Locator {
  return page.getByTestId("player-media");
}

async function mediaTime(page: Page): Promise<number> {
  return media(page).evaluate((element) => (element as HTMLMediaElement).currentTime);
}

/**
 * Reads which view the controls show in their centre. The tests meet "none", "paused", "replay",
 * "error" and "interrupted". It is a single reading, so a test polls it when the view may still be
 * changing.
 */
async function centreView(page: Page): Promise<string | null> {
  return page.locator(".custom-controls").getAttribute("data-centre-view");
}

/** Taps the picture when the bars are hidden, so that the bottom bar's buttons can be pressed. */
async function showBars(page: Page): Promise<void> {
  // The count is immediate and does not wait, and the click is skipped when the bar is already
  // there.
  if ((await page.locator(".custom-controls-bottom-bar").count()) === 0) {
    await page.getByTestId("player-box").click({ position: { x: 40, y: 60 } });
  }
  await expect(page.locator(".custom-controls-bottom-bar")).toBeVisible();
}

/**
 * Presses the video button and returns at once, without waiting for a player. Framed episodes are
 * opened with the same button, so what to wait for is left to the caller.
 */
async function pressPlay(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "پخش فایل ویدیو" }).first().click();
}

test.describe("direct media", () => {
  test("a direct episode plays, pauses, ends, replays, and the arrow returns to the episode", async ({
    page,
    demo,
  }) => {
    await openEpisode(page, demo, DIRECT_VIDEO);
    await pressPlay(page);
    const box = page.getByTestId("player-box");
    await expect(box).toBeVisible();
    // The poster stands in until playback paints the picture.
    await expect(page.getByTestId("identifier-badge")).toHaveText(" 7 ");
    // Playback starts by itself and the media element's time advances.
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.3);

    // Pausing shows the paused view (the sample lasts six seconds: pause first, look after).
    await showBars(page);
    await page.getByRole("button", { name: "توقف" }).click();
    await expect(page.getByTestId("player-poster")).toHaveCount(0);
    await expect.poll(() => centreView(page)).toBe("paused");
    // Two readings of the time must be exactly equal: this shows that the media has stopped and
    // not just that the paused view is drawn.
    const pausedAt = await mediaTime(page);
    await expect(page.locator(".custom-controls-centre-play")).toBeVisible();
    expect(await mediaTime(page)).toBe(pausedAt);

    // Play from the centre button, seek near the end: the end shows the replay view.
    await page.locator(".custom-controls-centre-play").click();
    await expect.poll(() => centreView(page)).toBe("none");
    await media(page).evaluate((element) => {
      const video = element as HTMLMediaElement;
      // Goes to half a second before the end, about 5.5 s in the six-second sample, so the end is
      // reached by playing and not by the seek. The lower bound keeps the target from going
      // negative for a very short file.
      video.currentTime = Math.max(0, video.duration - 0.5);
    });
    await expect(page.getByRole("button", { name: "پخش مجدد" })).toBeVisible();
    expect(await centreView(page)).toBe("replay");

    // Replay starts again from the beginning.
    await page.getByRole("button", { name: "پخش مجدد" }).click();
    await expect.poll(() => centreView(page)).not.toBe("replay");
    await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
    // The limit of 3 s leaves time for the checks before it, yet still tells a fresh start from
    // playback that stayed near the end.
    expect(await mediaTime(page)).toBeLessThan(3);

    // The top-end arrow returns to the episode.
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(box).toHaveCount(0);
    await expect(topPage(page).getByText("بورس چیست؟", { exact: true }).first()).toBeVisible();
  });
});

test.describe("direct media failures and controls", () => {
  test("a failed media address shows the error view with its Persian text", async ({ page, demo }) => {
    // Only episode 3001's answer is changed, to an address for which the service has no file. The
    // route is set before sign-in, so the app gets the bad address the first time it asks.
    await page.route("**/api/v2/user/course/episodes/single?cid=3001", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
      const episode = body.result.data[0];
      // With an empty list there is nothing to change, and the answer goes on as it came.
      if (episode) {
        episode["episodes_video_url"] = "video/no-such-lesson.mp4";
      }
      await route.fulfill({ response, json: body });
    });
    await openEpisode(page, demo, DIRECT_VIDEO);
    await pressPlay(page);
    await expect(page.getByText("اینترنت قطع شده یا خطایی رخ داده است")).toBeVisible();
    expect(await centreView(page)).toBe("error");
    await expect(page.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
    // The count shows that the file was requested from the service, so the error view comes from a
    // failed download and not from an address the app refused beforehand.
    expect(await demo.requestCount("/disk/video/no-such-lesson.mp4")).toBeGreaterThan(0);
    // Restart asks for the file again, and fails again.
    const before = await demo.requestCount("/disk/video/no-such-lesson.mp4");
    await page.getByRole("button", { name: "تلاش مجدد" }).click();
    await expect.poll(() => demo.requestCount("/disk/video/no-such-lesson.mp4")).toBeGreaterThan(before);
    await expect(page.getByText("اینترنت قطع شده یا خطایی رخ داده است")).toBeVisible();
  });

  test("going offline shows the interrupted connection; retry resumes from the same position", async ({
    page,
    context,
    demo,
  }) => {
    await openEpisode(page, demo, DIRECT_VIDEO);
    await pressPlay(page);
    // Playback has to be under way before the connection is cut; otherwise there would be no
    // position to return to.
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.3);
    await context.setOffline(true);
    await expect(page.getByText("اینترنت کم سرعت یا قطع شده است")).toBeVisible();
    expect(await centreView(page)).toBe("interrupted");
    const stoppedAt = await mediaTime(page);
    // The media must be paused as well, so that it does not play on from its buffer behind the
    // interrupted view.
    expect(await media(page).evaluate((e) => (e as HTMLMediaElement).paused)).toBe(true);
    // The connection is restored before retry is pressed, because the retry needs the network to
    // succeed.
    await context.setOffline(false);
    await page.getByRole("button", { name: "تلاش مجدد" }).click();
    await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
    // Retry must not start over. The slack of 0.05 s allows for a seek that lands slightly early:
    // stopped at 1.20 s, anything from 1.15 s on is accepted.
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(stoppedAt - 0.05);
    await expect(page.getByText("اینترنت کم سرعت یا قطع شده است")).toHaveCount(0);
  });

  test("the browser's back action does not leave the player", async ({ page, demo }) => {
    await openEpisode(page, demo, DIRECT_VIDEO);
    await pressPlay(page);
    await expect(page.getByTestId("player-box")).toBeVisible();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener is set before going back, since the event arrives later. The zero timeout
          // lets the other listeners of the same event finish first, so the test looks at the page
          // after the app has reacted.
          window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    await expect(page.getByTestId("player-box")).toBeVisible();
    await expect(page.getByRole("button", { name: "بازگشت" })).toBeVisible();
  });

  test("full screen: the expand button hides, the top bar pauses and leaves both views", async ({
    page,
    demo,
  }) => {
    await openEpisode(page, demo, DIRECT_VIDEO);
    await pressPlay(page);
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.1);
    await showBars(page);
    await page.getByRole("button", { name: "تمام صفحه" }).click();
    const box = page.getByTestId("player-box");
    await expect(box).toHaveClass(/custom-player-box-full/);
    const viewport = page.viewportSize();
    const bounds = await box.boundingBox();
    // Full screen is judged by the box filling the viewport in both directions, in addition to the
    // class, which alone would not show that the layout followed.
    expect(bounds?.width).toBe(viewport?.width);
    expect(bounds?.height).toBe(viewport?.height);
    // The bars may have gone after the switch to full screen, so they are brought back before the
    // buttons are looked at.
    await showBars(page);
    await expect(page.getByRole("button", { name: "تمام صفحه" })).toHaveCount(0);
    const topBar = page.locator(".custom-controls-top-bar").getByRole("button", { name: "بازگشت" });
    await expect(topBar.getByTestId("identifier-badge")).toHaveText(" 7 ");
    // A single press has to leave both the full screen and the player and end on the episode's
    // page.
    await topBar.click();
    await expect(box).toHaveCount(0);
    await expect(topPage(page).getByText("بورس چیست؟", { exact: true }).first()).toBeVisible();
  });
});

test.describe("audio", () => {
  test("an audio episode plays under its picture and title, without poster", async ({ page, demo }) => {
    await openEpisode(page, demo, AUDIO);
    await topPage(page).getByRole("button", { name: "پخش فایل صوتی" }).click();
    const cover = page.getByTestId("player-cover");
    await expect(cover).toBeVisible();
    // The last name in AUDIO is the episode's title, so the cover has to show the very text that
    // was clicked in the catalogue.
    await expect(cover.getByTestId("player-cover-title")).toHaveText(AUDIO[AUDIO.length - 1] ?? "");
    const picture = cover.getByTestId("player-cover-picture");
    await expect(picture).toBeVisible();
    // The episode's own picture, loaded (not the school's mark standing in for it).
    await expect.poll(() => picture.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId("player-poster")).toHaveCount(0);
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(1);
    // Audio never paints a picture: the cover stays, and the bar's texts share the time's digits.
    await expect(cover).toBeVisible();
    await showBars(page);
    // Latin digits are required, as in "0:01 / 0:06"; Persian digits would not match this pattern.
    await expect(page.locator(".custom-controls-time")).toHaveText(/^[0-9]:[0-9]{2} \/ [0-9]:[0-9]{2}$/);
    await expect(page.locator(".custom-controls-speed-button")).toHaveText("1×");
    // A width of 0 means that the file has no picture. The property exists on video elements
    // alone, so the check also requires audio to be played through a video element: an audio
    // element would give undefined.
    expect(await media(page).evaluate((e) => (e as HTMLVideoElement).videoWidth)).toBe(0);
    expect(await media(page).getAttribute("src")).toMatch(/\/disk\/audio\/sample-talk\.m4a$/);
  });
});

/** Replaces one framed episode's markup in the service's answer. */
async function withFrameMarkup(
  page: Page,
  episodeId: number,
  frame: (original: string) => string,
): Promise<void> {
  // Set for one episode's address, so other episodes keep their markup. The callback receives the
  // service's own markup and returns what the app is to see, which lets a test alter one detail
  // and keep the rest.
  await page.route(`**/api/v2/user/course/episodes/single?cid=${episodeId}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
    const episode = body.result.data[0];
    if (episode) {
      episode["episodes_frame"] = frame(String(episode["episodes_frame"]));
    }
    await route.fulfill({ response, json: body });
  });
}

/**
 * Finds the embedded player among the page's current frames by its address. It gives undefined
 * until that document is loaded, so callers ask again inside a poll, where the missing frame
 * simply counts as not yet there.
 */
function playerFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.url().includes("/embed/player.html"));
}

test.describe("framed media", () => {
  test("a framed episode shows its frame at its own ratio and no stray file base text", async ({
    page,
    demo,
  }) => {
    // The service's 640 × 360 is 16 : 9 like the default; ask for 4 : 3 to see the sizes obeyed.
    await withFrameMarkup(page, 3004, (original) =>
      original.replace('width="640" height="360"', 'width="400" height="300"'),
    );
    await openEpisode(page, demo, FRAMED_SIZED);
    await pressPlay(page);
    const frame = page.locator("iframe.iframe-video-frame");
    await expect(frame).toBeVisible();
    const bounds = await frame.boundingBox();
    // 400 by 300 gives 1.333, clearly apart from the default 1.778, with a tolerance of 0.005. If
    // the frame has no box, the fallbacks make the ratio 0 and the check fails without dividing by
    // nothing.
    expect((bounds?.width ?? 0) / (bounds?.height ?? 1)).toBeCloseTo(4 / 3, 2);
    expect(bounds?.width).toBe(page.viewportSize()?.width);
    await expect(frame).toHaveAttribute("title", "پخش کننده ویدیو");
    // The frame is of the app's own origin here: scripts run, but without that origin.
    const sandbox = (await frame.getAttribute("sandbox")) ?? "";
    // Split into words, so this permission must stand there in exactly this form. The two refusals
    // below search the whole text instead, which also rules out longer variants that begin with
    // "allow-top-navigation".
    expect(sandbox.split(" ")).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin");
    expect(sandbox).not.toContain("allow-top-navigation");
    // Media files are served under "/disk/", so that piece of an address in the visible text would
    // mean that a file base is shown to the reader.
    const pageText = await topPage(page).innerText();
    expect(pageText).not.toContain("/disk/");
    // Looks inside the frame, because the iframe element can be visible before its document has
    // loaded.
    await expect.poll(() => playerFrame(page)?.locator("#player-video").count()).toBe(1);
    // The player inside starts on the user's press.
    const video = page.frameLocator("iframe.iframe-video-frame").locator("#player-video");
    expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await video.click();
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.2);
  });

  test("a frame without sizes is shown at 16 : 9", async ({ page, demo }) => {
    await openEpisode(page, demo, FRAMED_UNSIZED);
    await pressPlay(page);
    const frame = page.locator("iframe.iframe-video-frame");
    await expect(frame).toBeVisible();
    const bounds = await frame.boundingBox();
    // Expects 16 / 9, about 1.778, since this episode's markup gives no sizes to calculate a ratio
    // from.
    expect((bounds?.width ?? 0) / (bounds?.height ?? 1)).toBeCloseTo(16 / 9, 2);
  });

  test("a link inside the frame does not take the frame away from the player", async ({ page, demo }) => {
    await openEpisode(page, demo, FRAMED_SIZED);
    await pressPlay(page);
    // The link has to exist inside the frame before it can be clicked, so the embedded player is
    // waited for first.
    await expect.poll(() => playerFrame(page)?.locator("#player-link").count()).toBe(1);
    await page.frameLocator("iframe.iframe-video-frame").locator("#player-link").click();
    // The browser followed the link, and the frame went back to its own player.
    await expect.poll(() => demo.requestCount("/courses/stock-market-basics.html")).toBeGreaterThan(0);
    // Waited for before looking for the player again; without it, the next check could be met by
    // the first document before the link had taken it away.
    await expect(page.locator("iframe.iframe-video-frame")).toHaveAttribute("data-generation", "1");
    await expect.poll(() => playerFrame(page)?.locator("#player-video").count()).toBe(1);
    // The addresses are collected after the player is back, and none of them may still be the
    // linked course page.
    const frames = page.frames().map((frame) => frame.url());
    expect(frames.some((url) => url.includes("/courses/"))).toBe(false);
    // The framed page is left by the back action.
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(page.locator("iframe.iframe-video-frame")).toHaveCount(0);
  });
});

test.describe("keyboard on a desktop-size window", () => {
  // The viewport is set for this group alone; the other tests on the default build keep the
  // configured size.
  test.use({ viewport: { width: 1280, height: 800 } });

  test("space toggles playback and Escape leaves full screen, keeping the page", async ({ page, demo }) => {
    await openEpisode(page, demo, DIRECT_VIDEO);
    await pressPlay(page);
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.1);
    // Three presses pause, resume and pause again, so both directions are covered. The lesson then
    // stays paused during the full-screen steps, and the six-second sample cannot end in the
    // middle of them.
    await page.keyboard.press(" ");
    await expect.poll(() => centreView(page)).toBe("paused");
    await page.keyboard.press(" ");
    await expect.poll(() => centreView(page)).toBe("none");
    await page.keyboard.press(" ");
    await expect.poll(() => centreView(page)).toBe("paused");
    await page.getByRole("button", { name: "تمام صفحه" }).click();
    const box = page.getByTestId("player-box");
    await expect(box).toHaveClass(/custom-player-box-full/);
    await page.keyboard.press("Escape");
    // Escape has to take away the full-screen class while the player box stays on the page; the
    // expand button coming back shows the normal view.
    await expect(box).not.toHaveClass(/custom-player-box-full/);
    await expect(page.getByRole("button", { name: "تمام صفحه" })).toBeVisible();
    // The browser's own full screen must be over too, not just the enlarged layout.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });
});

test.describe("Android build", () => {
  // Relative addresses in this group resolve to the Android build's port, so the same helpers
  // drive another build.
  test.use({ baseURL: `http://127.0.0.1:${E2E_PORTS.android}/` });

  test("the audio action opens the phone player under the episode's cover", async ({ page }) => {
    // This control is aimed at the Android service. The default one would send its calls to the
    // web service, which is a different server on another port.
    const android = new DemoControl("android");
    // No newer build published, so start-up goes straight to sign-in.
    await android.setUpdateVersion("none");
    await signInThroughUi(page, android);
    await walkTo(page, AUDIO);
    // The audio button is pressed directly, as pressPlay looks for the video button.
    await topPage(page).getByRole("button", { name: "پخش فایل صوتی" }).click();
    await expect(page.getByTestId("player-cover")).toBeVisible();
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.5);
    await expect(page.getByTestId("identifier-badge")).toHaveText(" 7 ");
  });
});

test.describe("Windows build", () => {
  // The wide viewport goes with the port, as this build is meant for a desktop window.
  test.use({ baseURL: `http://127.0.0.1:${E2E_PORTS.windows}/`, viewport: { width: 1280, height: 800 } });

  test("a framed episode shows its frame, not a black page, and its arrow leaves", async ({ page }) => {
    await signInThroughUi(page, new DemoControl("windows"));
    await walkTo(page, FRAMED_SIZED);
    await pressPlay(page);
    const frame = page.locator("iframe.iframe-video-frame");
    await expect(frame).toBeVisible();
    // A visible iframe could still be blank; the embedded video element proves that the player's
    // document was loaded into it.
    await expect.poll(() => playerFrame(page)?.locator("#player-video").count()).toBe(1);
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(frame).toHaveCount(0);
    await expect(topPage(page).getByText("ثبت نام در کارگزاری", { exact: true }).first()).toBeVisible();
  });

  test("a direct episode opens the desktop player, which says when there is no engine", async ({ page }) => {
    // A Windows-flavoured build in a plain browser has no desktop shell, so no engine to play with
    // (e2e/desktop-player.e2e.ts plays through the preview's engine).
    await signInThroughUi(page, new DemoControl("windows"));
    await walkTo(page, DIRECT_VIDEO);
    await pressPlay(page);
    await expect(page.getByTestId("desktop-player")).toBeVisible();
    // The message has to appear as an alert, so the learner is told why nothing plays.
    await expect(page.getByRole("alert")).toContainText("پخش کننده رایانه در دسترس نیست.");
    // The browser's own player must not step in: on this build a direct episode belongs to the
    // desktop player even when that cannot play.
    await expect(page.getByTestId("player-box")).toHaveCount(0);
    // The arrow has to work without an engine as well, so that the learner can always get back to
    // the episode.
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(topPage(page).getByText("بورس چیست؟", { exact: true }).first()).toBeVisible();
  });
});
