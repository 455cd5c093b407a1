/*
 * Injects faults into the demo service's answers, or blocks things in the browser, and checks that
 * the app keeps the sign-in, explains the problem or offers a retry. Service faults follow one
 * order: reach a known screen, set the fault for a path, trigger the request, check the screen,
 * then clear the fault and retry. The clock is installed before a page opens, so that its timers
 * can be moved forward without real waiting. Screens are told apart by their route through
 * routePage.
 */
import type { Page } from "@playwright/test";
import { expect, test, type FaultOptions } from "./fixtures";
import { passSplash, routePage, signInThroughUi } from "./sign-in";

/**
 * The request made by the start-up check, and so the path on which restartWithFault places its
 * fault.
 */
const SETTINGS = "/api/v2/user/setting";
const RETRY = "تلاش مجدد";

/** The start-up token check of a signed-in student, answered with `fault`. */
async function restartWithFault(
  page: Page,
  demo: Parameters<typeof signInThroughUi>[1],
  fault: FaultOptions,
) {
  // The fault comes after the sign-in so that the sign-in itself succeeds and the reload meets the
  // fault. It stays set until clearFaults unless the options limit it, and the caller checks which
  // screen follows.
  await signInThroughUi(page, demo);
  await demo.setFault(SETTINGS, fault);
  await page.reload();
  await passSplash(page);
}

test.describe("sign-ins that survive a bad moment", () => {
  // Each pair gives the words for a test title and the fault to inject. None of these answers says
  // that the token is invalid, so none may cost the student the sign-in.
  const kept: [string, FaultOptions][] = [
    ["a server error", { status: 500 }],
    ["a dropped connection", { unreachable: true }],
    ["an answer without content", { noContent: true }],
    ["a malformed answer", { malformed: true }],
  ];
  for (const [name, fault] of kept) {
    test(`${name} at the start-up check keeps the sign-in, and retry goes home`, async ({ page, demo }) => {
      await restartWithFault(page, demo, fault);
      const splash = routePage(page, "/splash_screen");
      await expect(splash.getByRole("button", { name: RETRY })).toBeVisible();
      // Checked after the retry button has appeared, when the app has already reacted to the
      // fault. Any earlier, a missing login page would prove nothing.
      await expect(routePage(page, "/login_screen")).toHaveCount(0);
      await demo.clearFaults();
      await splash.getByRole("button", { name: RETRY }).click();
      // Home opens without a new code being typed, which shows that the stored sign-in was kept.
      await expect(routePage(page, "/home_screen")).toBeVisible();
    });
  }

  test("a time-out at the start-up check keeps the sign-in", async ({ page, demo }) => {
    // The service holds its answer for 60 seconds of real time while the page's clock jumps 26
    // seconds, so the app's own limit expires first and the test does not sit through it.
    await restartWithFault(page, demo, { delayMs: 60_000 });
    await page.clock.fastForward(26_000);
    const splash = routePage(page, "/splash_screen");
    await expect(splash.getByText("زمان دریافت داده از سرور طولانی شده است.")).toBeVisible();
    await demo.clearFaults();
    await splash.getByRole("button", { name: RETRY }).click();
    await expect(routePage(page, "/home_screen")).toBeVisible();
  });

  test("a refused token signs out", async ({ page, demo }) => {
    // Unlike the faults above, a 401 is the service's verdict on the token itself, so login is
    // expected instead of a retry.
    await restartWithFault(page, demo, { status: 401, messages: ["نشست شما معتبر نیست."] });
    await expect(routePage(page, "/login_screen")).toBeVisible();
    await page.reload();
    await passSplash(page);
    await expect(routePage(page, "/login_screen")).toBeVisible();
  });
});

