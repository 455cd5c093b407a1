/**
 * Plays every animation in Chromium with lottie-web's light build and saves a strip of frames per
 * animation, on the background it is shown on, for reviewing by eye. Fails when the player
 * reports an error or a frame draws nothing.
 *
 *   npx tsx scripts/assets/preview-animations.ts [output folder, default /tmp/zanir-asset-preview]
 *
 * Needs Debian's chromium (/usr/bin/chromium, or CHROMIUM_PATH).
 */
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { animations, serialise } from "./animations";
import { colour } from "./brand";

const outDir = resolve(process.argv[2] ?? "/tmp/zanir-asset-preview");
const require = createRequire(import.meta.url);
const player = readFileSync(require.resolve("lottie-web/build/player/lottie_light.min.js"), "utf8");

/** Backgrounds each animation is seen on in the application. */
const backgrounds: Record<string, readonly string[]> = {
  anim_logo: [colour.brandBlue],
  anim_text: [colour.brandBlue],
  anim_error: [colour.red, colour.amber],
  anim_disconnected: [colour.white, colour.nearBlack],
};

function page(data: string, frames: readonly number[], backgroundList: readonly string[]): string {
  const cells = backgroundList
    .flatMap((bg) => frames.map((f) => `<div class="cell" style="background:${bg}" data-frame="${f}"></div>`))
    .join("");
  return `<!doctype html><html><head><style>
    body{margin:0;display:flex;flex-wrap:wrap;gap:6px;padding:6px;background:#808080;width:${frames.length * 206}px}
    .cell{width:200px;height:200px}
  </style></head><body>${cells}
  <script>${player}</script>
  <script>
    const data = ${data};
    window.blank = [];
    for (const cell of document.querySelectorAll('.cell')) {
      const anim = lottie.loadAnimation({ container: cell, renderer: 'svg', loop: false, autoplay: false, animationData: JSON.parse(JSON.stringify(data)) });
      anim.goToAndStop(Number(cell.dataset.frame), true);
      const box = cell.querySelector('svg > g').getBBox();
      if (box.width === 0 || box.height === 0) window.blank.push(cell.dataset.frame);
    }
    window.ready = true;
  </script></body></html>`;
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  });
  try {
    for (const { data } of animations) {
      const tab = await browser.newPage({ viewport: { width: 1400, height: 500 } });
      const errors: string[] = [];
      tab.on("pageerror", (error) => errors.push(error.message));
      const last = data.op - 1;
      const frames = [0, 10, 20, 30, 45, 60, last].filter((f, k, all) => f <= last && all.indexOf(f) === k);
      await tab.setContent(page(serialise(data), frames, backgrounds[data.nm] ?? [colour.white]));
      await tab.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
      const blank = await tab.evaluate(() => (window as unknown as { blank: string[] }).blank);
      const file = resolve(outDir, `${data.nm}.png`);
      await tab.screenshot({ path: file, fullPage: true });
      console.log(`wrote ${file} (frames ${frames.join(", ")})`);
      // The first frame of an intro may legitimately be empty; later ones may not.
      const unexpected = blank.filter((f) => f !== "0");
      if (errors.length > 0 || unexpected.length > 0) {
        throw new Error(
          `${data.nm}: errors ${JSON.stringify(errors)}, empty frames ${unexpected.join(", ")}`,
        );
      }
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
