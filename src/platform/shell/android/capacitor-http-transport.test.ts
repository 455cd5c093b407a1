/*
 * Exercises the HTTP transport against a fake native bridge: what it hands to CapacitorHttp, how
 * it turns native answers back into text, and how it sorts failures and aborts. Each test installs
 * its own `request` handler, sends, and inspects the response or the recorded call. The bridge is
 * installed before the transport is imported, and its call log is emptied before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeCapacitorBridge, installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { TransportNetworkError } = await import("../../http/http-transport");
const { createCapacitorHttpTransport } = await import("./capacitor-http-transport");

const URL = "https://school.test/api/v2/verify";

/**
 * A POST without a body unless one is given; the default signal never aborts.
 */
function request(overrides: { body?: string; signal?: AbortSignal } = {}) {
  return {
    url: URL,
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", Authorization: "" },
    body: overrides.body,
    signal: overrides.signal ?? new AbortController().signal,
  };
}

beforeEach(() => {
  bridge.calls.length = 0;
});

describe("CapacitorHttp transport", () => {
  test("sends through the native side with the request's method, headers, body and time-outs", async () => {
    bridge.handle("CapacitorHttp", "request", () => ({
      status: 200,
      headers: { "Content-Type": "application/json" },
      data: { token: "t", ok: true },
      url: URL,
    }));
    const response = await createCapacitorHttpTransport().send(request({ body: '{"mobile":"9121234567"}' }));
    // The lower-case `content-type` arrives as `Content-Type`, the empty Authorization header is
    // kept, and both time-outs are the transport's default of 26 s.
    expect(bridge.callsOf("CapacitorHttp", "request")[0]?.options).toMatchObject({
      url: URL,
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8", Authorization: "" },
      data: '{"mobile":"9121234567"}',
      connectTimeout: 26_000,
      readTimeout: 26_000,
    });
    expect(response.status).toBe(200);
    expect(response.contentType).toBe("application/json");
    // The native side delivered a decoded object, so `text()` has to return it encoded as JSON
    // again.
    expect(JSON.parse(await response.text())).toEqual({ token: "t", ok: true });
  });

  // Objects and arrays are encoded again, while strings pass unchanged, even invalid JSON such as
  // `{broken`. With null as the type the answer has no headers, and the content type is null.
  test.each([
    [500, "application/json; charset=utf-8", { message: "خطا" }, '{"message":"خطا"}'],
    [404, "text/html", "<p>not found</p>", "<p>not found</p>"],
    [200, "application/json", "{broken", "{broken"],
    [204, null, "", ""],
    [200, "application/json", [1, 2], "[1,2]"],
  ])("an answer of status %d (%s) keeps its status and body", async (status, type, data, text) => {
    bridge.handle("CapacitorHttp", "request", () => ({
      status,
      headers: type === null ? {} : { "content-type": type },
      data,
      url: URL,
    }));
    const response = await createCapacitorHttpTransport().send(request());
    expect([response.status, response.contentType, await response.text()]).toEqual([status, type, text]);
  });

  test("a GET sends no body", async () => {
    bridge.handle("CapacitorHttp", "request", () => ({ status: 200, headers: {}, data: "", url: URL }));
    await createCapacitorHttpTransport().send({ ...request(), method: "GET" });
    // The key has to be missing altogether, not present as undefined. The transport decides this
    // by the absent body and not by the method.
    expect(bridge.callsOf("CapacitorHttp", "request")[0]?.options).not.toHaveProperty("data");
  });

  test.each([
    "UnknownHostException",
    "ConnectException",
    "SocketTimeoutException",
    "SSLHandshakeException",
    "UnknownServiceException",
  ])("the native %s rejects as a network failure", async (code) => {
    // The error's `code` carries the Java class name; the transport classifies by that code and
    // puts it in front of the message.
    bridge.handle("CapacitorHttp", "request", () => {
      throw FakeCapacitorBridge.error("Unable to resolve host", code);
    });
    const sent = createCapacitorHttpTransport().send(request());
    await expect(sent).rejects.toBeInstanceOf(TransportNetworkError);
    await expect(sent).rejects.toThrow(`${code}: Unable to resolve host`);
  });

  test("a failure that is not the network's passes as it is", async () => {
    const refusal = FakeCapacitorBridge.error("no protocol: school", "MalformedURLException");
    bridge.handle("CapacitorHttp", "request", () => {
      throw refusal;
    });
    const sent = createCapacitorHttpTransport().send(request());
    // The very same error object has to come through, so its code and stack stay available to the
    // caller.
    await expect(sent).rejects.toBe(refusal);
    await expect(sent).rejects.not.toBeInstanceOf(TransportNetworkError);
  });

  test("an abort rejects at once with the signal's reason and the late answer is dropped", async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the request open until the test calls `answer`, so the abort happens while the native
    // side is still working.
    bridge.handle("CapacitorHttp", "request", () => new Promise((resolve) => (answer = resolve)));
    const abort = new AbortController();
    const sent = createCapacitorHttpTransport().send(request({ signal: abort.signal }));
    await Promise.resolve();
    abort.abort(new DOMException("timed out", "AbortError"));
    await expect(sent).rejects.toMatchObject({ name: "AbortError", message: "timed out" });
    // The promise has already rejected, so resolving it now has no effect.
    answer({ status: 200, headers: {}, data: "late", url: URL });
  });

  test("an already aborted request never reaches the native side", async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(
      createCapacitorHttpTransport().send(request({ signal: abort.signal })),
    ).rejects.toMatchObject({
      name: "AbortError",
    });
    // The transport checks the signal before it calls the plugin, so the log stays empty.
    expect(bridge.callsOf("CapacitorHttp")).toHaveLength(0);
  });
});
