// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import {
  DEFAULT_ASPECT_RATIO,
  MAX_FRAMES,
  MAX_MARKUP_LENGTH,
  MAX_MARKUP_TAGS,
  boundedMarkup,
  framesFromMarkup,
} from "./iframe-markup";

/**
 * Passed as the app's own origin and compared with `new URL(src).origin`, so it has to be a bare
 * origin: with a path or a trailing slash the two own-origin rows would no longer match.
 */
const APP = "http://app.test";
/**
 * Already written the way `URL.href` gives it back, so rows can compare the resulting `src` with
 * this same text.
 */
const PLAYER = "https://player.example/embed/1";

/**
 * What one row asserts about a frame. Only `src` is required; a field left out is not checked, so
 * a row names just the properties it is about.
 */
interface Expected {
  src: string;
  aspectRatio?: number;
  allowScripts?: boolean;
  sandbox?: string;
}

describe("framesFromMarkup", () => {
  // Each row holds a name, the markup and the frames expected in document order; an empty list
  // means that nothing in the markup may be shown.
  test.each<[string, string, Expected[]]>([
    [
      "a plain sized frame",
      `<iframe src="${PLAYER}" width="640" height="360"></iframe>`,
      [{ src: PLAYER, aspectRatio: 640 / 360 }],
    ],
    [
      "the file base before the frame is not shown",
      `https://disk.example/files/<iframe src="${PLAYER}" width="4" height="3"></iframe>`,
      [{ src: PLAYER, aspectRatio: 4 / 3 }],
    ],
    ["text only", "https://disk.example/files/", []],
    ["empty markup", "", []],
    [
      "a script is dropped, the frame kept",
      `<script>alert(1)</script><iframe src="${PLAYER}"></iframe>`,
      [{ src: PLAYER }],
    ],
    ["a script alone renders nothing", `<script src="${PLAYER}"></script>`, []],
    [
      "event handlers do not matter",
      `<iframe src="${PLAYER}" onload="alert(1)" onerror="x()"></iframe>`,
      [{ src: PLAYER }],
    ],
    ["a javascript: source is refused", `<iframe src="javascript:alert(1)"></iframe>`, []],
    ["a data: source is refused", `<iframe src="data:text/html,<script>alert(1)</script>"></iframe>`, []],
    ["srcdoc is not a source", `<iframe srcdoc="<script>alert(1)</script>"></iframe>`, []],
    ["a relative source is refused", `<iframe src="/embed/player.html"></iframe>`, []],
    [
      "a protocol-relative source is taken as https",
      `<iframe src="//player.example/x"></iframe>`,
      [{ src: "https://player.example/x" }],
    ],
    ["an ftp source is refused", `<iframe src="ftp://player.example/x"></iframe>`, []],
    [
      "a frame inside other elements is found",
      `<div class="wrap"><p>see <b>below</b></p><iframe src="${PLAYER}" width="1" height="1"></iframe></div>`,
      [{ src: PLAYER, aspectRatio: 1 }],
    ],
    [
      "a frame written inside a frame is the outer frame's text: both dropped",
      `<iframe src="${PLAYER}"><iframe src="https://other.example/"></iframe></iframe>`,
      [],
    ],
    [
      "two frames side by side are both shown, in order",
      `<iframe src="${PLAYER}"></iframe><iframe src="https://two.example/p" width="2" height="1"></iframe>`,
      [{ src: PLAYER }, { src: "https://two.example/p", aspectRatio: 2 }],
    ],
    [
      "no sizes → 16:9",
      `<iframe src="${PLAYER}"></iframe>`,
      [{ src: PLAYER, aspectRatio: DEFAULT_ASPECT_RATIO }],
    ],
    [
      "only a width → 16:9",
      `<iframe src="${PLAYER}" width="640"></iframe>`,
      [{ src: PLAYER, aspectRatio: DEFAULT_ASPECT_RATIO }],
    ],
    [
      "a zero height → 16:9",
      `<iframe src="${PLAYER}" width="640" height="0"></iframe>`,
      [{ src: PLAYER, aspectRatio: DEFAULT_ASPECT_RATIO }],
    ],
    [
      "a zero width → 16:9",
      `<iframe src="${PLAYER}" width="0" height="360"></iframe>`,
      [{ src: PLAYER, aspectRatio: DEFAULT_ASPECT_RATIO }],
    ],
    [
      "percent sizes → 16:9",
      `<iframe src="${PLAYER}" width="100%" height="50%"></iframe>`,
      [{ src: PLAYER, aspectRatio: DEFAULT_ASPECT_RATIO }],
    ],
    [
      "negative sizes → 16:9",
      `<iframe src="${PLAYER}" width="-4" height="-3"></iframe>`,
      [{ src: PLAYER, aspectRatio: DEFAULT_ASPECT_RATIO }],
    ],
    [
      "decimal sizes",
      `<iframe src="${PLAYER}" width="320.5" height="180.5"></iframe>`,
      [{ src: PLAYER, aspectRatio: 320.5 / 180.5 }],
    ],
    [
      "no sandbox: scripts run, no top navigation or popups",
      `<iframe src="${PLAYER}"></iframe>`,
      [
        {
          src: PLAYER,
          allowScripts: true,
          sandbox: "allow-scripts allow-same-origin allow-forms allow-presentation",
        },
      ],
    ],
    [
      "a sandbox without scripts keeps them off",
      `<iframe src="${PLAYER}" sandbox="allow-forms"></iframe>`,
      [{ src: PLAYER, allowScripts: false, sandbox: "allow-forms" }],
    ],
    [
      "an empty sandbox is fully restricted",
      `<iframe src="${PLAYER}" sandbox=""></iframe>`,
      [{ src: PLAYER, allowScripts: false, sandbox: "" }],
    ],
    [
      "a sandbox asking for top navigation and popups does not get them",
      `<iframe src="${PLAYER}" sandbox="allow-scripts allow-top-navigation allow-popups allow-popups-to-escape-sandbox allow-top-navigation-by-user-activation"></iframe>`,
      [{ src: PLAYER, allowScripts: true, sandbox: "allow-scripts" }],
    ],
    [
      "a frame of the app's own origin runs scripts without that origin",
      `<iframe src="${APP}/embed/player.html"></iframe>`,
      [
        {
          src: `${APP}/embed/player.html`,
          allowScripts: true,
          sandbox: "allow-scripts allow-forms allow-presentation",
        },
      ],
    ],
    [
      "the app's own origin without scripts may keep its origin",
      `<iframe src="${APP}/embed/player.html" sandbox="allow-same-origin"></iframe>`,
      [{ src: `${APP}/embed/player.html`, allowScripts: false, sandbox: "allow-same-origin" }],
    ],
  ])("%s", (_name, html, expected) => {
    const frames = framesFromMarkup(html, APP);
    // Comparing the whole list of addresses first catches a missing, extra or reordered frame. The
    // checks by index below can then rely on `frames[i]` being the frame that `expected[i]`
    // describes.
    expect(frames.map((frame) => frame.src)).toEqual(expected.map((e) => e.src));
    expected.forEach((e, i) => {
      const frame = frames[i];
      if (e.aspectRatio !== undefined) {
        // Compared with a tolerance because the ratio is a floating-point quotient, such as 640 /
        // 360 = 1.777….
        expect(frame?.aspectRatio).toBeCloseTo(e.aspectRatio, 10);
      }
      // Tested against `undefined` and not for truthiness, so that a row expecting `false` is
      // still asserted.
      if (e.allowScripts !== undefined) {
        expect(frame?.allowScripts).toBe(e.allowScripts);
      }
      // The empty text is a real expectation here: `sandbox=""` must come out as `""`, the
      // strictest sandbox, and a truthiness test would skip that row.
      if (e.sandbox !== undefined) {
        expect(frame?.sandbox).toBe(e.sandbox);
      }
    });
  });

  // Full screen can be asked for in two ways, by the attribute or by an entry of the `allow` list.
  // "autoplay; fullscreen" is split at the semicolon, and its second entry is what grants it.
  test.each<[string, string, boolean]>([
    ["allowfullscreen attribute", `<iframe src="${PLAYER}" allowfullscreen></iframe>`, true],
    ["allow list with fullscreen", `<iframe src="${PLAYER}" allow="autoplay; fullscreen"></iframe>`, true],
    ["neither", `<iframe src="${PLAYER}" allow="autoplay"></iframe>`, false],
  ])("permissions: %s", (_name, html, fullScreen) => {
    const [frame] = framesFromMarkup(html, APP);
    // The flag and the policy text have to agree, because the widget hands both of them to the
    // `<iframe>`.
    expect(frame?.allowFullScreen).toBe(fullScreen);
    expect(frame?.allow.includes("fullscreen")).toBe(fullScreen);
    // Media inside the frame starts only on a user action, whatever the markup asks for.
    expect(frame?.allow).toContain("autoplay 'none'");
    // Compared entry by entry, since the wanted entry "autoplay 'none'" itself contains the word:
    // a plain substring check could not tell it from a bare `autoplay` copied out of the markup.
    expect(frame?.allow.split(";").map((s) => s.trim())).not.toContain("autoplay");
  });

  test("the title comes from the markup, else a Persian default", () => {
    expect(framesFromMarkup(`<iframe src="${PLAYER}" title="درس یک"></iframe>`, APP)[0]?.title).toBe(
      "درس یک",
    );
    // Spelled out instead of using the exported default, so a changed default title shows up here.
    expect(framesFromMarkup(`<iframe src="${PLAYER}"></iframe>`, APP)[0]?.title).toBe("پخش کننده ویدیو");
  });

  // The parser turns `&amp;` into `&`, the surrounding spaces are trimmed, and `URL` lowercases
  // the scheme and host and writes the space in the path as `%20`.
  test("the source is kept as an absolute address", () => {
    expect(
      framesFromMarkup(`<iframe src="  HTTPS://Player.Example/a b?x=1&amp;y=2  "></iframe>`, APP)[0]?.src,
    ).toBe("https://player.example/a%20b?x=1&y=2");
  });
});

