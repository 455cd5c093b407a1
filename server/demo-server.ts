import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CompressedCache } from "./compressed-cache";
import { handleControl } from "./control-api";
import { controlTokenProblem, newControlToken } from "./control-token";
import { DemoState, type Fault } from "./demo-state";
import { coursePage, embedPlayerPage, marketPage, notBuiltPage } from "./html-pages";
import { errorBody, isLoopback, sendError, sendJson, sendText } from "./http-util";
import { silentLogger, type DemoLogger } from "./logger";
import { sampleCatalogue } from "./sample-school";
import { handleApi, packageFileName } from "./school-api";
import {
  contentTypeFor,
  findFile,
  isHashedAsset,
  isRoutablePath,
  safeSegments,
  sendBody,
  type TransferFaults,
} from "./static-files";

const serverDir = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(serverDir, "..");

/** Settings of one demo service. Every field has a default. */
export interface DemoServerOptions {
  /** TCP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** A fixed SMS code for every number instead of a random one (DEMO_SMS_CODE). */
  smsCode?: string;
  /** Origin used in `Disk` and every absolute address, e.g. "https://demo.example"; default: from the Host header. */
  publicOrigin?: string;
  /** Folder of the built app. Default dist/web of the project. */
  webRoot?: string;
  /** Folder served under /disk/. Default server/media. */
  mediaRoot?: string;
  /** Published version "name+build"; "none" publishes the installed version (no update). Default 1.5.0+38. */
  updateVersion?: string;
  /** The installed app's version "name+build". Default: version and buildNumber of package.json. */
  installedVersion?: string;
  /** Where console lines go (the SMS codes among them). Default: nowhere. */
  logger?: DemoLogger;
  /** Log one line per request (method, path, status; never headers). */
  logRequests?: boolean;
  /** The secret the control API asks for in x-demo-control-token (DEMO_CONTROL_TOKEN). Default: random per start. */
  controlToken?: string;
}

/** A running demo service. */
export interface DemoServer {
  /** Address to open, with a trailing slash, e.g. "http://127.0.0.1:8080/". */
  url: string;
  port: number;
  /** The control API's token of this run (the chosen one or the random default). */
  controlToken: string;
  /** Stops listening, drops open connections and pending delayed answers. */
  close(): Promise<void>;
}

/** The default published version: one build newer than the app's manifest. */
export const defaultUpdateVersion = "1.5.0+38";

function readInstalledVersion(): string {
  const manifest = JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as {
    version: string;
    buildNumber?: string;
  };
  return `${manifest.version}+${manifest.buildNumber ?? "0"}`;
}

