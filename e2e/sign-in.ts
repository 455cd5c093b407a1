import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { DemoControl } from "./fixtures";

/** The visible page of a route ("/home_screen"). */
export function routePage(page: Page, route: string) {
  return page.locator(`.page-host:not([hidden])[data-route="${route}"]`);
}

/** Lets the splash screen see the connection, then skips its five-second wait. */
export async function passSplash(page: Page): Promise<void> {
  const splash = routePage(page, "/splash_screen");
  await expect(splash).toBeVisible();
  await expect(splash.getByRole("progressbar", { name: "لطفا کمی صبر کنید" })).toHaveCount(0);
  await page.clock.fastForward(5_000);
}

/**
 * Signs in through the sign-in and PIN screens with the code the demo service sent, and waits for
 * the home screen. Installs Playwright's clock before the first visit to skip the timed waits.
 */
export async function signInThroughUi(page: Page, demo: DemoControl, mobile = "09121234567"): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await passSplash(page);
  const field = page.getByRole("textbox", { name: "شماره تماس" });
  await expect(field).toBeVisible();
  await field.fill(mobile);
  // The number is checked 0.5 s after the last keystroke, and the button waits two more seconds.
  await page.clock.fastForward(3_000);
  const confirm = routePage(page, "/login_screen").getByRole("button", { name: "تایید" });
  await expect(confirm).not.toHaveAttribute("aria-disabled", "true");
  await confirm.click();
  await expect(routePage(page, "/pin_verify_screen")).toBeVisible();
  const code = await demo.lastSmsCode(mobile);
  await page.getByRole("textbox", { name: "کد تایید" }).fill(code);
  await routePage(page, "/pin_verify_screen").getByRole("button", { name: "تایید" }).click();
  await expect(routePage(page, "/home_screen")).toBeVisible();
}
