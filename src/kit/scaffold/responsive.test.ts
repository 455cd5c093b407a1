import { chooseLayout, screenTypeOf, type LayoutName } from "./responsive";
import type { Os } from "../../platform/system/os";

describe("screen type of a measured width", () => {
  test.each([
    [991, "desktop"],
    [990.5, "tablet"],
    [601, "tablet"],
    [600.5, "phone"],
    [320, "phone"],
    [319, "watch"],
  ] as const)("%s → %s", (width, type) => {
    expect(screenTypeOf(width)).toBe(type);
  });
});

describe("layout chosen for a window on a platform", () => {
  // [os, window width, window height, screen shortest side, layout]
  test.each<[Os, number, number, number, LayoutName]>([
    // The measured width is the window's width on desktop systems and the web.
    ["windows", 1280, 720, 1080, "desktop"],
    ["windows", 1000, 1200, 1080, "tablet"],
    ["windows", 800, 600, 1080, "tablet"],
    ["windows", 500, 700, 1080, "phonePortrait"],
    ["windows", 560, 400, 1080, "phoneLandscape"],
    ["windows", 991, 600, 1080, "desktop"],
    ["windows", 990.5, 600, 1080, "tablet"],
    ["windows", 601, 500, 1080, "tablet"],
    ["windows", 600.5, 500, 1080, "phoneLandscape"],
    ["windows", 320, 200, 1080, "phoneLandscape"],
    ["windows", 319, 200, 1080, "phoneLandscape"],
    ["windows", 319, 600, 1080, "phonePortrait"],
    ["web", 1280, 720, 400, "desktop"],
    ["linux", 700, 700, 1080, "tablet"],
    ["macos", 1200, 1200, 1080, "tablet"],
    // A square window is portrait.
    ["windows", 1000, 1000, 1080, "tablet"],
    ["android", 411, 411, 411, "phonePortrait"],
    // Phones and tablets measure the screen's shortest side, so turning never changes the type.
    ["android", 411, 891, 411, "phonePortrait"],
    ["android", 891, 411, 411, "phoneLandscape"],
    ["ios", 891, 411, 411, "phoneLandscape"],
    ["android", 1024, 1366, 1024, "tablet"],
    ["android", 1366, 1024, 1024, "desktop"],
    ["android", 800, 1280, 800, "tablet"],
    ["android", 1280, 800, 800, "tablet"],
    ["android", 300, 500, 300, "phonePortrait"],
  ])("%s %s × %s (shortest side %s) → %s", (os, width, height, shortestSide, layout) => {
    expect(chooseLayout({ width, height, os, shortestSide })).toBe(layout);
  });
});
