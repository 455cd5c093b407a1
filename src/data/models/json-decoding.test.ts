/*
 * Checks the typed JSON readers through one shared call form, so that a single table can cover
 * accepted values, missing values and refusals for each of them. Separate cases cover the
 * whole-input check, nested records and lists of records.
 */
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

type Reader = (json: Record<string, unknown>, key: string, record: string) => unknown;

/**
 * The names here are the first column of the tables below; a reader added here also joins the
 * missing-value test.
 */
const readers: Record<string, Reader> = {
  text: readText,
  integer: readInteger,
  boolean: readBoolean,
  textForm: readTextForm,
  array: readArray,
};

describe("typed readers", () => {
  test.each<[string, unknown, unknown]>([
    ["text", "سلام", "سلام"],
    ["text", "", ""],
    ["integer", 42, 42],
    ["integer", 0, 0],
    ["integer", -7, -7],
    ["integer", JSON.parse("12.0"), 12],
    ["integer", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ["boolean", false, false],
    ["textForm", 12, "12"],
    ["textForm", 1.5, "1.5"],
    ["textForm", true, "true"],
    ["textForm", "on", "on"],
    ["textForm", [1, "a"], '[1,"a"]'],
    ["textForm", { a: 1 }, '{"a":1}'],
    ["array", [], []],
  ])("%s reads %j as %j", (reader, value, expected) => {
    // `toStrictEqual` also tells the number 12 from the text "12", which separates the integer
    // reader from the text form.
    expect(readers[reader]({ k: value }, "k", "R")).toStrictEqual(expected);
  });

  test.each(Object.keys(readers))("%s gives undefined for an absent key and for null", (reader) => {
    expect(readers[reader]({}, "k", "R")).toBeUndefined();
    expect(readers[reader]({ k: null }, "k", "R")).toBeUndefined();
  });

  test("an inherited property is not a present key", () => {
    // `k` sits on the prototype only, so a plain `json[key]` lookup would return "inherited".
    expect(readText(Object.create({ k: "inherited" }) as Record<string, unknown>, "k", "R")).toBeUndefined();
  });

  // 2 ** 53 is one above the largest safe integer, which the earlier table accepts.
  test.each<[string, unknown]>([
    ["text", 5],
    ["text", true],
    ["text", {}],
    ["integer", "42"],
    ["integer", 12.5],
    ["integer", true],
    ["integer", 2 ** 53],
    ["integer", Number.NaN],
    ["integer", Number.POSITIVE_INFINITY],
    ["boolean", "true"],
    ["boolean", 1],
    ["textForm", () => 1],
    ["array", {}],
    ["array", "[]"],
  ])("%s refuses %j, naming record and key", (reader, value) => {
    // Wrapped in a function so that each `toThrow` can run the read itself.
    const read = () => readers[reader]({ Key: value }, "Key", "Rec");
    expect(read).toThrow(RecordDecodingError);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(/^Rec "Key": expected /);
    try {
      read();
    } catch (error) {
      // This cannot be skipped unnoticed: had the read not thrown, the checks above would already
      // have failed.
      expect(error).toMatchObject({ name: "RecordDecodingError", record: "Rec", key: "Key" });
    }
  });

  test.each<[unknown]>([[null], [[]], ["{}"], [3], [undefined]])("expectObject refuses %j", (value) => {
    expect(() => expectObject(value, "Rec")).toThrow(
      expect.objectContaining({ record: "Rec", key: undefined }) as Error,
    );
  });

  test.each<[string, unknown]>([
    ["nested record", []],
    ["nested record", "x"],
  ])("readObject refuses a %s given as %j", (_name, value) => {
    expect(() => readObject({ k: value }, "k", "R", (m) => m)).toThrow(RecordDecodingError);
  });

  test("readObjectList decodes in order and names the index of a non-object element", () => {
    expect(readObjectList({ k: [{ n: 1 }, { n: 2 }] }, "k", "R", (m) => m["n"])).toStrictEqual([1, 2]);
    // `{}` at index 0 decodes, so the error names index 1. A string given to `toThrow` matches
    // part of the message, which leaves out the ending about the actual type.
    expect(() => readObjectList({ k: [{}, 3] }, "k", "R", (m) => m)).toThrow(
      'R "k[1]": expected a JSON object',
    );
  });
});
