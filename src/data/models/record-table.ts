import {
  RecordDecodingError,
  expectObject,
  readArray,
  readBoolean,
  readInteger,
  readObject,
  readObjectList,
  readText,
  readTextForm,
} from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/**
 * One table per record: each property of a record names its wire key and its kind once, and the
 * record's type, its constructor, `fromJson` and `toJson` all follow from that table.
 *
 * The kinds keep the readers' rules (`json-decoding.ts`): "text", "integer" and "boolean" refuse
 * any other JSON type, "textForm" keeps any JSON value as its text, a nested record or list must
 * be an object or an array of objects. A missing key (absent or null) gives `undefined`, or the
 * field's `missing` value where the table names one. `toJson` writes every scalar key, null when
 * the value is absent, and a nested record or list only when present.
 */

/** What a key holds: the kinds of the readers, or a nested record or list of records. */
export type FieldKind =
  | "text"
  | "integer"
  | "boolean"
  /** Any JSON value, kept by its text form. */
  | "textForm"
  /** A non-empty array of texts, joined with "," into a one-element list. */
  | "texts"
  /** An array of any values, kept element by element. */
  | "values"
  | { readonly record: AnyRecordType }
  | { readonly list: AnyRecordType };

/** One property of a record: its wire key, its kind, how it is read and how it is written. */
export interface Field<V> {
  readonly key: string;
  readonly kind: FieldKind;
  read(json: JsonMap, record: string): V | undefined;
  /** What `toJson` writes under the key; `undefined` leaves the key out. */
  write(value: V | undefined): unknown;
}

/** A record's table: property name → field. */
export type RecordTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** The constructor's argument: every property optional. */
export type FieldsOf<T extends RecordTable> = { [K in keyof T]?: ValueOf<T[K]> | undefined };

/** A decoded record: every property read-only and optional, and its JSON form. */
export type RecordValue<T extends RecordTable> = { readonly [K in keyof T]?: ValueOf<T[K]> | undefined } & {
  toJson(): JsonMap;
};

/** The class a table gives: `new Record(fields)`, `Record.fromJson(json)`, `record.toJson()`. */
export interface RecordType<T extends RecordTable> {
  new (fields?: FieldsOf<T>): RecordValue<T>;
  /** The record's name in decoding failures. */
  readonly recordName: string;
  readonly table: T;
  /** Decodes a JSON object into the record; anything else fails with `RecordDecodingError`. */
  fromJson<R>(this: new (fields?: FieldsOf<T>) => R, json: unknown): R;
}

