/*
 * Runs ServiceRequests against a local HTTP service, with Node's fetch in the place of Electron's;
 * one test uses a rejecting stub instead. The usual path is send, which answers once the headers
 * are in, then read with the same id for the body. Most tests share one service and one instance,
 * so those that expect nothing in flight rely on earlier tests having read or aborted what they
 * sent. Tests that need their own base, limit or fetch build a separate instance.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { IpcArgumentError } from "./ipc-arguments";
import { ServiceRequests } from "./service-requests";
import { closedLoopbackPort, startLocalService, type LocalService } from "./testing/local-service";

let service: LocalService;
let requests: ServiceRequests;
/**
 * Gives each built request a fresh id, since send rejects an id that is still in flight on the
 * shared instance.
 */
let counter = 0;

function request(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  counter += 1;
  return {
    id: `r${counter}`,
    url: `${service.origin}${path}`,
    method: init.method ?? "GET",
    headers: init.headers ?? {},
    ...(init.body === undefined ? {} : { body: init.body }),
  };
}

/** Waits until the service has seen `line` (the request reached it). */
async function reached(line: string): Promise<void> {
  // Polls every 5 ms and has no deadline of its own: if the line never arrives, only the test
  // runner's time-out ends the wait.
  while (!service.received.includes(line)) {
    await new Promise((done) => setTimeout(done, 5));
  }
}

beforeAll(async () => {
  service = await startLocalService();
  requests = new ServiceRequests({
    fetch: (url, init) => fetch(url, init),
    serviceBases: [`${service.origin}/api/`],
  });
});

afterAll(async () => {
  await service.close();
});

