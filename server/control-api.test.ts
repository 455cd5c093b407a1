/*
 * Tests the demo server's control API over HTTP: one server runs for the whole file, control calls
 * change its behaviour, and ordinary API requests then show whether the change took hold. A reset
 * and a fresh sign-in precede each test, because faults and counts live in the server and would
 * otherwise leak from one test into the next. The access tests use rawRequest to choose the
 * headers themselves, and check after a refusal that the state is unchanged. A few cases call the
 * helper functions or DemoState directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import { controlTokenHeader, tokenMatches } from "./control-token";
import { DemoState, maxCountedPaths } from "./demo-state";
import { isLoopback } from "./http-util";
import { authGet, control, rawRequest, signIn } from "./test-client";

let server: DemoServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from server.url.
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Reset comes before the sign-in, because a fault left over from the previous test could hit it.
  // Whatever the sign-in does is therefore already part of the state when a test begins.
  await control(server, "/__demo/reset", { method: "POST" });
  token = await signIn(server);
});

function setFault(fault: Record<string, unknown>): Promise<unknown> {
  // A refused fault throws here. Without that, a mistyped one would go unnoticed and the test
  // would fail later on an ordinary answer.
  return control(server, "/__demo/faults", { body: fault }).then((answer) => {
    if (answer.status !== 200) {
      throw new Error(`fault refused: ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  });
}

const courses = "/api/v2/user/courses";

describe("fault switches", () => {
  test.each([
    [401, ["خطای آزمایشی"]],
    [500, undefined],
    [503, ["یک", "دو"]],
  ])("status %i answers with the error body", async (status, messages) => {
    await setFault({ path: courses, kind: "status", status, ...(messages ? { messages } : {}) });
    const answer = await authGet(server, courses, token);
    expect(answer.status).toBe(status);
    // Without messages of its own the fault gets a default text with the status in it, so the 500
    // row expects one ending in (500).
    expect(answer.body).toEqual({ result: { Message: messages ?? [`خطای آزمایشی سرور (${status})`] } });
    // Without this header a browser page on another origin could not read the error's status or
    // body.
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  test("empty answers 204 without body", async () => {
    await setFault({ path: courses, kind: "empty" });
    const answer = await fetch(new URL(courses, server.url), { headers: { Authorization: token } });
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe("");
  });

  test("malformed answers 200 with a JSON type and a body that does not parse", async () => {
    await setFault({ path: courses, kind: "malformed" });
    const answer = await fetch(new URL(courses, server.url), { headers: { Authorization: token } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("application/json");
    // SyntaxError means that the body arrived and failed to parse; a broken connection would have
    // given a different error.
    await expect(answer.json()).rejects.toThrow(SyntaxError);
  });

  test("json answers with the given body and status", async () => {
    // Message is a number here, not a list of texts as in the status faults: the given body goes
    // out unaltered, so clients can be shown shapes they do not expect.
    await setFault({ path: courses, kind: "json", body: { result: { Message: 5 } }, status: 201 });
    expect(await authGet(server, courses, token)).toMatchObject({
      status: 201,
      body: { result: { Message: 5 } },
    });
  });

  test("unreachable drops the connection", async () => {
    await setFault({ path: courses, kind: "unreachable" });
    // fetch rejects with TypeError when no response arrives; an error status, even 500, would
    // resolve. The request after it shows that the server still runs and other paths still answer.
    await expect(fetch(new URL(courses, server.url), { headers: { Authorization: token } })).rejects.toThrow(
      TypeError,
    );
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(200);
  });

  test("delay holds the answer past a client's time-out, then answers normally", async () => {
    // The server would hold the answer for 60 seconds, and the client gives up after 200 ms.
    await setFault({ path: courses, kind: "delay", delayMs: 60_000 });
    await expect(
      fetch(new URL(courses, server.url), {
        headers: { Authorization: token },
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
    // Setting a fault on the same path replaces the first one; with the minute-long delay still in
    // force, the next request would hang.
    await setFault({ path: courses, kind: "delay", delayMs: 20 });
    const answer = await authGet(server, courses, token);
    expect(answer.status).toBe(200);
    // The three courses show that a delayed request ends in the normal answer, not in an empty or
    // substitute one.
    expect((answer.body as { result: { data: unknown[] } }).result.data).toHaveLength(3);
  });

  test("a fault on a path with query is preferred and leaves other queries alone", async () => {
    // The query is part of the fault's key: cid=102 gets the 404, while cid=101 and the bare path
    // match nothing and answer normally.
    await setFault({ path: `${courses}?cid=102`, kind: "status", status: 404 });
    expect((await authGet(server, `${courses}?cid=102`, token)).status).toBe(404);
    expect((await authGet(server, `${courses}?cid=101`, token)).status).toBe(200);
    expect((await authGet(server, courses, token)).status).toBe(200);
  });

  test("times limits a fault to that many requests", async () => {
    await setFault({ path: courses, kind: "status", status: 500, times: 2 });
    const statuses = [];
    // The requests run one after another, since the order matters: the first two use up the fault
    // and the third gets the real answer.
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await authGet(server, courses, token)).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  test("clearing one path or all faults", async () => {
    await setFault({ path: courses, kind: "status", status: 500 });
    // A second fault is needed to tell the two forms of DELETE apart: with a path it removes that
    // fault alone, without one it removes them all.
    await setFault({ path: "/api/v2/user/setting", kind: "status", status: 500 });
    await control(server, `/__demo/faults?path=${encodeURIComponent(courses)}`, { method: "DELETE" });
    expect((await authGet(server, courses, token)).status).toBe(200);
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(500);
    await control(server, "/__demo/faults", { method: "DELETE" });
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(200);
  });

  test("the whole /api/ can be made unreachable, the reachability check included", async () => {
    await control(server, "/__demo/unreachable", { body: { unreachable: true } });
    for (const path of ["/api/", "/api/v2/update", courses]) {
      // The second argument labels a failure with the path, as all three share this assertion.
      await expect(
        fetch(new URL(path, server.url), { method: path === "/api/" ? "HEAD" : "GET" }),
        path,
      ).rejects.toThrow(TypeError);
    }
    // Preflights are cut off too, so a browser meets the outage before it sends the actual
    // request.
    await expect(fetch(new URL("/api/v2/register", server.url), { method: "OPTIONS" })).rejects.toThrow(
      TypeError,
    );
    // The switch covers /api/ alone, and files under /disk/ are still served.
    expect((await fetch(new URL("/disk/pictures/poster.jpg", server.url))).status).toBe(200);
    await control(server, "/__demo/unreachable", { body: { unreachable: false } });
    expect((await fetch(new URL("/api/", server.url), { method: "HEAD" })).status).toBe(204);
  });

  // The second column is a word the error text must contain, so a row passes only if the refusal
  // names the right field. Some kinds fit some paths only: cut is refused on an API path and json
  // on a /disk/ path. The numbers have bounds as well: afterBytes of -1, times of 0 and a status
  // fault of 204 are all turned down.
  test.each([
    [{ path: "/media/x", kind: "status", status: 500 }, "path"],
    [{ path: "/disk/x", kind: "json", body: {} }, "kind"],
    [{ path: courses, kind: "cut", afterBytes: 10 }, "path"],
    [{ path: "/disk/x", kind: "cut" }, "afterBytes"],
    [{ path: "/disk/x", kind: "stall", afterBytes: -1 }, "afterBytes"],
    [{ path: courses, kind: "explode" }, "kind"],
    [{ path: courses, kind: "status" }, "status"],
    [{ path: courses, kind: "status", status: 204 }, "status"],
    [{ path: courses, kind: "delay" }, "delayMs"],
    [{ path: courses, kind: "json" }, "body"],
    [{ path: courses, kind: "empty", times: 0 }, "times"],
  ])("refuses the fault %j", async (fault, word) => {
    // Sent through control directly, because setFault would throw on the 400 that is expected
    // here.
    const answer = await control(server, "/__demo/faults", { body: fault });
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toContain(word);
  });
});

describe("request counts", () => {
  test("counts per path with query, faulted requests included, and resets", async () => {
    // Starts from zero, so that requests made while signing in do not show up in the exact
    // comparison below.
    await control(server, "/__demo/requests", { method: "DELETE" });
    await authGet(server, courses, token);
    await authGet(server, `${courses}?cid=101`, token);
    await authGet(server, `${courses}?cid=101`, token);
    await setFault({ path: "/api/v2/update", kind: "unreachable" });
    // The rejection is expected and swallowed; what matters is that a request whose connection was
    // dropped is still counted.
    await fetch(new URL("/api/v2/update", server.url)).catch(() => undefined);
    await fetch(new URL("/api/", server.url), { method: "HEAD" });
    await fetch(new URL(courses, server.url), { method: "OPTIONS" });

    const all = (await control(server, "/__demo/requests")).body as { requests: Record<string, number> };
    // The whole object is compared, so it also shows what is left out: the OPTIONS request does
    // not raise the bare courses path to 2, and the control calls do not appear. The HEAD request
    // does count, under "/api/".
    expect(all.requests).toEqual({
      [courses]: 1,
      [`${courses}?cid=101`]: 2,
      "/api/v2/update": 1,
      "/api/": 1,
    });
    expect(
      (await control(server, `/__demo/requests?path=${encodeURIComponent(`${courses}?cid=101`)}`)).body,
    ).toEqual({ path: `${courses}?cid=101`, count: 2 });
    // A path that was not requested reads as 0 rather than as an error, so callers need no special
    // case.
    expect(
      (await control(server, `/__demo/requests?path=${encodeURIComponent("/api/v2/verify")}`)).body,
    ).toEqual({ path: "/api/v2/verify", count: 0 });

    await control(server, "/__demo/requests", { method: "DELETE" });
    expect((await control(server, "/__demo/requests")).body).toEqual({ requests: {} });
  });

  test("reset clears faults, counts, codes and the update setting", async () => {
    // Each setting is moved away from its default first; otherwise the comparison after the reset
    // would prove nothing.
    await setFault({ path: courses, kind: "status", status: 500 });
    await control(server, "/__demo/update", { body: { version: "9.0.0+90" } });
    await control(server, "/__demo/unreachable", { body: { unreachable: true } });
    const state = (await control(server, "/__demo/reset", { method: "POST" })).body;
    expect(state).toEqual({
      apiUnreachable: false,
      faults: {},
      update: { version: "1.5.0+38", force: 0 },
      requests: {},
    });
    // Signing in before the test left a code for this number, so a 404 means the reset removed it.
    expect((await control(server, "/__demo/sms-code?mobile=09121234567")).status).toBe(404);
  });
});

describe("control API access", () => {
  test.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.5", false],
    ["::ffff:192.168.1.2", false],
    ["fe80::1", false],
    [undefined, false],
  ])("%s is loopback: %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test("an unknown control operation is a 404", async () => {
    expect((await control(server, "/__demo/nothing")).status).toBe(404);
  });

  const fault = JSON.stringify({ path: courses, kind: "status", status: 500 });
  // A function, because the table below is built while tests are being collected, before beforeAll
  // has started the server. The rows wrap their headers in functions for the same reason.
  const tokenOf = (): string => server.controlToken;

  // What a page of another site can send to a loopback service: no custom header without a
  // preflight, and bodies typed as text or form data.
  test.each<[string, () => Record<string, string>, string, number]>([
    ["no token", () => ({ "content-type": "application/json" }), fault, 403],
    ["an empty token", () => ({ [controlTokenHeader]: "", "content-type": "application/json" }), fault, 403],
    [
      "a wrong token",
      () => ({ [controlTokenHeader]: "x".repeat(43), "content-type": "application/json" }),
      fault,
      403,
    ],
    ["the token cut short", () => ({ [controlTokenHeader]: tokenOf().slice(0, -1) }), fault, 403],
    ["the token and more", () => ({ [controlTokenHeader]: `${tokenOf()}x` }), fault, 403],
    ["the token in the Authorization header", () => ({ authorization: tokenOf() }), fault, 403],
    [
      "a plain-text body",
      () => ({ [controlTokenHeader]: tokenOf(), "content-type": "text/plain" }),
      fault,
      415,
    ],
    [
      "a form body",
      () => ({ [controlTokenHeader]: tokenOf(), "content-type": "application/x-www-form-urlencoded" }),
      "path=%2Fapi%2Fv2%2Fuser%2Fcourses&kind=status&status=500",
      415,
    ],
    ["a body without type", () => ({ [controlTokenHeader]: tokenOf() }), fault, 415],
    [
      "a look-alike type",
      () => ({ [controlTokenHeader]: tokenOf(), "content-type": "application/jsonp" }),
      fault,
      415,
    ],
  ])("a fault sent with %s is refused and not switched on", async (_case, headers, body, status) => {
    // The expected statuses also fix the order of the checks. A shortened token sent without a
    // content type gets 403, so the token is judged first, and 415 is reached only with the right
    // one.
    const answer = await rawRequest(server, "/__demo/faults", { method: "POST", headers: headers(), body });
    expect(answer.status).toBe(status);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // A refusal must leave no effect: the API still answers normally, and the list of faults is
    // still empty.
    expect((await authGet(server, courses, token)).status).toBe(200);
    expect((await control(server, "/__demo/faults")).body).toEqual({ faults: {} });
  });

  test.each([
    ["application/json", 200],
    ["application/json; charset=utf-8", 200],
    ["Application/JSON", 200],
  ])("a fault sent as %s with the token is switched on", async (type, status) => {
    // The media type is compared without regard to case or parameters, so a charset does not turn
    // JSON into a refused type.
    const answer = await rawRequest(server, "/__demo/faults", {
      method: "POST",
      headers: { [controlTokenHeader]: server.controlToken, "content-type": type },
      body: fault,
    });
    expect(answer.status).toBe(status);
    expect((await authGet(server, courses, token)).status).toBe(500);
  });

  test.each([
    ["GET", "/__demo/sms-code?mobile=09121234567"],
    ["GET", "/__demo/state"],
    ["POST", "/__demo/reset"],
    ["DELETE", "/__demo/faults"],
  ])("%s %s without the token is refused", async (method, target) => {
    // Switched on with the token first, so that there is something to lose. If the refused reset
    // or DELETE had run anyway, the courses request below would answer 200 instead of 500.
    await control(server, "/__demo/faults", { body: JSON.parse(fault) as unknown });
    const answer = await rawRequest(server, target, { method });
    expect(answer.status).toBe(403);
    // The refusal must not carry the data that was asked for, neither a sign-in code nor the
    // faults.
    expect(answer.body.toString("utf8")).not.toMatch(/"code"|"faults"/);
    expect((await authGet(server, courses, token)).status).toBe(500);
    // The code from the sign-in is still there, so the refused reset did not clear codes either.
    expect((await control(server, "/__demo/sms-code?mobile=09121234567")).status).toBe(200);
  });

  test("a preflight for the token header is not granted", async () => {
    const answer = await rawRequest(server, "/__demo/faults", {
      method: "OPTIONS",
      headers: {
        origin: "https://elsewhere.example",
        "access-control-request-method": "POST",
        "access-control-request-headers": `${controlTokenHeader}, content-type`,
      },
    });
    // A browser sends a custom header to another origin only after the preflight allows it. With
    // no allow-origin and no allow-headers in the answer, the page's POST is never sent.
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.headers["access-control-allow-headers"]).toBeUndefined();
  });

  test("a chosen token is the one asked for; every start draws a new random one", async () => {
    const chosen = "a-chosen-token-for-this-run";
    const other = await startDemoServer({ port: 0, controlToken: chosen });
    // The finally block closes the second server even when an expectation fails, so its port does
    // not stay open for the rest of the run.
    try {
      expect(other.controlToken).toBe(chosen);
      expect(server.controlToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(server.controlToken).not.toBe(chosen);
      const ask = (sent: string): Promise<number> =>
        rawRequest(other, "/__demo/state", { headers: { [controlTokenHeader]: sent } }).then((a) => a.status);
      expect(await ask(chosen)).toBe(200);
      // A token belongs to one server: the valid token of the shared server is refused by this
      // one.
      expect(await ask(server.controlToken)).toBe(403);
      const third = await startDemoServer({ port: 0 });
      await third.close();
      // The token can still be read after close, so the third server need not stay up for the
      // comparison.
      expect(third.controlToken).not.toBe(server.controlToken);
    } finally {
      await other.close();
    }
  });

  test.each(["short", "has a space in it", "x".repeat(257)])(
    "the token %j is refused at start",
    async (chosen) => {
      // The start itself rejects, so there is no server to close afterwards.
      await expect(startDemoServer({ port: 0, controlToken: chosen })).rejects.toThrow(/control token/);
    },
  );

  // The near misses differ in the last character, by one missing and by one extra, so comparing a
  // prefix alone would fail. A header that arrives as a list is refused even if each of its values
  // is right.
  test.each<[string, string | string[] | undefined, boolean]>([
    ["abcdefghijklmnop", "abcdefghijklmnop", true],
    ["abcdefghijklmnop", "abcdefghijklmnoq", false],
    ["abcdefghijklmnop", "abcdefghijklmno", false],
    ["abcdefghijklmnop", "abcdefghijklmnopq", false],
    ["abcdefghijklmnop", "", false],
    ["abcdefghijklmnop", undefined, false],
    ["abcdefghijklmnop", ["abcdefghijklmnop", "abcdefghijklmnop"], false],
  ])("the token %s matches %j: %s", (expected, sent, matches) => {
    expect(tokenMatches(expected, sent)).toBe(matches);
  });
});

describe("request count memory", () => {
  test("keeps at most its limit of paths, forgetting the least recently counted", () => {
    const state = new DemoState(undefined, { version: "1.5.0+38", force: 0 });
    state.count("/api/");
    for (let i = 0; i < maxCountedPaths + 50; i += 1) {
      state.count(`/api/v2/user/courses?cid=${i}`);
      // Counting "/api/" again every 100 steps keeps it recent, so it outlives course paths that
      // were added after it.
      if (i % 100 === 0) {
        state.count("/api/");
      }
    }
    const counts = state.requestCounts();
    expect(Object.keys(counts)).toHaveLength(maxCountedPaths);
    // One count comes from before the loop and one from each multiple of 100 in it, starting at 0.
    // With a limit of 1000 the loop would run to 1049 and hit 0, 100, up to 1000: 11 times, which
    // is 1050 / 100 rounded up.
    expect(counts["/api/"]).toBe(1 + Math.ceil((maxCountedPaths + 50) / 100));
    expect(counts["/api/v2/user/courses?cid=0"]).toBeUndefined();
    // The loop adds 50 paths more than the limit and "/api/" takes one more place, so 51 are
    // forgotten: cid=0 to cid=50. This is the last one to go.
    expect(counts["/api/v2/user/courses?cid=50"]).toBeUndefined();
    expect(counts[`/api/v2/user/courses?cid=${maxCountedPaths + 49}`]).toBe(1);
  });

  test("the service counts through the bound", async () => {
    await control(server, "/__demo/requests", { method: "DELETE" });
    const extra = 20;
    for (let i = 0; i < maxCountedPaths + extra; i += 1) {
      // Each request is awaited, so the paths are counted in the order of n and the oldest are
      // known. Reading the body to its end lets the connection be used again.
      await fetch(new URL(`/api/v2/update?n=${i}`, server.url)).then((answer) => answer.arrayBuffer());
    }
    const all = (await control(server, "/__demo/requests")).body as { requests: Record<string, number> };
    expect(Object.keys(all.requests)).toHaveLength(maxCountedPaths);
    // With 20 paths more than the limit, n=0 to n=19 are forgotten and the newest remains.
    expect(all.requests["/api/v2/update?n=0"]).toBeUndefined();
    expect(all.requests[`/api/v2/update?n=${maxCountedPaths + extra - 1}`]).toBe(1);
  });
});
