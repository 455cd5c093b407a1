/*
 * Drives the home screen in desktop-sized windows and checks its header bar, its drawer by mouse
 * and by keyboard, and the error details that can be copied when the course list fails to load.
 * Each test signs in through the interface first and then looks things up inside the home route's
 * page. Whatever must affect the first load, such as a stored theme, a server fault or a request
 * listener, is set up before that sign-in. Screenshots are written along the way but compared with
 * nothing.
 */
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

/** Where the journeys leave pictures of the screens for a person to look at. */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? resolve(tmpdir(), "zanir-screenshots");

function home(page: Page) {
  return routePage(page, "/home_screen");
}

function menuButton(page: Page) {
  return home(page).getByRole("button", { name: "منو" });
}

function drawer(page: Page) {
  // Role lookups skip elements hidden from accessibility, so a count of zero means that no drawer
  // is exposed to the user, whether it was removed or only hidden.
  return home(page).getByRole("navigation", { name: "تنظیمات" });
}

test.describe("home on a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("shows the header bar with its menu over the course strip; the mouse opens the drawer", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    await expect(home(page).locator('[data-layout="desktop"]')).toBeVisible();
    await expect(menuButton(page)).toBeVisible();
    await expect(home(page).getByText("دوره های من", { exact: true })).toBeVisible();
    await expect(home(page).getByText("مبانی بازار سرمایه", { exact: true }).first()).toBeVisible();
    // The bar spans the window at its top.
    const bar = await home(page).locator("header.customized-sliver-appbar").boundingBox();
    // A missing box gives undefined here, which fails the comparison instead of throwing.
    expect(bar?.y).toBe(0);
    expect(bar?.width).toBe(1280);
    // A relative E2E_SCREENSHOTS is resolved against the working directory of the test run.
    await page.screenshot({ path: resolve(SCREENSHOTS, "home-wide-light.png") });

    await menuButton(page).click();
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByRole("button").first()).toBeFocused();
    // A picture once the drawer has slid in.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
    // An animation that never ends would keep the wait above from finishing, and the test would
    // time out there.
    await page.screenshot({ path: resolve(SCREENSHOTS, "drawer-wide-light.png") });
    await expect(drawer(page).getByRole("button", { name: /^نسخه برنامه/ })).toBeVisible();
    await expect(drawer(page).getByRole("button", { name: "خروج از برنامه" })).toBeVisible();
    await drawer(page).getByRole("button", { name: "رفتن به حالت شب" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await page.screenshot({ path: resolve(SCREENSHOTS, "drawer-wide-dark.png") });
    // A click on the scrim closes it.
    await page.mouse.click(100, 400);
    await expect(drawer(page)).toHaveCount(0);
    await page.screenshot({ path: resolve(SCREENSHOTS, "home-wide-dark.png") });
  });

  test("the keyboard opens the drawer, keeps Tab inside it, and Escape gives focus back", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    const menu = menuButton(page);
    await menu.focus();
    await page.keyboard.press("Enter");
    await expect(drawer(page)).toBeVisible();
    await expect(menu).toHaveAttribute("aria-expanded", "true");
    // A locator is a query, not a snapshot, so each later use finds the buttons as they are at
    // that moment.
    const items = drawer(page).getByRole("button");
    // Theme, "دانلودهای من", sign-out, version, exit (the Wi-Fi switch is Android's only).
    await expect(items).toHaveCount(5);
    await expect(items.first()).toBeFocused();
    // Focus starts on the first of five buttons, so four Tabs reach the fifth. The next Tab must
    // wrap to the first, and Shift+Tab must wrap back to the last.
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press("Tab");
    }
    await expect(drawer(page).getByRole("button", { name: "خروج از برنامه" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(items.first()).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(drawer(page).getByRole("button", { name: "خروج از برنامه" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(drawer(page)).toHaveCount(0);
    // The Space press below goes to whatever has focus, so the second opening depends on this.
    await expect(menu).toBeFocused();

    // Space opens it as well, and the theme item works from the keyboard.
    await page.keyboard.press(" ");
    await expect(drawer(page)).toBeVisible();
    // Enter acts on the first item, the theme button, because opening the drawer puts focus there.
    await page.keyboard.press("Enter");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await page.keyboard.press("Escape");
    await expect(menu).toBeFocused();
  });
});

test.describe("home on a 1366 × 768 window", () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test("has the header bar and its menu too", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    await expect(menuButton(page)).toBeVisible();
    await menuButton(page).click();
    await expect(drawer(page).getByRole("button", { name: "ورود دوباره کاربر" })).toBeVisible();
  });
});

