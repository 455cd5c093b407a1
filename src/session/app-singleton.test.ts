/*
 * Checks which text `AppSingleton` gives for a failure, the state it keeps for the process, and
 * its desktop window calls. Most failures come from real requests: `client` calls a local server,
 * `route` picks the answer by path, and `failureOf` hands the caught error to the test, which
 * passes it to `exceptionManager` and compares the whole text. The servers start once and are
 * shared by the tests. The singleton, the platform override and the window manager are
 * process-wide, so the groups that change them restore them after each test.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { ApiClient, ApiClientError } from "../data/api/api-client";
import type { ApiClientOptions } from "../data/api/api-client";
import { RequestException } from "../data/api/app-exceptions";
import { ResponseErrorModel } from "../data/models/response-error-model";
import type { RecordedRequest, TestingHttpServer } from "../data/api/testing-http-server";
import { refusedOrigin, sendJson, silentServer, startTestingServer } from "../data/api/testing-http-server";
import { overrideOsForTests } from "../platform/system/os";
import type { Os } from "../platform/system/os";
import { installWindowManager, noWindowManager } from "../platform/window/window-manager";
import { AppSingleton } from "./app-singleton";
import { resetAppSingleton } from "./app-singleton.test-support";

/**
 * Expected for a value that is not a `RequestException`. Its first line equals that of
 * `UNKNOWN_CLIENT_ERROR`; only the second tells the two branches apart.
 */
const UNKNOWN_ERROR = "خطای ناشناخته ای رخ داده است .\nاین مورد به گروه توسعه دهنده اطلاع داده خواهد شد.";
/**
 * Expected for a `RequestException` that yields no better text, such as a 401 with an empty
 * `Message` or a 200 with broken JSON.
 */
const UNKNOWN_CLIENT_ERROR =
  "خطای ناشناخته ای رخ داده است .\nدر اسرع وقت به گروه توسعه دهنده اطلاع داده خواهد شد.";
const NETWORK_ERROR = "خطایی در اتصال به اینترنت وجود دارد.";

/**
 * Filled in `beforeAll`, which runs after the `test.each` tables are built, so a table row may
 * read these only inside a function.
 */
let server: TestingHttpServer;
let refused: string;
let silent: Awaited<ReturnType<typeof silentServer>>;
/**
 * The "cancelled" case sets this just before its request, and `route` aborts it once the request
 * has arrived, so the cancellation hits a request already under way.
 */
let cancelOnArrival: AbortController | undefined;

