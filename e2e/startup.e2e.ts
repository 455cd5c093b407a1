/*
 * Drives start-up and sign-in through the real screens and uses the demo service's request
 * counters to tell which calls were made. Timed waits are skipped with Playwright's clock, which
 * has to be installed before the first visit; signInThroughUi does that itself, the other tests do
 * it at their start. The helpers find only the page on view, while a bare .page-host count takes
 * in hidden pages too.
 */
import { expect, test } from "./fixtures";
import { passSplash, routePage, signInThroughUi } from "./sign-in";

test.describe("start-up and sign-in", () => {
  test("a fresh start shows the splash, then the sign-in screen", async ({ page, demo }) => {
    await page.clock.install();
    await page.goto("/");
    await expect(routePage(page, "/splash_screen")).toBeVisible();
    await passSplash(page);
    await expect(routePage(page, "/login_screen")).toBeVisible();
    await expect(page.getByRole("heading", { name: "شماره موبایل خود را وارد کنید" })).toBeVisible();
    // Hidden pages match as well, so a count of one shows that the splash was removed and not
    // merely hidden.
    await expect(page.locator(".page-host")).toHaveCount(1);
    // The browser build never asks for a newer version.
    expect(await demo.requestCount("/api/v2/update")).toBe(0);
  });

  test("the screen after the splash appears with its content, the splash staying until then", async ({
    page,
    demo,
  }) => {
    // Signing in first leaves a session for the first round below. The script added afterwards
    // runs at each later page load, so every reload starts with an empty list.
    await signInThroughUi(page, demo);
    // Every frame in which the page on view holds nothing yet (the shell's empty frame) is noted.
    await page.addInitScript(`
      window.__emptyFrames = [];
      const look = () => {
        const host = document.querySelector(".page-host:not([hidden])");
        if (host && !host.querySelector(".safe-area > *")) {
          window.__emptyFrames.push(host.getAttribute("data-route"));
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    // The order matters: home needs the stored session, which the second round clears.
    for (const [route, signedIn] of [
      ["/home_screen", true],
      ["/login_screen", false],
    ] as const) {
      if (!signedIn) {
        await page.evaluate("localStorage.clear()");
      }
      await page.reload();
      // Half a second into its wait the splash fetches the screens that follow it; the skipped
      // wait leaves them that time.
      await page.clock.fastForward(1_000);
      // The 1,000 ms above pass the half-second mark but stay inside the five-second wait. The
      // fetches must finish here, before passSplash skips the rest.
      await page.waitForLoadState("networkidle");
      await passSplash(page);
      await expect(routePage(page, route)).toBeVisible();
      expect(await page.evaluate("window.__emptyFrames")).toEqual([]);
    }
  });

  test("the number field explains its rules and takes Persian digits", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await passSplash(page);
    const field = page.getByRole("textbox", { name: "شماره تماس" });
    // Ten digits are one short, and 600 ms pass the half-second delay before the check.
    await field.fill("0912123456");
    await page.clock.fastForward(600);
    await expect(page.getByText("شماره همراه کامل وارد شود")).toBeVisible();
    // Eleven digits, so the length is right and the wrong beginning is what gets reported.
    await field.fill("19121234567");
    await page.clock.fastForward(600);
    await expect(page.getByText("شماره همراه با 09 شروع شود")).toBeVisible();
    await field.fill("۰۹۱۲۱۲۳۴۵۶۷");
    await expect(field).toHaveValue("09121234567");
    await page.clock.fastForward(3_000);
    await expect(page.getByRole("button", { name: "تایید" })).not.toHaveAttribute("aria-disabled", "true");
    // This matches part of a text, and both messages above contain these words, so zero matches
    // rule out both.
    await expect(page.getByText("شماره همراه", { exact: false })).toHaveCount(0);
  });

  test("signs in with the SMS code, lands on home, and a reload goes straight home", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    await expect(page.locator(".page-host")).toHaveCount(1);
    // Signing in raises these counters itself, so they are read after it and compared with their
    // values after the reload.
    const checks = await demo.requestCount("/api/v2/user/setting");
    const registers = await demo.requestCount("/api/v2/register");

    await page.reload();
    await passSplash(page);
    await expect(routePage(page, "/home_screen")).toBeVisible();
    expect(await demo.requestCount("/api/v2/user/setting")).toBeGreaterThan(checks);
    expect(await demo.requestCount("/api/v2/register")).toBe(registers);
    await expect(page.getByRole("textbox", { name: "شماره تماس" })).toHaveCount(0);
  });

  test("the PIN screen names the number and the change-number link goes back", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await passSplash(page);
    await page.getByRole("textbox", { name: "شماره تماس" }).fill("09121234567");
    await page.clock.fastForward(3_000);
    await page.getByRole("button", { name: "تایید" }).click();
    const pin = routePage(page, "/pin_verify_screen");
    await expect(pin.getByRole("heading")).toHaveText("کد تایید ارسالی به شماره09121234567 را وارد کنید.");
    await expect(pin.getByRole("button", { name: /90 ثانیه تا درخواست جدید/ })).toBeVisible();
    await pin.getByRole("button", { name: "تغییر شماره" }).click();
    await expect(routePage(page, "/login_screen")).toBeVisible();
    await expect(page.locator(".page-host")).toHaveCount(1);
  });
});