test.describe("copyable error details", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const theme of ["light", "dark"] as const) {
    test(`the error view copies kind, status, path, time, version and platform, never the token (${theme})`, async ({
      page,
      context,
      demo,
    }) => {
      // Without these grants the clipboard read further down could be refused.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      if (theme === "dark") {
        // Init scripts run before the page's own scripts, and only on navigations after they are
        // added, so the stored theme is there when the application starts.
        await context.addInitScript(() => {
          localStorage.setItem("zanir.kv.STORAGE_THEME_MODES", "dark");
        });
      }
      // Collects the distinct authorization values that the page really sends, to search for them
      // in the copied text. Playwright gives header names in lower case.
      const tokens = new Set<string>();
      page.on("request", (request) => {
        const authorization = request.headers()["authorization"];
        if (authorization) {
          tokens.add(authorization);
        }
      });
      // Set before sign-in, so that the home screen's first request for the courses already fails.
      await demo.setFault("/api/v2/user/courses", { status: 500 });
      await signInThroughUi(page, demo);
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      const view = home(page).locator(".error-screen");
      await expect(view).toBeVisible();

      await view.getByText("جزئیات خطا", { exact: true }).click();
      const shown = view.getByTestId("error-details-text");
      // nth counts from zero, so this is the second line, the status. The displayed text has no
      // space after the colon, while the copied text below has one.
      await expect(shown.locator(".error-screen-details-line").nth(1)).toHaveText("کد وضعیت:500");
      await expect(shown).toContainText("نسخه برنامه:1.4.2+37");
      await view.getByRole("button", { name: "کپی جزئیات خطا" }).click();
      // Waiting for the confirmation keeps the clipboard from being read before the copy is done.
      await expect(view.getByRole("status")).toHaveText("کپی شد");
      await page.screenshot({ path: resolve(SCREENSHOTS, `error-details-${theme}.png`) });

      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Each value sits between left-to-right isolate marks, so that it keeps its order when pasted.
      expect(copied).toContain("نسخه برنامه: \u20661.4.2+37\u2069");
      // With the isolate marks removed, each line can be compared as plain text by its position.
      const lines = copied.replace(/[\u2066\u2069]/g, "").split("\n");
      expect(lines[0]).toBe("نوع خطا: badResponse");
      expect(lines[1]).toBe("کد وضعیت: 500");
      expect(lines[2]).toBe("مسیر درخواست: GET v2/user/courses");
      // Hours, minutes, seconds, months and days may have one digit or two, and exactly two spaces
      // part time from date: "9:5:07  1403-7-12" would match.
      expect(lines[3]).toMatch(/^زمان ایران: \d{1,2}:\d{1,2}:\d{1,2} {2}\d{4}-\d{1,2}-\d{1,2}$/);
      expect(lines[4]).toBe("نسخه برنامه: 1.4.2+37");
      expect(lines[5]).toBe("سکو: web");
      // An exact count makes any extra detail in the copied text fail the test.
      expect(lines).toHaveLength(6);
      // With no token collected, the loop below would check nothing and still pass.
      expect(tokens.size).toBeGreaterThan(0);
      for (const token of tokens) {
        expect(copied).not.toContain(token);
      }
      // Lower-casing first catches the header's name in any capitalisation.
      expect(copied.toLowerCase()).not.toContain("authorization");
    });
  }
});
