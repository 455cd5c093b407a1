/**
 * A small typed builder for the part of the Lottie (bodymovin 5) format that our animations use:
 * shape layers with groups, rectangles, ellipses, paths, fills, strokes and trim paths, animated
 * transforms, parenting and markers. Everything here plays in lottie-web's light (SVG) build.
 */
import type { BezierPath, Point } from "./brand";

export type Vec = readonly number[];

/** A Lottie property: fixed (`a: 0`) or animated (`a: 1`) with keyframes. */
export type Prop =
  | { readonly a: 0; readonly k: number | Vec | ShapeData }
  | { readonly a: 1; readonly k: readonly Keyframe[] };

export interface Keyframe {
  readonly t: number;
  readonly s: Vec | readonly ShapeData[];
  readonly i?: { readonly x: Vec; readonly y: Vec };
  readonly o?: { readonly x: Vec; readonly y: Vec };
  readonly h?: 1;
}

export interface ShapeData {
  readonly i: readonly Point[];
  readonly o: readonly Point[];
  readonly v: readonly Point[];
  readonly c: boolean;
}

/** Cubic-bezier easings, as the outgoing (o) and incoming (i) handles of a keyframe. */
export type Easing =
  { readonly o: readonly [number, number]; readonly i: readonly [number, number] } | "hold";

export const ease = {
  linear: { o: [0, 0], i: [1, 1] },
  inOut: { o: [0.42, 0], i: [0.58, 1] },
  out: { o: [0.16, 1], i: [0.3, 1] },
  in: { o: [0.5, 0], i: [0.75, 0] },
  /** Overshoots past the end value before settling, for a small pop. */
  backOut: { o: [0.34, 1.56], i: [0.64, 1] },
} as const satisfies Record<string, Easing>;

export const fixed = (k: number | Vec): Prop => ({ a: 0, k });

/**
 * An animated property from `[frame, value, easing towards the next key]` triples. A number value
 * is a one-dimensional property; the last key's easing is ignored.
 */
export function keys(...frames: readonly (readonly [number, number | Vec, Easing?])[]): Prop {
  const k = frames.map(([t, value, easing], index): Keyframe => {
    const s = typeof value === "number" ? [value] : value;
    if (index === frames.length - 1) {
      return { t, s };
    }
    const e = easing ?? ease.inOut;
    if (e === "hold") {
      return { t, s, h: 1 };
    }
    return { t, s, o: { x: [e.o[0]], y: [e.o[1]] }, i: { x: [e.i[0]], y: [e.i[1]] } };
  });
  return { a: 1, k };
}

/** A colour property from CSS hex (#RRGGBB). */
export function rgb(hex: string): Prop {
  const n = Number.parseInt(hex.slice(1), 16);
  const c = (shift: number): number => Math.round((((n >> shift) & 255) / 255) * 1000) / 1000;
  return fixed([c(16), c(8), c(0), 1]);
}

export type Shape = Readonly<Record<string, unknown>> & { readonly ty: string };

export const rect = (x: number, y: number, w: number, h: number, r: number): Shape => ({
  ty: "rc",
  d: 1,
  p: fixed([x + w / 2, y + h / 2]),
  s: fixed([w, h]),
  r: fixed(r),
});

export const ellipse = (cx: number, cy: number, rx: number, ry = rx): Shape => ({
  ty: "el",
  d: 1,
  p: fixed([cx, cy]),
  s: fixed([rx * 2, ry * 2]),
});

export const path = (data: BezierPath): Shape => ({
  ty: "sh",
  d: 1,
  ks: { a: 0, k: { i: data.i, o: data.o, v: data.v, c: data.c } },
});

export const fill = (hex: string, opacity: number | Prop = 100): Shape => ({
  ty: "fl",
  c: rgb(hex),
  o: typeof opacity === "number" ? fixed(opacity) : opacity,
  r: 1,
});

