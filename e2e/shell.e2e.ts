/*
 * Checks that the theme on the page follows the app's own stored value: with nothing stored it
 * starts light, a stored "dark" is applied on load, and the browser's preferred colour scheme
 * changes neither. The results are read from attributes of the html element and from the computed
 * background of the root frame.
 */
import { expect, test } from "./fixtures";

const THEME_KEY = "zanir.kv.STORAGE_THEME_MODES";

test.describe("application shell", () => {
  test("starts on the splash route over the light theme's background", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator(".page-host:not([hidden])")).toHaveAttribute("data-route", "/splash_screen");
    await expect(page.locator(".root-frame").first()).toHaveCSS("background-color", "rgb(0, 33, 113)");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  });

  test("a stored dark theme is used at start and survives reloads", async ({ page }) => {
    // Local storage belongs to an origin, so the page must be open before the key can be written;
    // the reload then starts the app with it.
    await page.goto("/");
    await page.evaluate((key) => localStorage.setItem(key, "dark"), THEME_KEY);
    await page.reload();
    await expect(page.locator(".root-frame").first()).toHaveCSS("background-color", "rgb(0, 12, 33)");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe("dark");
  });

  test("the platform's dark appearance does not override the stored light theme", async ({ browser }) => {
    const context = await browser.newContext({ colorScheme: "dark" });
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await context.close();
  });
});
