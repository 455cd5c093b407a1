import { tmpdir } from "node:os";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

const OFFLINE_MESSAGE = "لطفا وضعیت اینترنت بررسی شود.";

/**
 * Stops the service for this page: every request to its origin (the REST operations, the
 * reachability check and the app's own files alike) is refused, as when the process has ended.
 */
async function stopService(page: Page): Promise<void> {
  await page.route("**/*", (route) => route.abort("connectionrefused"));
}

/** How many drawn shapes the animation inside `container` has (0 while it has no picture). */
function drawnShapes(page: Page, container: string): Promise<number> {
  return page.locator(`${container} .vector-animation-canvas svg path`).count();
}

test.describe("with the service stopped", () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1366, height: 768 },
    { width: 1920, height: 1080 },
  ]) {
    test(`the offline view shows its animation, in the middle of a ${size.width}×${size.height} window`, async ({
      page,
      demo,
    }) => {
      await page.setViewportSize(size);
      await signInThroughUi(page, demo);
      await stopService(page);
      // The periodic check (every 30 s while the service is reachable) finds it gone.
      await page.clock.fastForward(30_000);
      const home = routePage(page, "/home_screen");
      const message = home.getByRole("status").filter({ hasText: OFFLINE_MESSAGE });
      await expect(message).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => drawnShapes(page, ".offline-view-animation")).toBeGreaterThan(0);

      const animation = home.locator(".offline-view-animation");
      await expect(animation).toBeVisible();
      // The offline view grows to the window's height over 0.5 s; measure it once it has.
      await page.waitForFunction(() =>
        document.getAnimations().every((running) => !(running instanceof CSSTransition)),
      );
      // A signed-in student is offered the kept lessons under the animation.
      const offer = home.locator(".offline-view-offer");
      await expect(offer.getByRole("button", { name: "دانلودهای من" })).toBeVisible();
      const top = (await message.boundingBox())!;
      const picture = (await animation.boundingBox())!;
      const below = (await offer.boundingBox())!;
      await page.screenshot({ path: resolve(tmpdir(), `zanir-offline-${size.width}x${size.height}.png`) });
      // The message, the animation and the offer under them, as one group, centred both ways.
      const groupTop = top.y;
      const groupBottom = below.y + below.height;
      expect(Math.abs((groupTop + groupBottom) / 2 - size.height / 2)).toBeLessThanOrEqual(2);
      expect(Math.abs(picture.x + picture.width / 2 - size.width / 2)).toBeLessThanOrEqual(2);
      expect(groupTop).toBeGreaterThanOrEqual(0);
      expect(groupBottom).toBeLessThanOrEqual(size.height);
    });
  }

  test("the error view shows its animation", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    await stopService(page);
    await routePage(page, "/home_screen").getByText("مبانی بازار سرمایه").first().click();
    const error = page.locator(".page-host:not([hidden]) .error-screen");
    await expect(error.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
    await expect
      .poll(() => drawnShapes(page, ".page-host:not([hidden]) .error-screen-animation"))
      .toBeGreaterThan(0);
  });
});
