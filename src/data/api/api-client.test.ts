/*
 * Runs the client against a real local HTTP server and checks decoding by content type, JSON
 * sending, the form of failures and cancellation before sending. The server is started once and
 * shared; it records the requests it receives, which lets tests look at what was really sent.
 * Tests that expect a failure go through one helper that hands back the typed error.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ApiClient, ApiClientError } from "./api-client";
import { RequestException } from "./app-exceptions";
import type { TestingHttpServer } from "./testing-http-server";
import { sendJson, startTestingServer } from "./testing-http-server";

let server: TestingHttpServer;

beforeAll(async () => {
  server = await startTestingServer((request, response) => {
    // The query is cut off first, so "/api/s500?cid=5" still reaches its case.
    switch (request.url.split("?")[0]) {
      case "/api/problem":
        // The "+json" suffix makes the client decode this body although the type is not
        // "application/json".
        response.writeHead(422, { "content-type": "application/problem+json" });
        return void response.end('{"result":{"Message":["x"]}}');
      case "/api/text":
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        return void response.end("<p>سلام</p>");
      case "/api/s500":
        return sendJson(response, 500, { result: { Message: ["down"] } });
      case "/api/echo":
        return sendJson(response, 201, { got: JSON.parse(request.body) as unknown });
      default:
        return sendJson(response, 200, { path: request.url });
    }
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * A function, because the server's origin is known only once `beforeAll` has run.
 */
const client = () => new ApiClient({ baseUrl: `${server.origin}api/` });

async function failure(run: Promise<unknown>): Promise<ApiClientError> {
  // Both outcomes are turned into a value: a request that unexpectedly succeeds gives undefined
  // and fails the check below with a clear message.
  const error = await run.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ApiClientError)) {
    throw new Error(`expected an ApiClientError, got ${String(error)}`);
  }
  return error;
}

describe("ApiClient", () => {
  test.each<{ path: string; status: number; data: unknown }>([
    { path: "v2/user/courses", status: 200, data: { path: "/api/v2/user/courses" } },
    { path: "text", status: 200, data: "<p>سلام</p>" },
  ])("decodes $path by its content type", async ({ path, status, data }) => {
    await expect(client().get(path)).resolves.toEqual({ status, data });
  });

  test("sends a map as JSON and resolves any 2xx status", async () => {
    const response = await client().post("echo", { body: { mobile: "9121234567", countryCode: "0098" } });
    // Status 201 shows that success is the whole 2xx range, not 200 alone.
    expect(response).toEqual({ status: 201, data: { got: { mobile: "9121234567", countryCode: "0098" } } });
    expect(server.requests.at(-1)?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  test.each<{ path: string; status: number; data: unknown }>([
    { path: "s500", status: 500, data: { result: { Message: ["down"] } } },
    { path: "problem", status: 422, data: { result: { Message: ["x"] } } },
  ])("a $status answer is a bad response with its decoded body", async ({ path, status, data }) => {
    const error = await failure(client().get(path));
    expect(error.kind).toBe("badResponse");
    expect(error.response).toEqual({ status, data });
  });

  test("a request whose signal is already aborted is cancelled without being sent", async () => {
    // The server is shared, so the count is compared with its earlier value, not with zero.
    const before = server.requests.length;
    const error = await failure(client().get("v2/update", { signal: AbortSignal.abort() }));
    expect(error.kind).toBe("cancelled");
    expect(server.requests.length).toBe(before);
  });

  test("the text form of a failure carries neither headers nor the token", async () => {
    const token = "tok-9f8e7d6c5b4a";
    const error = await failure(
      client().get("s500", { headers: { Authorization: token }, query: { cid: 5 } }),
    );
    const wrapped = new RequestException(error);
    // Proves that the token was really sent; otherwise its absence from the texts below would say
    // nothing.
    expect(server.requests.at(-1)?.headers.authorization).toBe(token);
    // `JSON.stringify` covers the error's enumerable fields, such as its path and response, which
    // the text forms may leave out.
    for (const text of [String(wrapped), wrapped.message, String(error), JSON.stringify(error)]) {
      expect(text).not.toContain(token);
      expect(text.toLowerCase()).not.toContain("authorization");
    }
    // The wrapper shows the client's own text form, and the path comes without the query "cid=5".
    expect(String(wrapped)).toBe("ApiClientError [badResponse]: GET s500: status 500");
  });
});