function route(request: RecordedRequest, response: ServerResponse): void {
  // Leaves the bare case name: `/api/error-body?status=403` becomes `error-body`.
  const path = request.url.replace(/^\/api\//, "").split("?", 1)[0];
  const errorBody = (message: unknown[]): unknown => ({ result: { Message: message } });
  switch (path) {
    // For 400, 404 and 500 the status alone decides the expected text. The body still carries a
    // well-formed `Message`, so showing it by mistake would fail the test.
    case "s400":
      return sendJson(response, 400, errorBody(["ignored"]));
    // The two texts are expected in order, joined by a comma without a space.
    case "s401-two":
      return sendJson(response, 401, errorBody(["توکن نامعتبر است", "دوباره وارد شوید"]));
    case "s404":
      return sendJson(response, 404, errorBody(["این متن نشان داده نمی شود"]));
    case "s422-one":
      return sendJson(response, 422, errorBody(["شماره موبایل معتبر نیست"]));
    case "s500":
      return sendJson(response, 500, errorBody(["ignored"]));
    case "s401-no-message":
      return sendJson(response, 401, { result: {} });
    case "s401-empty-message":
      return sendJson(response, 401, errorBody([]));
    case "s401-no-result":
      return sendJson(response, 401, {});
    case "s401-array":
      return sendJson(response, 401, [1, 2]);
    case "s401-text":
      response.writeHead(401, { "content-type": "text/plain" });
      // `end` returns the response; `void` drops it to fit the return type of `route`.
      return void response.end("Unauthorized");
    case "s403-malformed":
      response.writeHead(403, { "content-type": "application/json" });
      return void response.end("{oops");
    // Same broken body as `s403-malformed` but under a success status: the request must fail all
    // the same.
    case "ok-malformed":
      response.writeHead(200, { "content-type": "application/json" });
      return void response.end("{oops");
    case "ok-204":
      response.writeHead(204);
      return void response.end();
    // Leaves the response untouched, so the client waits for headers that never come.
    case "hang-headers":
      return;
    case "hang-cancel":
      cancelOnArrival?.abort();
      return;
    // Sends the headers and the start of the JSON but never ends the response, so the client is
    // left waiting for the rest of the body.
    case "hang-body":
      response.writeHead(200, { "content-type": "application/json" });
      return void response.write('{"result":');
    case "reset":
      return void response.socket?.destroy();
    case "error-body": {
      // The status and the JSON text of the body come in the query.
      const query = new URL(request.url, "http://127.0.0.1").searchParams;
      // A missing status would read as 0, which `writeHead` refuses with an exception, so a
      // request for this path must carry one.
      response.writeHead(Number(query.get("status")), { "content-type": "application/json" });
      return void response.end(query.get("body") ?? "");
    }
    // A misspelt case name ends here with a 200; `failureOf` then throws, so the mistake shows up
    // as a failed test.
    default:
      return sendJson(response, 200, { ok: true });
  }
}

beforeAll(async () => {
  server = await startTestingServer(route);
  refused = await refusedOrigin();
  silent = await silentServer();
});

// `refused` is only an origin text, so there is nothing to close for it.
afterAll(async () => {
  await server.close();
  await silent.close();
});

/**
 * `options` is spread last, so a case can replace any default. The short limits keep the hanging
 * cases brief.
 */
function client(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient({
    baseUrl: `${server.origin}api/`,
    connectTimeoutMs: 400,
    receiveTimeoutMs: 400,
    ...options,
  });
}

/** Issues a request the way the repository does and hands back what its caller would catch. */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    // Only an `ApiClientError` is wrapped; anything else passes through unchanged and so reaches
    // the branch for foreign errors.
    return error instanceof ApiClientError ? new RequestException(error) : error;
  }
  // Stands outside the `try`, or the `catch` above would return it as if it were the request's
  // failure, and a row expecting `UNKNOWN_ERROR` would pass by accident.
  throw new Error("the request did not fail");
}

/**
 * The outer call runs while the table is built; the request itself waits for the inner function,
 * when `server` exists.
 */
const fromServer = (path: string) => () => failureOf(() => client().get(path));

