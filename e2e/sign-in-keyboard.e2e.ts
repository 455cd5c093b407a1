/*
 * Exercises the number and PIN screens by keyboard, on a touch phone and through the PIN screen's
 * entrance animation. The tests share a path that opens the app, passes the splash and, where
 * needed, goes on to the PIN screen. Two kinds of time are driven separately: Playwright's clock
 * skips the app's timers, while CSS animations are paused and placed through the page's animation
 * list. The layout tests place the animations at a moment, measure the form's parts and compare
 * their boxes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { passSplash, routePage } from "./sign-in";

/**
 * Typed into the form and also used to ask the demo service for the code, so both must be the same
 * number.
 */
const MOBILE = "09121234567";

/** Opens the app with Playwright's clock and passes the splash; the sign-in screen is next. */
async function openSignIn(page: Page): Promise<void> {
  // Installed before the first visit so that the timers the app starts while loading already
  // belong to this clock; `passSplash` fast-forwards it.
  await page.clock.install();
  await page.goto("/");
  await passSplash(page);
  await expect(routePage(page, "/login_screen")).toBeVisible();
}

/** Signs in up to the PIN screen by typing, then waits for it. */
async function reachPinScreen(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole("textbox", { name: "شماره تماس" }).fill(MOBILE);
  // Covers the half-second check after the last keystroke and the button's two further seconds:
  // 2.5 s in all.
  await page.clock.fastForward(3_000);
  await routePage(page, "/login_screen").getByRole("button", { name: "تایید" }).click();
  await expect(routePage(page, "/pin_verify_screen")).toBeVisible();
}

test.describe("sign-in from the keyboard", () => {
  test("on a desktop window the number and the code are typed with no click", async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSignIn(page);
    const number = page.getByRole("textbox", { name: "شماره تماس" });
    // `page.keyboard` sends keys to whatever has the focus, so typing before this holds could lose
    // digits.
    await expect(number).toBeFocused();
    await page.keyboard.type(MOBILE);
    await expect(number).toHaveValue(MOBILE);
    // The number is accepted 2.5 s after the last key; Enter then sends it.
    await page.clock.fastForward(3_000);
    // Waits for the button to become ready, so that Enter is not pressed too early.
    await expect(routePage(page, "/login_screen").getByRole("button", { name: "تایید" })).not.toHaveAttribute(
      "aria-disabled",
      "true",
    );
    await page.keyboard.press("Enter");

    await expect(routePage(page, "/pin_verify_screen")).toBeVisible();
    const code = page.getByRole("textbox", { name: "کد تایید" });
    await expect(code).toBeFocused();
    // Read only once the PIN screen is up, when the service has been asked to send a code.
    const sent = await demo.lastSmsCode(MOBILE);
    await page.keyboard.type(sent);
    await expect(code).toHaveValue(sent);
    // The fourth digit alone sends nothing; Enter does what the button does.
    await expect(routePage(page, "/pin_verify_screen")).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(routePage(page, "/home_screen")).toBeVisible();
  });

  test("Tab meets every control in reading order", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSignIn(page);
    const signIn = routePage(page, "/login_screen");
    await expect(page.getByRole("textbox", { name: "شماره تماس" })).toBeFocused();
    // Shift+Tab goes back to the country, read first (right of the number).
    await page.keyboard.press("Shift+Tab");
    await expect(signIn.getByRole("button", { name: "کشور: ایران (کد ۹۸)" })).toBeFocused();
    // Enter on the country button hands the focus back to the number, where the Tab check starts.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("textbox", { name: "شماره تماس" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(signIn.getByRole("button", { name: "تایید" })).toBeFocused();

    await page.getByRole("textbox", { name: "شماره تماس" }).fill(MOBILE);
    await page.clock.fastForward(3_000);
    await signIn.getByRole("button", { name: "تایید" }).click();
    const pin = routePage(page, "/pin_verify_screen");
    await expect(pin).toBeVisible();
    // Listed in the expected Tab order. The countdown is matched by a pattern because the seconds
    // in its name change.
    const stops = [
      pin.getByRole("textbox", { name: "کد تایید" }),
      pin.getByRole("button", { name: "تایید" }),
      pin.getByRole("button", { name: /ثانیه تا درخواست جدید/ }),
      pin.getByRole("button", { name: "تغییر شماره" }),
    ];
    // The code field has the focus on arrival, so the loop presses Tab only for the stops after
    // it.
    await expect(stops[0]).toBeFocused();
    for (const stop of stops.slice(1)) {
      await page.keyboard.press("Tab");
      await expect(stop).toBeFocused();
    }
    // Reading order is right to left: the countdown stands right of the change-number link.
    const countdown = await stops[2].boundingBox();
    const change = await stops[3].boundingBox();
    expect(countdown!.x).toBeGreaterThan(change!.x);
  });
});

test.describe("sign-in on a touch phone", () => {
  // Applies to this group only; the other tests run without touch settings from here.
  test.use({ hasTouch: true, isMobile: true });

  test("no field takes the focus by itself, so no keyboard covers the entrance", async ({ page }) => {
    await reachPinScreen(page);
    await expect(page.getByRole("textbox", { name: "کد تایید" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "کد تایید" })).not.toBeFocused();
    // Catches an input of any kind holding the focus, not just the code field.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
  });
});

