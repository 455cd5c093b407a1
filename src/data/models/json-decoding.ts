/**
 * Typed reads of decoded JSON values, shared by the records of this folder.
 *
 * Every reader takes the record name and the key so that a failure says exactly where the body
 * did not match: `RecordDecodingError` (a `TypeError`) carries both. "Missing" means the key is
 * absent or holds JSON null; the readers return `undefined` for it and the record decides on a
 * default.
 *
 * Integers are read strictly. `JSON.parse` gives one number type, so a JSON `12.0` arrives as the
 * integer 12 and is accepted, while a number with a fraction (12.5) is refused. Integers beyond
 * ±2^53 − 1 are refused too: they have already lost digits in the number type and would silently
 * name another course or episode. A string of digits is never an integer: only the "text form"
 * fields accept any JSON type (and keep it as text); a typed integer field refuses "42".
 */

/** A decoded JSON object, as read by `fromJson` and returned by `toJson`. */
export type JsonMap = Record<string, unknown>;

/** A decoded value did not have the type that the record reads for its key. */
export class RecordDecodingError extends TypeError {
  /** The record being decoded, for example `LoginData`. */
  readonly record: string;
  /** The key whose value was refused; `undefined` when the record's whole input was refused. */
  readonly key: string | undefined;

  constructor(record: string, key: string | undefined, expected: string, actual: unknown) {
    const where = key === undefined ? record : `${record} "${key}"`;
    super(`${where}: expected ${expected}, got ${describeJsonType(actual)}`);
    this.name = "RecordDecodingError";
    this.record = record;
    this.key = key;
  }
}

/** The JSON type name of a value, for error messages (never the value itself). */
export function describeJsonType(value: unknown): string {
  if (value === null) {
    return "null";
  }
  if (Array.isArray(value)) {
    return value.length === 0 ? "an empty array" : "an array";
  }
  switch (typeof value) {
    case "string":
      return "a string";
    case "number":
      return Number.isInteger(value) ? "an integer" : "a number with a fraction";
    case "boolean":
      return "a boolean";
    case "object":
      return "an object";
    case "undefined":
      return "nothing";
    default:
      return `a ${typeof value}`;
  }
}

/** Whether a value is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record's input itself: it must be a JSON object. */
export function expectObject(value: unknown, record: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new RecordDecodingError(record, undefined, "a JSON object", value);
  }
  return value;
}

/** The value under `key`, or `undefined` when the key is absent or holds null. */
function present(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? undefined) : undefined;
}

/** Typed text: a present value must be a JSON string. */
export function readText(json: JsonMap, key: string, record: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "string") {
    return value;
  }
  throw new RecordDecodingError(record, key, "a string", value);
}

/** Typed integer: a present value must be a JSON integer that the number type holds exactly. */
export function readInteger(json: JsonMap, key: string, record: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) {
    return undefined;
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) {
    return value;
  }
  throw new RecordDecodingError(record, key, "an integer", value);
}

/** Typed boolean: a present value must be a JSON boolean. */
export function readBoolean(json: JsonMap, key: string, record: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "boolean") {
    return value;
  }
  throw new RecordDecodingError(record, key, "a boolean", value);
}

/**
 * How deeply an array or object kept by its text form may nest. `JSON.parse` accepts any depth,
 * but writing the text back recurses and overflows the stack a few thousand levels down; no field
 * of the service holds more than a flat value, so anything deeper than this is a broken body.
 */
export const MAX_TEXT_FORM_DEPTH = 64;

/** Whether arrays and objects nest more than `limit` levels inside `value`, without recursing. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== "object" || next.value === null) {
      continue;
    }
    const depth = next.depth + 1;
    if (depth > limit) {
      return true;
    }
    for (const child of Object.values(next.value)) {
      pending.push({ value: child, depth });
    }
  }
  return false;
}

/**
 * Text form: a present value of any JSON type is kept as text. Strings stay as they are, numbers
 * and booleans take their usual text (12 → "12", true → "true"), arrays and objects their JSON
 * text. Values that JSON cannot hold (functions, symbols) are refused, and so are arrays and
 * objects nested deeper than {@link MAX_TEXT_FORM_DEPTH}.
 */
export function readTextForm(json: JsonMap, key: string, record: string): string | undefined {
  const value = present(json, key);
  switch (typeof value) {
    case "undefined":
      return undefined;
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "object":
      return jsonText(value, key, record);
    default:
      throw new RecordDecodingError(record, key, "a JSON value", value);
  }
}

function jsonText(value: object | null, key: string, record: string): string {
  if (nestsDeeperThan(value, MAX_TEXT_FORM_DEPTH)) {
    throw new RecordDecodingError(
      record,
      key,
      `a JSON value nested at most ${MAX_TEXT_FORM_DEPTH} levels deep`,
      value,
    );
  }
  return JSON.stringify(value);
}

/** A present value must be a JSON array; its elements are not checked here. */
export function readArray(json: JsonMap, key: string, record: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined || Array.isArray(value)) {
    return value;
  }
  throw new RecordDecodingError(record, key, "an array", value);
}

/** A nested record: decoded only when present; it must then be a JSON object. */
export function readObject<T>(
  json: JsonMap,
  key: string,
  record: string,
  decode: (value: JsonMap) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) {
    return undefined;
  }
  if (!isJsonObject(value)) {
    throw new RecordDecodingError(record, key, "a JSON object", value);
  }
  return decode(value);
}

/** An array of nested records: each element must be a JSON object, decoded in array order. */
export function readObjectList<T>(
  json: JsonMap,
  key: string,
  record: string,
  decode: (value: JsonMap) => T,
): T[] | undefined {
  const list = readArray(json, key, record);
  return list === undefined ? undefined : decodeObjectList(list, record, key, decode);
}

/** Decodes every element of an array as a record; an element that is not an object fails. */
export function decodeObjectList<T>(
  list: readonly unknown[],
  record: string,
  key: string | undefined,
  decode: (value: JsonMap) => T,
): T[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new RecordDecodingError(record, `${key ?? ""}[${index}]`, "a JSON object", element);
    }
    return decode(element);
  });
}
