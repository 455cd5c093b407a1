import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "vitest";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");

/** Markup without the layout a formatter gives it: blanks between tags and before "/>" dropped. */
const normalise = (markup: string) =>
  markup
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ")
    .replace(/\s*\/>/g, "/>")
    .trim();

test("the static splash draws the mark inline, as drawn, and fetches no picture", () => {
  const html = read("index.html");
  const splash = /<div id="boot-splash"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1];
  expect(splash).toBeDefined();
  // The first paint must not wait for a file: the mark's drawing itself, no <img>.
  expect(normalise(splash ?? "")).toBe(normalise(read("public/assets/svg/zanir_mark.svg")));
  expect(splash).not.toMatch(/<img|url\(/);
});
