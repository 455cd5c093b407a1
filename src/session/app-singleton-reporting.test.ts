// @vitest-environment jsdom
import { addBreadcrumb } from "@sentry/browser";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ApiClientError } from "../data/api/api-client";
import { RequestException } from "../data/api/app-exceptions";
import { SchoolService } from "../data/api/school-service.test-support";
import type { TestingHttpServer } from "../data/api/testing-http-server";
import { sendJson, startTestingServer } from "../data/api/testing-http-server";
import { AppRepository } from "../data/repository/app-repository";
import { flushReports, stopReporting } from "../platform/reporting/sentry-client";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { openStores } from "../platform/storage/open-stores";
import { AppSingleton } from "./app-singleton";
import { Config, Constants } from "../core/constants";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.s3cr3t-signature";

interface ReceivedEvent {
  exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
  tags?: Record<string, string>;
  breadcrumbs?: { data?: { url?: string } }[];
}

let receiver: TestingHttpServer;
let service: SchoolService;
let envelopes: string[];

function events(): ReceivedEvent[] {
  return envelopes.flatMap((envelope) => {
    const lines = envelope.split("\n").filter(Boolean);
    const out: ReceivedEvent[] = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if ((JSON.parse(lines[i]) as { type?: string }).type === "event") {
        out.push(JSON.parse(lines[i + 1]) as ReceivedEvent);
      }
    }
    return out;
  });
}

async function delivered(): Promise<ReceivedEvent[]> {
  await flushReports(5000);
  return events();
}

beforeAll(async () => {
  envelopes = [];
  receiver = await startTestingServer((request, response) => {
    if (request.method === "POST") {
      envelopes.push(request.body);
    }
    sendJson(response, 200, {});
  });
  service = (await SchoolService.start()).answer("v2/user/setting", {
    status: 401,
    body: { result: { Message: ["نه"] } },
  });
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  const repository = new AppRepository();
  await repository.saveToken("0098", "9121234567", TOKEN);
  await repository.savePersonalData("سارا رضایی", "true", "9121234567");
});

afterAll(async () => {
  await stopReporting();
  await receiver.close();
  await service.close();
});

beforeEach(() => {
  envelopes.length = 0;
});

describe("reporting", () => {
  test("without a usable DSN the application runs and nothing is sent", async () => {
    for (const dsn of [
      "",
      "not a dsn",
      "http://127.0.0.1/1",
      `http://key@127.0.0.1:${new URL(receiver.origin).port}/`,
    ]) {
      Constants.setEnvironment({ ...Config.prodConstants, SENTRY_DSN: dsn });
      expect(await AppSingleton.instance.startReporting()).toBe(false);
    }
    await AppSingleton.instance.captureErrors(new Error("unsent"), undefined, "پیام");
    expect(await delivered()).toEqual([]);
  });

  test("a captured request failure carries every tag and no token", async () => {
    const port = new URL(receiver.origin).port;
    Constants.setEnvironment({ ...Config.prodConstants, SENTRY_DSN: `http://publickey@127.0.0.1:${port}/1` });
    expect(await AppSingleton.instance.startReporting()).toBe(true);
    await AppSingleton.instance.sentryConfigScope();

    const repository = new AppRepository({ apiClient: service.client() });
    const failure = await repository
      .userSettings(() => Promise.resolve("37+1.4.2"))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestException);
    const message = AppSingleton.instance.exceptionManager(failure);
    await AppSingleton.instance.captureErrors(failure, (failure as Error).stack, message);

    const received = await delivered();
    expect(received).toHaveLength(1);
    const [event] = received;
    expect(event?.tags).toEqual({
      userId: "",
      loginStatus: "true",
      server: Config.prodConstants["WEBSITE_ONE"],
      publisher: "zanir",
      mode: "Production",
      isWeb: "true",
      errorMessage: "نه",
      ver: "v2",
    });
    const exception = event?.exception?.values?.[0];
    expect(exception?.type).toBe("RequestException");
    expect(exception?.value).toBe("ApiClientError [badResponse]: GET v2/user/setting: status 401\nنه");
    expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // The client records no breadcrumbs of its own, so the request's address is not in the report.
    expect(event?.breadcrumbs).toBeUndefined();
    expect(envelopes.join("\n")).not.toContain(TOKEN);
  });

  test("token-looking values in an error's text are blanked out", async () => {
    const leaky = new Error(`upstream said Authorization: ${TOKEN} and token=${TOKEN.slice(0, 20)}`);
    await AppSingleton.instance.captureErrors(
      new RequestException(new ApiClientError("other", "GET", "v2/user/courses", undefined, leaky)),
      `Error: x\n    at f (http://app.local/main.js?token=${TOKEN}:1:2)`,
      "خطا",
    );
    const received = await delivered();
    expect(received).toHaveLength(1);
    const all = envelopes.join("\n");
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain(TOKEN.slice(0, 20));
    expect(all).not.toContain("s3cr3t");
  });

  test("a breadcrumb keeps an address without its query", async () => {
    addBreadcrumb({
      category: "fetch",
      data: { url: `${service.baseUrl}v2/user/courses?cid=3&key=${TOKEN}` },
    });
    await AppSingleton.instance.captureErrors(new Error("after a fetch"), undefined, "پیام");
    const [event] = await delivered();
    expect(event?.breadcrumbs?.map((crumb) => crumb.data?.url)).toEqual([
      `${service.baseUrl}v2/user/courses`,
    ]);
    expect(envelopes.join("\n")).not.toContain("s3cr3t");
  });

  test("each report carries the identity stored at that moment", async () => {
    await new AppRepository().savePersonalData(null, "false", null);
    await AppSingleton.instance.captureErrors(new TypeError("x is undefined"), undefined, "پیام");
    const [event] = await delivered();
    expect(event?.tags).toMatchObject({
      userId: "",
      loginStatus: "false",
      errorMessage: "پیام",
    });
    expect(event?.exception?.values?.[0]).toMatchObject({
      type: "TypeError",
      value: "TypeError: x is undefined\nپیام",
    });
  });

  test.each<{ name: string; raise: () => void; sent: string[] }>([
    {
      name: "window error event",
      raise: () =>
        window.dispatchEvent(new ErrorEvent("error", { error: new Error("render exploded"), message: "x" })),
      sent: ["Error: render exploded\nReact Framework Error"],
    },
    {
      name: "unhandled rejection",
      raise: () => {
        const event = new Event("unhandledrejection") as PromiseRejectionEvent;
        Object.defineProperty(event, "reason", { value: new RangeError("late failure") });
        window.dispatchEvent(event);
      },
      sent: ["RangeError: late failure\nReact Framework Error"],
    },
    {
      name: "React root callback",
      raise: () =>
        AppSingleton.instance
          .frameworkErrorCallbacks()
          .onUncaughtError(new Error("boundary"), { componentStack: "\n at App" }),
      sent: ["Error: boundary\nReact Framework Error"],
    },
    {
      name: "disposed media player",
      raise: () =>
        window.dispatchEvent(
          new ErrorEvent("error", {
            error: new Error("A VideoPlayerController was used after being disposed."),
          }),
        ),
      sent: [],
    },
  ])("framework errors: $name", async ({ raise, sent }) => {
    await AppSingleton.dumpErrorToConsole();
    await AppSingleton.dumpErrorToConsole();
    raise();
    const received = await delivered();
    expect(received.map((event) => event.exception?.values?.[0]?.value)).toEqual(sent);
  });
});
