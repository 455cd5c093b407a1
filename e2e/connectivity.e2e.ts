import { expect, test } from "./fixtures";

const OFFLINE_MESSAGE = "لطفا وضعیت اینترنت بررسی شود.";

test.describe("connectivity monitor", () => {
  test("losing the service swaps a screen for the offline view and back, keeping the screen's state", async ({
    page,
    demo,
  }) => {
    // The page is idle, so nothing fails: the periodic check (every 30 s while online) finds the outage.
    await page.clock.install();
    await page.goto("dev/kit-gallery.html");
    await expect(page.getByTestId("connection-state")).toHaveText("online");
    // The check is a request for the service's base address.
    expect(await demo.requestCount("/api/")).toBeGreaterThan(0);
    const detector = page.locator('[data-specimen="InternetDetector (live)"]');
    const note = detector.getByRole("textbox", { name: "یادداشت" });
    await note.fill("سهام شاخص");
    const counter = detector.getByRole("button", { name: /^Count/ });
    await counter.click();
    await counter.click();
    await expect(counter).toHaveText("Count: 2");

    await demo.setApiUnreachable(true);
    await page.clock.fastForward(30_000);
    await expect(detector.getByRole("status")).toHaveText(OFFLINE_MESSAGE, { timeout: 10_000 });
    await expect(page.getByTestId("connection-state")).toHaveText("offline");
    // The screen is collapsed and out of reach: no role query finds it, and it takes no input.
    await expect(detector.getByRole("button", { name: /^Count/ })).toHaveCount(0);
    await expect(detector.locator(".internet-detector-box").first()).toHaveJSProperty("inert", true);

    await demo.setApiUnreachable(false);
    await expect(counter).toHaveText("Count: 2", { timeout: 10_000 });
    await expect(note).toHaveValue("سهام شاخص");
    await expect(detector.getByText(OFFLINE_MESSAGE)).toHaveCount(0);
    await expect(page.getByTestId("connection-state")).toHaveText("online");
  });

  test("the browser going offline shows the offline view at once, and online checks again", async ({
    page,
    context,
  }) => {
    await page.goto("dev/kit-gallery.html");
    await expect(page.getByTestId("connection-state")).toHaveText("online");
    await context.setOffline(true);
    await expect(page.getByTestId("connection-state")).toHaveText("offline");
    await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId("connection-state")).toHaveText("online");
  });
});