describe("markup too large to read whole", () => {
  // The number in the address tells which frames survived. Each call adds one start tag towards
  // the tag limit; its end tag does not count.
  const frame = (n: number) => `<iframe src="https://player.example/embed/${n}"></iframe>`;

  // Two limits act in turn: the markup is cut before its 257th start tag, which leaves 256 frames
  // to parse, and the loop then stops after three, so numbers 0, 1 and 2 remain.
  test("ten thousand frames show the first few, in order", () => {
    const html = Array.from({ length: 10_000 }, (_, n) => frame(n)).join("");
    expect(framesFromMarkup(html, APP).map((f) => f.src)).toEqual(
      Array.from({ length: MAX_FRAMES }, (_, n) => `https://player.example/embed/${n}`),
    );
  });

  test("refused frames do not use up the places of shown ones", () => {
    // With two shown frames this makes 12 start tags, far below the tag limit, so only the frame
    // limit is in play. It counts accepted frames: if refused ones counted too, the first three
    // would end the loop before `frame(1)` was reached.
    const refused = `<iframe src="javascript:alert(1)"></iframe>`.repeat(5);
    expect(framesFromMarkup(refused + frame(1) + refused + frame(2), APP).map((f) => f.src)).toEqual([
      "https://player.example/embed/1",
      "https://player.example/embed/2",
    ]);
  });

  // Each prefix exceeds both limits. 100,000 `<div>` are 500,000 characters; the first 65,536
  // still hold over 13,000 start tags, so the cut falls before the 257th and 1,280 characters are
  // parsed.
  test.each<[string, string]>([
    ["a hundred thousand nested elements", "<div>".repeat(100_000)],
    ["a hundred thousand nested tables", "<table><td>".repeat(100_000)],
    ["a hundred thousand formatting elements", "<b><i>".repeat(50_000) + "<p>x</p>".repeat(50_000)],
  ])("%s before a frame: the frame is past what is read", (_name, prefix) => {
    expect(framesFromMarkup(prefix + frame(1), APP)).toEqual([]);
  });

  test("a frame after deep markup that ends within the limits is shown", () => {
    // 100 `<div>` and one `<iframe>` make 101 start tags, below the limit of 256, so nothing is
    // cut.
    const depth = 100;
    const html = "<div>".repeat(depth) + frame(1) + "</div>".repeat(depth);
    expect(framesFromMarkup(html, APP).map((f) => f.src)).toEqual(["https://player.example/embed/1"]);
  });

  test("text beyond the length limit is not read", () => {
    // Exactly as long as the limit, so with `frame(1)` in front the cut falls inside the filler:
    // the first frame is whole and the second is out of reach.
    const filler = "x".repeat(MAX_MARKUP_LENGTH);
    expect(framesFromMarkup(frame(1) + filler + frame(2), APP).map((f) => f.src)).toEqual([
      "https://player.example/embed/1",
    ]);
    // Here the filler alone uses up the limit, and the cut falls right where the frame's tag
    // begins.
    expect(framesFromMarkup(filler + frame(2), APP)).toEqual([]);
  });
});

