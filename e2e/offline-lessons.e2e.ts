import { cpSync, copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { controlTokenHeader } from "../server/control-token";
import { startDemoServer, type DemoServer } from "../server/demo-server";
import { DemoControl, expect, test } from "./fixtures";
import { E2E_APART_PORTS, E2E_CONTROL_TOKEN } from "./ports";
import { routePage, signInThroughUi } from "./sign-in";

/**
 * Offline lessons as a student meets them: download an episode and a headline while the service
 * breaks transfers, then study with the service stopped (the app's files come from a server of
 * their own), delete, and sign out with nothing left behind.
 */

const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? resolve(tmpdir(), "zanir-screenshots", "downloads");
const SERVICE = `http://127.0.0.1:${E2E_APART_PORTS.service}/`;
const BASICS = "مبانی بازار سرمایه";
const CHAPTER_TWO = "فصل دوم: تحلیل بنیادی";
const STATEMENTS = "صورت های مالی";
const RATIOS = "نسبت های مالی";
const VIDEO_PATH = "/disk/video/sample-lesson.mp4";

/** The demo service the "apart" build talks to; the journey starts and stops it. */
class ApartControl extends DemoControl {
  override urlFor(): string {
    return SERVICE;
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(new URL(path, SERVICE), {
      method,
      headers: { [controlTokenHeader]: E2E_CONTROL_TOKEN, "content-type": "application/json" },
      body: body === undefined ? null : JSON.stringify(body),
    });
    expect(answer.ok).toBe(true);
    return answer.json();
  }
}

/** The school's files, with the episode's short clip swapped for a minute-long one (a position worth resuming). */
function mediaWithLongVideo(): string {
  const root = mkdtempSync(resolve(tmpdir(), "zanir-offline-media-"));
  cpSync(resolve(import.meta.dirname, "../server/media"), root, { recursive: true });
  copyFileSync(
    resolve(import.meta.dirname, "media/long-lesson.mp4"),
    resolve(root, "video/sample-lesson.mp4"),
  );
  return root;
}

function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

async function tap(page: Page, name: string): Promise<void> {
  const item = topPage(page).getByRole("button", { name, exact: true });
  await expect(item).toBeVisible();
  await item.click();
}

function media(page: Page): Locator {
  return page.getByTestId("player-media");
}

async function seekMedia(page: Page, seconds: number): Promise<void> {
  await media(page).evaluate(
    (element, to) =>
      new Promise<void>((done) => {
        element.addEventListener("seeked", () => done(), { once: true });
        (element as HTMLMediaElement).currentTime = to;
      }),
    seconds,
  );
}

/** Every file in the origin private file system, by path. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (dir: Dir, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === "file") {
          found.push(prefix + name);
        } else {
          await walk(handle as Dir, `${prefix}${name}/`);
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, "");
    return found;
  });
}

/** The sign-in and PIN screens once more, from the sign-in screen on view. */
async function signInAgain(page: Page, control: DemoControl): Promise<void> {
  const mobile = "09121234567";
  await page.getByRole("textbox", { name: "شماره تماس" }).fill(mobile);
  await page.clock.fastForward(3_000);
  const confirm = routePage(page, "/login_screen").getByRole("button", { name: "تایید" });
  await expect(confirm).not.toHaveAttribute("aria-disabled", "true");
  await confirm.click();
  await expect(routePage(page, "/pin_verify_screen")).toBeVisible();
  await page.getByRole("textbox", { name: "کد تایید" }).fill(await control.lastSmsCode(mobile));
  await routePage(page, "/pin_verify_screen").getByRole("button", { name: "تایید" }).click();
}

/** Lets the splash's five-second waits pass until `route` shows. */
async function reach(page: Page, route: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(1_000);
        return routePage(page, route).isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The widths the pictures of "دانلودهای من" were drawn at: the course's first, then its episodes'. */
function pictureWidths(view: Locator): Promise<number[]> {
  return view
    .locator(".my-downloads-course .my-downloads-picture img")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
}

let service: DemoServer | undefined;
let mediaRoot = "";

test.use({ baseURL: `http://127.0.0.1:${E2E_APART_PORTS.files}/` });

test.beforeEach(async () => {
  mediaRoot = mediaWithLongVideo();
  service = await startDemoServer({
    port: E2E_APART_PORTS.service,
    mediaRoot,
    controlToken: E2E_CONTROL_TOKEN,
  });
});

test.afterEach(async () => {
  await service?.close();
  service = undefined;
  rmSync(mediaRoot, { recursive: true, force: true });
});

test("download an episode and a headline, study them with the service stopped, delete, sign out clean", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const control = new ApartControl();
  await signInThroughUi(page, control);
  await tap(page, BASICS);
  await tap(page, CHAPTER_TWO);
  await expect(topPage(page).getByRole("heading", { name: CHAPTER_TWO })).toBeVisible();

  // The video's transfer is cut once part-way: the queue resumes it from the byte where it stopped.
  await control.control("POST", "/__demo/faults", {
    path: VIDEO_PATH,
    kind: "cut",
    afterBytes: 40_000,
    times: 1,
  });
  await tap(page, STATEMENTS);
  const details = topPage(page);
  await expect(details.getByRole("button", { name: "دانلود فایل ضمیمه" })).toBeVisible();
  await details.getByRole("button", { name: "دانلود برای مشاهده آفلاین" }).click();
  await expect(details.getByRole("status").filter({ hasText: "دانلود شد" })).toBeVisible({ timeout: 30_000 });
  expect(await control.requestCount(VIDEO_PATH)).toBeGreaterThanOrEqual(2);

  // The service's file changes: the next visit marks the copy outdated and offers the update.
  await control.control("POST", "/__demo/file-validators", { path: "/disk/files/lesson-notes.pdf" });
  await page.getByRole("button", { name: "بازگشت", exact: true }).first().click();
  await tap(page, STATEMENTS);
  const update = topPage(page).getByRole("button", { name: /نسخه جدید دارد/ });
  await expect(update).toBeVisible();
  await update.click();
  await expect(topPage(page).getByRole("status").filter({ hasText: "دانلود شد" })).toBeVisible({
    timeout: 30_000,
  });

  // The kept copy plays from the disk; the student stops at 23 s.
  await topPage(page).getByRole("button", { name: "پخش فایل ویدیو" }).click();
  await expect.poll(() => media(page).evaluate((e) => (e as HTMLMediaElement).src)).toMatch(/^blob:/);
  await expect.poll(() => media(page).evaluate((e) => (e as HTMLMediaElement).duration)).toBeGreaterThan(50);
  await seekMedia(page, 23);
  await page.locator(".custom-player-back").click();
  await expect(page.getByTestId("player-box")).toHaveCount(0);

  // The whole headline: its other episode comes along, and its row counts both.
  await page.getByRole("button", { name: "بازگشت", exact: true }).first().click();
  const episodes = topPage(page);
  await expect(episodes.getByRole("heading", { name: CHAPTER_TWO })).toBeVisible();
  // The other episode's video stalls part-way: its row shows how far it got; it pauses and resumes.
  await control.control("POST", "/__demo/faults", {
    path: VIDEO_PATH,
    kind: "stall",
    afterBytes: 30_000,
    stallMs: 600_000,
    times: 50,
  });
  await episodes.getByRole("button", { name: "دانلود همه درس های این سرفصل" }).click();
  const ratiosRow = episodes.getByRole("button", { name: RATIOS, exact: true });
  await expect(ratiosRow.getByText(/٪$/)).toBeVisible({ timeout: 30_000 });
  await shoot(page, "episodes-progress-390-day");
  await episodes.getByRole("button", { name: "منو" }).first().click();
  await episodes
    .getByRole("navigation", { name: "تنظیمات" })
    .getByRole("button", { name: "دانلودهای من" })
    .click();
  const onlinePage = routePage(page, "/downloads_screen");
  const moving = onlinePage.getByRole("listitem", { name: RATIOS });
  await moving.getByRole("button", { name: "توقف دانلود" }).click();
  await expect(moving.getByText(/^متوقف شده/)).toBeVisible();
  await shoot(page, "my-downloads-paused-390-day");
  await control.control("DELETE", "/__demo/faults");
  await moving.getByRole("button", { name: "ادامه دانلود" }).click();
  await expect(moving.getByText("دانلود شد", { exact: true })).toBeVisible({ timeout: 30_000 });
  await onlinePage.getByRole("button", { name: "بازگشت", exact: true }).click();
  await expect(page.locator('.page-host[data-route="/downloads_screen"]')).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "منو" })).toHaveCount(0);
  await expect(episodes.getByText(/^۲ از ۲ دانلود شده/)).toBeVisible({ timeout: 30_000 });
  await expect(
    episodes.getByRole("list", { name: "درس ها" }).getByText("دانلود شد", { exact: true }),
  ).toHaveCount(2);
  await shoot(page, "episodes-badges-390-day");

  // The service stops; a reload reaches the splash, which offers the downloads.
  await service?.close();
  service = undefined;
  await page.reload();
  const splash = routePage(page, "/splash_screen");
  await expect(splash.getByText("جهت ادامه اتصال اینترنت را بررسی کنید")).toBeVisible({ timeout: 20_000 });
  await splash.getByRole("button", { name: "دانلودهای من" }).click();
  const downloads = routePage(page, "/downloads_screen");
  await expect(downloads.getByRole("heading", { name: BASICS })).toBeVisible();
  await expect(downloads.getByRole("heading", { name: CHAPTER_TWO })).toBeVisible();
  await expect(downloads.getByRole("listitem", { name: STATEMENTS })).toBeVisible();
  await expect(downloads.getByRole("listitem", { name: RATIOS })).toBeVisible();
  await expect(downloads.getByText(/^۲ از ۲ دانلود شده/).first()).toBeVisible();
  await expect(downloads.getByText(/فضای استفاده شده/)).toBeVisible();
  // The course's kept picture and both episodes' show from the disk, none broken.
  await expect(
    downloads.locator('.my-downloads-group[data-level="course"] .my-downloads-picture img'),
  ).toHaveCount(1);
  await expect.poll(() => pictureWidths(downloads)).toEqual([600, 640, 640]);
  await shoot(page, "my-downloads-390-day");
  await page.setViewportSize({ width: 1280, height: 800 });
  await shoot(page, "my-downloads-1280-day");
  await page.setViewportSize({ width: 390, height: 844 });
  // The drawer holds the page's row; at night the page keeps its contrast.
  await downloads.getByRole("button", { name: "منو" }).first().click();
  const menu = downloads.getByRole("navigation", { name: "تنظیمات" });
  await expect(menu.getByRole("button", { name: "دانلودهای من" })).toBeInViewport({ ratio: 1 });
  await expect(menu).toBeInViewport({ ratio: 1 });
  await shoot(page, "drawer-390-day");
  await menu.getByRole("button", { name: "رفتن به حالت شب" }).click();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  await expect.poll(() => pictureWidths(downloads)).toEqual([600, 640, 640]);
  await shoot(page, "my-downloads-390-night");
  await page.setViewportSize({ width: 1280, height: 800 });
  await shoot(page, "my-downloads-1280-night");
  await page.setViewportSize({ width: 390, height: 844 });

  // The episode opens from its stored records and plays from where it was left.
  await downloads
    .getByRole("listitem", { name: STATEMENTS })
    .getByRole("button", { name: "پخش فایل ویدیو" })
    .click();
  const offline = topPage(page);
  await expect(offline.getByRole("heading", { name: STATEMENTS })).toBeVisible();
  await offline.getByRole("button", { name: "پخش فایل ویدیو" }).first().click();
  await expect(page.getByTestId("player-box")).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "ادامه از" })).toBeVisible();
  await expect
    .poll(() => media(page).evaluate((e) => (e as HTMLMediaElement).currentTime))
    .toBeGreaterThanOrEqual(23);
  await page.locator(".custom-player-back").click();

  // The attached file opens as a download of the kept copy.
  const download = page.waitForEvent("download");
  await topPage(page).getByRole("button", { name: "باز کردن فایل ضمیمه" }).click();
  expect((await download).suggestedFilename()).toBe("episode-3006.pdf");

  // Deleting one episode keeps the other.
  await page.getByRole("button", { name: "بازگشت", exact: true }).first().click();
  const ratios = downloads.getByRole("listitem", { name: RATIOS });
  await ratios.getByRole("button", { name: "حذف" }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText(RATIOS);
  await question.getByRole("button", { name: "حذف" }).click();
  await expect(ratios).toHaveCount(0);
  await expect(downloads.getByRole("listitem", { name: STATEMENTS })).toBeVisible();
  await expect
    .poll(async () => (await storedFiles(page)).some((name) => name.includes("ep-3007")))
    .toBe(false);

  // The service comes back: the start-up flow runs again and reaches home.
  service = await startDemoServer({
    port: E2E_APART_PORTS.service,
    mediaRoot,
    controlToken: E2E_CONTROL_TOKEN,
  });
  await expect(page.locator('.page-host[data-route="/splash_screen"] .my-downloads-offer')).toHaveCount(0, {
    timeout: 20_000,
  });
  // The demo service forgets its tokens when it stops, so the start-up flow asks to sign in again;
  // the same account finds its lessons where it left them.
  await reach(page, "/login_screen");
  await signInAgain(page, control);
  await expect(routePage(page, "/home_screen")).toBeVisible();

  // Back in the catalogue, at night: the kept episode shows so, the deleted one shows nothing.
  await tap(page, BASICS);
  await tap(page, CHAPTER_TWO);
  const lessons = topPage(page).getByRole("list", { name: "درس ها" });
  await expect(lessons.getByText("دانلود شد", { exact: true })).toHaveCount(1);
  await expect(topPage(page).getByText(/^۱ از ۲ دانلود شده/)).toBeVisible();
  await shoot(page, "episodes-badges-390-night");
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(lessons.getByText("دانلود شد", { exact: true })).toBeVisible();
  await shoot(page, "episodes-badges-1280-night");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("button", { name: "بازگشت", exact: true }).first().click();
  await page.getByRole("button", { name: "بازگشت", exact: true }).first().click();

  // Sign-out asks first, naming what is kept, and leaves nothing behind.
  await routePage(page, "/home_screen").getByRole("button", { name: "منو" }).first().click();
  const drawer = routePage(page, "/home_screen").getByRole("navigation", { name: "تنظیمات" });
  await drawer.getByRole("button", { name: "ورود دوباره کاربر" }).click();
  const signOut = page.getByRole("alertdialog");
  await expect(signOut).toContainText("۱ درس دانلود شده");
  await shoot(page, "sign-out-question-390-night");
  await signOut.getByRole("button", { name: "خروج و پاک کردن" }).click();
  await reach(page, "/login_screen");
  await expect.poll(() => storedFiles(page)).toEqual([]);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("OFFLINE"))),
  ).toEqual([]);
});

