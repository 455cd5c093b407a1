/*
 * Walks the signed-in course screens in a browser: each test signs in through the UI, follows
 * Persian labels down the navigation stack and checks what the visible page shows. Several tests
 * also read the demo service's request counter, to tell a page kept in memory from one loaded
 * again. The helpers resolve against the page host that is not hidden, because covered pages stay
 * in the document. Faults, delays and routes aimed at the home screen are set before sign-in,
 * since home sends its requests as soon as it opens; those aimed at a deeper page are set just
 * before the tap that opens it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

const BASICS = "مبانی بازار سرمایه";
const TECHNICAL = "تحلیل تکنیکال";
const RISK = "مدیریت سرمایه و ریسک";
const CHAPTER_ONE = "فصل اول: آشنایی با بورس";
const CHAPTER_TWO = "فصل دوم: تحلیل بنیادی";
const SECTION_ONE = "بخش یکم: بورس چیست؟";
const STATEMENTS = "صورت های مالی";
const COURSES = "/api/v2/user/courses";

/** The visible page (the top of the navigation stack). */
function topPage(page: Page): Locator {
  // Covered pages stay in the document with `hidden` set, so an unscoped text or CSS query could
  // match a page underneath as well. A locator is resolved anew on each use, so a stored result
  // follows whichever page is on top at that moment.
  return page.locator(".page-host:not([hidden])");
}

function list(page: Page, name: string): Locator {
  return topPage(page).getByRole("list", { name, exact: true });
}

/** Taps the item of the visible page whose accessible name is `name`. */
async function tap(page: Page, name: string): Promise<void> {
  // `exact` matters because role names match by substring otherwise, and a click on two matches
  // fails in strict mode.
  const item = topPage(page).getByRole("button", { name, exact: true });
  await expect(item).toBeVisible();
  await item.click();
}

/** The address the media page plays. */
async function mediaSource(page: Page): Promise<string> {
  // The `src` property is the resolved absolute address, not the attribute as written, so callers
  // match just its ending.
  return page.getByTestId("player-media").evaluate((element) => (element as HTMLMediaElement).src);
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).click();
}

