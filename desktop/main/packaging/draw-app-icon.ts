/**
 * Draws the installer's and the executable's icon from the app icon's SVG:
 * `tsx desktop/main/packaging/draw-app-icon.ts` writes app-icon.ico beside this file.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { iconFile } from "./icon-file";

const SIZES = [16, 24, 32, 48, 64, 128, 256];

const svg = readFileSync(new URL("../../../scripts/assets/svg/app_icon.svg", import.meta.url), "utf8");
const images = SIZES.map((size) => ({
  size,
  png: new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng(),
}));
writeFileSync(new URL("./app-icon.ico", import.meta.url), iconFile(images));
