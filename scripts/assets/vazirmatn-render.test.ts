/*
 * Checks drawings of Persian text by the pixels they leave rather than by their markup. Each test
 * writes one line of text into a 600 × 160 SVG, rasterises it, and reduces the picture to the box
 * of its ink plus a lookup for single pixels. Joining, direction and punctuation placement are
 * then read off as widths and positions.
 */
import { describe, expect, test } from "vitest";
import { textLine } from "./persian-text";
import { svgDocument } from "./svg";
import { outlineText, pixels } from "./vazirmatn-render";

/** The box of the pixels a drawing covers (alpha above a half), and a test for single pixels. */
function ink(svg: string): {
  left: number;
  right: number;
  top: number;
  bottom: number;
  at: (x: number, y: number) => boolean;
} {
  const { width, height, rgba } = pixels(svg);
  // Alpha is the fourth of the four bytes of a pixel: in a picture 600 wide, (2, 1) reads byte
  // (600 + 2) × 4 + 3 = 2411.
  const at = (x: number, y: number): boolean => (rgba[(y * width + x) * 4 + 3] ?? 0) > 128;
  // The box starts inside out, so the first inked pixel sets all four sides. A blank drawing keeps
  // right at -1, below left, which fails the width checks.
  let [left, right, top, bottom] = [width, -1, height, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (at(x, y)) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, right, top, bottom, at };
}

const line = (text: string, x = 560): string =>
  svgDocument(600, 160, textLine(text, x, 110, { size: 80, fill: "#000000", weight: 700 }));

describe("Persian text rendered with Vazirmatn", () => {
  test.each(["تحلیل", "بورس", "سرمایه"])("%s is drawn with joined letters", (word) => {
    const joined = ink(line(word));
    // U+200C between the letters forbids joining, so the same word is drawn in isolated forms for
    // comparison.
    const apart = ink(line([...word].join("\u200c")));
    expect(joined.right).toBeGreaterThan(joined.left);
    // Isolated forms are wider than the initial and medial forms of a joined word.
    expect(joined.right - joined.left).toBeLessThan((apart.right - apart.left) * 0.9);
  });

  test("runs right to left: in «با» the tall alef stands at the left", () => {
    const box = ink(line("با"));
    // A fifth of the way down, only the tall letter should have ink: a box from 30 to 80 is
    // sampled at row 40.
    const high = box.top + Math.round((box.bottom - box.top) * 0.2);
    const columns: number[] = [];
    for (let x = box.left; x <= box.right; x += 1) {
      if (box.at(x, high)) {
        columns.push(x);
      }
    }
    expect(columns.length).toBeGreaterThan(0);
    expect(Math.max(...columns)).toBeLessThan((box.left + box.right) / 2);
  });

  test.each(["است.", "چیست؟", "قیمت (سهم)"])("%s ends at the left and starts at x", (text) => {
    const box = ink(line(text));
    expect(Math.abs(box.right - 560)).toBeLessThanOrEqual(12);
    // The first letter (ا, چ or ق) rises well above the final mark's height at the right end.
    let rightColumnTop = box.bottom;
    for (let y = box.top; y <= box.bottom; y += 1) {
      for (let x = box.right - 4; x <= box.right; x += 1) {
        if (box.at(x, y)) {
          rightColumnTop = Math.min(rightColumnTop, y);
        }
      }
    }
    expect(rightColumnTop).toBeLessThan(box.top + (box.bottom - box.top) * 0.45);
  });

  test("outlines carry no text and draw the same line", () => {
    const live = line("مبانی بازار سرمایه");
    const outlined = outlineText(live);
    expect(outlined).not.toContain("<text");
    expect(outlined).toMatch(/^<svg [^>]*viewBox="0 0 600 160"/);
    // Outlining rounds path coordinates to one decimal, which can tip an edge pixel over the alpha
    // threshold, hence the tolerance of one pixel.
    const [a, b] = [ink(live), ink(outlined)];
    for (const side of ["left", "right", "top", "bottom"] as const) {
      expect(Math.abs(a[side] - b[side]), side).toBeLessThanOrEqual(1);
    }
  });
});