test("one part of an episode downloads alone: the rest is still offered, and every list reads it partial", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const control = new ApartControl();
  await signInThroughUi(page, control);
  await tap(page, BASICS);
  await tap(page, CHAPTER_TWO);
  await tap(page, STATEMENTS);
  const details = topPage(page);
  const audio = details.getByRole("listitem", { name: "صوت", exact: true });
  const video = details.getByRole("listitem", { name: "ویدیو", exact: true });
  // Each part with its size, as the service announces it.
  await expect(audio).toContainText(/(بایت|کیلوبایت|مگابایت)/);
  await expect(video).toContainText(/(کیلوبایت|مگابایت)/);
  await audio.getByRole("button", { name: "صوت: دانلود" }).click();
  await expect(audio).toHaveAttribute("data-state", "downloaded", { timeout: 30_000 });
  await expect(audio).toContainText("دانلود شد");
  await expect(video).toHaveAttribute("data-state", "none");
  await expect(details.getByRole("button", { name: "دانلود برای مشاهده آفلاین" })).toBeVisible();
  await shoot(page, "episode-parts-390-day");
  const kept = await storedFiles(page);
  expect(kept.some((name) => name.endsWith("ep-3006-audio"))).toBe(true);
  expect(kept.some((name) => name.includes("ep-3006-video"))).toBe(false);
  expect(kept.some((name) => name.includes("ep-3006-file"))).toBe(false);

  // In the headline's list the episode reads partial, and the headline counts none of two.
  await page.getByRole("button", { name: "بازگشت", exact: true }).first().click();
  const episodes = topPage(page);
  const row = episodes.getByRole("button", { name: STATEMENTS, exact: true });
  await expect(row.getByText("بخشی دانلود شد", { exact: true })).toBeVisible();
  await expect(
    episodes.getByRole("list", { name: "درس ها" }).getByText("دانلود شد", { exact: true }),
  ).toHaveCount(0);
  await expect(episodes.getByText(/^۰ از ۲ دانلود شده/)).toBeVisible();
  await shoot(page, "episodes-partial-390-day");

  // "دانلودهای من" says the same, and opens what is kept: the audio.
  await episodes.getByRole("button", { name: "منو" }).first().click();
  await episodes
    .getByRole("navigation", { name: "تنظیمات" })
    .getByRole("button", { name: "دانلودهای من" })
    .click();
  const keptRow = routePage(page, "/downloads_screen").getByRole("listitem", { name: STATEMENTS });
  await expect(keptRow.getByText("بخشی دانلود شد", { exact: true })).toBeVisible();
  await expect(keptRow.getByRole("button", { name: "پخش فایل ویدیو" })).toHaveCount(0);
  await keptRow.getByRole("button", { name: "پخش فایل صوتی" }).click();
  await expect(topPage(page).getByRole("button", { name: "پخش فایل صوتی" })).toBeVisible();
  await expect(topPage(page).getByRole("button", { name: "پخش فایل ویدیو" })).toHaveCount(0);
});

test.describe("the Android build", () => {
  test.use({ baseURL: new DemoControl("android").urlFor("android") });

  test("the drawer's Wi-Fi-only switch is on by default and keeps the student's choice", async ({ page }) => {
    const android = new DemoControl("android");
    // No update offer in the way of the sign-in.
    await android.setUpdateVersion("none");
    await signInThroughUi(page, android);
    const home = routePage(page, "/home_screen");
    await home.getByRole("button", { name: "منو" }).first().click();
    const wifiOnly = home.getByRole("switch", { name: "دانلود فقط با وای فای" });
    await expect(wifiOnly).toHaveAttribute("aria-checked", "true");
    await wifiOnly.click();
    await expect(wifiOnly).toHaveAttribute("aria-checked", "false");
    await page.reload();
    await reach(page, "/home_screen");
    await routePage(page, "/home_screen").getByRole("button", { name: "منو" }).first().click();
    await expect(
      routePage(page, "/home_screen").getByRole("switch", { name: "دانلود فقط با وای فای" }),
    ).toHaveAttribute("aria-checked", "false");
  });
});