test.describe("requests that end in content, a message or the next screen", () => {
  test("an answer without content to the code request offers a retry", async ({ page, demo }) => {
    await page.clock.install();
    await page.goto("/");
    await passSplash(page);
    // With times set to 1 the first request uses the fault up, so the retry gets through without
    // clearFaults.
    await demo.setFault("/api/v2/register", { noContent: true, times: 1 });
    await page.getByRole("textbox", { name: "شماره تماس" }).fill("09121234567");
    await page.clock.fastForward(3_000);
    await page.getByRole("button", { name: "تایید" }).click();
    const login = routePage(page, "/login_screen");
    await expect(login.getByText("پاسخ سرور خالی بود. لطفا دوباره تلاش کنید.")).toBeVisible();
    await login.getByRole("button", { name: RETRY }).click();
    await expect(routePage(page, "/pin_verify_screen")).toBeVisible();
  });

  test("a lost sign-in answer says what to do, and retry signs in", async ({ page, demo }) => {
    await page.clock.install();
    await page.goto("/");
    await passSplash(page);
    await page.getByRole("textbox", { name: "شماره تماس" }).fill("09121234567");
    await page.clock.fastForward(3_000);
    await page.getByRole("button", { name: "تایید" }).click();
    const pin = routePage(page, "/pin_verify_screen");
    await expect(pin).toBeVisible();
    // Read while the service still answers normally, and kept because the same code is typed
    // twice.
    const code = await demo.lastSmsCode("09121234567");
    // Without a limit: the browser itself repeats a request whose connection was dropped.
    await demo.setFault("/api/v2/verify", { unreachable: true });
    await page.getByRole("textbox", { name: "کد تایید" }).fill(code);
    await pin.getByRole("button", { name: "تایید" }).click();
    await expect(pin.getByText("اگر کد تایید دوباره پذیرفته نشد، کد جدید درخواست کنید.")).toBeVisible();
    await demo.clearFaults();
    // Back on the form the resend link is there at once, without the countdown.
    await pin.getByRole("button", { name: "بازگشت" }).click();
    await expect(pin.getByRole("button", { name: "ارسال مجدد" })).toBeVisible();
    // The same code must be accepted now, since the dropped attempt did not use it up.
    await page.getByRole("textbox", { name: "کد تایید" }).fill(code);
    await pin.getByRole("button", { name: "تایید" }).click();
    await expect(routePage(page, "/home_screen")).toBeVisible();
  });
});

test.describe("one sign-in across tabs", () => {
  test("signing out in one tab signs the other out at once", async ({ page, context, demo }) => {
    await signInThroughUi(page, demo);
    // Pages of one context share their storage, so this tab reaches home without signing in
    // itself.
    const other = await context.newPage();
    await other.clock.install();
    await other.goto("/");
    await passSplash(other);
    await expect(routePage(other, "/home_screen")).toBeVisible();

    await routePage(page, "/home_screen").getByRole("button", { name: "منو" }).first().click();
    await page
      .getByRole("navigation", { name: "تنظیمات" })
      .getByRole("button", { name: "ورود دوباره کاربر" })
      .click();

    // Nothing was pressed in the other tab; the move back to the splash has to come from the
    // sign-out in the first one.
    await expect(routePage(other, "/splash_screen")).toBeVisible();
    await passSplash(other);
    await expect(routePage(other, "/login_screen")).toBeVisible();
  });
});

test.describe("nothing stuck", () => {
  test("a screen whose code fails to load once shows the error view, and retry loads it", async ({
    page,
    demo,
  }) => {
    // The route handler reads this flag at each request, so changing it lets the file through
    // without removing the route.
    let blocked = true;
    let failures = 0;
    // The middle of the pattern accepts whatever the build puts between the screen's name and the
    // extension.
    await page.route(/\/assets\/home-screen-[^/]*\.js$/, async (route) => {
      if (blocked) {
        failures += 1;
        await route.abort("connectionreset");
        return;
      }
      await route.continue();
    });
    await signInThroughUiExpectingFailure(page, demo);
    const home = routePage(page, "/home_screen");
    await expect(home.getByText("این صفحه باز نشد. لطفا دوباره تلاش کنید.")).toBeVisible();
    blocked = false;
    await home.getByRole("button", { name: RETRY }).click();
    await expect(home.getByRole("button", { name: RETRY })).toHaveCount(0);
    await expect(home.locator(".home-sliver-pinned-widget").first()).toBeVisible();
    // Confirms that the pattern caught a real request, so the error view came from the block.
    expect(failures).toBeGreaterThan(0);
  });

  test("storage the browser refuses shows a message instead of an endless splash", async ({ page }) => {
    // An init script runs before the page's own scripts, so even the first use of storage during
    // start-up meets the error.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        // The getter throws on reading window.localStorage itself, before any method such as
        // getItem can be called.
        get() {
          throw new DOMException("The storage is disabled", "SecurityError");
        },
      });
    });
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("برنامه نتوانست آغاز شود. لطفا دوباره تلاش کنید.");
    await expect(page.getByRole("button", { name: RETRY })).toBeVisible();
  });
});

/** Signs in as usual, except that home is expected to fail to load the first time. */
async function signInThroughUiExpectingFailure(page: Page, demo: Parameters<typeof signInThroughUi>[1]) {
  await page.clock.install();
  await page.goto("/");
  await passSplash(page);
  await page.getByRole("textbox", { name: "شماره تماس" }).fill("09121234567");
  await page.clock.fastForward(3_000);
  await page.getByRole("button", { name: "تایید" }).click();
  const pin = routePage(page, "/pin_verify_screen");
  await expect(pin).toBeVisible();
  // The code is fetched only once the pin page shows, because by then the request for it has been
  // answered.
  await page.getByRole("textbox", { name: "کد تایید" }).fill(await demo.lastSmsCode("09121234567"));
  await pin.getByRole("button", { name: "تایید" }).click();
  // The route's page appears even though its code failed to load, since the error view is shown
  // inside it. The caller checks the content.
  await expect(routePage(page, "/home_screen")).toBeVisible();
}
