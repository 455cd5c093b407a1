/*
 * Runs `runExchange` against made-up answers and checks the statuses it reports, in order, and the
 * value its promise resolves to. `exchangeOf` wires the callbacks and records what passes through
 * them, while `answer` makes a `send` that yields a given HTTP status and body. The promise
 * resolves to the decoded record, whereas the completed status carries what `store` returned. A
 * failure does not reject: it shows as an ERROR status and an undefined result.
 */
import { describe, expect, test } from "vitest";
import { ApiClientError } from "../data/api/api-client";
import { ApiStatus, type ApiResponse } from "../data/api/api-response";
import { RequestException } from "../data/api/app-exceptions";
import { ServiceAnswer } from "../data/repository/service-answer";
import { runExchange, type WithoutContent } from "./run-exchange";

/** The record of these answers: `result.name`, "empty" for an empty result or no body. */
function nameOf(body: unknown): string {
  const result = (body as { result?: Record<string, unknown> } | null)?.result;
  const text = result?.["name"];
  if (typeof text === "string") {
    return text;
  }
  // A result that has content but no text name is an error: `{ other: 1 }` throws the `TypeError`
  // the failure tests rely on, while `{}` or a null body gives "empty".
  if (result !== undefined && Object.keys(result).length > 0) {
    throw new TypeError("no name");
  }
  return "empty";
}

type Send = () => Promise<ServiceAnswer<string>>;

/**
 * `withoutContent` is left out of the options when not given, instead of being passed as
 * undefined, so the function's own default is what gets tested.
 */
function exchangeOf(answer: Send, withoutContent?: WithoutContent, closed = () => false) {
  const statuses: ApiResponse<string>[] = [];
  const decoded: string[] = [];
  const run = runExchange<string, string>({
    setStatus: (value) => statuses.push(value),
    isClosed: closed,
    send: answer,
    decode: async (received) => {
      const record = await received.record();
      // Recorded after the record was read, so an empty list means that no answer was decoded
      // successfully.
      decoded.push(record);
      return record;
    },
    // The prefix tells the stored value from the decoded one, so a test can see which of the two a
    // status carries.
    store: (value) => `stored ${value}`,
    ...(withoutContent ? { withoutContent } : {}),
  });
  return { run, statuses, decoded };
}

/**
 * Returns a function, so the answer is built when `send` is called and not while the table of
 * cases is being set up.
 */
const answer = (status: number, data: unknown) => () =>
  Promise.resolve(new ServiceAnswer(status, data, nameOf));

describe("runExchange", () => {
  // The columns are the name, the sender, the rule for an answer without content, the expected
  // statuses and the resolved value. The two 204 rows differ in the rule: by default the answer
  // completes as "empty", with "stay-loading" it stops at LOADING and resolves to undefined.
  test.each<[string, Send, WithoutContent | undefined, ApiStatus[], string | undefined]>([
    [
      "an accepted answer completes",
      answer(200, { result: { name: "دوره" } }),
      undefined,
      [ApiStatus.LOADING, ApiStatus.COMPLETED],
      "دوره",
    ],
    [
      "a 204 is an empty answer",
      answer(204, null),
      undefined,
      [ApiStatus.LOADING, ApiStatus.COMPLETED],
      "empty",
    ],
    [
      "a 200 without body is an empty answer",
      answer(200, null),
      "empty-answer",
      [ApiStatus.LOADING, ApiStatus.COMPLETED],
      "empty",
    ],
    ["a 204 stays loading for sign-in", answer(204, null), "stay-loading", [ApiStatus.LOADING], undefined],
    [
      "an undecodable body fails",
      answer(200, { result: { other: 1 } }),
      undefined,
      [ApiStatus.LOADING, ApiStatus.ERROR],
      undefined,
    ],
    [
      "a failed request fails with the table's message",
      () => Promise.reject(new RequestException(new ApiClientError("connectTimeout", "GET", "v2/x"))),
      undefined,
      [ApiStatus.LOADING, ApiStatus.ERROR],
      undefined,
    ],
  ])("%s", async (_name, send, rule, expected, result) => {
    const { run, statuses } = exchangeOf(send, rule);
    await expect(run).resolves.toBe(result);
    expect(statuses.map((status) => status.status)).toEqual(expected);
  });

  test("the completed status carries what store gives, the failure the Persian message", async () => {
    const done = exchangeOf(answer(201, { result: { name: "الف" } }));
    await done.run;
    expect(done.statuses.at(-1)?.data).toBe("stored الف");
    const failed = exchangeOf(() =>
      Promise.reject(new RequestException(new ApiClientError("connectTimeout", "GET", "v2/x"))),
    );
    await failed.run;
    expect(failed.statuses.at(-1)?.message).toBe("زمان ارتباط با سرور به اتمام رسید.");
  });

  test("the failure keeps what support needs: kind, status, method and path, never the query", async () => {
    const failed = exchangeOf(() =>
      Promise.reject(
        new RequestException(
          new ApiClientError("badResponse", "GET", "v2/user/courses?cid=1&t=secret", {
            status: 404,
            data: null,
          }),
        ),
      ),
    );
    await failed.run;
    // The path is cut at the question mark, so `cid` and `t` do not show up in details that may be
    // passed on to support.
    expect(failed.statuses.at(-1)?.details).toEqual({
      kind: "badResponse",
      status: 404,
      method: "GET",
      path: "v2/user/courses",
    });
    const undecodable = exchangeOf(answer(200, { result: { other: 1 } }));
    await undecodable.run;
    // The error comes from decoding and not from a request, so its name is the kind and there is
    // no status, method or path.
    expect(undecodable.statuses.at(-1)?.details).toEqual({ kind: "TypeError" });
  });

  test("an answer arriving after the screen closed changes nothing", async () => {
    let closed = false;
    const late = exchangeOf(
      () => {
        // Closes the screen while the request is under way: LOADING has already been reported, and
        // the answer arrives after `isClosed` has turned true.
        closed = true;
        return answer(200, { result: { name: "x" } })();
      },
      undefined,
      () => closed,
    );
    await expect(late.run).resolves.toBeUndefined();
    expect(late.statuses.map((status) => status.status)).toEqual([ApiStatus.LOADING]);
    expect(late.decoded).toEqual([]);
  });
});
