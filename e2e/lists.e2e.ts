/*
 * Checks how the app's lists behave when they are very long, are built repeatedly or are still
 * loading. The long-list test feeds made-up answers through request routes, while the other two
 * use the demo service, one for its request counters and one for a delayed answer. Routes,
 * listeners and faults are set up before sign-in, because the home screen starts loading right
 * after it. topPage limits the searches to the page on show, as covered pages may stay in the
 * document.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

const BASICS = "مبانی بازار سرمایه";
const CHAPTER_ONE = "فصل اول: آشنایی با بورس";
const CHAPTER_TWO = "فصل دوم: تحلیل بنیادی";

function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

function scrollView(page: Page): Locator {
  return topPage(page).locator(".custom-scroll-view");
}

/** The first and last list rows that lie in the window. */
async function rowsInView(page: Page): Promise<string[]> {
  // Gives the aria-posinset of each row that overlaps the window, in document order. Rows built
  // outside the view are left out.
  return topPage(page)
    .getByRole("listitem")
    .evaluateAll((items) =>
      items
        .filter((item) => {
          // A partly visible row counts: in a window 800 high a row with top 790 is in, one with
          // top 800 is out. Rows without height are skipped.
          const box = item.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
        })
        .map((item) => item.getAttribute("aria-posinset") ?? ""),
    );
}

/**
 * Builds the service's answer for a course with the given number of headlines. Names count from 1
 * like aria-posinset, so position 7 is "سرفصل شماره 7" and a row can be found by its position.
 */
const headlines = (count: number) => ({
  result: {
    Message: "سرفصل های دوره",
    data: Array.from({ length: count }, (_, index) => ({
      id: 900_000 + index,
      name: `سرفصل شماره ${index + 1}`,
      course_image: null,
      course_type: "headline",
      course_mother_id: 101,
      last_layer: "on",
      course_father: "101",
    })),
  },
});

test.describe("long lists", () => {
  test("a long list keeps its section header pinned under the bar, builds only the rows near the view, and back shows it where it was", async ({
    page,
    demo,
  }) => {
    await page.route("**/api/v2/user/courses?cid=101", (route) => route.fulfill({ json: headlines(5000) }));
    await page.route("**/api/v2/user/course/episodes?cid=*", (route) =>
      route.fulfill({ json: { result: { Message: "درس های سرفصل", data: [] } } }),
    );
    await signInThroughUi(page, demo);
    await topPage(page).getByRole("button", { name: BASICS, exact: true }).click();
    const list = topPage(page).getByRole("list", { name: "سرفصل ها", exact: true });
    // The full length is read from data-count, since the document holds only the few rows near the
    // view.
    await expect(list).toHaveAttribute("data-count", "5000");

    await scrollView(page).evaluate((element) => element.scrollTo(0, 400_000));
    const header = topPage(page).getByRole("heading", { name: BASICS });
    await expect(header).toBeInViewport();
    // Pinned just below the collapsed header bar (56 high).
    expect(await header.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBeLessThan(
      120,
    );
    // Rows for the new place are built after the scroll, so the view may be empty for a moment.
    await expect.poll(() => rowsInView(page)).not.toEqual([]);
    expect(await list.getByRole("listitem").count()).toBeLessThan(30);
    const before = await rowsInView(page);
    const position = await scrollView(page).evaluate((element) => element.scrollTop);

    // Takes the second visible row: the first may be cut by the window's edge, and clicking it
    // could make Playwright scroll and spoil the position just noted.
    const row = topPage(page).getByRole("button", { name: `سرفصل شماره ${before[1] ?? ""}`, exact: true });
    await row.click();
    await expect(topPage(page).getByRole("list", { name: "درس ها", exact: true })).toBeAttached();
    await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).click();
    await expect(topPage(page).getByRole("heading", { name: BASICS })).toBeInViewport();
    // The position must return to the exact pixel, not just near it.
    await expect.poll(() => scrollView(page).evaluate((element) => element.scrollTop)).toBe(position);
    await expect.poll(() => rowsInView(page)).toEqual(before);
  });

  test("each picture is requested once, however often its list is built again", async ({ page, demo }) => {
    // The set only collects which pictures were asked for; how often is left to the service's own
    // counter, read at the end.
    const shown = new Set<string>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/disk/pictures/")) {
        shown.add(path);
      }
    });
    await signInThroughUi(page, demo);
    await expect(topPage(page).getByRole("button", { name: BASICS, exact: true })).toBeVisible();
    // The second round builds the same lists again, which is where a picture that was not kept
    // would be requested twice.
    for (let round = 0; round < 2; round += 1) {
      await topPage(page).getByRole("button", { name: BASICS, exact: true }).click();
      await expect(topPage(page).getByRole("button", { name: CHAPTER_ONE, exact: true })).toBeVisible();
      await topPage(page).getByRole("button", { name: CHAPTER_TWO, exact: true }).click();
      await expect(topPage(page).getByRole("list", { name: "درس ها", exact: true })).toBeAttached();
      await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).click();
      await topPage(page).getByRole("button", { name: "بازگشت", exact: true }).click();
      await expect(routePage(page, "/home_screen")).toBeVisible();
    }
    // Every picture of the home screen, the course's headlines and its episodes has arrived; the
    // service saw each asked for once.
    await expect(topPage(page).locator('.cached-network-image[aria-busy="true"]')).toHaveCount(0);
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(shown.size).toBeGreaterThan(3);
    for (const path of shown) {
      // The counters start from zero, because the demo fixture resets the service before each
      // test. The path is given as the message so a failure names its picture.
      expect(await demo.requestCount(path), path).toBe(1);
    }
  });
});

test.describe("loading placeholders", () => {
  test.use({ hasTouch: true });

  test("a finger on the catalogue's placeholders still scrolls the page", async ({ page, demo }) => {
    // The minute-long delay keeps the catalogue unanswered, so the placeholders are still there
    // while the finger moves.
    await demo.setFault("/api/v2/user/all/courses", { delayMs: 60_000 });
    await signInThroughUi(page, demo);
    const catalogue = topPage(page).getByRole("list", { name: "همه دوره ها", exact: true });
    await expect(catalogue).toHaveAttribute("aria-busy", "true");
    await catalogue.scrollIntoViewIfNeeded();
    const box = await catalogue.boundingBox();
    expect(box).not.toBeNull();
    const x = (box?.x ?? 0) + 100;
    // Starts 150 below the list's top but no lower than 700: a list at 620 would give 770 and is
    // capped.
    const y = Math.min((box?.y ?? 0) + 150, 700);
    const before = await scrollView(page).evaluate((element) => element.scrollTop);
    // Playwright's own touchscreen offers a tap but no drag, so raw touch events go through the
    // DevTools protocol, which needs a Chromium browser.
    const client = await page.context().newCDPSession(page);
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Ten moves of 30 pixels carry the finger up by 300, from 700 to 400 for example, which
    // scrolls the content down.
    for (let step = 1; step <= 10; step += 1) {
      await client.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y - step * 30 }],
      });
    }
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Only 100 of the 300 pixels are demanded, as the browser may use up part of the movement
    // before it starts to scroll.
    await expect
      .poll(() => scrollView(page).evaluate((element) => element.scrollTop))
      .toBeGreaterThan(before + 100);
  });
});
