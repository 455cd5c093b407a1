/*
 * Drives the navigation drawer in a browser after a real sign-in. The outcomes are read from what
 * the page exposes: the data-theme attribute on the html element, the route page on show and the
 * key names in localStorage. openDrawer looks only inside /home_screen, so that page must be on
 * top before it is called.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { passSplash, routePage, signInThroughUi } from "./sign-in";

async function openDrawer(page: Page) {
  await routePage(page, "/home_screen").getByRole("button", { name: "منو" }).first().click();
  const drawer = routePage(page, "/home_screen").getByRole("navigation", { name: "تنظیمات" });
  await expect(drawer).toBeVisible();
  return drawer;
}

test.describe("navigation drawer", () => {
  test("switches to the night theme at once, and the choice survives a reload", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "رفتن به حالت شب" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(page.locator(".root-frame").first()).toHaveCSS("background-color", "rgb(0, 12, 33)");

    await page.reload();
    await passSplash(page);
    await expect(routePage(page, "/home_screen")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    const again = await openDrawer(page);
    // The offer to go back to day shows that the drawer itself, not only the html attribute, knows
    // the restored theme.
    await expect(again.getByRole("button", { name: "رفتن به حالت روز" })).toBeVisible();
  });

  test("signing out erases the store and returns to the sign-in screen", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    const personal = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => /TOKEN|PHONE|NAME/.test(key)));
    // Without this check the final empty list would prove nothing, because a pattern that matched
    // no key would pass too.
    expect(await personal()).not.toEqual([]);
    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "ورود دوباره کاربر" }).click();
    await expect(routePage(page, "/splash_screen")).toBeVisible();
    await passSplash(page);
    await expect(routePage(page, "/login_screen")).toBeVisible();
    // Nothing of the signed-in user is left: no sealed token, no phone, no name.
    expect(await personal()).toEqual([]);
  });
});
