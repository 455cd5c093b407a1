import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInThroughUi } from "./sign-in";

/** The strip of the student's courses on the visible page. */
function strip(page: Page): Locator {
  return page.locator(".page-host:not([hidden])").getByRole("list", { name: "دوره های من", exact: true });
}

/** The strip's box and the boxes of its built cards, in the order of the list. */
async function layout(list: Locator) {
  return list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cards = [...element.querySelectorAll<HTMLElement>("[role='listitem']")]
      .map((item) => ({
        position: Number(item.getAttribute("aria-posinset")),
        left: item.getBoundingClientRect().left,
        right: item.getBoundingClientRect().right,
      }))
      .sort((a, b) => a.position - b.position);
    return { left: box.left, right: box.right, scrollLeft: element.scrollLeft, cards };
  });
}

/** The home strip with `count` courses: the service's own answer with its courses repeated. */
async function withCourses(page: Page, count: number): Promise<void> {
  await page.route(/\/api\/v2\/user\/courses$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { data: Array<Record<string, unknown>> } };
    const own = body.result.data;
    body.result.data = Array.from({ length: count }, (_, index) => ({
      ...own[index % own.length],
      id: 9000 + index,
      name: `دوره ${String(index + 1)}`,
    }));
    await route.fulfill({ response, json: body });
  });
}

test.describe("the course strip reads right to left", () => {
  test("on a 1920 × 1080 window the first course stands at the right edge, the others to its left", async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await signInThroughUi(page, demo);
    const list = strip(page);
    await expect(list.getByRole("listitem")).toHaveCount(3);
    await expect(list).toHaveAttribute("dir", "rtl");
    const { right, cards } = await layout(list);
    expect(cards.map((card) => card.position)).toEqual([1, 2, 3]);
    expect(Math.abs((cards[0]?.right ?? 0) - right)).toBeLessThanOrEqual(4);
    for (let index = 1; index < cards.length; index += 1) {
      expect(cards[index]?.right ?? 0).toBeLessThanOrEqual((cards[index - 1]?.left ?? 0) + 0.5);
    }
  });

  test("a long strip scrolls leftwards, builds the cards it reaches, and Tab brings each into view", async ({
    page,
    demo,
  }) => {
    await withCourses(page, 40);
    await signInThroughUi(page, demo);
    const list = strip(page);
    await expect(list).toHaveAttribute("data-count", "40");
    await expect(list.getByRole("button", { name: "دوره 1", exact: true })).toBeVisible();
    const start = await layout(list);
    expect(start.scrollLeft).toBe(0);
    expect(Math.abs((start.cards[0]?.right ?? 0) - start.right)).toBeLessThanOrEqual(4);
    // Only the cards near the view are built.
    expect(start.cards.length).toBeLessThan(10);

    // A wheel towards the left moves further into the list.
    await list.hover();
    await page.mouse.wheel(-2000, 0);
    await expect.poll(async () => (await layout(list)).scrollLeft).toBeLessThan(-1000);
    await expect(list.getByRole("button", { name: "دوره 1", exact: true })).toHaveCount(0);
    const moved = await layout(list);
    const shown = moved.cards.filter((card) => card.right > moved.left && card.left < moved.right);
    expect(shown.length).toBeGreaterThan(0);
    // The cards in view are the ones the position calls for: about 2000 px in, past the eighth.
    expect(Math.min(...shown.map((card) => card.position))).toBeGreaterThan(7);

    // To the end and back to the start by the scroll position itself.
    await list.evaluate((element) => element.scrollTo({ left: -element.scrollWidth }));
    await expect(list.getByRole("button", { name: "دوره 40", exact: true })).toBeVisible();
    await list.evaluate((element) => element.scrollTo({ left: 0 }));
    await expect(list.getByRole("button", { name: "دوره 1", exact: true })).toBeVisible();

    // The keyboard walks the strip in reading order, each card scrolled into view as it is reached.
    await list.getByRole("button", { name: "دوره 1", exact: true }).focus();
    for (const name of ["دوره 2", "دوره 3", "دوره 4"]) {
      await page.keyboard.press("Tab");
      const card = list.getByRole("button", { name, exact: true });
      await expect(card).toBeFocused();
      await expect(card).toBeInViewport();
    }
    expect((await layout(list)).scrollLeft).toBeLessThan(0);
  });
});
