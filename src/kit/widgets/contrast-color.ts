/** Colour arithmetic of the kit: reading CSS colours, opacity, and the contrast rule for text. */

/** A colour as red, green, blue (0 to 255) and alpha (0 to 1). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** Black and white as the contrast rule gives them. */
export const CONTRAST_BLACK = "#000000";
export const CONTRAST_WHITE = "#ffffff";

function fromArgbNumber(value: number): Rgba {
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

function fromHex(hex: string): Rgba | undefined {
  const digits = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(digits)) {
    return undefined;
  }
  if (digits.length === 3 || digits.length === 4) {
    const [r, g, b, a = "f"] = digits.split("").map((d) => d + d);
    return {
      r: parseInt(r, 16),
      g: parseInt(g, 16),
      b: parseInt(b, 16),
      a: parseInt(a + a, 16) / 255,
    };
  }
  if (digits.length === 6 || digits.length === 8) {
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: digits.length === 8 ? parseInt(digits.slice(6, 8), 16) / 255 : 1,
    };
  }
  return undefined;
}

function fromFunctional(text: string): Rgba | undefined {
  const match = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (!match) {
    return undefined;
  }
  const parts = match[1].split(/[\s,/]+/).filter((part) => part.length > 0);
  if (parts.length < 3 || parts.length > 4) {
    return undefined;
  }
  const channel = (part: string) => (part.endsWith("%") ? (parseFloat(part) / 100) * 255 : parseFloat(part));
  const alpha =
    parts[3] === undefined ? 1 : parts[3].endsWith("%") ? parseFloat(parts[3]) / 100 : parseFloat(parts[3]);
  const values = [channel(parts[0]), channel(parts[1]), channel(parts[2]), alpha];
  if (values.some((value) => Number.isNaN(value))) {
    return undefined;
  }
  return { r: values[0], g: values[1], b: values[2], a: values[3] };
}

/**
 * Reads a colour given as 0xAARRGGBB or as a CSS hex / rgb() / rgba() text (the forms the themes
 * and `argb` produce). Throws on anything else, so a wrong colour shows up at once in development.
 */
export function parseColor(color: string | number): Rgba {
  if (typeof color === "number") {
    return fromArgbNumber(color);
  }
  const text = color.trim();
  const parsed = text.startsWith("#") ? fromHex(text) : fromFunctional(text);
  if (!parsed) {
    throw new Error(`Unsupported colour: ${color}`);
  }
  return parsed;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as a CSS colour. */
export function withOpacity(color: string | number, opacity: number): string {
  const { r, g, b } = parseColor(color);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(alpha.toFixed(3))})`;
}

/** A colour (0xAARRGGBB or CSS) as a CSS colour text. */
export function cssColor(color: string | number): string {
  if (typeof color === "string") {
    return color;
  }
  const { r, g, b, a } = fromArgbNumber(color);
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a colour (0 black to 1 white), alpha ignored. */
export function relativeLuminance(color: string | number): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** Text colour for a background: black when its luminance is 0.5 or more, else white. */
export function contrastColor(background: string | number): string {
  return relativeLuminance(background) >= 0.5 ? CONTRAST_BLACK : CONTRAST_WHITE;
}