/** Any record class, as nested fields and the fuzz shapes see it. */
export interface AnyRecordType {
  new (fields?: never): { toJson(): JsonMap };
  readonly recordName: string;
  readonly table: RecordTable;
  fromJson(json: unknown): unknown;
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

function scalar<V>(
  key: string,
  kind: FieldKind,
  reader: (json: JsonMap, key: string, record: string) => V | undefined,
  missing: V | undefined,
): Field<V> {
  return {
    key,
    kind,
    read: (json, record) => reader(json, key, record) ?? missing,
    write: orNull,
  };
}

/** A JSON string; `missing` replaces an absent value. */
export function text(key: string, missing?: string): Field<string> {
  return scalar(key, "text", readText, missing);
}

/** A JSON integer the number type holds exactly. */
export function integer(key: string): Field<number> {
  return scalar(key, "integer", readInteger, undefined);
}

/** A JSON boolean. */
export function boolean(key: string): Field<boolean> {
  return scalar(key, "boolean", readBoolean, undefined);
}

/** Any JSON value kept as text; `missing` replaces an absent value. */
export function textForm(key: string, missing?: string): Field<string> {
  return scalar(key, "textForm", readTextForm, missing);
}

/** `fromJson` of a record class gives an instance of that class (see `recordType`). */
function decodeAs<C extends AnyRecordType>(type: C, json: unknown): InstanceType<C> {
  return type.fromJson(json) as InstanceType<C>;
}

/** A nested record, decoded only when present and written only when present. */
export function record<C extends AnyRecordType>(key: string, type: C): Field<InstanceType<C>> {
  return {
    key,
    kind: { record: type },
    read: (json, name) => readObject(json, key, name, (value) => decodeAs(type, value)),
    write: (value) => value?.toJson(),
  };
}

/** An array of nested records, in array order, written only when present. */
export function list<C extends AnyRecordType>(key: string, type: C): Field<Array<InstanceType<C>>> {
  return {
    key,
    kind: { list: type },
    read: (json, name) => readObjectList(json, key, name, (value) => decodeAs(type, value)),
    write: (value) => value?.map((item) => item.toJson()),
  };
}

/**
 * The service's texts joined into one: a present value must be a non-empty array of texts, which
 * becomes the one-element list of their "," join; a missing value gives `[""]`. Always written.
 */
export function joinedTexts(key: string): Field<string[]> {
  return {
    key,
    kind: "texts",
    read: (json, name) => {
      const texts = readArray(json, key, name);
      if (texts === undefined) {
        return [""];
      }
      if (texts.length === 0) {
        throw new RecordDecodingError(name, key, "a non-empty array", texts);
      }
      const strings = texts.map((element, index) => {
        if (typeof element !== "string") {
          throw new RecordDecodingError(name, `${key}[${index}]`, "a string", element);
        }
        return element;
      });
      return [strings.join(",")];
    },
    write: (value) => (value === undefined ? null : [...value]),
  };
}

/** An array kept element by element as sent; a missing value gives `[""]`. Always written. */
export function values(key: string): Field<unknown[]> {
  return {
    key,
    kind: "values",
    read: (json, name) => {
      const elements = readArray(json, key, name);
      return elements === undefined ? [""] : [...elements];
    },
    write: (value) => (value === undefined ? null : [...value]),
  };
}

/** `entries` with the properties named in `first` moved to the front, in that order. */
function firstThenRest<E extends readonly [string, unknown]>(
  entries: readonly E[],
  first: readonly string[],
): E[] {
  const named = first
    .map((property) => entries.find(([name]) => name === property))
    .filter((entry) => entry !== undefined);
  return [...named, ...entries.filter(([name]) => !first.includes(name))];
}

/** How a record's properties are laid out when that differs from its table. */
export interface RecordLayout<T extends RecordTable> {
  /**
   * Properties declared (set and decoded) before the rest, which follow in the table's order;
   * `toJson` always writes in the table's order.
   */
  readonly declaredFirst?: ReadonlyArray<keyof T & string>;
  /**
   * Properties decoded before the rest, which follow in the declared order. The order decides
   * which failure a body with several wrong values reports.
   */
  readonly decodedFirst?: ReadonlyArray<keyof T & string>;
}

/**
 * The record class of a table. Subclass it to give the record its name:
 * `class LoginData extends recordType("LoginData", { token: text("Token") }) {}`.
 * Properties are declared and decoded in the table's order (or as `layout` says), and written
 * by `toJson` in the table's order.
 */
export function recordType<const T extends RecordTable>(
  name: string,
  table: T,
  layout: RecordLayout<T> = {},
): RecordType<T> {
  const written = Object.entries(table);
  const declared = firstThenRest(written, layout.declaredFirst ?? []);
  const decoded = firstThenRest(declared, layout.decodedFirst ?? []);
  class TableRecord {
    static readonly recordName = name;
    static readonly table = table;

    constructor(fields: Readonly<Record<string, unknown>> = {}) {
      for (const [property] of declared) {
        Object.defineProperty(this, property, {
          value: fields[property],
          enumerable: true,
          writable: false,
          configurable: false,
        });
      }
    }

    static fromJson<R>(this: new (fields: Record<string, unknown>) => R, json: unknown): R {
      const map = expectObject(json, name);
      const fields: Record<string, unknown> = {};
      for (const [property, field] of decoded) {
        fields[property] = field.read(map, name);
      }
      return new this(fields);
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      for (const [property, field] of written) {
        const value = field.write(Reflect.get(this, property));
        if (value !== undefined) {
          json[field.key] = value;
        }
      }
      return json;
    }
  }
  // The class's properties come from the table at run time; its type says which they are.
  return TableRecord as unknown as RecordType<T>;
}
