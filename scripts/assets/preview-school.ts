/**
 * Draws a contact sheet of the sample school's pictures (as the app gets them: text as outlines)
 * and of frames of the lesson videos, for review by eye.
 *
 *   npx tsx scripts/assets/preview-school.ts [output folder, default /tmp/zanir-school-preview]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { lessonVideos } from "./lesson-slides";
import { schoolPictures } from "./school-pictures";
import { el, svgDocument } from "./svg";
import { outlineText, rasterise } from "./vazirmatn-render";

const outDir = resolve(process.argv[2] ?? "/tmp/zanir-school-preview");
mkdirSync(outDir, { recursive: true });

const dataUri = (png: Buffer): string => `data:image/png;base64,${png.toString("base64")}`;

/** Tiles of `width` pixels, `columns` to a row, on a grey ground. */
function sheet(tiles: readonly { png: Buffer; aspect: number }[], width: number, columns: number): Buffer {
  const gap = 16;
  const parts: string[] = [];
  let x = gap;
  let y = gap;
  let rowHeight = 0;
  tiles.forEach((tile, index) => {
    const height = width / tile.aspect;
    parts.push(el("image", { x, y, width, height, href: dataUri(tile.png) }));
    rowHeight = Math.max(rowHeight, height);
    x += width + gap;
    if ((index + 1) % columns === 0) {
      x = gap;
      y += rowHeight + gap;
      rowHeight = 0;
    }
  });
  const total = y + rowHeight + gap;
  const sheetWidth = gap + columns * (width + gap);
  return rasterise(
    svgDocument(
      sheetWidth,
      total,
      el("rect", { width: sheetWidth, height: total, fill: "#808080" }),
      ...parts,
    ),
  );
}

const aspectOf = (svg: string): number => {
  const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  return Number(match?.[1]) / Number(match?.[2]);
};

const pictureTiles = schoolPictures.map((picture) => {
  const png = rasterise(outlineText(picture.svg), 600);
  writeFileSync(join(outDir, `${basename(picture.file, ".svg")}.png`), png);
  return { png, aspect: aspectOf(picture.svg) };
});
writeFileSync(join(outDir, "pictures.png"), sheet(pictureTiles, 420, 3));

for (const video of lessonVideos) {
  const times = Array.from({ length: 8 }, (_, i) => (video.seconds * (i + 0.5)) / 8);
  const tiles = times.map((t) => ({
    png: rasterise(video.frame(t), video.width),
    aspect: video.width / video.height,
  }));
  writeFileSync(join(outDir, `${basename(video.file, ".mp4")}.png`), sheet(tiles, 480, 2));
}
console.log(`wrote the contact sheets to ${outDir}`);
