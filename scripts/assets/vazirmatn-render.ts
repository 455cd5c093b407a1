/**
 * Renders SVG that holds Persian text with the Vazirmatn files of node_modules and no system fonts,
 * so that every machine shapes the same joined, right-to-left glyphs: PNG rasters, and SVG whose
 * text has become outlines (a picture shown through <img> cannot load a web font of its own).
 */
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg, type ResvgRenderOptions } from "@resvg/resvg-js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const fontDir = join(root, "node_modules", "vazirmatn", "fonts", "ttf");

/** The family every drawing names in `font-family`. */
export const persianFamily = "Vazirmatn";

/** The weights the drawings use: 400, 500 and 700. */
export const vazirmatnFiles: readonly string[] = ["Regular", "Medium", "Bold"].map((weight) =>
  join(fontDir, `Vazirmatn-${weight}.ttf`),
);

function options(width?: number): ResvgRenderOptions {
  return {
    font: { fontFiles: [...vazirmatnFiles], loadSystemFonts: false, defaultFontFamily: persianFamily },
    ...(width === undefined ? {} : { fitTo: { mode: "width", value: width } }),
  };
}

/** A PNG of the drawing at `width` pixels (its own width when absent). */
export function rasterise(svg: string, width?: number): Buffer {
  return new Resvg(svg, options(width)).render().asPng();
}

/** The raw pixels (RGBA, row by row) of the drawing at `width` pixels. */
export function pixels(svg: string, width?: number): { width: number; height: number; rgba: Buffer } {
  const image = new Resvg(svg, options(width)).render();
  return { width: image.width, height: image.height, rgba: Buffer.from(image.pixels) };
}

const roundNumber = (match: string): string => String(Math.round(Number(match) * 10) / 10);

/**
 * The drawing with every text turned into paths, as resvg lays it out, written compactly: one
 * decimal for path coordinates (a tenth of a unit is far below a pixel at the sizes shown) and no
 * indentation.
 */
export function outlineText(svg: string): string {
  const flat = new Resvg(svg, options()).toString();
  return `${flat
    .replace(/ d="([^"]*)"/g, (_all, data: string) => ` d="${data.replace(/-?\d+\.\d+/g, roundNumber)}"`)
    .replace(/>\s+</g, "><")
    .trim()}\n`;
}