describe("exceptionManager", () => {
  test.each<{ name: string; make: () => Promise<unknown>; message: string }>([
    {
      name: "not a RequestException: Error",
      make: () => Promise.resolve(new Error("boom")),
      message: UNKNOWN_ERROR,
    },
    {
      name: "not a RequestException: decoding failure",
      // `fromJson` runs inside the function given to `failureOf`, so an exception thrown before
      // the promise exists is caught too.
      make: () => failureOf(() => Promise.resolve(ResponseErrorModel.fromJson({ result: "no object" }))),
      message: UNKNOWN_ERROR,
    },
    {
      name: "not a RequestException: a thrown text",
      make: () => Promise.resolve("oops"),
      message: UNKNOWN_ERROR,
    },
    { name: "not a RequestException: null", make: () => Promise.resolve(null), message: UNKNOWN_ERROR },
    {
      name: "cancelled",
      make: () =>
        failureOf(() => {
          cancelOnArrival = new AbortController();
          // `null` replaces the 400 ms connect limit of `client`, leaving the abort to end the
          // request.
          return client({ connectTimeoutMs: null }).get("hang-cancel", { signal: cancelOnArrival.signal });
        }),
      message: "درخواست لغو شده است.",
    },
    {
      name: "no answer from a service that took the request",
      make: fromServer("hang-headers"),
      message: "زمان دریافت داده از سرور طولانی شده است.",
    },
    {
      name: "connect time-out: the service answers nothing at all",
      // Like the case before it, this one gets no response, yet the connect text is expected,
      // because this server does not even take the request.
      make: () =>
        failureOf(() =>
          new ApiClient({ baseUrl: `${silent.origin}api/`, connectTimeoutMs: 300, acceptedProbeMs: 200 }).get(
            "x",
          ),
        ),
      message: "زمان ارتباط با سرور به اتمام رسید.",
    },
    {
      name: "receive time-out",
      make: fromServer("hang-body"),
      message: "زمان دریافت داده از سرور طولانی شده است.",
    },
    { name: "status 400", make: fromServer("s400"), message: "خطای 400 : درخواست اشتباه است." },
    {
      name: "status 404 whatever the body",
      make: fromServer("s404"),
      message: "خطای 404 : اطلاعاتی یافت نشد.",
    },
    { name: "status 500", make: fromServer("s500"), message: "خطای 500 : ارتباط با سرور قطع شده است." },
    {
      name: "status 401, two Message texts",
      make: fromServer("s401-two"),
      message: "توکن نامعتبر است,دوباره وارد شوید",
    },
    {
      name: "status 422, one Message text",
      make: fromServer("s422-one"),
      message: "شماره موبایل معتبر نیست",
    },
    {
      name: "status 401, result without Message",
      make: fromServer("s401-no-message"),
      message: UNKNOWN_CLIENT_ERROR,
    },
    {
      name: "status 401, empty Message",
      make: fromServer("s401-empty-message"),
      message: UNKNOWN_CLIENT_ERROR,
    },
    { name: "status 401, no result", make: fromServer("s401-no-result"), message: UNKNOWN_CLIENT_ERROR },
    { name: "status 401, array body", make: fromServer("s401-array"), message: UNKNOWN_CLIENT_ERROR },
    { name: "status 401, text body", make: fromServer("s401-text"), message: UNKNOWN_CLIENT_ERROR },
    { name: "status 403, malformed JSON", make: fromServer("s403-malformed"), message: UNKNOWN_CLIENT_ERROR },
    {
      name: "send time-out",
      // Built by hand: no request is sent, and the kind `sendTimeout` has to select the text.
      make: () =>
        Promise.resolve(new RequestException(new ApiClientError("sendTimeout", "POST", "v2/register"))),
      message: "زمان ارسال داده به سرور طولانی شده است.",
    },
    {
      name: "refused connection",
      make: () => failureOf(() => new ApiClient({ baseUrl: refused }).get("v2/user/setting")),
      message: NETWORK_ERROR,
    },
    {
      name: "unresolvable host",
      // Names under `.invalid` are reserved and have no public DNS entry, so the lookup finds
      // nothing.
      make: () =>
        failureOf(() => new ApiClient({ baseUrl: "http://nonexistent.invalid/api/" }).get("v2/user/setting")),
      message: NETWORK_ERROR,
    },
    { name: "connection reset", make: fromServer("reset"), message: NETWORK_ERROR },
    {
      name: "TLS failure",
      // Speaks TLS to the port of the plain HTTP server, so the handshake cannot succeed.
      make: () =>
        failureOf(() => new ApiClient({ baseUrl: server.origin.replace("http:", "https:") }).get("x")),
      message: NETWORK_ERROR,
    },
    {
      name: "other: a text that names an HttpException is not a network failure",
      make: () =>
        Promise.resolve(
          new RequestException(
            new ApiClientError("other", "GET", "x", undefined, new Error("HttpException: closed")),
          ),
        ),
      message: UNKNOWN_CLIENT_ERROR,
    },
    {
      name: "other: success with malformed JSON",
      make: fromServer("ok-malformed"),
      message: UNKNOWN_CLIENT_ERROR,
    },
  ])("$name", async ({ make, message }) => {
    const error = await make();
    expect(AppSingleton.instance.exceptionManager(error)).toBe(message);
  });

  test("a 204 answer is no failure", async () => {
    // An empty 204 must give `null` data rather than a decoding failure, unlike the malformed 200
    // above.
    await expect(client().get("ok-204")).resolves.toEqual({ status: 204, data: null });
  });
});

