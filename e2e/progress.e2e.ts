/*
 * Two journeys sign in through the real screens and then follow how lesson progress appears, from
 * the lesson up to the home screen. The first plays part of a video, goes back page by page,
 * checks the row's bar and the home card, and resumes from that card. The second marks a file
 * lesson seen, follows its check and count upwards, then signs out and looks for leftovers in
 * localStorage. The long clip is set up before signing in, and the sign-in helper installs
 * Playwright's clock, which the final fast-forward relies on.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type DemoControl } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

/** The demo's samples last seconds; these journeys give the videos a minute-long clip. */
const LONG_VIDEO = readFileSync(resolve(import.meta.dirname, "media/long-lesson.mp4"));
/**
 * Written into the episode answers and matched again by the file route, so both must use this one
 * value.
 */
const LONG_VIDEO_PATH = "video/e2e-progress-lesson.mp4";
const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? resolve(tmpdir(), "zanir-screenshots");

const BASICS = "مبانی بازار سرمایه";
const CHAPTER_ONE = "فصل اول: آشنایی با بورس";
const SECTION_ONE = "بخش یکم: بورس چیست؟";
const VIDEO_LESSON = "بورس چیست؟";
const FILE_LESSON = "جزوه درس اول";

async function withLongVideo(page: Page): Promise<void> {
  await page.route("**/api/v2/user/course/episodes/single?cid=*", async (route) => {
    // The request still goes to the service, so apart from the video address the answer keeps the
    // service's own data, status and headers.
    const response = await route.fetch();
    const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
    for (const episode of body.result.data) {
      // Episodes without a video keep their empty address and do not turn into video lessons.
      if (episode["episodes_video_url"]) {
        episode["episodes_video_url"] = LONG_VIDEO_PATH;
      }
    }
    await route.fulfill({ response, json: body });
  });
  await page.route(`**/disk/${LONG_VIDEO_PATH}`, async (route) => {
    // Seeking depends on byte ranges. "bytes=100-" gives start 100 and the file's last byte as
    // end, since the empty second group is falsy; no Range header gives the whole file with status
    // 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()["range"] ?? "");
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), LONG_VIDEO.length - 1) : LONG_VIDEO.length - 1;
    // `end` is inclusive as in HTTP, while `subarray` excludes its end, hence the + 1: "bytes=0-1"
    // sends two bytes.
    await route.fulfill({
      status: range ? 206 : 200,
      body: LONG_VIDEO.subarray(start, end + 1),
      headers: {
        "content-type": "video/mp4",
        "accept-ranges": "bytes",
        "content-length": String(end - start + 1),
        ...(range ? { "content-range": `bytes ${start}-${end}/${LONG_VIDEO.length}` } : {}),
      },
    });
  });
}

/**
 * Covered pages stay in the document with `hidden` set. The locator is resolved anew at each use,
 * so after a navigation it means the new top page.
 */
function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

async function walkTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const item = topPage(page).getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
}

/** Goes back `steps` pages by their back buttons, each once the page before it has gone. */
async function goBack(page: Page, steps: number): Promise<void> {
  for (let step = 0; step < steps; step += 1) {
    // Counts hidden pages too, and is read again before each click: with five hosts, the click
    // must leave four before the next step may start.
    const pages = await page.locator(".page-host").count();
    await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).first().click();
    await expect(page.locator(".page-host")).toHaveCount(pages - 1);
  }
}

function media(page: Page): Locator {
  return page.getByTestId("player-media");
}

/**
 * One reading in seconds, with no waiting; callers that expect playback to advance have to poll
 * it.
 */
function mediaTime(page: Page): Promise<number> {
  return media(page).evaluate((element) => (element as HTMLMediaElement).currentTime);
}

/**
 * Ends on the splash screen, so a caller that wants the login screen must still move the clock on.
 */
async function signOut(page: Page): Promise<void> {
  await routePage(page, "/home_screen").getByRole("button", { name: "منو" }).first().click();
  await topPage(page).getByRole("button", { name: "ورود دوباره کاربر" }).click();
  await expect(routePage(page, "/splash_screen")).toBeVisible();
}

async function signIn(page: Page, demo: DemoControl): Promise<void> {
  // The routes must stand before the app asks for any episode, or the short sample's address could
  // reach the player.
  await withLongVideo(page);
  await signInThroughUi(page, demo);
}

