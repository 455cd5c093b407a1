/*
 * Checks the colour helpers: the black or white choice for text, the luminance behind it, the
 * parsing of colour texts and the replacement of opacity. Colours go in as 0xAARRGGBB numbers or
 * as CSS texts, and both pass through `parseColor` before any arithmetic.
 */
import { argb } from "../theme/main-themes";
import { contrastColor, parseColor, relativeLuminance, withOpacity } from "./contrast-color";

describe("contrast colour of a background", () => {
  test.each([
    ["pure white", 0xffffffff, "#000000"],
    ["brand blue", 0xff007ec5, "#ffffff"],
    ["scheme primary", 0xff007dc6, "#ffffff"],
    ["near black", 0xff231f20, "#ffffff"],
    ["black", 0xff000000, "#ffffff"],
    ["unselected light", 0xfff3f0f0, "#000000"],
    ["unselected dark", 0xff616161, "#ffffff"],
    ["card light", 0xffe8e8e8, "#000000"],
    ["yellow secondary", 0xfffff100, "#000000"],
    ["error red", 0xffef1f28, "#ffffff"],
    // Greys either side of the 0.5 luminance line.
    ["grey 0xBC", 0xffbcbcbc, "#000000"],
    ["grey 0xBB", 0xffbbbbbb, "#ffffff"],
  ])("%s", (_name, color, expected) => {
    expect(contrastColor(color)).toBe(expected);
    // The number and its `argb` form must lead to the same choice.
    expect(contrastColor(argb(color))).toBe(expected);
  });

  test("the line between black and white lies between grey 0xBB and 0xBC", () => {
    // A grey's luminance is its one linearised channel, as the weights add up to 1: 188 gives
    // about 0.503, 187 about 0.497.
    expect(relativeLuminance(0xffbcbcbc)).toBeGreaterThanOrEqual(0.5);
    expect(relativeLuminance(0xffbbbbbb)).toBeLessThan(0.5);
  });

  test.each([
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["#007ec5", { r: 0, g: 126, b: 197, a: 1 }],
    ["rgba(35, 31, 32, 0.5)", { r: 35, g: 31, b: 32, a: 0.5 }],
    ["rgb(1 2 3 / 50%)", { r: 1, g: 2, b: 3, a: 0.5 }],
  ])("reads %s", (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  test("rejects what it cannot read", () => {
    // Neither a hex nor an rgb() text, so no parser returns a colour.
    expect(() => parseColor("var(--scheme-primary)")).toThrow();
  });

  test("replaces the opacity", () => {
    expect(withOpacity("#231f20", 0.2)).toBe("rgba(35, 31, 32, 0.2)");
    // The colour's own alpha, 0x80, is dropped rather than multiplied by 0.9.
    expect(withOpacity(0x80ffffff, 0.9)).toBe("rgba(255, 255, 255, 0.9)");
  });
});
