import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import { isLoopback } from "./http-util";
import { authGet, call, postJson, signIn } from "./test-client";

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, "/__demo/reset", { method: "POST" });
  token = await signIn(server);
});

function setFault(fault: Record<string, unknown>): Promise<unknown> {
  return postJson(server, "/__demo/faults", fault).then((answer) => {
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
    expect(answer.body).toEqual({ result: { Message: messages ?? [`خطای آزمایشی سرور (${status})`] } });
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
    await expect(answer.json()).rejects.toThrow(SyntaxError);
  });

  test("json answers with the given body and status", async () => {
    await setFault({ path: courses, kind: "json", body: { result: { Message: 5 } }, status: 201 });
    expect(await authGet(server, courses, token)).toMatchObject({
      status: 201,
      body: { result: { Message: 5 } },
    });
  });

  test("unreachable drops the connection", async () => {
    await setFault({ path: courses, kind: "unreachable" });
    await expect(fetch(new URL(courses, server.url), { headers: { Authorization: token } })).rejects.toThrow(
      TypeError,
    );
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(200);
  });

  test("delay holds the answer past a client's time-out, then answers normally", async () => {
    await setFault({ path: courses, kind: "delay", delayMs: 60_000 });
    await expect(
      fetch(new URL(courses, server.url), {
        headers: { Authorization: token },
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
    await setFault({ path: courses, kind: "delay", delayMs: 20 });
    const answer = await authGet(server, courses, token);
    expect(answer.status).toBe(200);
    expect((answer.body as { result: { data: unknown[] } }).result.data).toHaveLength(3);
  });

  test("a fault on a path with query is preferred and leaves other queries alone", async () => {
    await setFault({ path: `${courses}?cid=102`, kind: "status", status: 404 });
    expect((await authGet(server, `${courses}?cid=102`, token)).status).toBe(404);
    expect((await authGet(server, `${courses}?cid=101`, token)).status).toBe(200);
    expect((await authGet(server, courses, token)).status).toBe(200);
  });

  test("times limits a fault to that many requests", async () => {
    await setFault({ path: courses, kind: "status", status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await authGet(server, courses, token)).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  test("clearing one path or all faults", async () => {
    await setFault({ path: courses, kind: "status", status: 500 });
    await setFault({ path: "/api/v2/user/setting", kind: "status", status: 500 });
    await call(server, `/__demo/faults?path=${encodeURIComponent(courses)}`, { method: "DELETE" });
    expect((await authGet(server, courses, token)).status).toBe(200);
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(500);
    await call(server, "/__demo/faults", { method: "DELETE" });
    expect((await authGet(server, "/api/v2/user/setting", token)).status).toBe(200);
  });

  test("the whole /api/ can be made unreachable, the reachability check included", async () => {
    await postJson(server, "/__demo/unreachable", { unreachable: true });
    for (const path of ["/api/", "/api/v2/update", courses]) {
      await expect(
        fetch(new URL(path, server.url), { method: path === "/api/" ? "HEAD" : "GET" }),
        path,
      ).rejects.toThrow(TypeError);
    }
    await expect(fetch(new URL("/api/v2/register", server.url), { method: "OPTIONS" })).rejects.toThrow(
      TypeError,
    );
    expect((await fetch(new URL("/disk/pictures/poster.jpg", server.url))).status).toBe(200);
    await postJson(server, "/__demo/unreachable", { unreachable: false });
    expect((await fetch(new URL("/api/", server.url), { method: "HEAD" })).status).toBe(204);
  });

  test.each([
    [{ path: "/disk/x", kind: "status", status: 500 }, "path"],
    [{ path: courses, kind: "explode" }, "kind"],
    [{ path: courses, kind: "status" }, "status"],
    [{ path: courses, kind: "status", status: 204 }, "status"],
    [{ path: courses, kind: "delay" }, "delayMs"],
    [{ path: courses, kind: "json" }, "body"],
    [{ path: courses, kind: "empty", times: 0 }, "times"],
  ])("refuses the fault %j", async (fault, word) => {
    const answer = await postJson(server, "/__demo/faults", fault);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toContain(word);
  });
});

describe("request counts", () => {
  test("counts per path with query, faulted requests included, and resets", async () => {
    await call(server, "/__demo/requests", { method: "DELETE" });
    await authGet(server, courses, token);
    await authGet(server, `${courses}?cid=101`, token);
    await authGet(server, `${courses}?cid=101`, token);
    await setFault({ path: "/api/v2/update", kind: "unreachable" });
    await fetch(new URL("/api/v2/update", server.url)).catch(() => undefined);
    await fetch(new URL("/api/", server.url), { method: "HEAD" });
    await fetch(new URL(courses, server.url), { method: "OPTIONS" });

    const all = (await call(server, "/__demo/requests")).body as { requests: Record<string, number> };
    expect(all.requests).toEqual({
      [courses]: 1,
      [`${courses}?cid=101`]: 2,
      "/api/v2/update": 1,
      "/api/": 1,
    });
    expect(
      (await call(server, `/__demo/requests?path=${encodeURIComponent(`${courses}?cid=101`)}`)).body,
    ).toEqual({ path: `${courses}?cid=101`, count: 2 });
    expect(
      (await call(server, `/__demo/requests?path=${encodeURIComponent("/api/v2/verify")}`)).body,
    ).toEqual({ path: "/api/v2/verify", count: 0 });

    await call(server, "/__demo/requests", { method: "DELETE" });
    expect((await call(server, "/__demo/requests")).body).toEqual({ requests: {} });
  });

  test("reset clears faults, counts, codes and the update setting", async () => {
    await setFault({ path: courses, kind: "status", status: 500 });
    await postJson(server, "/__demo/update", { version: "9.0.0+90" });
    await postJson(server, "/__demo/unreachable", { unreachable: true });
    const state = (await call(server, "/__demo/reset", { method: "POST" })).body;
    expect(state).toEqual({
      apiUnreachable: false,
      faults: {},
      update: { version: "1.5.0+38", force: 0 },
      requests: {},
    });
    expect((await call(server, "/__demo/sms-code?mobile=09121234567")).status).toBe(404);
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
    expect((await call(server, "/__demo/nothing")).status).toBe(404);
  });
});