/** A round-capped, round-joined stroke. */
export const stroke = (hex: string, width: number, opacity: number | Prop = 100): Shape => ({
  ty: "st",
  c: rgb(hex),
  o: typeof opacity === "number" ? fixed(opacity) : opacity,
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * Trims the paths of its group to the part between `start` and `end` percent: each path on its
 * own ("together"), or all of them as one path drawn one after another ("in turn").
 */
export const trim = (start: Prop, end: Prop, mode: "together" | "in turn" = "together"): Shape => ({
  ty: "tm",
  s: start,
  e: end,
  o: fixed(0),
  m: mode === "together" ? 1 : 2,
});

export interface TransformInit {
  readonly anchor?: Prop;
  readonly position?: Prop;
  readonly scale?: Prop;
  readonly rotation?: Prop;
  readonly opacity?: Prop;
}

function transformProps(t: TransformInit): Record<string, Prop> {
  return {
    a: t.anchor ?? fixed([0, 0]),
    p: t.position ?? fixed([0, 0]),
    s: t.scale ?? fixed([100, 100]),
    r: t.rotation ?? fixed(0),
    o: t.opacity ?? fixed(100),
  };
}

/** A group of shapes, painted by the fills and strokes among them, with its own transform. */
export function group(name: string, items: readonly Shape[], transform: TransformInit = {}): Shape {
  return {
    ty: "gr",
    nm: name,
    it: [...items, { ty: "tr", ...transformProps(transform), sk: fixed(0), sa: fixed(0) }],
  };
}

export interface LayerInit {
  readonly name: string;
  readonly shapes: readonly Shape[];
  readonly transform?: TransformInit;
  readonly parent?: number;
}

export interface Layer {
  readonly ddd: 0;
  readonly ind: number;
  readonly ty: 4;
  readonly nm: string;
  readonly sr: 1;
  readonly ks: Record<string, Prop>;
  readonly ao: 0;
  readonly shapes: readonly Shape[];
  readonly ip: number;
  readonly op: number;
  readonly st: 0;
  readonly bm: 0;
  readonly parent?: number;
}

export interface Marker {
  readonly tm: number;
  readonly cm: string;
  readonly dr: number;
}

export interface Animation {
  readonly v: string;
  readonly fr: number;
  readonly ip: 0;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly nm: string;
  readonly ddd: 0;
  readonly assets: readonly never[];
  readonly layers: readonly Layer[];
  readonly markers: readonly Marker[];
}

/**
 * A whole animation. `layers` are given from the top down (the first is painted last); each gets
 * the index of its position, counting from 1, which is what `parent` refers to.
 */
export function animation(init: {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly frames: number;
  readonly layers: readonly LayerInit[];
  readonly markers: readonly Marker[];
}): Animation {
  return {
    v: "5.7.4",
    fr: init.frameRate,
    ip: 0,
    op: init.frames,
    w: init.width,
    h: init.height,
    nm: init.name,
    ddd: 0,
    assets: [],
    layers: init.layers.map((layer, index): Layer => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: transformProps(layer.transform ?? {}),
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: init.frames,
      st: 0,
      bm: 0,
      ...(layer.parent === undefined ? {} : { parent: layer.parent }),
    })),
    markers: init.markers,
  };
}

/** A circular arc from angle `from` to `to` (degrees, clockwise from the x axis, y pointing down). */
export function arc(cx: number, cy: number, r: number, from: number, to: number): BezierPath {
  const segments = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  const step = ((to - from) / segments) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const v: Point[] = [];
  const i: Point[] = [];
  const o: Point[] = [];
  for (let n = 0; n <= segments; n++) {
    const a = (from * Math.PI) / 180 + n * step;
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    v.push([cx + r * cos, cy + r * sin]);
    // The tangent direction at angle a is (-sin, cos).
    i.push(n === 0 ? [0, 0] : [k * sin, -k * cos]);
    o.push(n === segments ? [0, 0] : [-k * sin, k * cos]);
  }
  return { v, i, o, c: false };
}
