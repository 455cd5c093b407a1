/*
 * Compares the committed SVG files under server/media with what the drawing code yields now, and
 * checks the lesson videos' timing, movement and sound. The picture tests read files, so a changed
 * drawing fails until the files are made again; the video tests call the frame and soundtrack
 * functions directly. Both the frame and the sound checks take their moments from the video's list
 * of scene starts.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { lessonVideos } from "./lesson-slides";
import { soundtrackSamples } from "./lesson-soundtrack";
import { schoolPictures } from "./school-pictures";
import { outlineText, pixels } from "./vazirmatn-render";

const media = resolve(dirname(fileURLToPath(import.meta.url)), "../../server/media");

describe("the sample school's pictures", () => {
  test.each(schoolPictures.map((p) => [p.file, p] as const))(
    "%s is committed as its drawing's current outlines",
    (file, picture) => {
      const committed = readFileSync(resolve(media, file), "utf8");
      // Compared as a boolean, so a failure shows the short message and not two whole SVG texts.
      expect(committed === outlineText(picture.svg), `${file} differs: run server/make-media.sh`).toBe(true);
      expect(committed).not.toContain("<text");
      expect(committed).toMatch(/^<svg [^>]*viewBox="0 0 (600 400|640 360)"/);
      expect(Buffer.byteLength(committed)).toBeLessThan(64 * 1024);
    },
  );
});

/** How many pixels differ between two drawings of the same size. */
function changedPixels(a: string, b: string): number {
  const [one, two] = [pixels(a, 240), pixels(b, 240)];
  let changed = 0;
  for (let i = 0; i < one.rgba.length; i += 4) {
    // Sums the red and green differences and leaves blue and alpha out; a sum of exactly 24 still
    // counts as unchanged, which ignores faint edge differences.
    const d =
      Math.abs((one.rgba[i] ?? 0) - (two.rgba[i] ?? 0)) +
      Math.abs((one.rgba[i + 1] ?? 0) - (two.rgba[i + 1] ?? 0));
    changed += d > 24 ? 1 : 0;
  }
  return changed;
}

describe.each(lessonVideos.map((v) => [v.file, v] as const))("the lesson %s", (_file, video) => {
  test("lasts 10 to 20 s at 25 fps in 720p or less, scenes in order", () => {
    expect(video.seconds).toBeGreaterThanOrEqual(10);
    expect(video.seconds).toBeLessThanOrEqual(20);
    expect(video.fps).toBe(25);
    expect(video.height).toBeLessThanOrEqual(720);
    expect(video.scenes[0]).toBe(0);
    // Sorts a copy, because sort works in place and would otherwise alter the video's own list.
    expect([...video.scenes].sort((a, b) => a - b)).toEqual(video.scenes);
  });

  test("moves within a scene and changes between scenes", () => {
    const [, second = 0] = video.scenes;
    expect(changedPixels(video.frame(0.2), video.frame(1.6))).toBeGreaterThan(500);
    expect(changedPixels(video.frame(second - 0.1), video.frame(second + 1.5))).toBeGreaterThan(5000);
    // The same moment drawn twice must match exactly, so a frame may depend on nothing but its
    // time.
    expect(changedPixels(video.frame(video.seconds - 0.5), video.frame(video.seconds - 0.5))).toBe(0);
  });

  test("has a soundtrack that chimes as each scene starts", () => {
    const samples = soundtrackSamples(video.seconds, video.scenes);
    expect(samples.length).toBe(Math.round(video.seconds * 44_100));
    const peak = (from: number, to: number): number =>
      samples
        .subarray(Math.round(from * 44_100), Math.round(to * 44_100))
        .reduce((most, value) => Math.max(most, Math.abs(value)), 0);
    // The first scene starts at 0 and has no earlier sound to compare with. The others must be
    // over 30 % louder than the stretch ending 0.05 s before them.
    for (const start of video.scenes.slice(1)) {
      expect(peak(start, start + 0.1), `chime at ${start} s`).toBeGreaterThan(
        peak(start - 0.3, start - 0.05) * 1.3,
      );
    }
    expect(peak(0, video.seconds)).toBeLessThanOrEqual(1);
  });
});
