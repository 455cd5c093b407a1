/*
 * Drives the desktop HTTP transport by hand through a fake bridge. A test starts a request, lets
 * it reach the fake, then answers the header and body steps or aborts between them. The checks
 * cover what reaches the main process, how its failures become errors, and when an abort is passed
 * on. Request ids are predictable, which lets the tests address a pending step by name.
 */
import { afterEach, describe, expect, test } from "vitest";
import { TransportNetworkError } from "../../http/http-transport";
import { createDesktopHttpTransport } from "./desktop-http-transport";
import { FakeDesktopBridge } from "./testing/fake-desktop-bridge";

/**
 * Replaced by each `transport()` call, so a test must call that before it touches `bridge`.
 */
let bridge: FakeDesktopBridge;
let ids = 0;

function transport() {
  bridge = new FakeDesktopBridge();
  return createDesktopHttpTransport(bridge.http, () => `id-${++ids}`);
}

/**
 * A zero-delay timer fires after the queued promise callbacks have run, so a step just started has
 * reached the bridge and can be answered.
 */
async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done, 0));
}

afterEach(() => {
  // Restarts the numbering: without it the second test's first request would not be `id-1`, and
  // the hard-coded answers would miss it.
  ids = 0;
});

describe("the desktop transport", () => {
  test("sends through the main process in two steps, headers then body", async () => {
    const desktop = transport();
    const response = desktop.send({
      url: "https://school.example/api/v2/user/setting",
      method: "GET",
      headers: { Authorization: "t" },
      signal: new AbortController().signal,
    });
    await settled();
    expect(bridge.sent).toEqual([
      {
        id: "id-1",
        url: "https://school.example/api/v2/user/setting",
        method: "GET",
        headers: { Authorization: "t" },
      },
    ]);
    bridge.answerSend("id-1", { ok: true, status: 200, contentType: "application/json" });
    const answer = await response;
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("application/json");
    // The body is asked for only when the client reads it.
    expect(bridge.hasPendingRead("id-1")).toBe(false);
    const body = answer.text();
    await settled();
    bridge.answerRead("id-1", { ok: true, text: '{"a":1}' });
    expect(await body).toBe('{"a":1}');
    expect(bridge.aborted).toEqual([]);
  });

  test("a body is sent as given", async () => {
    const desktop = transport();
    // The send is never answered here, so its promise stays pending and is deliberately not
    // awaited.
    void desktop.send({
      url: "https://school.example/api/v2/register",
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: '{"mobile":"9121234567"}',
      signal: new AbortController().signal,
    });
    await settled();
    expect(bridge.sent[0].body).toBe('{"mobile":"9121234567"}');
  });

  test("an abort while the headers are awaited (the connect time-out) rejects at once and ends the request in the main process", async () => {
    const desktop = transport();
    const abort = new AbortController();
    const response = desktop.send({
      url: "https://s.example/api/",
      method: "GET",
      headers: {},
      signal: abort.signal,
    });
    await settled();
    // With no answer from the bridge, the rejection can come only from the transport racing its
    // abort watch against the send. `abort()` without an argument supplies an `AbortError` as the
    // signal's reason.
    abort.abort();
    await expect(response).rejects.toMatchObject({ name: "AbortError" });
    expect(bridge.aborted).toEqual(["id-1"]);
  });

  test("an abort while the body is awaited (the receive time-out) rejects at once and ends the request", async () => {
    const desktop = transport();
    const abort = new AbortController();
    const response = desktop.send({
      url: "https://s.example/api/",
      method: "GET",
      headers: {},
      signal: abort.signal,
    });
    await settled();
    bridge.answerSend("id-1", { ok: true, status: 200, contentType: null });
    // Asking for the body keeps the abort watch made in `send`; it is released once the body step
    // ends, so one listener covers both waits.
    const body = (await response).text();
    await settled();
    // A custom reason shows that the signal's own error reaches the caller instead of a generic
    // `AbortError`.
    abort.abort(new DOMException("receive time-out", "TimeoutError"));
    await expect(body).rejects.toMatchObject({ name: "TimeoutError" });
    expect(bridge.aborted).toEqual(["id-1"]);
  });

  test("an abort before sending sends nothing", async () => {
    const desktop = transport();
    const abort = new AbortController();
    // A signal that has already aborted fires no further event, so the transport has to check
    // `signal.aborted` before it sends.
    abort.abort();
    await expect(
      desktop.send({ url: "https://s.example/api/", method: "GET", headers: {}, signal: abort.signal }),
    ).rejects.toMatchObject({ name: "AbortError" });
    expect(bridge.sent).toEqual([]);
  });

  test("after the body has arrived a late abort tells the main process nothing", async () => {
    const desktop = transport();
    const abort = new AbortController();
    const response = desktop.send({
      url: "https://s.example/api/",
      method: "GET",
      headers: {},
      signal: abort.signal,
    });
    await settled();
    bridge.answerSend("id-1", { ok: true, status: 204, contentType: null });
    const body = (await response).text();
    await settled();
    bridge.answerRead("id-1", { ok: true, text: "" });
    expect(await body).toBe("");
    // Finishing `text()` removed the abort listener, so this abort no longer reaches `http.abort`.
    abort.abort();
    expect(bridge.aborted).toEqual([]);
  });

  test.each([
    ["network", TransportNetworkError, "TransportNetworkError"],
    ["aborted", DOMException, "AbortError"],
    ["other", Error, "Error"],
  ] as const)("a %s failure of the headers rejects as %s", async (reason, kind, name) => {
    const desktop = transport();
    const response = desktop.send({
      url: "https://s.example/api/",
      method: "GET",
      headers: {},
      signal: new AbortController().signal,
    });
    await settled();
    bridge.answerSend("id-1", { ok: false, reason, message: "connect ECONNREFUSED 127.0.0.1:9" });
    // Turns the rejection into a value, so class, name and message can be checked on the same
    // error.
    const error: unknown = await response.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ name, message: "connect ECONNREFUSED 127.0.0.1:9" });
    // `toBeInstanceOf(Error)` also accepts subclasses, so the other two reasons are explicitly
    // kept apart from a network failure.
    if (reason !== "network") {
      expect(error).not.toBeInstanceOf(TransportNetworkError);
    }
  });

  test("a network failure while reading the body rejects as a network failure", async () => {
    const desktop = transport();
    const response = desktop.send({
      url: "https://s.example/api/",
      method: "GET",
      headers: {},
      signal: new AbortController().signal,
    });
    await settled();
    bridge.answerSend("id-1", { ok: true, status: 200, contentType: "application/json" });
    const body = (await response).text();
    await settled();
    // The headers had succeeded with status 200, yet a failure in the second step is mapped by the
    // same rules as one in the first.
    bridge.answerRead("id-1", { ok: false, reason: "network", message: "net::ERR_CONNECTION_RESET" });
    await expect(body).rejects.toBeInstanceOf(TransportNetworkError);
  });

  test("each request has its own id", async () => {
    const desktop = transport();
    // Both requests share one signal; their ids alone tell them apart in the main process.
    const signal = new AbortController().signal;
    void desktop.send({ url: "https://s.example/api/a", method: "GET", headers: {}, signal });
    void desktop.send({ url: "https://s.example/api/b", method: "GET", headers: {}, signal });
    await settled();
    expect(bridge.sent.map((request) => request.id)).toEqual(["id-1", "id-2"]);
  });
});