test.describe("course catalogue", () => {
  test("home greets the user and shows the strip of their courses and the school's catalogue", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    const home = routePage(page, "/home_screen");
    await expect(home.getByText("خوش آمدید", { exact: true })).toBeVisible();
    await expect(home.getByText("سارا احمدی", { exact: true })).toBeVisible();
    await expect(home.getByText("09121234567")).toBeVisible();
    await expect(home.getByRole("heading", { name: "دوره های من" })).toBeVisible();
    const strip = list(page, "دوره های من");
    await expect(strip.getByRole("listitem")).toHaveCount(3);
    // An array given to `toHaveText` checks the number of buttons and their order as well as their
    // texts.
    await expect(strip.getByRole("button")).toHaveText([BASICS, TECHNICAL, RISK]);
    const catalogue = list(page, "همه دوره ها");
    // `data-count` carries the length of the list, not the number of rows built, so it can be
    // checked without scrolling.
    await expect(catalogue).toHaveAttribute("data-count", "5");
    await expect(catalogue.getByRole("button", { name: "نام دوره: آشنایی با رمزارزها" })).toBeAttached();
    // Persian labels are laid out right to left and right-aligned.
    const greeting = home.getByText("خوش آمدید", { exact: true });
    await expect(greeting).toHaveAttribute("dir", "rtl");
    await expect(greeting).toHaveCSS("text-align", "right");

    // A catalogue course opens its page outside the application.
    const popup = page.context().waitForEvent("page");
    // The wait for the new page was started before this click; started afterwards, it could miss
    // the event.
    await catalogue.getByRole("button", { name: "نام دوره: آشنایی با رمزارزها" }).click();
    expect((await popup).url()).toMatch(/\/courses\/crypto-basics\.html$/);
  });

  test("courses open headlines, nested headlines open their own screen, back keeps the parent without a new request", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    await tap(page, BASICS);
    const parent = routePage(page, "/headlines_screen");
    await expect(parent.getByRole("heading", { name: BASICS })).toBeVisible();
    await expect(list(page, "سرفصل ها").getByRole("button")).toHaveText([CHAPTER_ONE, CHAPTER_TWO]);
    // This baseline of one request is compared again after the return from the nested page.
    expect(await demo.requestCount(`${COURSES}?cid=101`)).toBe(1);

    await tap(page, CHAPTER_ONE);
    await expect(topPage(page).getByRole("heading", { name: CHAPTER_ONE })).toBeVisible();
    await expect(list(page, "سرفصل ها").getByRole("button")).toHaveText([
      SECTION_ONE,
      "بخش دوم: کارگزاری و کد بورسی",
    ]);
    // Parent and nested page share one route, so two hosts with it show that the parent stayed
    // mounted underneath.
    await expect(page.locator('.page-host[data-route="/headlines_screen"]')).toHaveCount(2);

    await back(page);
    await expect(topPage(page).getByRole("heading", { name: BASICS })).toBeVisible();
    await expect(list(page, "سرفصل ها").getByRole("button")).toHaveText([CHAPTER_ONE, CHAPTER_TWO]);
    await expect(page.locator('.page-host[data-route="/headlines_screen"]')).toHaveCount(1);
    // Still one: the parent's headlines came from the kept page. A page rebuilt on return would
    // have raised this to two.
    expect(await demo.requestCount(`${COURSES}?cid=101`)).toBe(1);
    expect(await demo.requestCount(`${COURSES}?cid=111`)).toBe(1);
  });

  test("a last-layer headline opens its episodes; an episode opens its details with play, sound and file", async ({
    page,
    demo,
  }) => {
    await signInThroughUi(page, demo);
    await tap(page, BASICS);
    await tap(page, CHAPTER_TWO);
    const episodes = topPage(page);
    // The episodes page has no route attribute, so it is reached as the top page and not through
    // `routePage`.
    await expect(episodes).not.toHaveAttribute("data-route");
    await expect(episodes.getByRole("heading", { name: CHAPTER_TWO })).toBeVisible();
    await expect(list(page, "درس ها").getByRole("button")).toHaveText([STATEMENTS, "نسبت های مالی"]);
    expect(await demo.requestCount("/api/v2/user/course/episodes?cid=112")).toBe(1);

    await tap(page, STATEMENTS);
    const details = topPage(page);
    await expect(details.getByRole("heading", { name: STATEMENTS })).toBeVisible();
    await expect(details.getByText("توضیحات:")).toBeVisible();
    const sound = details.getByRole("button", { name: "پخش فایل صوتی" });
    const file = details.getByRole("button", { name: "دانلود فایل ضمیمه" });
    await expect(sound).toBeVisible();
    await expect(file).toBeVisible();

    const popup = page.context().waitForEvent("page");
    await file.click();
    expect((await popup).url()).toMatch(/files\/lesson-notes\.pdf$/);

    await details.getByRole("button", { name: "پخش فایل ویدیو" }).click();
    // The address is polled because `evaluate` reads once, and the player page may exist before
    // its source is set.
    await expect.poll(() => mediaSource(page)).toMatch(/video\/sample-lesson\.mp4$/);
    await page.getByRole("button", { name: "بازگشت" }).click();
    await expect(topPage(page).getByRole("heading", { name: STATEMENTS })).toBeVisible();
    await sound.click();
    await expect.poll(() => mediaSource(page)).toMatch(/audio\/sample-talk\.mp3$/);
    // One request serves the video, the return and the sound: coming back to the details does not
    // load the episode again.
    expect(await demo.requestCount("/api/v2/user/course/episodes/single?cid=3006")).toBe(1);
  });

  test("a text-only lesson shows its text and no actions, and play does nothing", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    await tap(page, BASICS);
    await tap(page, CHAPTER_ONE);
    await tap(page, "بخش دوم: کارگزاری و کد بورسی");
    await tap(page, "جمع بندی بخش دوم");
    const details = topPage(page);
    // The heading is awaited before the two zero counts below, which would also pass on a page
    // that had not been drawn yet.
    await expect(details.getByRole("heading", { name: "جمع بندی بخش دوم" })).toBeVisible();
    await expect(details.getByRole("button", { name: "پخش فایل صوتی" })).toHaveCount(0);
    await expect(details.getByRole("button", { name: "دانلود فایل ضمیمه" })).toHaveCount(0);
    await expect(details.getByText("توضیحات:")).toBeVisible();
    await expect(details.getByText(/در سامانه سجام ثبت نام کنید/)).toBeVisible();
    await details.getByRole("button", { name: "پخش فایل ویدیو" }).click();
    // Home, two headlines pages, the episodes and the details: no player page was pushed.
    await expect(page.locator(".page-host")).toHaveCount(5);
  });

  test("a 500 shows the error view with its message, and retry recovers", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    // The home strip must have its answer before the fault, which also matches its request.
    await expect(topPage(page).getByRole("button", { name: BASICS, exact: true })).toBeVisible();
    await demo.setFault(COURSES, { status: 500 });
    await tap(page, BASICS);
    await expect(topPage(page).getByRole("alert")).toHaveText("خطای 500 : ارتباط با سرور قطع شده است.");
    // The fault stays in force until it is cleared, so clearing has to come before the retry.
    await demo.clearFaults();
    await topPage(page).getByRole("button", { name: "تلاش مجدد" }).click();
    await expect(list(page, "سرفصل ها").getByRole("button")).toHaveText([CHAPTER_ONE, CHAPTER_TWO]);
    // Two requests: the one answered with 500, which the counter includes, and the retry.
    expect(await demo.requestCount(`${COURSES}?cid=101`)).toBe(2);
  });

  test("a 500 on the home screen shows the error view, and retry brings the strip", async ({
    page,
    demo,
  }) => {
    // Set before sign-in, because the home screen asks for the courses as it opens.
    await demo.setFault(COURSES, { status: 500 });
    await signInThroughUi(page, demo);
    const home = routePage(page, "/home_screen");
    await expect(home.getByRole("alert")).toHaveText("خطای 500 : ارتباط با سرور قطع شده است.");
    await demo.clearFaults();
    await home.getByRole("button", { name: "تلاش مجدد" }).click();
    await expect(list(page, "دوره های من").getByRole("button")).toHaveText([BASICS, TECHNICAL, RISK]);
    // The catalogue was not requested again: only the user's courses are retried.
    expect(await demo.requestCount("/api/v2/user/all/courses")).toBe(1);
  });

  test("the error view of an episodes page returns to the headlines", async ({ page, demo }) => {
    await signInThroughUi(page, demo);
    await tap(page, BASICS);
    // The fault names the episodes path alone, so the headlines request, which may still be under
    // way, is not touched.
    await demo.setFault("/api/v2/user/course/episodes", { status: 500 });
    await tap(page, CHAPTER_TWO);
    await expect(topPage(page).getByRole("alert")).toHaveText("خطای 500 : ارتباط با سرور قطع شده است.");
    // `last()` takes the final match in document order; if several buttons carry this name, strict
    // mode would otherwise refuse the click.
    await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).last().click();
    await expect(topPage(page).getByRole("heading", { name: BASICS })).toBeVisible();
    await expect(list(page, "سرفصل ها").getByRole("button")).toHaveText([CHAPTER_ONE, CHAPTER_TWO]);
  });

  test("while loading, each list shows ten placeholders that cannot be scrolled", async ({ page, demo }) => {
    // A minute outlasts the checks below, so both lists stay in their loading state throughout.
    // The delays must be in place before home sends its requests.
    await demo.setFault(COURSES, { delayMs: 60_000 });
    await demo.setFault("/api/v2/user/all/courses", { delayMs: 60_000 });
    await signInThroughUi(page, demo);
    const strip = list(page, "دوره های من");
    await expect(strip).toHaveAttribute("aria-busy", "true");
    await expect(strip).toHaveAttribute("data-count", "10");
    await expect(strip).toHaveCSS("overflow-x", "hidden");
    // The placeholders overflow the strip once the list has laid them out (after its first frames,
    // later on a busy machine), but a wheel or drag does not move them.
    await expect
      .poll(() => strip.evaluate((element) => element.scrollWidth > element.clientWidth))
      .toBe(true);
    // Wheel events go to the element under the pointer, so the pointer has to rest on the strip
    // first.
    await strip.hover();
    await page.mouse.wheel(400, 0);
    await page.mouse.wheel(0, 400);
    // A scroll the wheel caused would have happened by the second frame after it.
    const scrolled = await strip.evaluate(
      (element) =>
        new Promise<number>((settle) => {
          requestAnimationFrame(() => requestAnimationFrame(() => settle(element.scrollLeft)));
        }),
    );
    expect(scrolled).toBe(0);
    await expect(list(page, "همه دوره ها")).toHaveAttribute("data-count", "10");
  });

  test("a user without courses sees the service's message in the strip", async ({ page, demo }) => {
    // This number belongs to a demo user with neither courses nor a last name, which the two
    // greeting checks below rely on.
    await signInThroughUi(page, demo, "09350000000");
    const home = routePage(page, "/home_screen");
    await expect(home.getByText("شما هنوز در هیچ دوره ای ثبت نام نکرده اید.")).toBeVisible();
    // Without a last name only the welcome line stands in the greeting.
    await expect(home.getByText("خوش آمدید", { exact: true })).toBeVisible();
    await expect(home.getByText("مهمان")).toHaveCount(0);
  });

  test("a catalogue of thousands builds only the items near the view", async ({ page, demo }) => {
    // Names count from 1 while the index counts from 0, so the last item, index 2999, is number
    // 3000.
    const data = Array.from({ length: 3000 }, (_, index) => ({
      name: `دوره شماره ${index + 1}`,
      course_image: "null",
      course_link: "https://school.example/",
    }));
    // Too large for the demo's control API: the browser answers this one request itself.
    await page.route("**/api/v2/user/all/courses", (route) => route.fulfill({ json: { result: { data } } }));
    await signInThroughUi(page, demo);
    const catalogue = list(page, "همه دوره ها");
    await expect(catalogue).toHaveAttribute("data-count", "3000");
    // The rows are built after the list's first frame.
    await expect(
      catalogue.getByRole("button", { name: "نام دوره: دوره شماره 1", exact: true }),
    ).toBeVisible();
    // `count()` reads once without retrying, which is why the first row was awaited above.
    const built = await catalogue.getByRole("listitem").count();
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(40);
    // Heights measured on the way may lengthen the page: scroll to its end until the last item shows.
    await expect(async () => {
      await topPage(page)
        .locator(".custom-scroll-view")
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The short timeout ends an attempt after a second, so that `toPass` runs the whole block
      // again and scrolls to the new `scrollHeight`. With a long wait here the page would sit at
      // an end that has since moved.
      await expect(catalogue.getByRole("button", { name: "نام دوره: دوره شماره 3000" })).toBeInViewport({
        timeout: 1000,
      });
    }).toPass();
    // The bound holds at the far end too: rows left behind are dropped, not kept while new ones
    // are added.
    expect(await catalogue.getByRole("listitem").count()).toBeLessThan(40);
  });

  for (const size of [
    { name: "tablet", width: 800, height: 1280 },
    { name: "desktop", width: 1280, height: 800 },
  ]) {
    test(`a ${size.name} window shows the strip alone on the patterned background, under the header bar`, async ({
      page,
      demo,
    }) => {
      // The window gets its size before sign-in, so home is laid out for it from its first frame.
      // `size.name` is also the expected `data-layout` value below.
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInThroughUi(page, demo);
      const home = routePage(page, "/home_screen");
      await expect(list(page, "دوره های من").getByRole("button")).toHaveText([BASICS, TECHNICAL, RISK]);
      await expect(home.locator(`[data-layout="${size.name}"]`)).toBeVisible();
      // The absences are checked after the strip and the layout have appeared; on an undrawn page
      // they would pass at once.
      await expect(home.getByText("خوش آمدید")).toHaveCount(0);
      await expect(home.getByRole("list", { name: "همه دوره ها" })).toHaveCount(0);
      await expect(home.getByRole("banner")).toHaveCount(1);
      await expect(home.getByRole("banner").getByRole("button", { name: "منو" })).toBeVisible();
    });
  }
});
