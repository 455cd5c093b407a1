/**
 * Node runtime. A demo service behind a small fixture server on 127.0.0.1 that answers the three
 * catalogue lists itself, with as many entries as the benchmark asks for, each with a picture
 * address of its own, and counts the requests for those pictures. Everything else (the built app,
 * sign-in, settings, the user's own courses) goes to the demo service unchanged.
 */
import { readFileSync } from "node:fs";
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { startDemoServer, type DemoServer } from "../../server/demo-server";

const projectRoot = resolve(import.meta.dirname, "..", "..");
/** The bytes every list picture is served with: the demo's 1280 × 720 JPEG poster. */
const PICTURE = readFileSync(
  process.env.BENCH_PICTURE ?? resolve(projectRoot, "server", "media", "pictures", "poster.jpg"),
);
/** As the demo service sends its media. */
const PICTURE_CACHE_CONTROL = "public, max-age=300";
/** The sign-in code of every number on the fixture's demo service. */
export const FIXTURE_SMS_CODE = "1234";

export interface CatalogueFixture {
  /** Address of the app, with a trailing slash. */
  readonly url: string;
  /** How many entries each list has from now on; `run` names the pictures, so runs do not share them. */
  setLists(count: number, run: string): void;
  /** Requests per picture address (path below /disk/) since the last reset, 304 answers included. */
  pictureRequests(): ReadonlyMap<string, number>;
  resetCounts(): void;
  close(): Promise<void>;
}

interface ListSettings {
  count: number;
  run: string;
}

function sendJson(res: ServerResponse, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
    "Access-Control-Allow-Origin": "*",
  });
  res.end(bytes);
}

function catalogue({ count, run }: ListSettings, origin: string) {
  return {
    result: {
      data: Array.from({ length: count }, (_, index) => ({
        name: `دوره آزمایشی شماره ${index + 1}`,
        course_image: `bench/${run}-course-${index}.jpg`,
        course_link: `${origin}/courses/stock-market-basics.html`,
      })),
    },
  };
}

function headlines({ count, run }: ListSettings) {
  return {
    result: {
      Message: "سرفصل های دوره",
      data: Array.from({ length: count }, (_, index) => ({
        id: 900_000 + index,
        name: `سرفصل آزمایشی شماره ${index + 1}`,
        course_image: process.env.BENCH_SHARED_PICTURE
          ? "bench/shared.jpg"
          : `bench/${run}-headline-${index}.jpg`,
        course_font_icon: "fa-chart-line",
        course_category_id: 1,
        course_type: "headline",
        course_description: "",
        course_mother_id: 101,
        last_layer: "on",
        course_father: "101",
      })),
    },
  };
}

function episodes({ count, run }: ListSettings) {
  return {
    result: {
      Message: "درس های سرفصل",
      data: Array.from({ length: count }, (_, index) => ({
        id: 800_000 + index,
        course_id: 900_000,
        episodes_category: 1,
        episodes_type: 1,
        episodes_status: "active",
        episodes_name: `درس آزمایشی شماره ${index + 1}`,
        episodes_description: "",
        episodes_featuring_image: "",
        episodes_mother_id: 101,
        episodes_picture_url: `bench/${run}-episode-${index}.jpg`,
        episodes_voice_url: "",
        episodes_video_url: "",
        episodes_video_code: "",
        episodes_voice_code: "",
        episodes_file_url: "",
        episodes_external_picture_url: "",
        episodes_external_video_url: "",
        episodes_external_voice_url: "",
        episodes_teacher: "",
        episodes_frame: "",
        player_config: 1,
      })),
    },
  };
}

function forward(req: IncomingMessage, res: ServerResponse, demo: DemoServer): void {
  const upstream = httpRequest(
    { host: "127.0.0.1", port: demo.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => {
    if (!res.headersSent) {
      res.writeHead(502);
    }
    res.end();
  });
  req.pipe(upstream);
}

/** A TCP port on 127.0.0.1 that nothing listens on right now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

export async function startCatalogueFixture({
  webRoot,
  port = 0,
}: {
  webRoot: string;
  port?: number;
}): Promise<CatalogueFixture> {
  const demo = await startDemoServer({ port: 0, webRoot, smsCode: FIXTURE_SMS_CODE, updateVersion: "none" });
  let lists: ListSettings = { count: 10, run: "r0" };
  const counts = new Map<string, number>();
  const etag = `"${PICTURE.length}-bench"`;

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://fixture.invalid");
    const origin = `http://${req.headers.host ?? "127.0.0.1"}`;
    if (req.method === "GET" && url.pathname.startsWith("/disk/bench/")) {
      const path = url.pathname.slice("/disk/".length);
      counts.set(path, (counts.get(path) ?? 0) + 1);
      if (req.headers["if-none-match"] === etag) {
        res.writeHead(304, { ETag: etag, "Cache-Control": PICTURE_CACHE_CONTROL });
        res.end();
        return;
      }
      res.writeHead(200, {
        "Content-Type": "image/jpeg",
        "Content-Length": String(PICTURE.length),
        "Cache-Control": PICTURE_CACHE_CONTROL,
        ETag: etag,
        "Access-Control-Allow-Origin": "*",
      });
      res.end(PICTURE);
      return;
    }
    if (req.method === "GET" && url.pathname === "/api/v2/user/all/courses") {
      sendJson(res, catalogue(lists, origin));
      return;
    }
    if (req.method === "GET" && url.pathname === "/api/v2/user/courses" && url.searchParams.has("cid")) {
      sendJson(res, headlines(lists));
      return;
    }
    if (req.method === "GET" && url.pathname === "/api/v2/user/course/episodes") {
      sendJson(res, episodes(lists));
      return;
    }
    forward(req, res, demo);
  });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  const listening = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${listening}/`,
    setLists(count, run) {
      lists = { count, run };
    },
    pictureRequests: () => counts,
    resetCounts: () => counts.clear(),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await demo.close();
    },
  };
}
