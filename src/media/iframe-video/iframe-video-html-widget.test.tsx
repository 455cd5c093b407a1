// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { MAX_FRAMES } from "./iframe-markup";
import { IFrameVideoHtmlWidget } from "./iframe-video-html-widget";

// The tests query the whole document, so frames left over from the first one would break the check
// for no frame in the second.
afterEach(() => {
  cleanup();
});

const frame = (n: number) => `<iframe src="https://player.test/embed/${n}"></iframe>`;

describe("IFrameVideoHtmlWidget", () => {
  test("of ten thousand frames in the markup only the first few are in the page", () => {
    const html = "http://disk.test/disk/" + Array.from({ length: 10_000 }, (_, n) => frame(n)).join("");
    render(<IFrameVideoHtmlWidget html={html} />);
    const shown = [...document.querySelectorAll("iframe")].map((element) => element.getAttribute("src"));
    expect(shown).toEqual(Array.from({ length: MAX_FRAMES }, (_, n) => `https://player.test/embed/${n}`));
  });

  test("markup nested a hundred thousand levels deep renders an empty column", () => {
    // Only the first 256 `<div>` are parsed, so the frame behind them is never reached.
    render(<IFrameVideoHtmlWidget html={"<div>".repeat(100_000) + frame(1)} />);
    expect(document.querySelector("iframe")).toBeNull();
    // A missing column fails as well, because `undefined` is not 0.
    expect(document.querySelector('[data-testid="iframe-video-html"]')?.childElementCount).toBe(0);
  });
});
