/**
 * Deterministic generator of answer bodies for the decoders' fuzz test: bodies shaped like the
 * service's, with values of the wrong type, missing and extra keys, and arrays or objects nested
 * up to a hundred thousand levels deep. Bodies are produced as JSON text and parsed, as the
 * client parses them.
 */

import type { AnyRecordType, FieldKind } from "./record-table";

/** A small seeded generator (mulberry32): the same seed always gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a key of a record holds when the body is well formed: a field kind of the record tables. */
export type Shape =
  | Exclude<FieldKind, { readonly record: unknown } | { readonly list: unknown }>
  | { readonly record: RecordShape }
  | { readonly list: RecordShape };

export type RecordShape = Readonly<Record<string, Shape>>;

/** The body shape of a record class, read from its table (wire keys and kinds, nested records too). */
export function shapeOf(type: AnyRecordType): RecordShape {
  return Object.fromEntries(Object.values(type.table).map((field) => [field.key, shapeOfKind(field.kind)]));
}

function shapeOfKind(kind: FieldKind): Shape {
  if (typeof kind === "string") {
    return kind;
  }
  return "record" in kind ? { record: shapeOf(kind.record) } : { list: shapeOf(kind.list) };
}

/** The deepest nesting the generator writes. */
export const DEEPEST_NESTING = 100_000;

const WORDS = ["", "سلام", "on", "off", "null", "42", "video/a.mp4", '"quoted"', "\\", "\u2028", "<iframe>"];
const NUMBERS = ["0", "-1", "7", "12.0", "12.5", "1e3", "9007199254740993", "-0", "1e308"];

export class BodyGenerator {
  private readonly random: () => number;

  constructor(seed: number) {
    this.random = seededRandom(seed);
  }

  /** A body for a decoder that takes a JSON object of `shape`. */
  recordBody(shape: RecordShape): unknown {
    return JSON.parse(this.chance(0.03) ? this.anyValue(2) : this.record(shape, 0));
  }

  /** A body for a decoder that takes a JSON array of records of `shape`. */
  listBody(shape: RecordShape): unknown {
    return JSON.parse(this.chance(0.03) ? this.anyValue(2) : this.list(shape, 0));
  }

  private chance(probability: number): boolean {
    return this.random() < probability;
  }

  private below(limit: number): number {
    return Math.floor(this.random() * limit);
  }

  private pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  private record(shape: RecordShape, level: number): string {
    const members: string[] = [];
    for (const [key, fieldShape] of Object.entries(shape)) {
      if (this.chance(0.1)) {
        continue;
      }
      members.push(`${JSON.stringify(key)}:${this.field(fieldShape, level)}`);
    }
    if (this.chance(0.1)) {
      members.push(
        `${JSON.stringify(this.pick(["extra", "__proto__", "Result", "DATA"]))}:${this.anyValue(2)}`,
      );
    }
    return `{${this.shuffled(members).join(",")}}`;
  }

  private list(shape: RecordShape, level: number): string {
    const items: string[] = [];
    const length = this.below(4);
    for (let i = 0; i < length; i += 1) {
      items.push(this.chance(0.05) ? this.anyValue(2) : this.record(shape, level + 1));
    }
    return `[${items.join(",")}]`;
  }

  private field(shape: Shape, level: number): string {
    const roll = this.random();
    if (roll < 0.05) {
      return "null";
    }
    if (roll < 0.15) {
      return this.anyValue(2);
    }
    // Deep values are costly to parse: rare, except where the text form would have to write them back.
    if (roll < (shape === "textForm" ? 0.16 : 0.153)) {
      return this.deepValue();
    }
    return this.wellFormed(shape, level);
  }

  private wellFormed(shape: Shape, level: number): string {
    if (typeof shape === "object") {
      return "record" in shape ? this.record(shape.record, level + 1) : this.list(shape.list, level);
    }
    switch (shape) {
      case "text":
        return JSON.stringify(this.pick(WORDS));
      case "integer":
        return String(this.below(5000) - 10);
      case "boolean":
        return this.chance(0.5) ? "true" : "false";
      case "textForm":
        return this.chance(0.7) ? this.scalar() : this.anyValue(3);
      case "texts":
        return `[${Array.from({ length: this.below(4) }, () => JSON.stringify(this.pick(WORDS))).join(",")}]`;
      case "values":
        return `[${Array.from({ length: this.below(4) }, () => this.anyValue(2)).join(",")}]`;
      default: {
        const unhandled: never = shape;
        return unhandled;
      }
    }
  }

  private scalar(): string {
    switch (this.below(4)) {
      case 0:
        return JSON.stringify(this.pick(WORDS));
      case 1:
        return this.pick(NUMBERS);
      case 2:
        return this.chance(0.5) ? "true" : "false";
      default:
        return "null";
    }
  }

  /** Any JSON value, nesting at most `depth` more levels. */
  private anyValue(depth: number): string {
    const kind = depth <= 0 ? 0 : this.below(3);
    if (kind === 0) {
      return this.scalar();
    }
    const length = this.below(3);
    if (kind === 1) {
      return `[${Array.from({ length }, () => this.anyValue(depth - 1)).join(",")}]`;
    }
    return `{${Array.from({ length }, (_, i) => `"k${i}":${this.anyValue(depth - 1)}`).join(",")}}`;
  }

  /** Arrays or objects nested 1 to {@link DEEPEST_NESTING} levels, most of them shallow. */
  private deepValue(): string {
    const depth = Math.max(1, Math.round(Math.exp(this.random() * Math.log(DEEPEST_NESTING))));
    const leaf = this.scalar();
    return this.chance(0.5)
      ? "[".repeat(depth) + leaf + "]".repeat(depth)
      : '{"a":'.repeat(depth) + leaf + "}".repeat(depth);
  }

  private shuffled(items: string[]): string[] {
    for (let i = items.length - 1; i > 0; i -= 1) {
      const j = this.below(i + 1);
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }
}
