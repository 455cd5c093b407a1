/**
 * Draws contact sheets for reviewing the pictures by eye: each picture on the backgrounds it is
 * shown on in the application, and each pattern tiled 3 × 3 so that seams would show.
 *
 *   npx tsx scripts/assets/preview-pictures.ts [output folder, default /tmp/zanir-asset-preview]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { colour } from "./brand";
import { renderPng } from "./draw-pictures";
import { pictures } from "./pictures";
import { el, svgDocument } from "./svg";

const outDir = resolve(process.argv[2] ?? "/tmp/zanir-asset-preview");

/**
 * Base64 rather than a plain-text URI, so quotes, # and non-ASCII letters in the SVG need no
 * escaping inside the href attribute.
 */
function dataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/**
 * Looks a picture up by its exact name and throws on an unknown one, so a misspelt name in a sheet
 * stops the script instead of leaving a hole.
 */
function svgOf(name: string): { svg: string; width: number; height: number } {
  const picture = pictures.find((p) => p.name === name);
  if (picture === undefined) {
    throw new Error(`no picture ${name}`);
  }
  // The size is read from the viewBox, which must start at 0 0; with another form both numbers
  // would be NaN and spoil the positions worked out from them.
  const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(picture.svg);
  return { svg: picture.svg, width: Number(match?.[1]), height: Number(match?.[2]) };
}

/** One row per entry: the picture drawn at `height` on each background. */
function sheet(rows: readonly { name: string; height: number; backgrounds: readonly string[] }[]): string {
  const gap = 16;
  // x and y hold the top-left corner of the next image, not of its background. The brand sheet's
  // rows start at 16, 148, 280 and 412, and y ends at 492, which becomes the sheet's height.
  let y = gap;
  let width = 0;
  const parts: string[] = [];
  for (const row of rows) {
    const { svg, width: w, height: h } = svgOf(row.name);
    const drawWidth = (w / h) * row.height;
    let x = gap;
    for (const background of row.backgrounds) {
      // The background reaches 8 units past the picture on all sides and is pushed first because
      // SVG paints in document order. The step of drawWidth + 16 + gap then leaves 16 units of
      // grey between neighbours.
      parts.push(
        el("rect", { x: x - 8, y: y - 8, width: drawWidth + 16, height: row.height + 16, fill: background }),
      );
      parts.push(el("image", { x, y, width: drawWidth, height: row.height, href: dataUri(svg) }));
      x += drawWidth + 16 + gap;
    }
    width = Math.max(width, x);
    y += row.height + 16 + gap;
  }
  // Width and height are known only after the last row, so the grey ground is built here but
  // placed ahead of the parts to lie beneath them.
  return svgDocument(width, y, el("rect", { width, height: y, fill: "#808080" }), ...parts);
}

/** The rendered PNG tile repeated 3 × 3 (the PNG, because that is what the application tiles). */
function tiled(name: string, scale: number): string {
  // The width serves for both sides of a tile, so the pattern must be square; another shape would
  // not fill its cell.
  const { svg, width } = svgOf(name);
  const size = width * scale;
  const tile = `data:image/png;base64,${renderPng(svg, width).toString("base64")}`;
  const images: string[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      images.push(el("image", { x: c * size, y: r * size, width: size, height: size, href: tile }));
    }
  }
  return svgDocument(size * 3, size * 3, ...images);
}

function save(file: string, svg: string, width: number): void {
  writeFileSync(resolve(outDir, file), renderPng(svg, width));
  console.log(`wrote ${resolve(outDir, file)}`);
}

// Must run before the first save, since writeFileSync does not create missing folders; recursive
// also lets an existing folder pass without an error.
mkdirSync(outDir, { recursive: true });
save(
  "sheet-brand.png",
  sheet([
    { name: "zanir_logo", height: 100, backgrounds: [colour.brandBlue, colour.white] },
    { name: "app_icon", height: 100, backgrounds: [colour.white, colour.nearBlack, colour.night] },
    { name: "zanir_mark", height: 100, backgrounds: [colour.brandBlue] },
    { name: "ic_flag_iran", height: 48, backgrounds: [colour.white, colour.nearBlack] },
  ]),
  1000,
);
save(
  "sheet-illustrations.png",
  sheet([
    { name: "img_get_phone_number", height: 300, backgrounds: [colour.white, colour.nearBlack] },
    { name: "img_verify_code", height: 300, backgrounds: [colour.white, colour.nearBlack] },
  ]),
  1000,
);
save(
  "sheet-icons.png",
  sheet([
    { name: "ic_my_courses", height: 96, backgrounds: [colour.white, colour.nearBlack] },
    { name: "ic_all_courses", height: 96, backgrounds: [colour.white, colour.nearBlack] },
    { name: "ic_course_playlist", height: 96, backgrounds: [colour.white, colour.nearBlack] },
    { name: "ic_empty_image", height: 96, backgrounds: [colour.white, colour.grey200] },
    { name: "img_profile_grey100", height: 96, backgrounds: [colour.white] },
    { name: "img_profile_grey200", height: 96, backgrounds: [colour.nearBlack] },
  ]),
  600,
);
save(
  "sheet-drawer.png",
  sheet([
    { name: "drawer_image_light", height: 180, backgrounds: [colour.white] },
    { name: "drawer_image_dark", height: 180, backgrounds: [colour.nearBlack] },
  ]),
  1000,
);
save("tiled-login.png", tiled("img_pattern_login", 1), 900);
save("tiled-login-dark.png", tiled("img_pattern_login_dark", 1), 900);
save("tiled-empty.png", tiled("img_empty_pattern", 1), 720);
