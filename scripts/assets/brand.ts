/**
 * Brand colours and the shared geometry of the Zanir mark and wordmark. The pictures (SVG/PNG)
 * and the Lottie animations are both drawn from these numbers, so the splash animation ends on
 * exactly the logo that the header shows.
 */

/** Brand palette, as CSS hex. */
export const colour = {
  brandBlue: "#007DC6",
  darkBlue: "#002171",
  yellow: "#FFF100",
  amber: "#FFAA00",
  nearBlack: "#231F20",
  night: "#000C21",
  white: "#FFFFFF",
  red: "#EF1F28",
  grey100: "#F5F5F5",
  grey200: "#EEEEEE",
  grey400: "#BDBDBD",
  grey500: "#9E9E9E",
  grey600: "#757575",
  iranGreen: "#239F40",
  iranRed: "#DA0000",
} as const;

export type Point = readonly [number, number];

/**
 * A path in the vertex/tangent form that Lottie uses: `v` the vertices, `i` and `o` the incoming
 * and outgoing tangents relative to their vertex (zero for straight segments), `c` closed.
 */
export interface BezierPath {
  readonly v: readonly Point[];
  readonly i: readonly Point[];
  readonly o: readonly Point[];
  readonly c: boolean;
}

/** A polyline (straight segments only) as a `BezierPath`. */
export function polyline(points: readonly Point[], closed = false): BezierPath {
  const zero = points.map((): Point => [0, 0]);
  return { v: points, i: zero, o: zero, c: closed };
}

/** Moves and scales a path: every coordinate becomes `offset + scale × coordinate`. */
export function transformPath(path: BezierPath, scale: number, offset: Point = [0, 0]): BezierPath {
  const map = (p: Point): Point => [offset[0] + p[0] * scale, offset[1] + p[1] * scale];
  const tangent = (p: Point): Point => [p[0] * scale, p[1] * scale];
  return { v: path.v.map(map), i: path.i.map(tangent), o: path.o.map(tangent), c: path.c };
}

const round = (n: number): string => String(Math.round(n * 100) / 100);

/** SVG path data of a `BezierPath` (straight segments as L, curved ones as C). */
export function toSvgPathData(path: BezierPath): string {
  const { v, i, o } = path;
  const first = v[0];
  if (first === undefined) {
    return "";
  }
  const parts = [`M${round(first[0])} ${round(first[1])}`];
  const count = path.c ? v.length : v.length - 1;
  for (let k = 0; k < count; k++) {
    const from = v[k];
    const to = v[(k + 1) % v.length];
    const out = o[k];
    const inn = i[(k + 1) % v.length];
    if (from === undefined || to === undefined || out === undefined || inn === undefined) {
      continue;
    }
    if (out[0] === 0 && out[1] === 0 && inn[0] === 0 && inn[1] === 0) {
      parts.push(`L${round(to[0])} ${round(to[1])}`);
    } else {
      parts.push(
        `C${round(from[0] + out[0])} ${round(from[1] + out[1])} ${round(to[0] + inn[0])} ${round(to[1] + inn[1])} ${round(to[0])} ${round(to[1])}`,
      );
    }
  }
  if (path.c) {
    parts.push("Z");
  }
  return parts.join(" ");
}

/**
 * The mark, in a 100 × 100 box: a rounded tile holding a rising chart line that ends in a round
 * coin. Solid form: blue tile, white line, yellow coin. Inverse form (on the brand blue): white
 * tile, blue line, amber coin.
 */
export const mark = {
  size: 100,
  tile: { x: 4, y: 4, size: 92, radius: 26 },
  line: polyline([
    [23, 70],
    [41, 51],
    [54, 61],
    [73, 38],
  ]),
  lineWidth: 9.5,
  coin: { x: 75, y: 35, r: 8.5 },
  /** A faint baseline under the chart. */
  baseline: polyline([
    [23, 80],
    [77, 80],
  ]),
  baselineWidth: 4,
} as const;

export interface MarkColours {
  readonly tile: string;
  readonly line: string;
  readonly coin: string;
  readonly baseline: string;
}

export const solidMark: MarkColours = {
  tile: colour.brandBlue,
  line: colour.white,
  coin: colour.yellow,
  baseline: "rgba(255,255,255,0.35)",
};

export const inverseMark: MarkColours = {
  tile: colour.white,
  line: colour.brandBlue,
  coin: colour.amber,
  baseline: "rgba(0,125,198,0.25)",
};

/**
 * The wordmark "ZANIR" as stroked letters on a cap height of 1. Each letter is a list of strokes
 * and an advance width; strokes are drawn with round caps and joins.
 */
export interface Letter {
  readonly char: string;
  readonly width: number;
  readonly strokes: readonly BezierPath[];
}

const rBowl: BezierPath = {
  v: [
    [0, 0],
    [0.36, 0],
    [0.36, 0.54],
    [0, 0.54],
  ],
  i: [
    [0, 0],
    [0, 0],
    [0.3, 0],
    [0, 0],
  ],
  o: [
    [0, 0],
    [0.3, 0],
    [0, 0],
    [0, 0],
  ],
  c: false,
};

export const wordmarkLetters: readonly Letter[] = [
  {
    char: "Z",
    width: 0.66,
    strokes: [
      polyline([
        [0, 0],
        [0.66, 0],
        [0, 1],
        [0.66, 1],
      ]),
    ],
  },
  {
    char: "A",
    width: 0.8,
    strokes: [
      polyline([
        [0, 1],
        [0.4, 0],
        [0.8, 1],
      ]),
      polyline([
        [0.17, 0.64],
        [0.63, 0.64],
      ]),
    ],
  },
  {
    char: "N",
    width: 0.66,
    strokes: [
      polyline([
        [0, 1],
        [0, 0],
        [0.66, 1],
        [0.66, 0],
      ]),
    ],
  },
  {
    char: "I",
    width: 0,
    strokes: [
      polyline([
        [0, 0],
        [0, 1],
      ]),
    ],
  },
  {
    char: "R",
    width: 0.64,
    strokes: [
      polyline([
        [0, 1],
        [0, 0],
      ]),
      rBowl,
      polyline([
        [0.3, 0.54],
        [0.64, 1],
      ]),
    ],
  },
];

/** Space between letters, in cap heights (the stroke width is added on top). */
export const letterGap = 0.3;
/** Stroke width of the wordmark, in cap heights. */
export const wordmarkStroke = 0.15;

/** The letters placed one after another: offset of each letter in cap heights and the total width. */
export function layoutWordmark(): { readonly offsets: readonly number[]; readonly width: number } {
  const offsets: number[] = [];
  let x = 0;
  for (const letter of wordmarkLetters) {
    offsets.push(x);
    x += letter.width + letterGap + wordmarkStroke;
  }
  return { offsets, width: x - letterGap - wordmarkStroke };
}
