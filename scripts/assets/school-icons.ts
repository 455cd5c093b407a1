/**
 * Simple flat icons of the sample school's pictures. Each is drawn in a 100 × 100 box and placed
 * with its top-left corner at (x, y), scaled to `size`.
 */
import { el, strokeAttrs } from "./svg";

/**
 * SVG applies the transform nearest the shape first, so children are scaled and then moved, and x
 * and y stay in the caller's units. With size 50 the corner (100, 100) lands at (x + 50, y + 50).
 * Stroke widths and corner radii shrink by the same factor.
 */
function placed(x: number, y: number, size: number, ...children: string[]): string {
  return el("g", { transform: `translate(${x} ${y}) scale(${size / 100})` }, ...children);
}

/** The exchange's building: a pediment, four columns and steps. */
export function exchangeBuilding(x: number, y: number, size: number, fill: string): string {
  // The numbers are column centres, so the first column covers 13 to 23. Columns run from y 38 to
  // 78, which leaves 3 units of background showing below the beam and above the first step.
  const columns = [18, 38, 58, 78].map((cx) =>
    el("rect", { x: cx - 5, y: 38, width: 10, height: 40, rx: 2, fill }),
  );
  return placed(
    x,
    y,
    size,
    el("path", { d: "M50 6 L94 28 H6 Z", fill }),
    el("rect", { x: 8, y: 30, width: 84, height: 5, rx: 1.5, fill }),
    ...columns,
    el("rect", { x: 8, y: 81, width: 84, height: 6, rx: 1.5, fill }),
    el("rect", { x: 2, y: 89, width: 96, height: 7, rx: 2, fill }),
  );
}

/** An open book. */
export function openBook(x: number, y: number, size: number, page: string, edge: string): string {
  // Both pages share the edge at x = 50, and the spine is stroked over that seam. The text lines
  // and the small chart follow the pages so that they are painted on top of them.
  return placed(
    x,
    y,
    size,
    el("path", { d: "M50 24 C38 14 20 12 4 16 V84 C20 80 38 82 50 92 Z", fill: page }),
    el("path", { d: "M50 24 C62 14 80 12 96 16 V84 C80 80 62 82 50 92 Z", fill: page, opacity: 0.85 }),
    el("path", { d: "M50 24 V92", ...strokeAttrs(edge, 3) }),
    el("path", {
      d: "M14 34 C24 32 34 34 42 38 M14 48 C24 46 34 48 42 52 M14 62 C24 60 34 62 42 66",
      ...strokeAttrs(edge, 3, { opacity: 0.5 }),
    }),
    el("path", { d: "M58 52 L68 44 L76 50 L88 36", ...strokeAttrs(edge, 4) }),
  );
}

/** A shield with a tick. */
export function shield(x: number, y: number, size: number, fill: string, tick: string): string {
  return placed(
    x,
    y,
    size,
    el("path", { d: "M50 4 L88 18 V46 C88 72 70 88 50 96 C30 88 12 72 12 46 V18 Z", fill }),
    el("path", { d: "M32 50 L45 63 L70 36", ...strokeAttrs(tick, 9) }),
  );
}

/** Headphones. */
export function headphones(x: number, y: number, size: number, colour: string): string {
  // The band ends at y 62, inside the ear cups that start at y 54; the cups are drawn later in the
  // same colour and hide its ends.
  return placed(
    x,
    y,
    size,
    el("path", { d: "M16 62 V52 C16 30 32 14 50 14 C68 14 84 30 84 52 V62", ...strokeAttrs(colour, 8) }),
    el("rect", { x: 8, y: 54, width: 22, height: 36, rx: 9, fill: colour }),
    el("rect", { x: 70, y: 54, width: 22, height: 36, rx: 9, fill: colour }),
  );
}

/** A sheet with a folded corner, text lines and a small chart. */
export function documentSheet(
  x: number,
  y: number,
  size: number,
  paper: string,
  ink: string,
  accent: string,
): string {
  // The paper's outline cuts the corner from (64, 4) to (84, 24), and the fold is the triangle on
  // the inner side of that cut, so the two must change together.
  return placed(
    x,
    y,
    size,
    el("path", { d: "M18 4 H64 L84 24 V96 H18 Z", fill: paper }),
    el("path", { d: "M64 4 V24 H84 Z", fill: ink, opacity: 0.25 }),
    el("path", { d: "M28 36 H70 M28 48 H70 M28 60 H52", ...strokeAttrs(ink, 5, { opacity: 0.55 }) }),
    el("path", { d: "M28 86 L40 76 L50 80 L64 68 L74 72", ...strokeAttrs(accent, 5) }),
  );
}

/** An arrow pointing down onto a tray: "download". */
export function downloadArrow(x: number, y: number, size: number, colour: string): string {
  return placed(
    x,
    y,
    size,
    el("path", { d: "M50 10 V62 M28 42 L50 64 L72 42", ...strokeAttrs(colour, 10) }),
    el("path", { d: "M14 70 V86 H86 V70", ...strokeAttrs(colour, 10) }),
  );
}

