import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInThroughUi } from "./sign-in";
import { startStallingMediaServer, type StallingMediaServer, type StallMode } from "./stalling-media-server";

/**
 * No lesson waits for ever: a media host that never answers, one that trickles its body a byte a
 * second, and one that stops sending after 40 % of the file each end, within the receive time-out
 * (25 s, run on Playwright's clock), in the player's interrupted view with "تلاش مجدد"; once the host
 * is well again, retry plays on.
 */
const LONG_VIDEO = readFileSync(resolve(import.meta.dirname, "media/long-lesson.mp4"));
const STALL_PATH = "video/e2e-stalling-lesson.mp4";
const TIME_OUT_MS = 25_000;
const INTERRUPTED = "اینترنت کم سرعت یا قطع شده است";
const VIDEO_EPISODE = [
  "مبانی بازار سرمایه",
  "فصل اول: آشنایی با بورس",
  "بخش یکم: بورس چیست؟",
  "بورس چیست؟",
] as const;

let host: StallingMediaServer;

test.beforeAll(async () => {
  host = await startStallingMediaServer(LONG_VIDEO, "video/mp4");
});

test.afterAll(async () => {
  await host.close();
});

function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

function media(page: Page): Locator {
  return page.getByTestId("player-media");
}

/** The episode's video comes from the stalling host. */
async function videoFromStallingHost(page: Page): Promise<void> {
  await page.route("**/api/v2/user/course/episodes/single?cid=*", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
    for (const episode of body.result.data) {
      if (episode["episodes_video_url"]) {
        episode["episodes_video_url"] = STALL_PATH;
      }
    }
    await route.fulfill({ response, json: body });
  });
  await page.route(`**/disk/${STALL_PATH}`, (route) => route.continue({ url: host.url }));
}

async function openVideo(page: Page): Promise<void> {
  for (const name of VIDEO_EPISODE) {
    const item = topPage(page).getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
  await topPage(page).getByRole("button", { name: "پخش فایل ویدیو" }).first().click();
  await expect(page.getByTestId("player-box")).toBeVisible();
}

/** Waits out the time-out on the page's clock: nothing before it, the interrupted view at it. */
async function interruptedWithinTheTimeOut(page: Page): Promise<void> {
  await page.clock.fastForward(TIME_OUT_MS - 1000);
  await expect(page.getByText(INTERRUPTED)).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "لطفا کمی صبر کنید" })).toBeVisible();
  await page.clock.fastForward(1000);
  await expect(page.getByRole("alert").filter({ hasText: INTERRUPTED })).toBeVisible();
}

/** Heals the host, presses retry and sees playback move on from `from` seconds or later. */
async function retryPlaysOn(page: Page, from: number): Promise<void> {
  host.setMode({ kind: "healthy" });
  await page.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(page.getByText(INTERRUPTED)).toHaveCount(0);
  await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
  const time = () => media(page).evaluate((e) => (e as HTMLMediaElement).currentTime);
  await expect.poll(time).toBeGreaterThan(from + 0.5);
}

test.describe("no lesson waits for ever", () => {
  test.beforeEach(async ({ page, demo }) => {
    host.setMode({ kind: "healthy" });
    await videoFromStallingHost(page);
    await signInThroughUi(page, demo);
  });

  const beforeTheFirstData: { name: string; mode: StallMode }[] = [
    { name: "headers never sent", mode: { kind: "no-headers" } },
    { name: "a body trickling one byte a second", mode: { kind: "trickle" } },
  ];
  for (const { name, mode } of beforeTheFirstData) {
    test(`${name}: the interrupted view within the time-out; retry plays`, async ({ page }) => {
      host.setMode(mode);
      const before = host.requests;
      await openVideo(page);
      await expect.poll(() => host.requests).toBeGreaterThan(before);
      await interruptedWithinTheTimeOut(page);
      await retryPlaysOn(page, 0);
    });
  }

  test("a stall after 40 % while playing: the interrupted view within the time-out; retry plays on", async ({
    page,
  }) => {
    host.setMode({ kind: "stall-after", share: 0.4 });
    await openVideo(page);
    await expect.poll(() => media(page).evaluate((e) => !(e as HTMLMediaElement).paused)).toBe(true);
    // Near the end of what came (40 % of the file), then on until the data runs out.
    await media(page).evaluate((element) => {
      (element as HTMLMediaElement).currentTime = 15;
    });
    const ranOut = () =>
      media(page).evaluate((e) => {
        const element = e as HTMLMediaElement;
        return (
          !element.seeking &&
          element.currentTime > 15 &&
          element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA
        );
      });
    await expect.poll(ranOut, { timeout: 30_000 }).toBe(true);
    const reached = await media(page).evaluate((e) => (e as HTMLMediaElement).currentTime);
    const interrupted = page.getByRole("alert").filter({ hasText: INTERRUPTED });
    // The browser may call the stall itself ("stalled"); otherwise the time-out does.
    if ((await interrupted.count()) === 0) {
      await interruptedWithinTheTimeOut(page);
    }
    await retryPlaysOn(page, reached - 0.5);
  });
});
