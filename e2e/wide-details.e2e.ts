/*
 * Runs two browser tests for each window size: one measures the episode's details card, the other
 * the framed video player. Each sets the viewport before signing in, clicks through the course
 * tree by visible names to reach its episode, then compares bounding boxes with the window. The
 * centring checks allow one pixel of difference.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInThroughUi } from "./sign-in";

const BASICS = "مبانی بازار سرمایه";
/** Episode 3006: picture, description, audio and file. */
const WITH_EVERYTHING = [BASICS, "فصل دوم: تحلیل بنیادی", "صورت های مالی"];
/** Episode 3004: a framed player declared 640 × 360. */
const FRAMED = [BASICS, "فصل اول: آشنایی با بورس", "بخش دوم: کارگزاری و کد بورسی", "ثبت نام در کارگزاری"];

function topPage(page: Page) {
  // Text that also sits in a hidden page host must not match, so lookups go through this filter.
  return page.locator(".page-host:not([hidden])");
}

async function walkTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    // Built anew for each name, so it resolves against whichever page the previous click brought
    // up. Exact matching rejects longer titles, and first() avoids a strict-mode error on
    // duplicates.
    const item = topPage(page).getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
}

const SIZES = [
  { width: 390, height: 844, wide: false },
  { width: 800, height: 1280, wide: true },
  { width: 1280, height: 800, wide: true },
  { width: 1920, height: 1080, wide: true },
];

for (const size of SIZES) {
  test(`episode details at ${size.width}×${size.height}: the card ${size.wide ? "at most 640 px, centred" : "as wide as the phone"}`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize(size);
    await signInThroughUi(page, demo);
    await walkTo(page, WITH_EVERYTHING);
    const card = topPage(page).locator(".episode-details-widget");
    const audio = topPage(page).getByRole("button", { name: "پخش فایل صوتی" });
    await expect(audio).toBeVisible();
    const box = (await card.boundingBox())!;
    if (size.wide) {
      expect(box.width).toBeLessThanOrEqual(640);
      // At 800 px wide, a 640 px card starting at x = 80 has its middle at 80 + 320 = 400, which
      // is half the window.
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
      // The description and the audio button are in view without scrolling.
      const button = (await audio.boundingBox())!;
      expect(button.y + button.height).toBeLessThanOrEqual(size.height);
    } else {
      // On the 390 px phone the card must exceed 366 px.
      expect(box.width).toBeGreaterThan(size.width - 24);
    }
  });

  test(`the framed player at ${size.width}×${size.height} is centred, its video filling the frame`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize(size);
    await signInThroughUi(page, demo);
    await walkTo(page, FRAMED);
    await topPage(page).locator(".episode-details-picture-button button").first().click();
    const frame = topPage(page).locator("iframe.iframe-video-frame");
    await expect(frame).toBeVisible();
    const outer = (await frame.boundingBox())!;
    expect(Math.abs(outer.x + outer.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(outer.y + outer.height / 2 - size.height / 2)).toBeLessThanOrEqual(1);
    const video = page.frameLocator("iframe.iframe-video-frame").locator("#player-video");
    await expect(video).toBeVisible();
    // Playwright measures boxes inside an iframe from the main viewport too, so this one compares
    // directly with the outer box.
    const inner = (await video.boundingBox())!;
    // The video takes the frame's width (less its 4 px margins), centred in it.
    expect(inner.width).toBeGreaterThanOrEqual(outer.width - 8);
    expect(Math.abs(inner.x + inner.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
  });
}