// Blank and non-text entries are skipped, so `[null, "دسترسی ندارید"]` shows just the second one.
// A `Message` that is not an array counts as none, even when it is a text. The fixed texts of 404
// and 500 still win.
describe("an error answer whose Message is of no use shows a readable text", () => {
  test.each<[string, number, string]>([
    ['{"result":{}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":null}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":[]}}', 422, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":[""]}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":["  "]}}', 401, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":[null]}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":[{"code":7}]}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":[7,false]}}', 422, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":"متن"}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":{"a":"b"}}}', 403, UNKNOWN_CLIENT_ERROR],
    ['{"result":{"Message":[null,"دسترسی ندارید"]}}', 403, "دسترسی ندارید"],
    ['{"result":{"Message":[""]}}', 404, "خطای 404 : اطلاعاتی یافت نشد."],
    ['{"result":{"Message":[{"code":7}]}}', 500, "خطای 500 : ارتباط با سرور قطع شده است."],
  ])("%s with status %i", async (body, status, message) => {
    // Status and body travel in the query and `route` sends them back as the answer, so a new body
    // shape needs only a new row.
    const error = await failureOf(() => client().get("error-body", { query: { status, body } }));
    expect(AppSingleton.instance.exceptionManager(error)).toBe(message);
  });
});

describe("process state", () => {
  // Empties the slot, so the next test builds a new instance; otherwise the switch and the
  // identifier set below would carry over. Nothing resets before the first test, which relies on
  // the groups above leaving both alone.
  afterEach(() => resetAppSingleton());

  test("one instance, reporting off until switched on, user identifier as set", () => {
    const single = AppSingleton.instance;
    expect(AppSingleton.instance).toBe(single);
    expect(single.sentryStatus).toBe(false);
    expect(single.userID).toBeUndefined();
    single.setSentryStatus = true;
    single.setUserID = "12345";
    // Read through `instance` again to show that the values belong to the shared object.
    expect(AppSingleton.instance.sentryStatus).toBe(true);
    expect(AppSingleton.instance.userID).toBe("12345");
  });

  test.each([
    ["none", "جهت ادامه اتصال اینترنت را بررسی کنید"],
    ["wifi", ""],
    ["mobile", ""],
    ["ethernet", ""],
    ["undetermined", ""],
  ])("returnInternetState(%s)", (status, text) => {
    // The static form calls the instance method, so both are covered. Only `none` counts as
    // offline; even `undetermined` gives no text.
    expect(AppSingleton.returnInternetState(status)).toBe(text);
  });
});

describe("window operations", () => {
  // Without this the last row's platform and recording window manager would stay in force for
  // later tests.
  afterEach(() => {
    overrideOsForTests(undefined);
    installWindowManager(noWindowManager);
  });

  test.each<{ os: Os; maximised: boolean }>([
    { os: "windows", maximised: true },
    { os: "linux", maximised: true },
    { os: "macos", maximised: true },
    { os: "android", maximised: false },
    { os: "ios", maximised: false },
    { os: "web", maximised: false },
  ])("on $os", async ({ os, maximised }) => {
    const calls: string[] = [];
    installWindowManager({
      // `push` returns the new length; `void` drops it so that the promise carries nothing.
      maximize: () => Promise.resolve(void calls.push("maximize")),
      unmaximize: () => Promise.resolve(void calls.push("unmaximize")),
      setMinimumSize: (w: number, h: number) => Promise.resolve(void calls.push(`min ${w}x${h}`)),
    });
    overrideOsForTests(os);
    await AppSingleton.instance.lockFullScreenWindowsSize();
    await AppSingleton.instance.lockDefaultWindowsSize();
    // One exact list checks order, count and arguments together: on desktop a stray `unmaximize`
    // would fail the row, and elsewhere a single call would.
    expect(calls).toEqual(maximised ? ["maximize", "min 375x375"] : []);
  });

  test("a failing window manager does not fail the operation", async () => {
    installWindowManager({
      maximize: () => Promise.reject(new Error("no window")),
      unmaximize: () => Promise.reject(new Error("no window")),
      setMinimumSize: () => Promise.reject(new Error("x")),
    });
    // A desktop platform is needed here: elsewhere the window manager is not called, and the test
    // would pass without meeting a rejection.
    overrideOsForTests("windows");
    await expect(AppSingleton.instance.lockFullScreenWindowsSize()).resolves.toBeUndefined();
    await expect(AppSingleton.instance.lockDefaultWindowsSize()).resolves.toBeUndefined();
  });
});
