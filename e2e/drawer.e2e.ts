/*
 * Drives the home screen's drawer in a browser: the theme switch, signing out and the layout of
 * the student's name. Each test signs in through the UI first, since the drawer is reached from
 * the home screen, then opens it with a shared helper that hands back the drawer's locator. After
 * a reload or sign-out the app starts again at the splash, so that has to be passed before
 * anything else is checked, and the drawer has to be opened anew.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { passSplash, routePage, signInThroughUi } from "./sign-in";

async function openDrawer(page: Page) {
  // Playwright's strict mode rejects a click that matches several elements, so the first menu
  // button is taken.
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
    // The attribute alone would not show that the styles follow it, so a painted colour is checked
    // too.
    await expect(page.locator(".root-frame").first()).toHaveCSS("background-color", "rgb(0, 12, 33)");

    await page.reload();
    await passSplash(page);
    await expect(routePage(page, "/home_screen")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    const again = await openDrawer(page);
    // The button names the theme it leads to, so in the dark it offers the day.
    await expect(again.getByRole("button", { name: "رفتن به حالت روز" })).toBeVisible();
  });

  test("signing out erases the store and returns to the sign-in screen", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    // A function rather than a value, so that each call reads the keys as they are then.
    const personal = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => /TOKEN|PHONE|NAME/.test(key)));
    // Without this, the empty list expected after signing out would prove nothing.
    expect(await personal()).not.toEqual([]);
    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "ورود دوباره کاربر" }).click();
    await expect(routePage(page, "/splash_screen")).toBeVisible();
    await passSplash(page);
    await expect(routePage(page, "/login_screen")).toBeVisible();
    // Nothing of the signed-in user is left: no sealed token, no phone, no name.
    expect(await personal()).toEqual([]);
  });

  test("the student's name stays on one line beside its mark, cut with an ellipsis", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    const drawer = await openDrawer(page);
    const name = drawer.locator(".drawer-user-names .drawer-one-line");
    await expect(name).toHaveText("سارا احمدی");
    const short = await name.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      cut: element.scrollWidth > element.clientWidth,
    }));
    expect(short.cut).toBe(false);

    // A name longer than the column: the service's answer with long names, read at the next start.
    await page.route("**/api/v2/user/setting", async (route) => {
      // The real answer is fetched and only the two names are replaced, so the rest of the
      // student's data stays as served.
      const response = await route.fetch();
      const body = (await response.json()) as { result: { Data: Record<string, unknown> } };
      body.result.Data.FirstName = "محمدعلی عبدالرحیم";
      body.result.Data.LastName = "حسین زاده اصفهانی نژاد";
      await route.fulfill({ response, json: body });
    });
    await page.reload();
    await passSplash(page);
    const again = await openDrawer(page);
    const long = again.locator(".drawer-user-names .drawer-one-line");
    await expect(long).toHaveText("محمدعلی عبدالرحیم حسین زاده اصفهانی نژاد");
    const measured = await long.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const mark = element.closest(".drawer-user-info")!.querySelector("svg")!.getBoundingClientRect();
      return {
        height: box.height,
        cut: element.scrollWidth > element.clientWidth,
        overflow: getComputedStyle(element).textOverflow,
        markCentre: mark.top + mark.height / 2,
        top: box.top,
        bottom: box.bottom,
        right: box.right,
        markLeft: mark.left,
      };
    });
    // One line as high as the short name's, cut, and the mark beside it rather than between lines.
    expect(measured.height).toBe(short.height);
    // Equal heights would also hold if both names wrapped; at a 16px font, this demands less than
    // 32px.
    expect(measured.height).toBeLessThan(short.fontSize * 2);
    expect(measured.cut).toBe(true);
    expect(measured.overflow).toBe("ellipsis");
    expect(measured.markCentre).toBeGreaterThan(measured.top);
    expect(measured.markCentre).toBeLessThan(measured.bottom);
    // The name lies to the left of the mark and may touch it, but not run under it.
    expect(measured.right).toBeLessThanOrEqual(measured.markLeft);
  });
});
