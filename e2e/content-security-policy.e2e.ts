/*
 * Checks from inside the browser that the web build's policy stops an injected script and yet
 * leaves ordinary use undisturbed. A listener installed before navigation gathers the violations
 * in a global list, which the tests read back through the function they are given. One test
 * provokes a violation and expects to find it; the other walks from sign-in to a playing episode
 * and expects an empty list.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the first navigation, since an init script applies only to documents
  // loaded after it. It runs again in each new document, so a full page load starts with an empty
  // list.
  await page.addInitScript(`{
    const seen = [];
    globalThis.__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(event.effectiveDirective + " " + (event.blockedURI || "inline"));
    });
  }`);
  return () =>
    page.evaluate(() => [...(globalThis as unknown as { __cspViolations: string[] }).__cspViolations]);
}

async function walkTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const item = page.locator(".page-host:not([hidden])").getByText(name, { exact: true }).first();
    await expect(item).toBeVisible();
    await item.click();
  }
}

test.describe("content security policy of the web build", () => {
  test("the page carries it, and an injected inline script does not run", async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto("/");
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-src http: https:");
    // An inline script that is allowed runs during `append`, so reading the flag straight
    // afterwards gives a final answer.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "globalThis.__injectedRan = true;";
      document.head.append(script);
      return (globalThis as unknown as { __injectedRan?: boolean }).__injectedRan === true;
    });
    expect(ran).toBe(false);
    // The violation event is delivered later than the blocked `append`, hence the polling. The
    // entry is the directive, a space and the blocked source.
    await expect.poll(violations).toContain("script-src-elem inline");
  });

  test("signing in, browsing to an episode and playing it in its frame break none of it", async ({
    page,
    demo,
  }) => {
    const violations = await watchViolations(page);
    await signInThroughUi(page, demo);
    await expect(routePage(page, "/home_screen").locator("img").first()).toBeVisible();
    await walkTo(page, [
      "مبانی بازار سرمایه",
      "فصل اول: آشنایی با بورس",
      "بخش دوم: کارگزاری و کد بورسی",
      "ثبت نام در کارگزاری",
    ]);
    await page
      .locator(".page-host:not([hidden])")
      .getByRole("button", { name: "پخش فایل ویدیو" })
      .first()
      .click();
    const video = page.frameLocator("iframe.iframe-video-frame").locator("#player-video");
    // The video inside the frame must be attached before the list is read; otherwise an empty list
    // could just mean that the frame had not loaded yet.
    await expect(video).toBeAttached();
    expect(await violations()).toEqual([]);
  });
});
