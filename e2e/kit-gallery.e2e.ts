/*
 * Checks the component gallery page for click handling, accessibility and horizontal fit. It needs
 * no sign-in: each test opens the page directly and reads press counters, an axe scan or the
 * document's width. The theme and size tests are generated by loops, so an entry added to THEMES
 * or SIZES brings its own test.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures";

const THEMES = ["light", "dark"] as const;
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;

test.describe("kit gallery", () => {
  test("a CustomizedButton in LOADING ignores clicks while a STOP one counts them", async ({ page }) => {
    await page.goto("dev/kit-gallery.html");
    const loading = page.locator('[data-specimen="CustomizedButton (LOADING)"]').getByRole("button");
    await expect(loading).toHaveAttribute("aria-busy", "true");
    // `force` sends the real clicks past the "busy button" wait; the button itself must ignore them.
    await loading.click({ force: true });
    await loading.click({ force: true });
    const normal = page.locator('[data-specimen="CustomizedButton (STOP)"]').getByRole("button");
    await normal.click();
    // The counter that must move is checked first, which shows that presses are counted before the
    // zero below is trusted to mean an ignored click.
    await expect(page.getByTestId("presses-normal")).toHaveText("1");
    await expect(page.getByTestId("presses-loading")).toHaveText("0");
    const disabled = page.locator('[data-specimen="CustomizedButton (disabled)"]').getByRole("button");
    await disabled.click({ force: true });
    await expect(page.getByTestId("presses-disabled")).toHaveText("0");
  });

  for (const theme of THEMES) {
    test(`has no serious or critical accessibility violation in the ${theme} theme`, async ({ page }) => {
      await page.goto(`dev/kit-gallery.html?theme=${theme}`);
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await expect(page.getByTestId("connection-state")).toHaveText("online");
      const results = await new AxeBuilder({ page }).analyze();
      // Minor and moderate findings do not fail the test. The rest are cut down to rule id and
      // selectors, so a failed comparison prints where to look.
      const blocking = results.violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .map((violation) => ({
          id: violation.id,
          nodes: violation.nodes.map((node) => node.target.join(" ")),
        }));
      expect(blocking).toEqual([]);
    });
  }

  for (const size of SIZES) {
    test(`every specimen fits a ${size.name} window`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto("dev/kit-gallery.html");
      await expect(page.getByTestId("connection-state")).toHaveText("online");
      // Content 400 wide in a 390 window gives 10 and fails; a scrollbar that takes window width
      // can make the result negative, which passes.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }
});
