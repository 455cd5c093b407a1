/**
 * Small helpers to write SVG documents as strings. Only our own constant values go into the
 * attributes, so no escaping is needed.
 */
import { layoutWordmark, mark, toSvgPathData, transformPath, wordmarkLetters, wordmarkStroke } from "./brand";
import type { MarkColours } from "./brand";

export type Attrs = Readonly<Record<string, string | number>>;

/** One element; `children` are already-written elements. */
export function el(name: string, attrs: Attrs, ...children: string[]): string {
  const text = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${typeof value === "number" ? Math.round(value * 100) / 100 : value}"`)
    .join("");
  return children.length === 0 ? `<${name}${text}/>` : `<${name}${text}>${children.join("")}</${name}>`;
}

/** A whole SVG document with the given view box. */
export function svgDocument(width: number, height: number, ...children: string[]): string {
  return `${el(
    "svg",
    { xmlns: "http://www.w3.org/2000/svg", width, height, viewBox: `0 0 ${width} ${height}` },
    ...children,
  )}\n`;
}

/** Attributes of a round-capped, round-joined stroke without fill. */
export function strokeAttrs(stroke: string, width: number, extra: Attrs = {}): Attrs {
  return {
    fill: "none",
    stroke,
    "stroke-width": width,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    ...extra,
  };
}

/**
 * A tileable pattern: `motifs` is drawn nine times, shifted by the tile size in every direction,
 * and clipped by the document's own edges, so a motif that crosses an edge continues on the
 * opposite one and the tile repeats without seams.
 */
export function tiledDocument(size: number, background: string | undefined, motifs: string): string {
  const copies: string[] = [];
  for (const dy of [-size, 0, size]) {
    for (const dx of [-size, 0, size]) {
      copies.push(el("use", { href: "#motifs", transform: `translate(${dx} ${dy})` }));
    }
  }
  // The document's own viewport clips the shifted copies.
  return svgDocument(
    size,
    size,
    el("defs", {}, el("g", { id: "motifs" }, motifs)),
    background === undefined ? "" : el("rect", { width: size, height: size, fill: background }),
    ...copies,
  );
}

/** The mark (100 × 100 units) scaled by `scale` with its top-left corner at (x, y). */
export function markGroup(x: number, y: number, scale: number, colours: MarkColours): string {
  const { tile, coin } = mark;
  return el(
    "g",
    { transform: `translate(${x} ${y}) scale(${scale})` },
    el("rect", {
      x: tile.x,
      y: tile.y,
      width: tile.size,
      height: tile.size,
      rx: tile.radius,
      fill: colours.tile,
    }),
    el("path", { d: toSvgPathData(mark.baseline), ...strokeAttrs(colours.baseline, mark.baselineWidth) }),
    el("path", { d: toSvgPathData(mark.line), ...strokeAttrs(colours.line, mark.lineWidth) }),
    el("circle", { cx: coin.x, cy: coin.y, r: coin.r, fill: colours.coin }),
  );
}

/** The wordmark with cap height `capHeight`, its top-left stroke centre at (x, y). */
export function wordmarkGroup(x: number, y: number, capHeight: number, stroke: string): string {
  const { offsets } = layoutWordmark();
  const paths = wordmarkLetters.flatMap((letter, index) =>
    letter.strokes.map((path) =>
      el("path", {
        d: toSvgPathData(transformPath(path, capHeight, [x + (offsets[index] ?? 0) * capHeight, y])),
      }),
    ),
  );
  return el("g", strokeAttrs(stroke, wordmarkStroke * capHeight), ...paths);
}
