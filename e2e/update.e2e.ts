/*
 * Runs the update offer as the Android build shows it, with the demo service announcing a newer
 * version. The version is set before the first visit, because the offer appears once the splash
 * wait is over. One test declines an optional build and checks that the refusal is stored; the
 * other takes a forced one through download and hand-over.
 */
import { expect, test } from "./fixtures";
import { passSplash, routePage } from "./sign-in";

const DOWNLOAD = "دانلود و نصب اپ جدید";
const DECLINE = "انصراف";

test.describe("application update (Android build)", () => {
  test("an optional newer build is offered, declined, and not offered again", async ({ page, demo }) => {
    await demo.setUpdateVersion("1.4.3+38");
    await page.clock.install();
    await page.goto(demo.urlFor("android"));
    await passSplash(page);
    await expect(page.getByRole("button", { name: DOWNLOAD })).toBeVisible();
    await expect(page.getByText("برای دانلود و نصب نسخه جدید")).toBeVisible();
    await page.getByRole("button", { name: DECLINE }).click();
    await expect(routePage(page, "/splash_screen")).toBeVisible();
    // Declining leads back to the splash, whose wait has to be skipped a second time.
    await passSplash(page);
    await expect(routePage(page, "/login_screen")).toBeVisible();
    await expect(page.getByRole("button", { name: DOWNLOAD })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("zanir.kv.STORAGE_DENY_APP_VERSION"))).toBe(
      "1.4.3+38",
    );

    // The demo service still announces 1.4.3+38, so the missing button shows that the refusal
    // outlasts a reload.
    await page.reload();
    await passSplash(page);
    await expect(routePage(page, "/login_screen")).toBeVisible();
    await expect(page.getByRole("button", { name: DOWNLOAD })).toHaveCount(0);
  });

  test("a forced update offers no decline; the package downloads and is handed over", async ({
    page,
    demo,
  }) => {
    await demo.setUpdateVersion("1.5.0+40");
    await page.clock.install();
    await page.goto(demo.urlFor("android"));
    await passSplash(page);
    await expect(page.getByRole("button", { name: DOWNLOAD })).toBeVisible();
    await expect(page.getByRole("button", { name: DECLINE })).toHaveCount(0);
    await page.getByRole("button", { name: DOWNLOAD }).click();
    await expect(page.getByText("دانلود فایل به اتمام رسید.")).toBeVisible();
    const install = page.getByRole("button", { name: "نصب فایل دانلود شده" });
    await expect(install).toBeVisible();
    // The wait is set up before the click, as the event could otherwise fire with nobody
    // listening.
    const download = page.waitForEvent("download");
    await install.click();
    expect((await download).suggestedFilename()).toBe("zanir-1.5.0.apk");
    // The back action does not leave the page.
    await page.goBack();
    await expect(install).toBeVisible();
  });
});