describe("requests of the page, sent by the main process", () => {
  test("a JSON answer: headers first, then the body; the page's authorization is sent", async () => {
    const sent = request("/api/v2/json", { headers: { authorization: "token-1" } });
    expect(await requests.send(sent)).toEqual({
      ok: true,
      status: 200,
      contentType: "application/json; charset=utf-8",
    });
    const read = await requests.read(sent.id);
    // The ok test narrows the outcome's type; a failed read would compare false with the object
    // and fail here.
    expect(read.ok && JSON.parse(read.text)).toEqual({ result: "سلام", authorization: "token-1" });
    // Reading to the end drops the entry, which frees its slot.
    expect(requests.inFlight).toBe(0);
  });

  test("a failed status is an answer like any other, with its body", async () => {
    const sent = request("/api/v2/missing");
    expect(await requests.send(sent)).toMatchObject({ ok: true, status: 404 });
    expect(await requests.read(sent.id)).toEqual({
      ok: true,
      text: JSON.stringify({ result: { Message: ["یافت نشد"] } }),
    });
  });

  test("204 has an empty body; a text answer stays text", async () => {
    const empty = request("/api/v2/empty");
    expect(await requests.send(empty)).toEqual({ ok: true, status: 204, contentType: null });
    // A 204 response has a null body, so read answers with empty text without opening a reader.
    expect(await requests.read(empty.id)).toEqual({ ok: true, text: "" });
    const text = request("/api/v2/text");
    expect(await requests.send(text)).toMatchObject({ ok: true, contentType: "text/plain" });
    expect(await requests.read(text.id)).toEqual({ ok: true, text: "plain words" });
  });

  test("a POST carries its JSON body and content type", async () => {
    const body = JSON.stringify({ mobile: "9121234567", countryCode: "0098" });
    const sent = request("/api/v2/echo", {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body,
    });
    expect(await requests.send(sent)).toMatchObject({ ok: true, status: 201 });
    const read = await requests.read(sent.id);
    expect(read.ok && JSON.parse(read.text)).toEqual({
      method: "POST",
      type: "application/json; charset=utf-8",
      body,
    });
  });

  test.each([
    ["inside the service", "/api/v2/redirect-in"],
    ["outside its base", "/api/v2/redirect-out"],
  ])("a redirect %s is a failure and is not followed", async (_name, path) => {
    // The service's log spans the whole run, so the test compares only what was added after this
    // point.
    const before = service.received.length;
    const sent = request(path);
    expect(await requests.send(sent)).toEqual({
      ok: false,
      reason: "other",
      message: "the service answered with a redirect (302)",
    });
    // send has already aborted and forgotten the redirected request, so there is no answer left to
    // read.
    expect(await requests.read(sent.id)).toMatchObject({ ok: false });
    expect(service.received.slice(before)).toEqual([`GET ${path}`]);
    expect(requests.inFlight).toBe(0);
  });

  test("a sign-in answered by a 307 to another server reaches that server not at all and is sent once", async () => {
    const other = await startLocalService();
    const redirecting = await startLocalService({ verifyRedirect: `${other.origin}/api/v2/verify` });
    try {
      const signIn = new ServiceRequests({
        fetch: (url, init) => fetch(url, init),
        serviceBases: [`${redirecting.origin}/api/`],
      });
      const outcome = await signIn.send({
        id: "sign-in",
        url: `${redirecting.origin}/api/v2/verify`,
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: "9121234567", countryCode: "0098", password: "1234" }),
      });
      expect(outcome).toEqual({
        ok: false,
        reason: "other",
        message: "the service answered with a redirect (307)",
      });
      // A 307 keeps the method and body, so following it would post the number and password again.
      // One line in this log and none in the other server's show that the sign-in went out once
      // and stopped here.
      expect(redirecting.received).toEqual(["POST /api/v2/verify"]);
      expect(other.received).toEqual([]);
    } finally {
      await redirecting.close();
      await other.close();
    }
  });

  test("aborting while waiting for the headers (the page's connect time-out) ends the request", async () => {
    const sent = request("/api/v2/hold-headers");
    const answer = requests.send(sent);
    // Waits until the service holds the request, so the abort hits a fetch that is waiting for
    // headers and not one still being set up.
    await reached(`GET /api/v2/hold-headers`);
    requests.abort(sent.id);
    expect(await answer).toMatchObject({ ok: false, reason: "aborted" });
    expect(requests.inFlight).toBe(0);
  });

  test("aborting while the body arrives (the page's receive time-out) ends the read", async () => {
    const sent = request("/api/v2/hold-body");
    expect(await requests.send(sent)).toMatchObject({ ok: true, status: 200 });
    const body = requests.read(sent.id);
    // read has already run up to its first wait for a chunk, so it found the entry before this
    // abort removes it. In the opposite order it would answer "no such request in flight" with the
    // reason "other".
    requests.abort(sent.id);
    expect(await body).toMatchObject({ ok: false, reason: "aborted" });
    expect(requests.inFlight).toBe(0);
  });

  test("a refused connection is a network failure", async () => {
    const port = await closedLoopbackPort();
    const refused = new ServiceRequests({
      fetch: (url, init) => fetch(url, init),
      serviceBases: [`http://127.0.0.1:${port}/api/`],
    });
    const outcome = await refused.send({
      id: "x",
      url: `http://127.0.0.1:${port}/api/v2/update`,
      method: "GET",
      headers: {},
    });
    expect(outcome).toMatchObject({ ok: false, reason: "network" });
    // Node's fetch puts the system error in the cause of its TypeError; the code is found here
    // because classify appends the cause to the message.
    expect(!outcome.ok && outcome.message).toMatch(/ECONNREFUSED/);
  });

  test("Electron's net errors count as network failures too", async () => {
    const failing = new ServiceRequests({
      // A plain Error, not a TypeError, so only the net::ERR_ text in its message can mark it as a
      // network failure.
      fetch: () => Promise.reject(new Error("net::ERR_NAME_NOT_RESOLVED")),
      serviceBases: ["https://school.example/api/"],
    });
    expect(
      await failing.send({
        id: "x",
        url: "https://school.example/api/v2/update",
        method: "GET",
        headers: {},
      }),
    ).toEqual({ ok: false, reason: "network", message: "net::ERR_NAME_NOT_RESOLVED" });
  });

  test("a body past the size limit is refused", async () => {
    const small = new ServiceRequests({
      fetch: (url, init) => fetch(url, init),
      serviceBases: [`${service.origin}/api/`],
      maxBodyBytes: 1024,
    });
    const sent = request("/api/v2/big");
    await small.send(sent);
    // send succeeds, as the limit applies only while the body is read. The size is compared after
    // each chunk is added: a total of 1024 bytes would pass, 1025 would not.
    expect(await small.read(sent.id)).toEqual({
      ok: false,
      reason: "other",
      message: "the answer is larger than 1024 bytes",
    });
  });

  test("only addresses under the service's base are requested", async () => {
    const before = service.received.length;
    // Plain and %2e dot segments fold to "/outside", which lacks the "/api/" prefix; encoded
    // slashes and backslashes are refused in either letter case. "/apix/v2" fails because the
    // prefix ends in a slash. The last three fail on origin, scheme and credentials.
    for (const url of [
      `${service.origin}/outside`,
      `${service.origin}/api/../outside`,
      `${service.origin}/api/%2e%2e/outside`,
      `${service.origin}/api/..%2Foutside`,
      `${service.origin}/api/v2%2F..%2F..%2Foutside`,
      `${service.origin}/api/..%5Coutside`,
      `${service.origin}/api/..%2foutside`,
      `${service.origin}/apix/v2`,
      "http://127.0.0.2/api/v2/json",
      "file:///etc/passwd",
      `http://user:pw@${service.origin.slice("http://".length)}/api/v2/json`,
    ]) {
      // The address check precedes any bookkeeping, so the id "bad" can be reused in each round
      // without counting as a duplicate.
      await expect(requests.send({ id: "bad", url, method: "GET", headers: {} })).rejects.toBeInstanceOf(
        IpcArgumentError,
      );
    }
    expect(service.received.length).toBe(before);
  });

  test("at most the configured number of requests are in flight; an id is used once at a time", async () => {
    const limited = new ServiceRequests({
      fetch: (url, init) => fetch(url, init),
      serviceBases: [`${service.origin}/api/`],
      maxConcurrent: 1,
    });
    const first = request("/api/v2/hold-headers");
    const answer = limited.send(first);
    // The duplicate check comes before the limit, so a repeated id rejects even though the only
    // slot is taken; a new id gets a failure outcome instead.
    await expect(limited.send(first)).rejects.toThrow(/already in flight/);
    expect(await limited.send(request("/api/v2/json"))).toEqual({
      ok: false,
      reason: "other",
      message: "more than 1 requests in flight",
    });
    // Aborting removes the entry at once, which frees the single slot for the request sent below.
    limited.abortAll();
    expect(await answer).toMatchObject({ ok: false, reason: "aborted" });
    expect(await limited.send(request("/api/v2/json"))).toMatchObject({ ok: true });
  });

  test("reading an unknown request answers a failure", async () => {
    expect(await requests.read("never-sent")).toEqual({
      ok: false,
      reason: "other",
      message: "no such request in flight",
    });
  });
});
