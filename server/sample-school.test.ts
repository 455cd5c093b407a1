/*
 * Checks the sample school's data against its media folder in both directions: each referenced
 * file must exist and have the right form, and no file may lie there unreferenced. The list of
 * referenced paths is built once at load, from the course tree, the catalogue and two fixed paths,
 * and drives both checks. A separate suite looks at the data alone, for pictures and descriptions.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { sampleCatalogue, sampleCourses, type SampleNode } from "./sample-school";

/**
 * Ends in a slash, which the last test relies on when it cuts this prefix off to get paths like
 * "pictures/poster.jpg".
 */
const media = new URL("./media/", import.meta.url).pathname;

function mediaPaths(nodes: readonly SampleNode[]): string[] {
  // Unset episode fields come through as empty strings and are filtered out of `referenced`.
  return nodes.flatMap((node) => [
    ...(node.image === null ? [] : [node.image]),
    ...(node.episodes ?? []).flatMap((e) => [e.picture ?? "", e.video, e.voice, e.file]),
    ...mediaPaths(node.children ?? []),
  ]);
}

/**
 * The set makes a file used in several places one test case. In the catalogue a lacking picture is
 * the text "null", not null as in the tree.
 */
const referenced = [
  ...new Set([
    ...mediaPaths(sampleCourses),
    ...sampleCatalogue.map((c) => c.image).filter((image) => image !== "null"),
    // The framed player's page.
    "pictures/poster.jpg",
    "video/sample-lesson.mp4",
  ]),
]
  .filter((path) => path !== "")
  .sort();

/** The top-level boxes of an MP4 file, in order. */
function boxes(bytes: Buffer): string[] {
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    // A box starts with a four-byte big-endian size that includes its eight-byte header, then a
    // four-letter type. With a first size of 32, the next box is read at 32.
    const size = bytes.readUInt32BE(at);
    names.push(bytes.toString("latin1", at + 4, at + 8));
    // Sizes 0 (up to the end of the file) and 1 (a longer size follows) cannot be stepped over
    // this way, and 0 would loop forever. The name is already in the list by then.
    if (size < 8) {
      break;
    }
    at += size;
  }
  return names;
}

/** Every course, headline and episode of a tree, depth first. */
function everyItem(
  nodes: readonly SampleNode[],
): { name: string; picture: string | null; description: string }[] {
  // Unlike `mediaPaths`, this keeps null pictures, so that the test can name the items lacking
  // one.
  return nodes.flatMap((node) => [
    { name: node.name, picture: node.image, description: node.description },
    ...(node.episodes ?? []).map((e) => ({ name: e.name, picture: e.picture, description: e.description })),
    ...everyItem(node.children ?? []),
  ]);
}

describe("the sample school looks like one", () => {
  const items = [
    ...everyItem(sampleCourses),
    ...sampleCatalogue.map((c) => ({ name: c.name, picture: c.image, description: c.summary })),
  ];

  test("every course, headline and lesson has a picture, and no two share one", () => {
    // Comparing names with an empty list makes a failure show which items lack a picture.
    expect(
      items.filter((item) => item.picture === null || item.picture === "null").map((item) => item.name),
    ).toEqual([]);
    // The catalogue lists the first course again, under the same cover.
    const pictures = items
      .map((item) => item.picture)
      .filter((picture) => picture !== "pictures/course-basics.svg");
    // Ten pictures with nine distinct paths would give 1. All uses of the first course's cover
    // were filtered out above.
    expect(pictures.length - new Set(pictures).size).toBe(0);
  });

  test("every one has a description in Persian", () => {
    for (const item of items) {
      // Asks for three characters in a row from the Arabic block, which Persian is written in; the
      // item's name labels a failure.
      expect(item.description, item.name).toMatch(/[\u0600-\u06FF]{3}/);
    }
  });
});

describe("the sample school's media", () => {
  test.each(referenced)("%s is there and well formed", (path) => {
    const bytes = readFileSync(join(media, path));
    expect(bytes.length).toBeGreaterThan(0);
    if (path.endsWith(".svg")) {
      const text = bytes.toString("utf8");
      expect(text.startsWith("<svg ")).toBe(true);
      // Shown through <img>, which loads no fonts: Persian titles are outlines.
      expect(text).not.toContain("<text");
    } else if (path.endsWith(".jpg")) {
      // Spread into a plain array, so that numbers are compared and not a Buffer with an array.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(bytes.length).toBeLessThan(200 * 1024);
    } else if (path.endsWith(".mp4")) {
      const order = boxes(bytes);
      expect(order[0]).toBe("ftyp");
      // The moov atom first, so that playback starts before the whole file has arrived.
      expect(order.indexOf("moov")).toBeGreaterThan(-1);
      // A file without mdat fails here too, since its index would be -1.
      expect(order.indexOf("moov")).toBeLessThan(order.indexOf("mdat"));
      expect(bytes.length).toBeLessThan(1024 * 1024);
    } else if (path.endsWith(".pdf")) {
      expect(bytes.toString("latin1", 0, 5)).toBe("%PDF-");
    }
  });

  test("every file under media/ is used, and all of them stay small", () => {
    const files = readdirSync(media, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(media.length));
    // Lists the stray files themselves, so a failure says what to delete or reference.
    expect(files.filter((file) => !referenced.includes(file)).sort()).toEqual([]);
    const total = files.reduce((sum, file) => sum + statSync(join(media, file)).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});
