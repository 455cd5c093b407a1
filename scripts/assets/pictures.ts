/**
 * Every still picture of the application, drawn as SVG. `draw-pictures.ts` writes them and renders
 * the PNG ones.
 */
import { colour, inverseMark, layoutWordmark, solidMark, wordmarkStroke } from "./brand";
import { el, markGroup, strokeAttrs, svgDocument, tiledDocument, wordmarkGroup } from "./svg";

/** Where a picture goes. PNG pictures keep their SVG source under scripts/assets/svg/. */
export type Output =
  | { readonly kind: "svg"; readonly path: string }
  | { readonly kind: "png"; readonly path: string; readonly source: string; readonly width: number };

/**
 * `svg` is the finished document text, and its outputs share it: a picture wanted at two sizes has
 * one entry here with two outputs, not two entries.
 */
export interface Picture {
  readonly name: string;
  readonly purpose: string;
  readonly svg: string;
  readonly outputs: readonly Output[];
}

const publicSvg = (name: string): Output => ({ kind: "svg", path: `public/assets/svg/${name}.svg` });
/**
 * `file` differs from `name` where one source is rendered at several sizes. The application icon
 * passes 192 with "app_icon_192" and 512 with "app_icon_512", and both outputs keep "app_icon" as
 * their source path.
 */
const png = (name: string, width: number, file = name): Output => ({
  kind: "png",
  path: `public/assets/png/${file}.png`,
  source: `scripts/assets/svg/${name}.svg`,
  width,
});

// ---------------------------------------------------------------------------------------------
// Logo

function markDocument(colours: typeof solidMark): string {
  // The tile icon and the inverse mark differ in the colours passed in; their size and placement
  // come from this one call, so a change here moves both.
  return svgDocument(100, 100, markGroup(0, 0, 1, colours));
}

/**
 * The wordmark's layout width and stroke are given relative to the height of its capitals, so each
 * is multiplied by this value. A larger value makes the text taller, wider and heavier together,
 * and widens the logo.
 */
const capHeight = 44;
const logoWordmarkX = 122;

function logoDocument(): string {
  const stroke = wordmarkStroke * capHeight;
  // The picture grows with the wordmark: its left offset of 122, its scaled width, the half stroke
  // it is shifted by and 4 spare units, rounded up to a whole number. The height stays 100, and
  // the capitals are centred in it: 50 - 22 puts their top at 28 and their bottom at 72.
  const width = Math.ceil(logoWordmarkX + layoutWordmark().width * capHeight + stroke / 2 + 4);
  return svgDocument(
    width,
    100,
    markGroup(0, 0, 1, inverseMark),
    wordmarkGroup(logoWordmarkX + stroke / 2, 50 - capHeight / 2, capHeight, colour.white),
  );
}

// ---------------------------------------------------------------------------------------------
// Flag

