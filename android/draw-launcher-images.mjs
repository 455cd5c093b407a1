// Draws the launcher icons and the launch screen of the Android project from the application's
// own pictures (scripts/assets/svg): `node android/draw-launcher-images.mjs`. The PNGs it writes
// under android/app/src/main/res are committed; run it again when those pictures change.
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

const res = new URL("./app/src/main/res/", import.meta.url);
const svgs = new URL("../scripts/assets/svg/", import.meta.url);
const BRAND = "#007DC6";

/** The icon's picture without its tile: the chart line and the sun, in the icon's 100 × 100 units. */
const icon = readFileSync(new URL("app_icon.svg", svgs), "utf8");
const drawing = icon.replace(/^.*?<rect[^>]*\/>/s, "").replace(/<\/g><\/svg>\s*$/s, "");

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: "width", value: width } }).render().asPng();
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const square = icon;
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="${BRAND}"/>${drawing}</svg>`;
// Adaptive icons: 108 units, of which the launcher may show the central 66; the drawing keeps inside.
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><g transform="translate(21 21) scale(0.66)">${drawing}</g></svg>`;

for (const [density, scale] of Object.entries(DENSITIES)) {
  const folder = new URL(`mipmap-${density}/`, res);
  writeFileSync(new URL("ic_launcher.png", folder), png(square, 48 * scale));
  writeFileSync(new URL("ic_launcher_round.png", folder), png(round, 48 * scale));
  writeFileSync(new URL("ic_launcher_foreground.png", folder), png(foreground, 108 * scale));
}
writeFileSync(
  new URL("values/ic_launcher_background.xml", res),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
);

// The launch screen: the logo on the brand blue, as the page's own first picture shows it.
const logo = readFileSync(new URL("zanir_logo.svg", svgs), "utf8").replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
function splash(width, height) {
  const logoWidth = Math.min(width, height) * 0.6;
  const x = (width - logoWidth) / 2;
  const y = (height - (logoWidth * 100) / 330) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#007EC5"/><g transform="translate(${x} ${y}) scale(${logoWidth / 330})">${logo}</g></svg>`;
  return new Resvg(svg, { fitTo: { mode: "original" } }).render().asPng();
}
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  writeFileSync(new URL(`drawable-port-${density}/splash.png`, res), splash(w, h));
  writeFileSync(new URL(`drawable-land-${density}/splash.png`, res), splash(h, w));
}
writeFileSync(new URL("drawable/splash.png", res), splash(480, 320));
