/*
 * Checks the flat answer of the register request: decoding, the written form with its key order,
 * and the refusal of wrong types. A key that is missing or null becomes an absent field, and an
 * absent field is written as null.
 */
import { RecordDecodingError } from "./json-decoding";
import { ResponseShortMessageModel } from "./response-short-message-model";

describe("register answer record", () => {
  test.each<[string, unknown, ResponseShortMessageModel, Record<string, unknown>]>([
    ["an empty body", {}, new ResponseShortMessageModel(), { status: null, message: null }],
    [
      "status and message",
      { message: "کد ارسال شد", status: true },
      new ResponseShortMessageModel({ status: true, message: "کد ارسال شد" }),
      { status: true, message: "کد ارسال شد" },
    ],
    [
      "a false status and a null message",
      { status: false, message: null },
      new ResponseShortMessageModel({ status: false }),
      { status: false, message: null },
    ],
  ])("decodes and writes back %s", (_name, body, expected, json) => {
    const record = ResponseShortMessageModel.fromJson(body);
    // The false row matters here: false must stay a value of its own and not be treated like an
    // absent status.
    expect(record).toStrictEqual(expected);
    expect(record.toJson()).toStrictEqual(json);
    expect(Object.keys(record.toJson())).toStrictEqual(["status", "message"]);
  });

  // Values are not converted between types: neither "true" nor 1 passes for a boolean status. The
  // last column is the key reported, undefined when the body is no object.
  test.each<[string, unknown, string | undefined]>([
    ["a status in a text", { status: "true" }, "status"],
    ["a status as a number", { status: 1 }, "status"],
    ["a message as an array", { message: ["x"] }, "message"],
    ["a body that is a text", "ok", undefined],
  ])("refuses %s", (_name, body, key) => {
    expect(() => ResponseShortMessageModel.fromJson(body)).toThrow(RecordDecodingError);
    expect(() => ResponseShortMessageModel.fromJson(body)).toThrow(
      expect.objectContaining({ record: "ResponseShortMessageModel", key }) as Error,
    );
  });
});
