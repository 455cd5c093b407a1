/*
 * Checks that the body of a failed response is decoded with its "Message" list intact, written
 * back in the same form, and refused when its shape is wrong. Bodies go through
 * ResponseErrorModel.fromJson, which passes "result" on to ResponseErrorResult. Unlike the sign-in
 * answer, the texts are not joined here, and an empty list is accepted.
 */
import { RecordDecodingError } from "./json-decoding";
import { ResponseErrorModel, ResponseErrorResult } from "./response-error-model";

describe("error body records", () => {
  test.each<[string, unknown, ResponseErrorModel, Record<string, unknown>]>([
    ["an empty body", {}, new ResponseErrorModel(), {}],
    [
      "an empty result",
      { result: {} },
      new ResponseErrorModel({ result: new ResponseErrorResult({ message: [""] }) }),
      { result: { Message: [""] } },
    ],
    [
      "two texts, kept element by element",
      { result: { Message: ["شماره نامعتبر است", "دوباره تلاش کنید"] } },
      new ResponseErrorModel({
        result: new ResponseErrorResult({ message: ["شماره نامعتبر است", "دوباره تلاش کنید"] }),
      }),
      { result: { Message: ["شماره نامعتبر است", "دوباره تلاش کنید"] } },
    ],
    [
      "an empty Message array, kept empty",
      { result: { Message: [] } },
      new ResponseErrorModel({ result: new ResponseErrorResult({ message: [] }) }),
      { result: { Message: [] } },
    ],
    [
      "elements of other types, kept as sent",
      { result: { Message: [401, null, "x"] } },
      new ResponseErrorModel({ result: new ResponseErrorResult({ message: [401, null, "x"] }) }),
      { result: { Message: [401, null, "x"] } },
    ],
  ])("decodes and writes back %s", (_name, body, expected, json) => {
    const record = ResponseErrorModel.fromJson(body);
    expect(record).toStrictEqual(expected);
    expect(record.toJson()).toStrictEqual(json);
    // The written form must be a fixed point: the [""] that stands for a missing "Message" is
    // itself a valid list and decodes to the same record.
    expect(ResponseErrorModel.fromJson(record.toJson())).toStrictEqual(record);
  });

  // Only the containers are checked, so the refused rows have a wrong "Message", "result" or body,
  // none a wrong element. An undefined key marks a fault in the body as a whole.
  test.each<[string, unknown, string, string | undefined]>([
    ["a Message that is a text", { result: { Message: "خطا" } }, "ResponseErrorResult", "Message"],
    ["a result that is a text", { result: "خطا" }, "ResponseErrorModel", "result"],
    ["a body that is a text (an HTML error page)", "<html></html>", "ResponseErrorModel", undefined],
    ["a body that is an array", [], "ResponseErrorModel", undefined],
  ])("refuses %s", (_name, body, record, key) => {
    expect(() => ResponseErrorModel.fromJson(body)).toThrow(RecordDecodingError);
    expect(() => ResponseErrorModel.fromJson(body)).toThrow(
      expect.objectContaining({ record, key }) as Error,
    );
  });

  test("the decoded list is a copy: changing the body later does not change the record", () => {
    const body = { result: { Message: ["a"] } };
    const record = ResponseErrorModel.fromJson(body);
    // Had the decoder stored the body's own array, this push would turn the record's list into
    // ["a", "b"]; fromJson spreads it into a new one.
    body.result.Message.push("b");
    expect(record.result?.message).toStrictEqual(["a"]);
  });

  test("a result built without JSON writes Message as null", () => {
    expect(new ResponseErrorResult().toJson()).toStrictEqual({ Message: null });
  });
});
