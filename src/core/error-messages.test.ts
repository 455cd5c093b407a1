/*
 * Checks how a thrown value becomes the Persian message shown for it, and how any value becomes
 * plain text. Most rows feed a failure record to requestFailureMessage, where the kind decides
 * first, then the status, then the service's own texts. The same records also go through
 * exceptionMessage, wrapped in an error class declared here. The expected texts are written out
 * instead of imported, so a change of wording in the module shows up as a failing row.
 */
import { describe, expect, test } from "vitest";
import { errorText, exceptionMessage, requestFailureMessage, type RequestFailure } from "./error-messages";

const UNKNOWN_ERROR = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";
/**
 * Differs from UNKNOWN_ERROR only in its second sentence. This one belongs to request failures
 * with nothing better to say, the other to values that are no request failure at all, so swapping
 * them would hide a wrong branch.
 */
const UNKNOWN_CLIENT_ERROR =
  "خطای ناشناخته ای رخ داده است .\nدر اسرع وقت به گروه توسعه دهنده اطلاع داده خواهد شد.";
const NETWORK_ERROR = "خطایی در اتصال به اینترنت وجود دارد.";

/**
 * Meets both conditions of the module's type guard: it is an Error, and it has a requestFailure
 * method. Dropping either would make exceptionMessage answer with UNKNOWN_ERROR.
 */
class FailedRequest extends Error {
  constructor(private readonly failure: RequestFailure) {
    super("failed");
  }

  requestFailure(): RequestFailure {
    return this.failure;
  }
}

describe("requestFailureMessage", () => {
  test.each<[string, RequestFailure, string]>([
    ["cancelled", { kind: "cancelled" }, "درخواست لغو شده است."],
    ["connect time-out", { kind: "connectTimeout" }, "زمان ارتباط با سرور به اتمام رسید."],
    ["receive time-out", { kind: "receiveTimeout" }, "زمان دریافت داده از سرور طولانی شده است."],
    ["send time-out", { kind: "sendTimeout" }, "زمان ارسال داده به سرور طولانی شده است."],
    [
      "400 ignores the body",
      { kind: "badResponse", status: 400, serviceMessages: ["x"] },
      "خطای 400 : درخواست اشتباه است.",
    ],
    ["404", { kind: "badResponse", status: 404 }, "خطای 404 : اطلاعاتی یافت نشد."],
    ["500", { kind: "badResponse", status: 500 }, "خطای 500 : ارتباط با سرور قطع شده است."],
    ["401 joins the texts", { kind: "badResponse", status: 401, serviceMessages: ["الف", "ب"] }, "الف,ب"],
    ["an empty list", { kind: "badResponse", status: 401, serviceMessages: [] }, UNKNOWN_CLIENT_ERROR],
    ["no error body", { kind: "badResponse", status: 403 }, UNKNOWN_CLIENT_ERROR],
    ["a network failure", { kind: "network", error: new TypeError("fetch failed") }, NETWORK_ERROR],
    // The kind decides, never the error's text.
    [
      "another failure whose text names a socket",
      { kind: "other", error: new Error("SocketError: connection failed") },
      UNKNOWN_CLIENT_ERROR,
    ],
    [
      "another failure naming an HttpException",
      { kind: "other", error: "HttpException: closed" },
      UNKNOWN_CLIENT_ERROR,
    ],
    [
      "any other failure",
      { kind: "other", error: new SyntaxError("Unexpected token") },
      UNKNOWN_CLIENT_ERROR,
    ],
  ])("%s", (_name, failure, message) => {
    expect(requestFailureMessage(failure)).toBe(message);
    // The wrapped record must give the same text as the bare one, which shows that
    // exceptionMessage hands the record on unchanged.
    expect(exceptionMessage(new FailedRequest(failure))).toBe(message);
  });
});

describe("an error answer without a usable Message", () => {
  // What the body's "Message" held, as the record keeps it; every row gives a readable text.
  test.each<[string, readonly unknown[] | undefined, number, string]>([
    ["a missing Message (kept as one empty text)", [""], 403, UNKNOWN_CLIENT_ERROR],
    ["texts with nothing but white space", [" ", "\n"], 422, UNKNOWN_CLIENT_ERROR],
    ["a list of null", [null], 403, UNKNOWN_CLIENT_ERROR],
    ["a list of objects", [{ code: 7 }], 403, UNKNOWN_CLIENT_ERROR],
    ["a list of numbers and booleans", [7, true], 401, UNKNOWN_CLIENT_ERROR],
    ["no error body of the service", undefined, 401, UNKNOWN_CLIENT_ERROR],
    ["texts among other values: only the texts", ["الف", null, { a: 1 }, "ب"], 422, "الف,ب"],
    ["a status with its own message", [null], 404, "خطای 404 : اطلاعاتی یافت نشد."],
  ])("%s", (_name, serviceMessages, status, message) => {
    // Status 404 wins over the body, while 401, 403 and 422 have no message of their own and
    // depend on the filter: "الف", null, an object and "ب" leave two texts, joined as "الف,ب".
    expect(requestFailureMessage({ kind: "badResponse", status, serviceMessages })).toBe(message);
  });
});

describe("exceptionMessage", () => {
  test.each<[string, unknown]>([
    ["an Error", new Error("boom")],
    ["a text", "oops"],
    ["null", null],
    ["an object with the method but no Error", { requestFailure: () => ({ kind: "cancelled" }) }],
  ])("%s is an unknown error", (_name, error) => {
    // The last row has a working requestFailure method but fails the instanceof Error test, so its
    // "cancelled" record is never asked for.
    expect(exceptionMessage(error)).toBe(UNKNOWN_ERROR);
  });
});

describe("errorText", () => {
  test.each<[string, unknown, string]>([
    ["a text as it is", "x", "x"],
    ["an Error by its toString", new TypeError("bad"), "TypeError: bad"],
    ["an object as JSON", { a: [1] }, '{"a":[1]}'],
    ["a number", 3, "3"],
  ])("%s", (_name, value, text) => {
    expect(errorText(value)).toBe(text);
  });

  test("a cyclic object falls back to its tag", () => {
    const cyclic: Record<string, unknown> = {};
    // The reference to itself makes JSON.stringify throw, which is the one way into errorText's
    // catch branch.
    cyclic.self = cyclic;
    expect(errorText(cyclic)).toBe("[object Object]");
  });
});
