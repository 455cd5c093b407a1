// @vitest-environment jsdom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

interface ReceivedEvent {
  exception?: { values?: { value?: string }[] };
  tags?: Record<string, string>;
  timestamp?: number;
}

let server: Server;
let dsn = "";
const envelopes: string[] = [];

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

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    // The body is stored before the answer goes out, so a flush that waits for the response finds
    // its envelope in the array. Requests other than POST, such as a CORS preflight, get the same
    // 200 without being recorded.
    request.on("end", () => {
      if (request.method === "POST") {
        envelopes.push(body);
      }
      response
        .writeHead(200, { "access-control-allow-origin": "*", "content-type": "application/json" })
        .end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun; the
  // DSN is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  dsn = `http://publickey@127.0.0.1:${(server.address() as AddressInfo).port}/1`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A client module as a fresh run sees it: nothing started yet. */
async function freshClient() {
  // The phase, client and queue live in module variables. Without the reset, the import would
  // return the instance that an earlier test left switched off, and its reports would be dropped.
  vi.resetModules();
  return import("./sentry-client");
}

let stop: (() => Promise<void>) | undefined;

beforeEach(() => {
  envelopes.length = 0;
});

afterEach(async () => {
  await stop?.();
  // Cleared so that a test which starts no client doesn't stop the previous test's one again.
  stop = undefined;
});

describe("reports made while the client loads", () => {
  test("are sent once it runs, with their own tags, the global tags and their own time", async () => {
    const reporting = await freshClient();
    stop = () => reporting.stopReporting();
    const before = Date.now() / 1000;
    expect(
      reporting.captureException("early failure\nپیام", "Error: x\n    at f (app.js:1:2)", {
        errorMessage: "پیام",
      }),
    ).toBeUndefined();
    // Set after the first report but expected on both: startReporting applies the queued global
    // tags before it sends the queued reports.
    reporting.setGlobalTags({ publisher: "zanir" });
    reporting.captureException("second failure", undefined, { errorMessage: "دوم" });
    expect(events()).toEqual([]);

    expect(await reporting.startReporting(dsn)).toBe(true);
    await reporting.flushReports(5000);
    const received = events();
    expect(received.map((event) => event.exception?.values?.[0]?.value)).toEqual([
      "early failure\nپیام",
      "second failure",
    ]);
    expect(received.map((event) => event.tags)).toEqual([
      { publisher: "zanir", errorMessage: "پیام" },
      { publisher: "zanir", errorMessage: "دوم" },
    ]);
    for (const event of received) {
      expect(event.timestamp).toBeGreaterThanOrEqual(before - 1);
    }
  });

  test("are kept up to the bound; the rest are dropped", async () => {
    const reporting = await freshClient();
    stop = () => reporting.stopReporting();
    // With a bound of 30 this makes 40 reports: 0 to 29 are queued and 30 to 39 find the queue
    // full, so the oldest ones survive.
    for (let index = 0; index < reporting.MAX_QUEUED_REPORTS + 10; index += 1) {
      reporting.captureException(`failure ${index}`, undefined, {});
    }
    await reporting.startReporting(dsn);
    await reporting.flushReports(5000);
    const values = events().map((event) => event.exception?.values?.[0]?.value);
    expect(values).toHaveLength(reporting.MAX_QUEUED_REPORTS);
    expect(values[0]).toBe("failure 0");
  });

  test("are dropped, as every later one, when there is no usable DSN", async () => {
    const reporting = await freshClient();
    reporting.captureException("before", undefined, {});
    expect(await reporting.startReporting("")).toBe(false);
    // The phase is off by now, so this report isn't queued, and the flush below has no client to
    // wait for.
    reporting.captureException("after", undefined, {});
    await reporting.flushReports(1000);
    expect(events()).toEqual([]);
  });

  test("a report made once the client runs is sent at once", async () => {
    const reporting = await freshClient();
    stop = () => reporting.stopReporting();
    await reporting.startReporting(dsn);
    // A running client returns the event id immediately, where a queued report returns undefined.
    expect(reporting.captureException("now", undefined, {})).toMatch(/^[0-9a-f]{32}$/);
    await reporting.flushReports(5000);
    expect(events().map((event) => event.exception?.values?.[0]?.value)).toEqual(["now"]);
  });
});
