/**
 * Price charts for the sample school's pictures and lesson videos: deterministic price series,
 * candlesticks, line and area charts, and grids. Everything is drawn into a box in SVG units.
 */
import { el, strokeAttrs } from "./svg";

/** A rectangle of the drawing. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One period's prices. */
export interface Candle {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** Colours of rising and falling candles on the dark brand backgrounds. */
export const candleColours = { up: "#35C47C", down: "#EF1F28" } as const;

/** A small linear congruential generator: the same seed draws the same pictures everywhere. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * A random walk of `count` candles from `start`, drifting by `drift` (a fraction per period) with
 * swings of about `swing`.
 */
export function priceWalk(
  seed: number,
  count: number,
  start: number,
  drift: number,
  swing: number,
): Candle[] {
  const random = seededRandom(seed);
  const candles: Candle[] = [];
  let open = start;
  for (let i = 0; i < count; i += 1) {
    const close = open * (1 + drift + (random() - 0.5) * swing);
    const high = Math.max(open, close) * (1 + random() * swing * 0.4);
    const low = Math.min(open, close) * (1 - random() * swing * 0.4);
    candles.push({ open, high, low, close });
    open = close;
  }
  return candles;
}

/** Average of the last `period` values at each point (fewer at the start). */
export function movingAverage(values: readonly number[], period: number): number[] {
  return values.map((_, i) => {
    const window = values.slice(Math.max(0, i - period + 1), i + 1);
    return window.reduce((sum, v) => sum + v, 0) / window.length;
  });
}

/** The value range of candles or values, widened by `margin` of its height on both sides. */
export function rangeOf(values: readonly number[], margin = 0.08): { min: number; max: number } {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const pad = (max - min || 1) * margin;
  return { min: min - pad, max: max + pad };
}

function yFor(value: number, box: Box, range: { min: number; max: number }): number {
  return box.y + box.height - ((value - range.min) / (range.max - range.min)) * box.height;
}

/** Every price of the candles, for `rangeOf`. */
export function candlePrices(candles: readonly Candle[]): number[] {
  return candles.flatMap((c) => [c.high, c.low]);
}

/** Options of `candlesticks`. */
export interface CandleOptions {
  range?: { min: number; max: number };
  /** Draw only the first candles (for a chart that builds up); all when absent. */
  shown?: number;
  /** Width of a body as a share of the slot. */
  body?: number;
  wick?: string;
  wickWidth?: number;
}

/** Candlesticks spread evenly over the box: a wick from low to high and a body from open to close. */
export function candlesticks(candles: readonly Candle[], box: Box, options: CandleOptions = {}): string {
  const range = options.range ?? rangeOf(candlePrices(candles));
  const slot = box.width / candles.length;
  const bodyWidth = slot * (options.body ?? 0.6);
  const wickWidth = options.wickWidth ?? Math.max(1, bodyWidth / 7);
  return candles
    .slice(0, options.shown ?? candles.length)
    .map((c, i) => {
      const centre = box.x + slot * (i + 0.5);
      const colour = c.close >= c.open ? candleColours.up : candleColours.down;
      const top = yFor(Math.max(c.open, c.close), box, range);
      const bottom = yFor(Math.min(c.open, c.close), box, range);
      return (
        el("line", {
          x1: centre,
          y1: yFor(c.high, box, range),
          x2: centre,
          y2: yFor(c.low, box, range),
          stroke: options.wick ?? colour,
          "stroke-width": wickWidth,
          "stroke-linecap": "round",
        }) +
        el("rect", {
          x: centre - bodyWidth / 2,
          y: top,
          width: bodyWidth,
          height: Math.max(bottom - top, wickWidth),
          rx: Math.min(bodyWidth / 6, 3),
          fill: colour,
        })
      );
    })
    .join("");
}

/** The points of a line through `values` spread over the box, the first at the left edge. */
export function linePoints(values: readonly number[], box: Box, range = rangeOf(values)): [number, number][] {
  const step = values.length > 1 ? box.width / (values.length - 1) : 0;
  return values.map((v, i) => [box.x + step * i, yFor(v, box, range)]);
}

/**
 * The first `progress` (0 to 1) of a polyline, cut inside a segment, so that a line can be drawn
 * as if by hand.
 */
export function partOfLine(points: readonly [number, number][], progress: number): [number, number][] {
  if (progress >= 1 || points.length < 2) {
    return [...points];
  }
  const reach = Math.max(0, progress) * (points.length - 1);
  const whole = Math.floor(reach);
  const shown = points.slice(0, whole + 1);
  const from = points[whole];
  const to = points[whole + 1];
  if (from && to) {
    const t = reach - whole;
    shown.push([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]);
  }
  return shown;
}

const pointList = (points: readonly [number, number][]): string =>
  points.map(([x, y]) => `${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`).join(" ");

/** A stroked line through the points. */
export function polylineOf(points: readonly [number, number][], stroke: string, width: number): string {
  return points.length < 2
    ? ""
    : el("polyline", { points: pointList(points), ...strokeAttrs(stroke, width) });
}

/** The area between the line and the box's bottom edge, filled with `fill` (e.g. a gradient). */
export function areaUnder(points: readonly [number, number][], box: Box, fill: string): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || points.length < 2) {
    return "";
  }
  const bottom = box.y + box.height;
  return el("polygon", { points: pointList([[first[0], bottom], ...points, [last[0], bottom]]), fill });
}

/** A vertical gradient from `colour` at `opacity` to transparent, for areas under lines. */
export function fadeGradient(id: string, colour: string, opacity: number): string {
  return el(
    "linearGradient",
    { id, x1: 0, y1: 0, x2: 0, y2: 1 },
    el("stop", { offset: 0, "stop-color": colour, "stop-opacity": opacity }),
    el("stop", { offset: 1, "stop-color": colour, "stop-opacity": 0 }),
  );
}

/** Thin horizontal (and optionally vertical) lines across the box. */
export function grid(box: Box, rows: number, columns: number, stroke: string): string {
  const lines: string[] = [];
  for (let r = 0; r <= rows; r += 1) {
    const y = box.y + (box.height / rows) * r;
    lines.push(el("line", { x1: box.x, y1: y, x2: box.x + box.width, y2: y }));
  }
  for (let c = 1; c < columns; c += 1) {
    const x = box.x + (box.width / columns) * c;
    lines.push(el("line", { x1: x, y1: box.y, x2: x, y2: box.y + box.height }));
  }
  return el("g", { stroke, "stroke-width": 1 }, ...lines);
}
