import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { routePage, signInThroughUi } from "./sign-in";

const BASICS = "مبانی بازار سرمایه";
const COURSES = "/api/v2/user/courses";
const TECHNICAL = "تحلیل تکنیکال";
// Shown by the strip alone (the catalogue has pictures of its own), so one view asks for it.
const PICTURE = "/disk/pictures/course-technical.svg";
const EMPTY_LIST = "موردی برای نمایش وجود ندارد.";
const OFFLINE_MESSAGE = "لطفا وضعیت اینترنت بررسی شود.";

/** The card of the user's course `name` in the home strip. */
function courseCard(page: Page, name: string): Locator {
  return routePage(page, "/home_screen")
    .getByRole("list", { name: "دوره های من", exact: true })
    .getByRole("button", { name, exact: true });
}

/** Whether the card's picture has arrived and been decoded. */
function pictureShown(card: Locator): Promise<boolean> {
  return card.evaluate((element) => {
    const image = element.querySelector("img");
    return image !== null && image.complete && image.naturalWidth > 0;
  });
}

test.describe("pictures that stall or fail, and lists that come back empty", () => {
  test("a stalled picture shows its failure view after 20 s and arrives once the connection returns", async ({
    page,
    context,
    demo,
  }) => {
    // The first request of the picture never gets its headers; later ones are answered.
    await demo.setFault(PICTURE, { delayMs: 120_000, times: 1 });
    await signInThroughUi(page, demo);
    const card = courseCard(page, TECHNICAL);
    await expect(card).toBeAttached();
    await expect(card.locator('.cached-network-image[aria-busy="true"]')).toHaveCount(1);

    await page.clock.fastForward(20_000);
    await expect(card.locator(".image-empty-widget")).toBeVisible();
    await expect(card.locator("img")).toHaveCount(0);
    expect(await demo.requestCount(PICTURE)).toBe(1);

    // An outage and its end: the failed picture asks again, and this time it arrives.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeHidden();
    await expect.poll(() => pictureShown(card)).toBe(true);
    await expect(card.locator(".image-empty-widget")).toHaveCount(0);
    expect(await demo.requestCount(PICTURE)).toBe(2);
  });

  test("a picture that fails tries again only when the connection returns, then shows", async ({
    page,
    context,
    demo,
  }) => {
    await demo.setFault(PICTURE, { status: 503 });
    await signInThroughUi(page, demo);
    const card = courseCard(page, TECHNICAL);
    await expect(card.locator(".image-empty-widget")).toBeAttached();
    const failed = await demo.requestCount(PICTURE);

    // Still failing after an outage: the failure view stays, after one more request.
    const outage = async () => {
      await context.setOffline(true);
      await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
      await context.setOffline(false);
      await expect(page.getByText(OFFLINE_MESSAGE)).toBeHidden();
    };
    await outage();
    await expect.poll(() => demo.requestCount(PICTURE)).toBe(failed + 1);
    await expect(card.locator(".image-empty-widget")).toBeAttached();

    await demo.clearFaults();
    await outage();
    await expect.poll(() => pictureShown(card)).toBe(true);
    expect(await demo.requestCount(PICTURE)).toBe(failed + 2);
  });

  test("an empty answer on home offers to try again, which brings the courses", async ({ page, demo }) => {
    await demo.setFault(COURSES, { noContent: true, times: 1 });
    await signInThroughUi(page, demo);
    const section = routePage(page, "/home_screen").getByRole("region", { name: "دوره های من" });
    await expect(section.getByRole("status")).toHaveText(EMPTY_LIST);
    await section.getByRole("button", { name: "تلاش مجدد" }).click();
    await expect(courseCard(page, BASICS)).toBeVisible();
    await expect(section.getByRole("button", { name: "تلاش مجدد" })).toHaveCount(0);
    expect(await demo.requestCount(COURSES)).toBe(2);
  });
});
