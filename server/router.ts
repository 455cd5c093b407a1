/*
 * Takes each request through one fixed sequence of path tests, where the first match answers and
 * returns, so the order of the blocks decides who gets a request. The control API comes first,
 * ahead of the counting and the faults that apply to the other paths. API and file requests then
 * share the same steps: count in the shared state, take a fault for the path, apply it, and carry
 * on only if it did not answer. Whatever no test claims goes to the web app.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { CompressedCache } from "./compressed-cache";
import { handleControl } from "./control-api";
import type { DemoState } from "./demo-state";
import { applyFault, transferFaults, type DelayedAnswers } from "./faults";
import { coursePage, embedPlayerPage, marketPage } from "./html-pages";
import { corsHeaders, isLoopback, sendJson, sendText } from "./http-util";
import type { DemoLogger } from "./logger";
import { serveMedia, type UpdatePackages } from "./media-files";
import { sampleCatalogue } from "./sample-school";
import { handleApi } from "./school-api";
import { isRoutablePath, safeSegments } from "./static-files";
import { serveWebApp } from "./web-app-files";

/** What the routes of one running demo service work with. */
export interface RouteContext {
  state: DemoState;
  logger: DemoLogger;
  installedVersion: string;
  controlToken: string;
  webRoot: string;
  mediaRoot: string;
  compression: CompressedCache;
  /**
   * Has to outlive single requests, because it keeps the generated package bytes between
   * downloads.
   */
  packages: UpdatePackages;
  /**
   * One instance for the whole service, so that a single `cancelAll` reaches the waits of all
   * requests.
   */
  delays: DelayedAnswers;
  /** The origin chosen by `publicOrigin`, if any (without a trailing slash). */
  publicOrigin: string | undefined;
  /** The origin the service listens on, for requests whose Host header cannot be used. */
  listeningOrigin: () => string;
}

/**
 * Accepts "localhost:8080" or "[::1]:8080", but not "user@host" or "host/x". The page builders put
 * the origin into HTML attributes unescaped, so a header with quotes or angle brackets must not
 * get through.
 */
const hostHeaderPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin of the service as the client addressed it, for `Disk` and the absolute addresses. */
function originOf(req: IncomingMessage, ctx: RouteContext): string {
  if (ctx.publicOrigin) {
    return ctx.publicOrigin;
  }
  const hostHeader = req.headers.host;
  return hostHeader && hostHeaderPattern.test(hostHeader) ? `http://${hostHeader}` : ctx.listeningOrigin();
}

/** Answers one request: refuses a bad path, then picks the control API, the REST API, a file or a page. */
export async function route(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const { state } = ctx;
  const raw = req.url ?? "/";
  if (!raw.startsWith("/")) {
    sendText(res, 400, "text/plain; charset=utf-8", "Bad request target\n");
    return;
  }
  // The query is cut off first, since the comparison below is with `pathname`, which never holds
  // it: "/api/x?y=1" is compared as "/api/x".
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
    // Judged by the socket's peer address, not by a header, and before the token is looked at.
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: "the control API answers only on loopback" });
      return;
    }
    await handleControl(req, res, url, {
      state,
      installedVersion: ctx.installedVersion,
      token: ctx.controlToken,
    });
    return;
  }

  const isApi = pathname === "/api" || pathname.startsWith("/api/");
  const wantsCors = isApi || pathname.startsWith("/disk/") || pathname.startsWith("/downloads/");
  // Stands before the preflight answer, so preflights fail too. The client sees a broken
  // connection rather than an HTTP status, yet the request is still counted.
  if (isApi && state.apiUnreachable) {
    state.count(pathname + url.search);
    req.socket.destroy();
    return;
  }
  // Answered before `count` and `takeFault`, so a browser's preflight neither adds to the counts
  // nor takes the fault meant for the request that follows it.
  if (req.method === "OPTIONS" && wantsCors) {
    res.writeHead(204, corsHeaders);
    res.end();
    return;
  }
  state.count(pathname + url.search);

  if (isApi) {
    // Set on the response beforehand because `writeHead` merges them in: answers sent through
    // `sendError`, which passes no headers, carry them as well.
    for (const [name, value] of Object.entries(corsHeaders)) {
      res.setHeader(name, value);
    }
    const fault = state.takeFault(pathname, pathname + url.search);
    // True means the response is finished or its connection gone, so nothing more may be written.
    // A "delay" fault gives false after its wait, and the normal answer follows.
    if (fault && (await applyFault(req, res, fault, ctx.delays))) {
      return;
    }
    await handleApi(req, res, url, { state, logger: ctx.logger, origin: originOf(req, ctx) });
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
    if (fault && (await applyFault(req, res, fault, ctx.delays))) {
      return;
    }
    // For "cut", "stall" and "ignore-range" `applyFault` has only waited out any delay; the same
    // fault is now turned into instructions for the file sender.
    const faults = transferFaults(fault, state.fileGeneration(pathname));
    if (pathname.startsWith("/disk/")) {
      await serveMedia(req, res, ctx.mediaRoot, pathname.slice("/disk/".length), faults);
      return;
    }
    const segments = safeSegments(pathname.slice("/downloads/".length));
    // A package sits directly under `/downloads/`. A refused path or one with several segments
    // becomes an empty name, which `serve` compares with the published file name like any other.
    const name = segments?.length === 1 ? (segments[0] ?? "") : "";
    await ctx.packages.serve(req, res, name, state.update.version, faults);
    return;
  }
  if (pathname === "/embed/player.html") {
    sendText(
      res,
      200,
      "text/html; charset=utf-8",
      embedPlayerPage(originOf(req, ctx), url.searchParams.get("episode") ?? ""),
      { "Cache-Control": "no-cache" },
    );
    return;
  }
  // A well-formed slug missing from the catalogue gets 404 here, while a path the pattern rejects,
  // such as "/courses/A.html", falls through to the web app.
  const courseMatch = /^\/courses\/([a-z0-9-]+)\.html$/.exec(pathname);
  if (courseMatch) {
    const course = sampleCatalogue.find((c) => c.slug === courseMatch[1]);
    if (course) {
      sendText(res, 200, "text/html; charset=utf-8", coursePage(course, originOf(req, ctx)), {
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
  await serveWebApp(req, res, pathname, ctx.webRoot, ctx.compression);
}
