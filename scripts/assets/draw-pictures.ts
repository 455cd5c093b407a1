/**
 * Writes every still picture: the SVG files the application loads, the SVG sources of the PNG
 * files, and the PNG files rendered from those sources.
 *
 *   npx tsx scripts/assets/draw-pictures.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { pictures } from "./pictures";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

function write(path: string, data: string | Buffer): void {
  const target = resolve(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}

/** Renders an SVG document to PNG at the given pixel width, keeping the transparent background. */
export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: width } }).render().asPng();
}

function main(): void {
  for (const picture of pictures) {
    const written = new Set<string>();
    for (const output of picture.outputs) {
      switch (output.kind) {
        case "svg":
          write(output.path, picture.svg);
          break;
        case "png":
          if (!written.has(output.source)) {
            write(output.source, picture.svg);
            written.add(output.source);
          }
          write(output.path, renderPng(picture.svg, output.width));
          break;
        default: {
          const unknown: never = output;
          throw new Error(`unknown output ${JSON.stringify(unknown)}`);
        }
      }
    }
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