function flagDocument(): string {
  const w = 70;
  const h = 40;
  // Neighbouring stripes overlap by 0.2 so that no hairline shows where they meet. Green runs from
  // 0 to about 13.53 and is covered by white from 13.33; red starts at about 26.47, over the end
  // of the white, and still ends at 40.
  const third = h / 3;
  const stem = strokeAttrs(colour.iranRed, 1.3);
  // The stripes are plain rectangles cut to rounded corners by one shared clip path. The faint
  // border comes last and is inset by 0.5, so its stroke, one unit wide by default, lies wholly
  // inside the 70 × 40 picture instead of being cut in half at the edge.
  return svgDocument(
    w,
    h,
    el("defs", {}, el("clipPath", { id: "round" }, el("rect", { width: w, height: h, rx: 4 }))),
    el(
      "g",
      { "clip-path": "url(#round)" },
      el("rect", { width: w, height: third + 0.2, fill: colour.iranGreen }),
      el("rect", { y: third, width: w, height: third, fill: colour.white }),
      el("rect", { y: third * 2 - 0.2, width: w, height: third + 0.2, fill: colour.iranRed }),
    ),
    // A simplified emblem: a stem between two crescents.
    el("path", { d: "M35 15.6 V24.4", ...stem }),
    el("path", { d: "M32.6 16.2 C30.2 18.6 30.2 21.6 32.8 23.8", ...stem }),
    el("path", { d: "M37.4 16.2 C39.8 18.6 39.8 21.6 37.2 23.8", ...stem }),
    el("rect", {
      x: 0.5,
      y: 0.5,
      width: w - 1,
      height: h - 1,
      rx: 3.6,
      fill: "none",
      stroke: "rgba(0,0,0,0.18)",
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Sign-in illustrations (400 × 400, transparent, readable on white and on near-black)

function backdrop(): string {
  // Goes first in a document, because SVG paints in document order and this has to lie under
  // everything else. The two discs are translucent and share a centre, so their tints add up:
  // about 8% in the outer ring and about 15% inside radius 126.
  return [
    el("circle", { cx: 200, cy: 208, r: 168, fill: colour.brandBlue, opacity: 0.08 }),
    el("circle", { cx: 200, cy: 208, r: 126, fill: colour.brandBlue, opacity: 0.08 }),
    el("path", {
      d: "M40 316 L96 276 L132 292 L186 236",
      ...strokeAttrs(colour.brandBlue, 6, { opacity: 0.3 }),
    }),
    el("path", {
      d: "M278 190 L312 206 L362 150",
      ...strokeAttrs(colour.brandBlue, 6, { opacity: 0.3 }),
    }),
  ].join("");
}

/**
 * Each measure is a fraction of r, so a coin keeps its look at any size. With r = 14 the ring has
 * radius 8.12 and stroke 3.08, and so covers the band from about 6.6 to 9.7 out from the centre.
 */
function coin(cx: number, cy: number, r: number): string {
  return el(
    "g",
    {},
    el("circle", { cx, cy, r, fill: colour.amber }),
    el("circle", { cx, cy, r: r * 0.58, fill: "none", stroke: colour.yellow, "stroke-width": r * 0.22 }),
  );
}

/**
 * Both strokes are in one path, so the translucent colour is not doubled where they cross. `size`
 * is the length of one arm, not the full width, and the stroke width stays 4 whatever the size.
 */
function sparkle(cx: number, cy: number, size: number, opacity = 0.6): string {
  return el("path", {
    d: `M${cx - size} ${cy} H${cx + size} M${cx} ${cy - size} V${cy + size}`,
    ...strokeAttrs(colour.brandBlue, 4, { opacity }),
  });
}

/** A phone whose screen spans x 140–260, y 84–316; `screen` is drawn on it. */
function phone(screen: string): string {
  // `screen` is not moved or clipped: its shapes use the coordinates of the 400 × 400 picture and
  // must stay inside the screen by themselves. They should also start below y = 137, where the
  // last of the grey heading bars ends. The first rectangle is the shadow, the body's shape moved
  // by (4, 6), so it has to come before the body.
  return el(
    "g",
    {},
    el("rect", { x: 132, y: 68, width: 144, height: 276, rx: 26, fill: colour.darkBlue, opacity: 0.18 }),
    el("rect", {
      x: 128,
      y: 62,
      width: 144,
      height: 276,
      rx: 26,
      fill: colour.darkBlue,
      stroke: colour.brandBlue,
      "stroke-width": 5,
    }),
    el("rect", { x: 140, y: 84, width: 120, height: 232, rx: 14, fill: colour.white }),
    el("rect", { x: 182, y: 70, width: 36, height: 6, rx: 3, fill: colour.brandBlue, opacity: 0.8 }),
    el("rect", { x: 180, y: 324, width: 40, height: 5, rx: 2.5, fill: colour.brandBlue, opacity: 0.8 }),
    el("rect", { x: 156, y: 104, width: 58, height: 8, rx: 4, fill: "#CFE3F2" }),
    el("rect", { x: 156, y: 119, width: 86, height: 6, rx: 3, fill: "#E4EEF6" }),
    el("rect", { x: 156, y: 131, width: 70, height: 6, rx: 3, fill: "#E4EEF6" }),
    screen,
  );
}

/**
 * `y` is the top edge; the button is 24 high and spans x 154 to 246, which centres it on the
 * phone's axis at x = 200. The label bar starts at y + 10 and is 4 high, so it sits in the
 * vertical middle.
 */
function button(y: number): string {
  return [
    el("rect", { x: 154, y, width: 92, height: 24, rx: 12, fill: colour.brandBlue }),
    el("rect", { x: 186, y: y + 10, width: 28, height: 4, rx: 2, fill: colour.white }),
  ].join("");
}

function phoneNumberDocument(): string {
  // Six dots stand for the typed number. Their centres run from 188 to 188 + 5 × 9 = 233, to the
  // right of the small flag, which ends at 178, and inside the field, which ends at 246.
  const digits = Array.from({ length: 6 }, (_, k) =>
    el("circle", { cx: 188 + k * 9, cy: 227, r: 2.6, fill: colour.nearBlack, opacity: 0.7 }),
  ).join("");
  // The field spans y 212 to 242, so its middle is 227. The dots are centred there, and so are the
  // three flag stripes, which together cover 221 to 233. Moving the field means moving these by
  // the same amount.
  const screen = [
    el("rect", {
      x: 154,
      y: 212,
      width: 92,
      height: 30,
      rx: 9,
      fill: "none",
      stroke: colour.brandBlue,
      "stroke-width": 2.5,
    }),
    el("rect", { x: 161, y: 221, width: 17, height: 4, fill: colour.iranGreen }),
    el("rect", { x: 161, y: 225, width: 17, height: 4, fill: "#F2F2F2" }),
    el("rect", { x: 161, y: 229, width: 17, height: 4, fill: colour.iranRed }),
    digits,
    button(256),
  ].join("");
  // Painted from back to front: the shadow, the tail, then the bubble, which covers the tail's
  // upper edge so that the two read as one shape. The tail reaches up to y = 190 while the bubble
  // ends at 196; without that overlap a seam could show.
  const bubble = el(
    "g",
    {},
    el("rect", { x: 219, y: 129, width: 132, height: 74, rx: 20, fill: colour.darkBlue, opacity: 0.2 }),
    el("path", { d: "M236 190 L222 222 L262 196 Z", fill: colour.brandBlue }),
    el("rect", { x: 214, y: 122, width: 132, height: 74, rx: 20, fill: colour.brandBlue }),
    el("rect", { x: 234, y: 144, width: 92, height: 10, rx: 5, fill: colour.white }),
    el("rect", { x: 234, y: 164, width: 58, height: 10, rx: 5, fill: colour.white, opacity: 0.7 }),
    el("circle", { cx: 342, cy: 124, r: 14, fill: colour.yellow, stroke: colour.amber, "stroke-width": 4 }),
  );
  // The bubble follows the phone because it lies partly over it: it starts at x = 214, while the
  // phone's body reaches 272. The coins and sparkles come last.
  return svgDocument(
    400,
    400,
    backdrop(),
    phone(screen),
    bubble,
    coin(84, 132, 14),
    coin(330, 292, 10),
    sparkle(100, 236, 8),
    sparkle(318, 70, 7, 0.45),
  );
}

function verifyCodeDocument(): string {
  // The cells are 22 wide and 28 apart, which leaves gaps of 6. They start at 147, 175, 203 and
  // 231, so the row ends at 253 and is centred on x = 200. Another count or pitch needs another
  // starting x to stay centred.
  const cells = Array.from({ length: 4 }, (_, k) => {
    const x = 147 + k * 28;
    // The last cell is shown as the one being typed: it gets a grey border and a caret in place of
    // the dot that marks a filled cell.
    const current = k === 3;
    return el(
      "g",
      {},
      el("rect", {
        x,
        y: 166,
        width: 22,
        height: 28,
        rx: 5,
        fill: colour.white,
        stroke: current ? "#AEAEAE" : colour.brandBlue,
        "stroke-width": 2.5,
      }),
      current
        ? el("path", { d: `M${x + 11} 173 V187`, ...strokeAttrs(colour.brandBlue, 2.5) })
        : el("circle", { cx: x + 11, cy: 180, r: 3.4, fill: colour.nearBlack }),
    );
  }).join("");
  // The shadow is the shield's outline moved by (6, 8), written out as its own path. A change to
  // the outline has to be made in both paths, or the shadow no longer matches.
  const shield = el(
    "g",
    {},
    el("path", {
      d: "M296 206 L340 222 V256 C340 284 320 302 296 312 C272 302 252 284 252 256 V222 Z",
      fill: colour.darkBlue,
      opacity: 0.2,
    }),
    el("path", {
      d: "M290 198 L334 214 V248 C334 276 314 294 290 304 C266 294 246 276 246 248 V214 Z",
      fill: colour.yellow,
      stroke: colour.amber,
      "stroke-width": 6,
      "stroke-linejoin": "round",
    }),
    el("path", { d: "M270 250 L285 265 L311 235", ...strokeAttrs(colour.nearBlack, 10) }),
  );
  // `phone` takes a single string, so the cells and the button are joined first. The button's top
  // at 214 leaves 20 units under the cells, which end at 194. The shield is painted after the
  // phone because it overlaps the phone's right side.
  return svgDocument(
    400,
    400,
    backdrop(),
    phone([cells, button(214)].join("")),
    shield,
    coin(88, 128, 14),
    coin(332, 108, 10),
    sparkle(96, 240, 8),
    sparkle(350, 176, 6, 0.45),
  );
}

// ---------------------------------------------------------------------------------------------
// Tileable patterns

function candles(x: number, y: number, stroke: string, width: number): string {
  // Three candles: [centre offset, wick top, wick bottom, body top, body bottom, filled]
  const spec: readonly (readonly [number, number, number, number, number, boolean])[] = [
    [0, 10, 44, 18, 36, true],
    [13, 2, 34, 8, 26, false],
    [26, 6, 30, 12, 24, true],
  ];
  // `x` is the centre line of the first candle, not the left edge of the motif: the bodies span x
  // - 4 to x + 30, with half a stroke more on either side. For candles(28, 24) the first wick runs
  // at x = 28 from y 34 to 68, and its body from 42 to 60.
  return spec
    .map(([dx, top, bottom, bodyTop, bodyBottom, filled]) =>
      [
        el("path", { d: `M${x + dx} ${y + top} V${y + bottom}`, ...strokeAttrs(stroke, width) }),
        el("rect", {
          x: x + dx - 4,
          y: y + bodyTop,
          width: 8,
          height: bodyBottom - bodyTop,
          rx: 1.5,
          fill: filled ? stroke : "none",
          stroke,
          "stroke-width": width,
        }),
      ].join(""),
    )
    .join("");
}

/**
 * The drawing hangs below and to the right of (x, y): the line goes from (x, y + 30) up to (x +
 * 44, y + 4). The end dot scales with the stroke, so a width of 2.5 gives a radius of 3.25.
 */
function miniChart(x: number, y: number, stroke: string, width: number): string {
  return [
    el("path", {
      d: `M${x} ${y + 30} L${x + 14} ${y + 18} L${x + 26} ${y + 24} L${x + 44} ${y + 4}`,
      ...strokeAttrs(stroke, width),
    }),
    el("circle", { cx: x + 44, cy: y + 4, r: width * 1.3, fill: stroke }),
  ].join("");
}

/**
 * Placed by its centre, unlike the chart and the arrow, which are placed from their upper left.
 */
function coinOutline(cx: number, cy: number, stroke: string, width: number): string {
  return [
    el("circle", { cx, cy, r: 11, fill: "none", stroke, "stroke-width": width }),
    el("circle", { cx, cy, r: 5.5, fill: "none", stroke, "stroke-width": width }),
  ].join("");
}

/**
 * The head is drawn as a right angle whose corner is the shaft's end, (x + 16, y + 2), so the two
 * must be moved together.
 */
function arrowUp(x: number, y: number, stroke: string, width: number): string {
  return el("path", {
    d: `M${x} ${y + 18} L${x + 16} ${y + 2} M${x + 6} ${y + 2} H${x + 16} V${y + 12}`,
    ...strokeAttrs(stroke, width),
  });
}

function plus(cx: number, cy: number, stroke: string, width: number): string {
  return el("path", {
    d: `M${cx - 5} ${cy} H${cx + 5} M${cx} ${cy - 5} V${cy + 5}`,
    ...strokeAttrs(stroke, width),
  });
}

/** The finance motifs of the sign-in background, laid out on a 300 × 300 tile. */
function financeMotifs(stroke: string, width: number): string {
  // A motif that crosses an edge does so by a little: the chart at x = 262 ends at 306, and the
  // one at y = 276 starts its line at 306. When adding or moving one, look at the opposite edge
  // too, since the part that wraps lands there and can run into other motifs.
  return [
    candles(28, 24, stroke, width),
    miniChart(128, 36, stroke, width),
    coinOutline(238, 44, stroke, width),
    arrowUp(52, 122, stroke, width),
    candles(188, 112, stroke, width),
    coinOutline(126, 142, stroke, width),
    miniChart(262, 178, stroke, width), // crosses the right edge and wraps to the left
    plus(98, 92, stroke, width),
    plus(282, 112, stroke, width),
    candles(88, 212, stroke, width),
    coinOutline(30, 262, stroke, width),
    arrowUp(170, 228, stroke, width),
    miniChart(212, 276, stroke, width), // crosses the bottom edge and wraps to the top
    plus(158, 290, stroke, width),
    plus(34, 190, stroke, width),
  ].join("");
}

/**
 * The opacity is set on the group, so the motifs are blended as one picture and overlapping
 * strokes do not come out darker. Both themes use the same layout and stroke width, so changing
 * the theme changes colours without moving the pattern.
 */
function loginPatternDocument(dark: boolean): string {
  return dark
    ? tiledDocument(300, colour.night, el("g", { opacity: 0.3 }, financeMotifs("#2F8FD6", 2.5)))
    : tiledDocument(300, "#F5F9FC", el("g", { opacity: 0.16 }, financeMotifs(colour.brandBlue, 2.5)));
}

function playOutline(x: number, y: number, stroke: string, width: number): string {
  return el("path", {
    d: `M${x} ${y} L${x + 18} ${y + 11} L${x} ${y + 22} Z`,
    ...strokeAttrs(stroke, width),
  });
}

/**
 * `x` is the centre of the note's head, so the head reaches to the left of it, while `y` is the
 * top of the stem. The rotation names the head's own centre, (x, y + 22); without it SVG would
 * turn the ellipse about the picture's origin and move it away from the stem.
 */
function note(x: number, y: number, stroke: string, width: number): string {
  return [
    el("ellipse", { cx: x, cy: y + 22, rx: 5, ry: 4, fill: stroke, transform: `rotate(-20 ${x} ${y + 22})` }),
    el("path", { d: `M${x + 4.5} ${y + 21} V${y} L${x + 14} ${y + 5}`, ...strokeAttrs(stroke, width) }),
  ].join("");
}

/**
 * `y` is the middle line, and each bar extends half its height to either side. For wave(110, 40)
 * the third bar, 22 high, stands at x = 124 and runs from 29 to 51. The last bar is 42 to the
 * right of the first.
 */
function wave(x: number, y: number, stroke: string, width: number): string {
  const heights = [6, 14, 22, 12, 18, 8, 4];
  return heights
    .map((h, k) =>
      el("path", { d: `M${x + k * 7} ${y - h / 2} V${y + h / 2}`, ...strokeAttrs(stroke, width) }),
    )
    .join("");
}

/**
 * The tile is 240 wide here, so the limits differ from the sign-in pattern: the play outline at
 * (228, 226) reaches 246 across and 248 down, and the rest of it appears at the opposite edges.
 */
function emptyPatternDocument(): string {
  const s = "#3A8FD0";
  const w = 2.5;
  const motifs = [
    playOutline(30, 28, s, w),
    wave(110, 40, s, w),
    note(196, 22, s, w),
    wave(30, 120, s, w),
    playOutline(130, 104, s, w),
    note(232, 110, s, w), // wraps across the right edge
    note(70, 178, s, w),
    wave(150, 196, s, w),
    playOutline(228, 226, s, w), // wraps across the right and bottom edges
  ].join("");
  return tiledDocument(240, "#0B1322", el("g", { opacity: 0.35 }, motifs));
}

// ---------------------------------------------------------------------------------------------
// Profile avatars

function profileDocument(background: string, figure: string): string {
  // The shoulders start and end on the bottom edge at y = 192, so the figure looks cut off by the
  // picture. The head ends at 78 + 34 = 112 and the shoulders begin at 126; that gap separates the
  // two, as both have the same colour. The background fills the square right into its corners.
  return svgDocument(
    192,
    192,
    el("rect", { width: 192, height: 192, fill: background }),
    el("circle", { cx: 96, cy: 78, r: 34, fill: figure }),
    el("path", { d: "M30 192 C30 148 58 126 96 126 C134 126 162 148 162 192 Z", fill: figure }),
  );
}

// ---------------------------------------------------------------------------------------------
// Drawer header pictures (960 × 180, fitted to their height and cropped at the sides)

function sun(cx: number, cy: number): string {
  // Eight rays, 45 degrees apart, run from radius 30 to 38. The disc with its border ends at 23.5,
  // which leaves a gap of 6.5. With y pointing down, k = 2 is the ray below the disc, not above
  // it.
  const rays = Array.from({ length: 8 }, (_, k) => {
    const a = (k * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `M${cx + c * 30} ${cy + s * 30} L${cx + c * 38} ${cy + s * 38}`;
  }).join(" ");
  return el(
    "g",
    { opacity: 0.55 },
    el("circle", { cx, cy, r: 22, fill: colour.yellow, stroke: colour.amber, "stroke-width": 3 }),
    el("path", { d: rays, ...strokeAttrs(colour.amber, 3) }),
  );
}

/** A crescent at (cx, cy) and faint stars spread along the width around `middle`. */
function moonAndStars(middle: number, cx: number, cy: number): string {
  // Each entry is an offset from `middle`, an offset from `cy`, and a radius. The first offset is
  // not taken from the moon's own `cx`, so the moon can be moved sideways without moving the
  // stars. For a middle of 480 they span x 20 to 900.
  const stars: readonly (readonly [number, number, number])[] = [
    [-300, -18, 1.6],
    [-210, 24, 1.2],
    [-120, -30, 1.4],
    [-40, 6, 1],
    [60, -28, 1.3],
    [170, 20, 1.5],
    [250, -20, 1.1],
    [330, 14, 1.4],
    [-380, 30, 1.2],
    [-460, -8, 1.4],
    [420, -30, 1.2],
  ];
  return el(
    "g",
    {},
    ...stars.map(([dx, dy, r]) =>
      el("circle", { cx: middle + dx, cy: cy + dy, r, fill: colour.white, opacity: 0.55 }),
    ),
    el("path", {
      // A crescent: the outer circle less an offset inner circle.
      d: `M${cx + 6} ${cy - 22} A22 22 0 1 0 ${cx + 20} ${cy + 12} A17 17 0 1 1 ${cx + 6} ${cy - 22} Z`,
      fill: colour.yellow,
      opacity: 0.85,
    }),
  );
}

function drawerDocument(dark: boolean): string {
  const w = 960;
  const h = 180;
  // A rising, wavy price line across the whole width, so any centred crop shows a piece of it.
  const points: [number, number][] = [];
  // The end point is included, which gives 25 points from 0 to 960. The width has to remain a
  // multiple of the step, or the line would stop short of the right edge.
  for (let x = 0, k = 0; x <= w; x += 40, k++) {
    // A smaller y is higher up, so going from 150 down to 100 makes the line rise to the right.
    const trend = 150 - (x / w) * 50;
    // The six offsets repeat along the line, and negative ones lift it. At x = 120, k is 3: the
    // trend is 143.75 and the swing -22, so the point lies at 121.75. The index stays within the
    // list, so the fallback does not affect the drawing.
    const swing = [0, -16, 6, -22, -4, -12][k % 6] ?? 0;
    points.push([x, trend + swing]);
  }
  const line = points.map(([x, y], k) => `${k === 0 ? "M" : "L"}${x} ${y}`).join(" ");
  // Extends the same line down to the two bottom corners and closes it, so the filled area and the
  // stroked line share their upper edge exactly.
  const area = `${line} L${w} ${h} L0 ${h} Z`;
  const candleColour = dark ? colour.white : colour.brandBlue;
  // The candles stand halfway between the points of the price line, at x = 20, 60 and so on up to
  // 940.
  const candleRow = Array.from({ length: 24 }, (_, k) => {
    const x = 20 + k * 40;
    // Bodies of differing height share a base 6 above the bottom edge. For k = 4 the height is 36,
    // so the body runs from y 138 to 174, and its wick from 132 to 178.
    const body = [18, 30, 12, 24, 36, 16][k % 6] ?? 20;
    return [
      el("path", { d: `M${x} ${h - body - 12} V${h - 2}`, ...strokeAttrs(candleColour, 2) }),
      el("rect", { x: x - 5, y: h - body - 6, width: 10, height: body, rx: 2, fill: candleColour }),
    ].join("");
  }).join("");
  // Painted from back to front: sky, sun or moon, candles, area, and the price line on top. The
  // sun sits 128 right of the middle and its rays reach 38 further, so a centred crop must be
  // about 332 units wide to show it whole.
  return svgDocument(
    w,
    h,
    el(
      "defs",
      {},
      el(
        "linearGradient",
        { id: "sky", x1: 0, y1: 0, x2: 0, y2: 1 },
        el("stop", { offset: 0, "stop-color": dark ? colour.darkBlue : "#D9ECF9" }),
        el("stop", { offset: 1, "stop-color": dark ? colour.night : colour.white }),
      ),
    ),
    el("rect", { width: w, height: h, fill: "url(#sky)" }),
    dark ? moonAndStars(w / 2, w / 2 + 128, 46) : sun(w / 2 + 128, 46),
    el("g", { opacity: dark ? 0.07 : 0.07 }, candleRow),
    el("path", { d: area, fill: colour.brandBlue, opacity: dark ? 0.22 : 0.1 }),
    el("path", { d: line, ...strokeAttrs(colour.brandBlue, 3, { opacity: dark ? 0.75 : 0.4 }) }),
  );
}

// ---------------------------------------------------------------------------------------------
// Icons (48 × 48)

function myCoursesIcon(): string {
  // The two pages mirror each other about x = 24, and the space between x = 23 and 25 forms the
  // spine. The text lines are on the left page, as the bookmark takes the right one; it is painted
  // last and sticks out above the page.
  return svgDocument(
    48,
    48,
    el("path", { d: "M23 14 C17.5 10.5 11 10 5 12 V37 C11 35 17.5 35.5 23 39 Z", fill: colour.brandBlue }),
    el("path", { d: "M25 14 C30.5 10.5 37 10 43 12 V37 C37 35 30.5 35.5 25 39 Z", fill: colour.darkBlue }),
    el("path", {
      d: "M9 19 C12.5 18 16 18.3 19.5 20 M9 25 C12.5 24 16 24.3 19.5 26 M9 31 C12.5 30 16 30.3 19.5 32",
      ...strokeAttrs(colour.white, 1.8, { opacity: 0.85 }),
    }),
    el("path", { d: "M32 7 H39 V22 L35.5 19 L32 22 Z", fill: colour.amber }),
  );
}

function allCoursesIcon(): string {
  // A size of 16 with starts at 6 and 26 gives margins of 6 and a gap of 4 in the 48-unit box.
  // These numbers depend on one another, so a new size needs new positions.
  const tile = (x: number, y: number, fill: string): string =>
    el("rect", { x, y, width: 16, height: 16, rx: 4.5, fill });
  return svgDocument(
    48,
    48,
    tile(6, 6, colour.brandBlue),
    tile(26, 6, colour.amber),
    tile(6, 26, colour.darkBlue),
    tile(26, 26, colour.brandBlue),
    el("path", { d: "M11.5 10.5 L18 14 L11.5 17.5 Z", fill: colour.white }),
  );
}

/**
 * The third bar ends at x = 20 to keep clear of the disc, whose left edge is at 24. The triangle
 * has a stroke in its own colour with round joins, which softens its corners.
 */
function coursePlaylistIcon(): string {
  return svgDocument(
    48,
    48,
    el("rect", { x: 5, y: 9, width: 28, height: 5.5, rx: 2.75, fill: colour.brandBlue }),
    el("rect", { x: 5, y: 19.5, width: 28, height: 5.5, rx: 2.75, fill: colour.brandBlue }),
    el("rect", { x: 5, y: 30, width: 15, height: 5.5, rx: 2.75, fill: colour.darkBlue }),
    el("circle", { cx: 34, cy: 34, r: 10, fill: colour.amber }),
    el("path", {
      d: "M31 29 L39.5 34 L31 39 Z",
      fill: colour.darkBlue,
      "stroke-linejoin": "round",
      stroke: colour.darkBlue,
      "stroke-width": 1,
    }),
  );
}

/** One colour only: the application tints it. */
function emptyImageIcon(): string {
  // Tinting leaves the shapes to be told apart by opacity alone, so the frame is an unfilled
  // outline and the sun and hills are separated from it by transparent gaps, not by a second
  // colour.
  const c = colour.nearBlack;
  return svgDocument(
    48,
    48,
    el("rect", { x: 5.5, y: 9.5, width: 37, height: 29, rx: 5, fill: "none", stroke: c, "stroke-width": 3 }),
    el("circle", { cx: 16, cy: 19, r: 3.5, fill: c }),
    el("path", {
      d: "M9 35 L19 25.5 L25 31 L31 24 L39 32.5 V35 Z",
      fill: c,
      "stroke-linejoin": "round",
      stroke: c,
      "stroke-width": 1,
    }),
  );
}

// ---------------------------------------------------------------------------------------------

export const pictures: readonly Picture[] = [
  {
    name: "zanir_logo",
    purpose: "header logo of the catalogue screens, drawn for the brand-blue header (transparent background)",
    svg: logoDocument(),
    outputs: [png("zanir_logo", 990)],
  },
  {
    name: "zanir_mark",
    purpose:
      "the mark alone in its inverse colours (white tile), for markup on the brand blue such as the first splash paint",
    svg: markDocument(inverseMark),
    outputs: [publicSvg("zanir_mark")],
  },
  {
    name: "app_icon",
    purpose: "application icon (blue tile); also the favicon",
    svg: markDocument(solidMark),
    outputs: [
      { kind: "svg", path: "public/favicon.svg" },
      png("app_icon", 192, "app_icon_192"),
      png("app_icon", 512, "app_icon_512"),
    ],
  },
  {
    name: "ic_flag_iran",
    purpose: "flag beside the phone-number field (green, white and red, with a simplified emblem)",
    svg: flagDocument(),
    outputs: [png("ic_flag_iran", 112)],
  },
  {
    name: "img_get_phone_number",
    purpose: "illustration of the phone-number sign-in screen: a phone and a message bubble",
    svg: phoneNumberDocument(),
    outputs: [png("img_get_phone_number", 600)],
  },
  {
    name: "img_verify_code",
    purpose: "illustration of the code screen: a phone with code cells and a shield",
    svg: verifyCodeDocument(),
    outputs: [png("img_verify_code", 600)],
  },
  {
    name: "img_pattern_login",
    purpose: "tileable background pattern of the sign-in, code and error scaffolds, day theme",
    svg: loginPatternDocument(false),
    outputs: [png("img_pattern_login", 300)],
  },
  {
    name: "img_pattern_login_dark",
    purpose: "the same pattern for the night theme",
    svg: loginPatternDocument(true),
    outputs: [png("img_pattern_login_dark", 300)],
  },
  {
    name: "img_empty_pattern",
    purpose: "tileable dark placeholder behind audio and before a video paints",
    svg: emptyPatternDocument(),
    outputs: [png("img_empty_pattern", 240)],
  },
  {
    name: "img_profile_grey100",
    purpose: "generic profile avatar of the drawer, day theme",
    svg: profileDocument(colour.grey100, colour.grey400),
    outputs: [png("img_profile_grey100", 192)],
  },
  {
    name: "img_profile_grey200",
    purpose: "generic profile avatar of the drawer, night theme",
    svg: profileDocument(colour.grey200, colour.grey500),
    outputs: [png("img_profile_grey200", 192)],
  },
  {
    name: "drawer_image_light",
    purpose: "drawer header picture, day theme (dark text is drawn over it)",
    svg: drawerDocument(false),
    outputs: [publicSvg("drawer_image_light")],
  },
  {
    name: "drawer_image_dark",
    purpose: "drawer header picture, night theme (white text is drawn over it)",
    svg: drawerDocument(true),
    outputs: [publicSvg("drawer_image_dark")],
  },
  {
    name: "ic_my_courses",
    purpose: "section icon of the user's courses (an open book with a bookmark)",
    svg: myCoursesIcon(),
    outputs: [publicSvg("ic_my_courses")],
  },
  {
    name: "ic_all_courses",
    purpose: "section icon of the whole catalogue (a grid of courses)",
    svg: allCoursesIcon(),
    outputs: [publicSvg("ic_all_courses")],
  },
  {
    name: "ic_course_playlist",
    purpose: "section icon of the episodes lists (a list with a play button)",
    svg: coursePlaylistIcon(),
    outputs: [publicSvg("ic_course_playlist")],
  },
  {
    name: "ic_empty_image",
    purpose: "placeholder of a missing picture; one colour, tinted by the application",
    svg: emptyImageIcon(),
    outputs: [publicSvg("ic_empty_image")],
  },
];