/** The bytes of the demo's installable package: a few KiB, deterministic, starting like a zip. */
function packageBytes(version: string): Buffer {
  const size = 48 * 1024;
  const bytes = Buffer.alloc(size);
  const head = Buffer.from(`PK\u0003\u0004Zanir Inv. demo package ${version}\n`, "latin1");
  head.copy(bytes);
  let seed = 0x2f6b1d3;
  for (let i = head.length; i < size; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

const hostHeaderPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const corsHeaders: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Range, If-Range",
  "Access-Control-Expose-Headers":
    "Content-Length, Content-Range, Accept-Ranges, Content-Type, ETag, Last-Modified",
  "Access-Control-Max-Age": "600",
};

const malformedJson = '{"result": {"Message": "دوره ها", "data": [{"id": 101, "name": "مبانی';

/** Starts the demo school service. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const logger = options.logger ?? silentLogger;
  const webRoot = resolve(options.webRoot ?? join(projectRoot, "dist", "web"));
  const mediaRoot = resolve(options.mediaRoot ?? join(serverDir, "media"));
  const installedVersion = options.installedVersion ?? readInstalledVersion();
  const publishedVersion =
    options.updateVersion === undefined
      ? defaultUpdateVersion
      : options.updateVersion === "none"
        ? installedVersion
        : options.updateVersion;
  const controlToken = options.controlToken ?? newControlToken();
  const tokenProblem = controlTokenProblem(controlToken);
  if (tokenProblem !== null) {
    throw new Error(tokenProblem);
  }
  const state = new DemoState(options.smsCode, { version: publishedVersion, force: 0 });
  const startedAt = new Date();
  const packages = new Map<string, Buffer>();
  const compression = new CompressedCache();
  const pendingTimers = new Set<NodeJS.Timeout>();
  let listeningOrigin = "";

  function originOf(req: IncomingMessage): string {
    if (options.publicOrigin) {
      return options.publicOrigin.replace(/\/+$/, "");
    }
    const hostHeader = req.headers.host;
    return hostHeader && hostHeaderPattern.test(hostHeader) ? `http://${hostHeader}` : listeningOrigin;
  }

  /** Waits `ms`; resolves false when the client went away meanwhile. */
  function wait(res: ServerResponse, ms: number): Promise<boolean> {
    return new Promise((resolveWait) => {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        res.off("close", onClose);
        resolveWait(!res.destroyed);
      }, ms);
      const onClose = (): void => {
        clearTimeout(timer);
        pendingTimers.delete(timer);
        resolveWait(false);
      };
      pendingTimers.add(timer);
      res.once("close", onClose);
    });
  }

  /** Applies a switched fault; returns true when the request has been answered (or dropped). */
  async function applyFault(req: IncomingMessage, res: ServerResponse, fault: Fault): Promise<boolean> {
    if (fault.delayMs !== undefined && fault.delayMs > 0) {
      const stillThere = await wait(res, fault.delayMs);
      if (!stillThere) {
        return true;
      }
    }
    switch (fault.kind) {
      case "delay":
      case "cut":
      case "stall":
      case "ignore-range":
        // The transfer faults are the file sender's (`transferFaults`).
        return false;
      case "status": {
        const status = fault.status ?? 500;
        sendJson(
          res,
          status,
          errorBody(...(fault.messages ?? [`خطای آزمایشی سرور (${status})`])),
          corsHeaders,
        );
        return true;
      }
      case "empty":
        res.writeHead(204, { ...corsHeaders, "Cache-Control": "no-store" });
        res.end();
        return true;
      case "malformed": {
        const body = Buffer.from(malformedJson, "utf8");
        res.writeHead(200, {
          ...corsHeaders,
          "Content-Type": "application/json; charset=utf-8",
          "Content-Length": String(body.length),
          "Cache-Control": "no-store",
        });
        res.end(body);
        return true;
      }
      case "json":
        sendJson(res, fault.status ?? 200, fault.body ?? null, corsHeaders);
        return true;
      case "unreachable":
        req.socket.destroy();
        return true;
      default: {
        const unknown: never = fault.kind;
        throw new Error(`unknown fault kind ${String(unknown)}`);
      }
    }
  }

  async function serveWebApp(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendText(res, 405, "text/plain; charset=utf-8", "Method not allowed\n", { Allow: "GET, HEAD" });
      return;
    }
    const segments = safeSegments(pathname);
    if (segments === null) {
      sendText(res, 400, "text/plain; charset=utf-8", "Bad path\n");
      return;
    }
    const file = segments.length === 0 ? null : await findFile(webRoot, segments);
    if (file) {
      const cache = isHashedAsset(segments) ? "public, max-age=31536000, immutable" : "no-cache";
      await sendBody(
        req,
        res,
        { kind: "file", ...file },
        {
          contentType: contentTypeFor(file.path),
          cacheControl: cache,
          compression,
        },
      );
      return;
    }
    const last = segments[segments.length - 1] ?? "";
    if (last.includes(".")) {
      sendText(res, 404, "text/plain; charset=utf-8", "Not found\n");
      return;
    }
    // Any other path is a route of the single-page app.
    const index = await findFile(webRoot, ["index.html"]);
    if (!index) {
      sendText(res, 503, "text/html; charset=utf-8", notBuiltPage(webRoot), { "Cache-Control": "no-store" });
      return;
    }
    await sendBody(
      req,
      res,
      { kind: "file", ...index },
      {
        contentType: "text/html; charset=utf-8",
        cacheControl: "no-cache",
        compression,
      },
    );
  }

  /** The file's part of a switched fault, and its changed validators. */
  function transferFaults(pathname: string, fault: Fault | undefined): TransferFaults {
    const faults: TransferFaults = { generation: state.fileGeneration(pathname) };
    if (fault?.kind === "ignore-range") {
      faults.ignoreRange = true;
    } else if ((fault?.kind === "cut" || fault?.kind === "stall") && fault.afterBytes !== undefined) {
      faults.limit = {
        kind: fault.kind,
        afterBytes: fault.afterBytes,
        ...(fault.stallMs === undefined ? {} : { stallMs: fault.stallMs }),
      };
    }
    return faults;
  }

  async function serveMedia(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    faults: TransferFaults,
  ): Promise<void> {
    const segments = safeSegments(rest);
    if (segments === null) {
      sendText(res, 400, "text/plain; charset=utf-8", "Bad path\n", corsHeaders);
      return;
    }
    const file = segments.length === 0 ? null : await findFile(mediaRoot, segments);
    if (!file) {
      sendText(res, 404, "text/plain; charset=utf-8", "Not found\n", corsHeaders);
      return;
    }
    await sendBody(
      req,
      res,
      { kind: "file", ...file },
      {
        contentType: contentTypeFor(file.path),
        cacheControl: "public, max-age=300",
        headers: corsHeaders,
        compression,
        faults,
      },
    );
  }

  async function servePackage(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    faults: TransferFaults,
  ): Promise<void> {
    const offered = packageFileName(state.update.version);
    if (name !== offered) {
      sendText(res, 404, "text/plain; charset=utf-8", "Not found\n", corsHeaders);
      return;
    }
    let bytes = packages.get(offered);
    if (!bytes) {
      bytes = packageBytes(state.update.version);
      packages.set(offered, bytes);
    }
    await sendBody(
      req,
      res,
      { kind: "buffer", bytes, mtime: startedAt },
      {
        contentType: contentTypeFor(offered),
        cacheControl: "no-store",
        headers: { ...corsHeaders, "Content-Disposition": `attachment; filename="${offered}"` },
        faults,
      },
    );
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? "/";
    if (!raw.startsWith("/")) {
      sendText(res, 400, "text/plain; charset=utf-8", "Bad request target\n");
      return;
    }
    const rawPath = raw.split("?")[0] ?? "/";
    // Glued to an origin, so that a target such as "//host/x" stays a path.
    const url = isRoutablePath(rawPath) ? new URL(`http://demo.invalid${raw}`) : null;
    // Whatever URL parsing would change (folding, back-slashes) has been refused; this holds the line.
    if (url === null || url.pathname !== rawPath) {
      sendText(res, 400, "text/plain; charset=utf-8", "Bad path\n");
      return;
    }
    const { pathname } = url;

    if (pathname === "/__demo" || pathname.startsWith("/__demo/")) {
      if (!isLoopback(req.socket.remoteAddress)) {
        sendJson(res, 403, { error: "the control API answers only on loopback" });
        return;
      }
      await handleControl(req, res, url, { state, installedVersion, token: controlToken });
      return;
    }

    const isApi = pathname === "/api" || pathname.startsWith("/api/");
    const wantsCors = isApi || pathname.startsWith("/disk/") || pathname.startsWith("/downloads/");
    if (isApi && state.apiUnreachable) {
      state.count(pathname + url.search);
      req.socket.destroy();
      return;
    }
    if (req.method === "OPTIONS" && wantsCors) {
      res.writeHead(204, corsHeaders);
      res.end();
      return;
    }
    state.count(pathname + url.search);

    if (isApi) {
      for (const [name, value] of Object.entries(corsHeaders)) {
        res.setHeader(name, value);
      }
      const fault = state.takeFault(pathname, pathname + url.search);
      if (fault && (await applyFault(req, res, fault))) {
        return;
      }
      await handleApi(req, res, url, { state, logger, origin: originOf(req) });
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendText(res, 405, "text/plain; charset=utf-8", "Method not allowed\n", {
        Allow: "GET, HEAD",
        ...(wantsCors ? corsHeaders : {}),
      });
      return;
    }
    if (pathname.startsWith("/disk/") || pathname.startsWith("/downloads/")) {
      const fault = state.takeFault(pathname, pathname + url.search);
      if (fault && (await applyFault(req, res, fault))) {
        return;
      }
      const faults = transferFaults(pathname, fault);
      if (pathname.startsWith("/disk/")) {
        await serveMedia(req, res, pathname.slice("/disk/".length), faults);
        return;
      }
      const segments = safeSegments(pathname.slice("/downloads/".length));
      await servePackage(req, res, segments?.length === 1 ? (segments[0] ?? "") : "", faults);
      return;
    }
    if (pathname === "/embed/player.html") {
      sendText(
        res,
        200,
        "text/html; charset=utf-8",
        embedPlayerPage(originOf(req), url.searchParams.get("episode") ?? ""),
        { "Cache-Control": "no-cache" },
      );
      return;
    }
    const courseMatch = /^\/courses\/([a-z0-9-]+)\.html$/.exec(pathname);
    if (courseMatch) {
      const course = sampleCatalogue.find((c) => c.slug === courseMatch[1]);
      if (course) {
        sendText(res, 200, "text/html; charset=utf-8", coursePage(course, originOf(req)), {
          "Cache-Control": "no-cache",
        });
      } else {
        sendText(res, 404, "text/plain; charset=utf-8", "Not found\n");
      }
      return;
    }
    const marketMatch = /^\/market\/([a-z0-9-]+)\.html$/.exec(pathname);
    if (marketMatch?.[1]) {
      sendText(res, 200, "text/html; charset=utf-8", marketPage(marketMatch[1]), {
        "Cache-Control": "no-cache",
      });
      return;
    }
    await serveWebApp(req, res, pathname);
  }

  const server = createServer((req, res) => {
    if (options.logRequests) {
      res.on("finish", () => logger.info(`${req.method ?? "?"} ${req.url ?? ""} ${res.statusCode}`));
    }
    route(req, res).catch((error: unknown) => {
      logger.warn(
        `demo service: ${req.method ?? "?"} ${(req.url ?? "").split("?")[0] ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) {
        sendError(res, 500, "خطای داخلی سرور نمونه.");
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(options.port ?? 8080, host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "[::1]" : host.includes(":") ? `[${host}]` : host;
  listeningOrigin = `http://${shownHost}:${port}`;

  return {
    url: `${listeningOrigin}/`,
    port,
    controlToken,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        for (const timer of pendingTimers) {
          clearTimeout(timer);
        }
        pendingTimers.clear();
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
