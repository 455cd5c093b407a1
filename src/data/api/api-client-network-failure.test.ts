/*
 * Checks which failed requests ApiClient reports to the network-failure listeners. A fake
 * transport settles each request in a chosen way, and a listener registered before each test
 * counts the reports. Only a TypeError or TransportNetworkError outside an abort may count; error
 * statuses, other errors and cancellations must leave the counter at zero.
 */
import { onNetworkFailure } from "../../platform/connectivity/network-failures";
import { TransportNetworkError, type HttpTransport } from "../../platform/http/http-transport";
import { ApiClient, ApiClientError } from "./api-client";

/** A transport whose every request ends as `outcome` says. */
function transport(outcome: () => Promise<never> | Promise<{ status: number }>): HttpTransport {
  return {
    send: async () => {
      const { status } = await outcome();
      return { status, contentType: "application/json", text: () => Promise.resolve("{}") };
    },
  };
}

describe("ApiClient and the connectivity monitor", () => {
  let reports = 0;
  let stop: () => void = () => {};
  beforeEach(() => {
    reports = 0;
    stop = onNetworkFailure(() => {
      reports += 1;
    });
  });
  afterEach(() => {
    stop();
  });

  test.each<[string, () => Promise<never> | Promise<{ status: number }>, number, string | undefined]>([
    ["fetch's network failure", () => Promise.reject(new TypeError("Failed to fetch")), 1, "network"],
    ["a shell's network failure", () => Promise.reject(new TransportNetworkError("refused")), 1, "network"],
    ["an answer with an error status", () => Promise.resolve({ status: 500 }), 0, "badResponse"],
    ["another failure of the transport", () => Promise.reject(new Error("bridge gone")), 0, "other"],
    ["a success", () => Promise.resolve({ status: 200 }), 0, undefined],
  ])("%s → %i report(s), kind %s", async (_name, outcome, expected, kind) => {
    const client = new ApiClient({ baseUrl: "https://school.test/api/", transport: transport(outcome) });
    const failure = await client.get("v2/user/courses").then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(reports).toBe(expected);
    // A success was mapped to undefined above, which matches the row without a kind. An error of
    // another class is compared as itself, so it fails the row visibly.
    expect(failure instanceof ApiClientError ? failure.kind : failure).toBe(kind);
  });

  test("a request cancelled on its way reports nothing, whatever the transport rejects with", async () => {
    const abort = new AbortController();
    const client = new ApiClient({
      baseUrl: "https://school.test/api/",
      transport: {
        send: ({ signal }) =>
          new Promise((_, reject) => {
            // A TypeError normally counts as a network failure, so this passes only because the
            // client checks for the caller's abort before it looks at the error's class.
            signal.addEventListener("abort", () => reject(new TypeError("the request was aborted")));
          }),
      },
    });
    const request = client.get("v2/user/courses", { signal: abort.signal }).catch(() => undefined);
    // The request runs synchronously up to the transport's send, so the abort listener is already
    // attached here. Without this call the promise would stay pending until the client's own
    // time-out.
    abort.abort();
    await request;
    expect(reports).toBe(0);
  });
});