test.describe("progress a student can see", () => {
  test("part of a lesson: home offers to continue it, and the card resumes it", async ({ page, demo }) => {
    await signIn(page, demo);
    const home = routePage(page, "/home_screen");
    // Proves that the card found later comes from this journey's playback.
    await expect(home.getByRole("region", { name: "ادامه یادگیری" })).toHaveCount(0);

    await walkTo(page, [BASICS, CHAPTER_ONE, SECTION_ONE, VIDEO_LESSON]);
    await topPage(page).getByRole("button", { name: "پخش فایل ویدیو" }).first().click();
    await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
    await media(page).evaluate(
      (element) =>
        new Promise<void>((done) => {
          // The listener is added before the jump so that the event cannot be missed; `evaluate`
          // waits for the returned promise.
          element.addEventListener("seeked", () => done(), { once: true });
          (element as HTMLMediaElement).currentTime = 20;
        }),
    );
    // Two seconds of real playback past the jump to 20, so the position to be kept is one that was
    // played and not merely sought.
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(22);
    await page.locator(".custom-player-back").click();
    await expect(page.getByTestId("player-box")).toHaveCount(0);

    // The episode's row shows a thin bar: started, not finished.
    await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).first().click();
    const row = topPage(page).getByRole("button", { name: VIDEO_LESSON, exact: true });
    await expect(row.getByRole("progressbar", { name: "پیشرفت درس" })).toBeVisible();

    // Four pages were opened and one has been left already, so three remain above home.
    await goBack(page, 3);
    await expect(home).toBeVisible();
    const card = home.getByRole("region", { name: "ادامه یادگیری" });
    await expect(card).toBeVisible();
    await expect(card).toContainText(VIDEO_LESSON);
    await expect(card).toContainText(BASICS);
    // Accepts 0:22 to 0:29 in Persian digits, which leaves room for the seconds that pass while
    // the player closes.
    await expect(card).toContainText(/۰:۲[۲-۹] از ۱:۰۰/);
    await page.screenshot({ path: resolve(SCREENSHOTS, "home-continue-learning.png") });
    // On a desktop window the card stands above the student's courses.
    await page.setViewportSize({ width: 1280, height: 800 });
    const courses = home.getByRole("region", { name: "دوره های من" }).first();
    await expect(card).toBeVisible();
    await expect(courses).toBeVisible();
    // The wide layout replaces the phone's in a transition: measure once both stand in it.
    await expect
      .poll(async () => {
        // `boundingBox` gives null for an element that is not visible, which counts as "not yet"
        // and keeps the poll going.
        const [cardBox, coursesBox] = [await card.boundingBox(), await courses.boundingBox()];
        return cardBox !== null && coursesBox !== null && cardBox.y < coursesBox.y;
      })
      .toBe(true);
    await expect(courses.getByRole("button", { name: BASICS, exact: true })).toBeVisible();
    await page.screenshot({ path: resolve(SCREENSHOTS, "home-continue-learning-desktop.png") });
    await page.setViewportSize({ width: 390, height: 844 });

    await card.getByRole("button").click();
    await expect(page.getByTestId("player-box")).toBeVisible();
    await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
    // A video started from the beginning would read close to 0 here.
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(20);
  });

  test('a lesson marked seen shows its check and "۱ از ۳"; sign-out leaves nothing', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await walkTo(page, [BASICS, CHAPTER_ONE]);
    // The section was never opened: no count rather than a wrong one.
    const section = topPage(page).getByRole("button", { name: SECTION_ONE, exact: true });
    // Comes first because a count of zero would also hold on a page that has not drawn its rows.
    await expect(section).toBeVisible();
    await expect(section.getByRole("progressbar")).toHaveCount(0);

    await walkTo(page, [SECTION_ONE, FILE_LESSON]);
    const seen = topPage(page).getByRole("button", { name: "دیده شد" });
    // The button is a toggle: the click marks the lesson only if it starts unpressed.
    await expect(seen).toHaveAttribute("aria-pressed", "false");
    await seen.click();
    await expect(seen).toHaveAttribute("aria-pressed", "true");

    await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).first().click();
    const lesson = topPage(page).getByRole("button", { name: FILE_LESSON, exact: true });
    await expect(lesson.getByRole("img", { name: "دیده شد" })).toBeVisible();
    await expect(topPage(page).getByRole("progressbar", { name: "درس های دیده شده: ۱ از ۳" })).toBeVisible();

    await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).first().click();
    // The same locator as before the visit, resolved again on the chapter's page: the section now
    // has a count because its lessons have been loaded.
    await expect(section.getByText("۱ از ۳")).toBeVisible();
    await page.screenshot({ path: resolve(SCREENSHOTS, "headline-progress-count.png") });

    await goBack(page, 2);
    await expect(routePage(page, "/home_screen")).toBeVisible();
    await signOut(page);
    // Polled, because the splash may show before the stored progress has been erased.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("LESSON_PROGRESS"))),
      )
      .toEqual([]);
    // Skips the splash's five-second wait; reaching login instead of home shows that the session
    // has ended too.
    await page.clock.fastForward(5_000);
    await expect(routePage(page, "/login_screen")).toBeVisible();
  });
});