/** The boxes of the PIN form's parts, in page coordinates; only the ones seen when `onlyVisible`. */
async function pinParts(page: Page, onlyVisible = false) {
  const pin = routePage(page, "/pin_verify_screen");
  const parts = {
    picture: pin.locator(".image-container").first(),
    title: pin.getByRole("heading"),
    cells: pin.locator(".pin-cells"),
    button: pin.getByRole("button", { name: "تایید" }),
    question: pin.getByText("کدی دریافت نکردید؟"),
    links: pin.locator(".pin-timer-links"),
  };
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    // Checked even for parts that are then left out as transparent, so a missing part fails under
    // its own name. An element with opacity 0 still has a box.
    expect(box, name).not.toBeNull();
    // Parts still wholly transparent (before their entrance) cannot be seen to overlap.
    const opacity = await locator.evaluate((element) => {
      // Computed opacity does not include the ancestors', so the values are multiplied up to the
      // root: a part at 1 inside a wrapper at 0 comes out as 0.
      let value = 1;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    });
    if (opacity > 0 || !onlyVisible) {
      boxes[name] = box!;
    }
  }
  return boxes;
}

/**
 * Compares each pair once and names those that share some area; an empty list means the layout is
 * clear.
 */
function overlapping(boxes: Record<string, { x: number; y: number; width: number; height: number }>) {
  const names = Object.keys(boxes);
  const found: string[] = [];
  for (const [i, a] of names.entries()) {
    for (const b of names.slice(i + 1)) {
      const p = boxes[a];
      const q = boxes[b];
      // One box lying wholly to a side of the other is enough. Touching edges count as apart: a
      // box at y 100 with height 20 and one at y 120 give 120 <= 120.
      const apart =
        p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
      if (!apart) {
        found.push(`${a} × ${b}`);
      }
    }
  }
  return found;
}

/** Stops every animation of the page at `ms` after it began (its delay included). */
async function seekAnimations(page: Page, ms: number): Promise<void> {
  await page.evaluate((time) => {
    for (const animation of document.getAnimations()) {
      // Without the pause the animations would run on while the parts are measured one after
      // another.
      animation.pause();
      animation.currentTime = time;
    }
  }, ms);
}

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  for (const theme of ["light", "dark"]) {
    test(`PIN screen at ${size.width}×${size.height}, ${theme}: nothing overlaps, nothing moves on typing`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      // Runs before the app's own scripts, so it has to be registered before the page is opened.
      // The theme goes in as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await page.addInitScript((mode) => localStorage.setItem("zanir.kv.STORAGE_THEME_MODES", mode), theme);
      await reachPinScreen(page);
      // Through the whole entrance (the button rises from 17 px below its place up to 3.5 s).
      for (let ms = 0; ms <= 3_600; ms += 150) {
        await seekAnimations(page, ms);
        // Measured at 25 moments, from 0 to 3,600 ms; the label tells which one failed.
        expect(overlapping(await pinParts(page, true)), `at ${ms} ms`).toEqual([]);
      }
      await seekAnimations(page, 4_000);
      // The baseline at rest, with every part included whatever its opacity.
      const before = await pinParts(page);
      await testInfo.attach("pin-empty", { body: await page.screenshot(), contentType: "image/png" });

      // The empty cells are drawn: their border differs clearly from the page behind them.
      const contrast = await page.evaluate(() => {
        const cell = document.querySelector<HTMLElement>(
          '.page-host:not([hidden]) .pin-cell[data-state="empty"]',
        )!;
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Takes the first
        // three whole numbers of an `rgb()` value and ignores any alpha.
        const luminance = (css: string) => {
          const [r, g, b] = css
            .match(/\d+/g)!
            .slice(0, 3)
            .map((v) => {
              const c = Number(v) / 255;
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const border = luminance(getComputedStyle(cell).borderTopColor);
        const fill = luminance(getComputedStyle(cell).backgroundColor);
        // The contrast ratio runs from 1 for equal colours to 21 for black and white (1.05 /
        // 0.05); the lighter colour goes on top, so the order of the two does not matter.
        return (Math.max(border, fill) + 0.05) / (Math.min(border, fill) + 0.05);
      });
      expect(contrast).toBeGreaterThanOrEqual(3);

      await page.getByRole("textbox", { name: "کد تایید" }).fill("1234");
      const after = await pinParts(page);
      // Compares position and size of all six parts exactly, so even a shift of a fraction of a
      // pixel fails.
      expect(after).toEqual(before);
      await testInfo.attach("pin-filled", { body: await page.screenshot(), contentType: "image/png" });
    });
  }
}

test("a code typed during the entrance shows at once, in its place", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await reachPinScreen(page);
  // Holds the entrance at its very start, so the field can only become visible through the typing,
  // not because time has passed.
  await seekAnimations(page, 0);
  await page.keyboard.type("12");
  // Picks the animated wrapper around the cells, since the opacity and the offset are checked on
  // it and not on the cells.
  const field = routePage(page, "/pin_verify_screen").locator(".delayed-view", {
    has: page.locator(".pin-cells"),
  });
  await expect(field).toHaveCSS("opacity", "1");
  await expect(field).toHaveCSS("transform", "none");
});
