/*
 * Compares each listed asset on disk, byte for byte, with what its generator produces in memory,
 * then checks the format that its extension implies. Nothing is written here: the generators have
 * to be run first, and an edit to their data makes these tests fail until the files are written
 * again. The list of expected files is kept by hand, so an output that is not listed goes
 * unchecked.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { animations, serialise } from "./animations";
import { renderPng } from "./draw-pictures";
import { pictures } from "./pictures";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Every file the application loads, and the marker an animation must carry. */
const expected: readonly (readonly [file: string, marker: string | null])[] = [
  ["public/assets/animations/anim_logo.json", "FadeStart"],
  ["public/assets/animations/anim_text.json", "FadeStart"],
  ["public/assets/animations/anim_error.json", "idle"],
  ["public/assets/animations/anim_disconnected.json", "idle"],
  ["public/assets/png/ic_flag_iran.png", null],
  ["public/assets/png/img_get_phone_number.png", null],
  ["public/assets/png/img_verify_code.png", null],
  ["public/assets/png/img_empty_pattern.png", null],
  ["public/assets/png/img_pattern_login.png", null],
  ["public/assets/png/img_pattern_login_dark.png", null],
  ["public/assets/png/zanir_logo.png", null],
  ["public/assets/png/img_profile_grey100.png", null],
  ["public/assets/png/img_profile_grey200.png", null],
  ["public/assets/png/app_icon_192.png", null],
  ["public/assets/png/app_icon_512.png", null],
  ["public/assets/svg/drawer_image_dark.svg", null],
  ["public/assets/svg/drawer_image_light.svg", null],
  ["public/assets/svg/ic_all_courses.svg", null],
  ["public/assets/svg/ic_my_courses.svg", null],
  ["public/assets/svg/ic_course_playlist.svg", null],
  ["public/assets/svg/ic_empty_image.svg", null],
  ["public/assets/svg/zanir_mark.svg", null],
  ["public/favicon.svg", null],
];

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the generators would write for a file now. */
function generated(file: string): Buffer | undefined {
  // Animations are searched first, then picture outputs. Only `output.path` is matched, so the SVG
  // source written beside a PNG is not found here.
  const anim = animations.find((a) => a.file === file);
  if (anim !== undefined) {
    return Buffer.from(serialise(anim.data));
  }
  for (const picture of pictures) {
    for (const output of picture.outputs) {
      if (output.path === file) {
        // The PNG is rendered afresh, so equality also depends on the renderer giving the same
        // bytes for the same SVG.
        return output.kind === "png" ? renderPng(picture.svg, output.width) : Buffer.from(picture.svg);
      }
    }
  }
  return undefined;
}

describe("assets", () => {
  test.each(expected)("%s is present, well formed and up to date", (file, marker) => {
    const path = resolve(root, file);
    expect(existsSync(path), `${file} is missing: run the generators`).toBe(true);
    const bytes = readFileSync(path);
    // A listed file that no generator knows is compared with an empty buffer, so any content in it
    // fails the test.
    expect(
      bytes.equals(generated(file) ?? Buffer.alloc(0)),
      `${file} differs from its generator's output`,
    ).toBe(true);
    if (file.endsWith(".png")) {
      expect(bytes.subarray(0, 8).equals(pngSignature)).toBe(true);
      // The eight signature bytes, the chunk length (4) and the chunk type (4) come first, which
      // puts the width at offset 16 and the height at 20.
      expect(bytes.readUInt32BE(16)).toBeGreaterThan(0); // IHDR width
      expect(bytes.readUInt32BE(20)).toBeGreaterThan(0); // IHDR height
      return;
    }
    const text = bytes.toString("utf8");
    if (file.endsWith(".json")) {
      expect(bytes.length).toBeLessThan(30_000);
      const data = JSON.parse(text) as { op: number; markers?: { tm: number; cm: string; dr: number }[] };
      const found = data.markers?.find((m) => m.cm === marker);
      expect(found, `marker ${String(marker)}`).toBeDefined();
      // The marker spans the whole animation: the intro of the splash, the loop of the others.
      expect(found?.tm).toBe(0);
      expect(found?.dr).toBe(data.op);
    } else {
      // Nothing may precede the root tag, not even an XML declaration, and the view box needs
      // whole numbers: "0 0 24 24" passes, "0 0 24.5 24" does not.
      expect(text.startsWith("<svg ")).toBe(true);
      expect(text).toMatch(/viewBox="0 0 \d+ \d+"/);
    }
  });
});