/** A round play button. */
export function playButton(cx: number, cy: number, r: number, disc: string, triangle: string): string {
  // Unlike the icons placed by their corner, this one takes a centre and a radius. The triangle is
  // laid out for r = 50, where s is 1; with r = 32, s is 0.64 and it runs from cx - 8.96 to cx +
  // 15.36. Reaching further right than left puts its centre of mass close to the disc's centre.
  const s = r / 50;
  return el(
    "g",
    {},
    el("circle", { cx, cy, r, fill: disc }),
    el("path", {
      d: `M${cx - 14 * s} ${cy - 22 * s} L${cx + 24 * s} ${cy} L${cx - 14 * s} ${cy + 22 * s} Z`,
      fill: triangle,
      "stroke-linejoin": "round",
    }),
  );
}

/** A coin seen from the front: a rim, an inner ring and a hexagon of linked dots. */
export function coin(cx: number, cy: number, r: number, face: string, ink: string): string {
  // Six points 60° apart; subtracting a quarter turn puts the first at the top, and they go
  // clockwise because y grows downwards.
  const dots = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    return [cx + Math.cos(a) * r * 0.42, cy + Math.sin(a) * r * 0.42] as const;
  });
  // Spokes run from the centre to dots 0, 2 and 4, which are 120° apart. All sizes are shares of
  // r, so the coin keeps its look at any scale.
  const ring = dots.map(([px, py], i) => `${i === 0 ? "M" : "L"}${px} ${py}`).join(" ") + " Z";
  return el(
    "g",
    {},
    el("circle", { cx, cy, r, fill: face }),
    el("circle", { cx, cy, r: r * 0.8, fill: "none", stroke: ink, "stroke-width": r * 0.06, opacity: 0.5 }),
    el("path", { d: ring, ...strokeAttrs(ink, r * 0.07) }),
    el("path", {
      d: `M${cx} ${cy} L${dots[0]?.[0]} ${dots[0]?.[1]} M${cx} ${cy} L${dots[2]?.[0]} ${dots[2]?.[1]} M${cx} ${cy} L${dots[4]?.[0]} ${dots[4]?.[1]}`,
      ...strokeAttrs(ink, r * 0.05),
    }),
    ...dots.map(([px, py]) => el("circle", { cx: px, cy: py, r: r * 0.09, fill: ink })),
    el("circle", { cx, cy, r: r * 0.1, fill: ink }),
  );
}

/** A ring chart: `shares` (summing to 1) in their colours, clockwise from the top. */
export function donut(
  cx: number,
  cy: number,
  r: number,
  thickness: number,
  shares: readonly { share: number; colour: string }[],
): string {
  // Carries the end of one arc to the start of the next, so the shares must be handled in order.
  let angle = -Math.PI / 2;
  const arcs = shares.map(({ share, colour }) => {
    const from = angle;
    const to = angle + share * Math.PI * 2;
    angle = to;
    // SVG needs this flag to tell the long way round from the short one. A share of 0.45 spans
    // about 2.83 radians, less than π, and gets 0.
    const large = to - from > Math.PI ? 1 : 0;
    // Radians taken off both ends, so neighbours stand 0.06 apart. A share below about 0.01 would
    // be used up by its own gaps. The stroke is centred on r, so the ring reaches r + thickness /
    // 2.
    const gap = 0.03;
    const [x1, y1] = [cx + Math.cos(from + gap) * r, cy + Math.sin(from + gap) * r];
    const [x2, y2] = [cx + Math.cos(to - gap) * r, cy + Math.sin(to - gap) * r];
    return el("path", {
      d: `M${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2}`,
      fill: "none",
      stroke: colour,
      "stroke-width": thickness,
    });
  });
  return el("g", {}, ...arcs);
}

/** Bars of a sound wave across the box, taller in the middle. */
export function waveform(
  x: number,
  y: number,
  width: number,
  height: number,
  bars: number,
  colour: string,
  random: () => number,
): string {
  const slot = width / bars;
  const shapes = Array.from({ length: bars }, (_, i) => {
    // Sampled at the bar's middle, so it never falls to zero at the ends: with 34 bars the first
    // gets about 0.05 and the middle ones nearly 1.
    const envelope = Math.sin((Math.PI * (i + 0.5)) / bars);
    // The random factor lies between 0.35 and 1. The lower limit equals the bar's width, so with
    // its rounded corners the shortest bar becomes a dot. One random number is drawn per bar, so a
    // seeded source repeats the same wave.
    const h = Math.max(slot * 0.6, height * envelope * (0.35 + random() * 0.65));
    return el("rect", {
      x: x + slot * i + slot * 0.2,
      y: y + (height - h) / 2,
      width: slot * 0.6,
      height: h,
      rx: slot * 0.3,
      fill: colour,
    });
  });
  return el("g", {}, ...shapes);
}