describe("boundedMarkup", () => {
  test("short markup is read whole", () => {
    const html = `https://disk.example/<div><iframe src="${PLAYER}"></iframe></div>`;
    expect(boundedMarkup(html)).toBe(html);
  });

  test("long markup is cut at the length limit", () => {
    // The text has no tags, so only the length limit can shorten it: 65,546 characters become
    // 65,536.
    expect(boundedMarkup("a".repeat(MAX_MARKUP_LENGTH + 10))).toHaveLength(MAX_MARKUP_LENGTH);
  });

  test("markup is cut just before the start tag past the limit; end tags do not count", () => {
    // The 256 `<b>` use up the tag limit exactly. `<i>` is start tag 257, at index 256 × 7 =
    // 1,792, and everything from there on is cut, "tail" included.
    const html = "<b></b>".repeat(MAX_MARKUP_TAGS) + "<i>tail";
    expect(boundedMarkup(html)).toBe("<b></b>".repeat(MAX_MARKUP_TAGS));
  });

  test("a frame tag cut in half at the length limit is not shown, not even without its sandbox", () => {
    const tag = `<iframe src="${PLAYER}" sandbox="allow-forms">`;
    // Leaves room for all but the last five characters of the tag: the cut takes away `rms">` and
    // ends the text at `allow-fo`.
    const filler = "x".repeat(MAX_MARKUP_LENGTH - tag.length + 5);
    const html = filler + tag + "</iframe>";
    expect(boundedMarkup(html)).toBe(filler + `<iframe src="${PLAYER}" sandbox="allow-fo`);
    // An unfinished tag at the end of the input creates no element. Were it kept without its
    // `sandbox`, the frame would get the default one, which allows scripts that "allow-forms" does
    // not.
    expect(framesFromMarkup(html, APP)).toEqual([]);
  });
});
