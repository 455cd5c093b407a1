import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, relative, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import type { CompressedCache } from "./compressed-cache";
import { chooseCoding, isCompressible, type ContentCoding } from "./content-encoding";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".m4a": "audio/mp4",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".pdf": "application/pdf",
  ".zip": "application/zip",
  ".apk": "application/vnd.android.package-archive",
};

/** The Content-Type for a file name, by its extension; unknown kinds are plain bytes. */
export function contentTypeFor(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? "application/octet-stream";
}

/** What RFC 3986 allows in a path: unreserved and sub-delimiter characters, ":", "@", "/" and escapes. */
const pathCharacters = /^[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

/**
 * Whether the path of a request target (the part before "?") may be routed at all. URL parsing
 * treats a backslash as "/" and folds "..", also spelled "%2e", so a path is refused before it is parsed
 * when it holds characters a path may not hold (among them a backslash and "#"), an undecodable escape,
 * or a segment that decodes to "." or ".." or holds an encoded backslash or NUL.
 */
export function isRoutablePath(rawPath: string): boolean {
  if (!rawPath.startsWith("/") || !pathCharacters.test(rawPath)) {
    return false;
  }
  for (const raw of rawPath.split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return false;
    }
    if (/[\\\0]/.test(decoded) || decoded.split("/").some((part) => part === "." || part === "..")) {
      return false;
    }
  }
  return true;
}

/**
 * The decoded segments of a request path below a mount point, or null when the path is unfit to be
 * a file name: undecodable escapes, NUL, back-slashes, encoded slashes, dot segments or hidden names.
 */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split("/")) {
    if (raw === "") {
      continue;
    }
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith(".") || /[\\/\0]/.test(segment)) {
      return null;
    }
    segments.push(segment);
  }
  return segments;
}

function inside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel));
}

/** A regular file found below `root`, after following links, or null. */
export async function findFile(
  root: string,
  segments: readonly string[],
): Promise<{ path: string; size: number; mtime: Date } | null> {
  const base = resolve(root);
  const candidate = resolve(base, ...segments);
  if (!inside(base, candidate)) {
    return null;
  }
  try {
    const [realRoot, realCandidate] = await Promise.all([realpath(base), realpath(candidate)]);
    if (!inside(realRoot, realCandidate) || realCandidate === realRoot) {
      return null;
    }
    const info = await stat(realCandidate);
    return info.isFile() ? { path: realCandidate, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

/** Outcome of reading a Range header against a body of `size` bytes. */
export type RangeResult =
  { kind: "whole" } | { kind: "partial"; start: number; end: number } | { kind: "unsatisfiable" };

/**
 * Reads a single `bytes=` range. A missing, malformed or multi-range header means the whole body
 * (a server may ignore Range); a well-formed range that lies outside the body is unsatisfiable.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) {
    return { kind: "whole" };
  }
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) {
    return { kind: "whole" };
  }
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") {
    return { kind: "whole" };
  }
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) {
      return { kind: "unsatisfiable" };
    }
    return { kind: "partial", start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) {
    // last-pos before first-pos makes the header invalid, and an invalid Range is ignored.
    return { kind: "whole" };
  }
  if (start >= size) {
    return { kind: "unsatisfiable" };
  }
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: "partial", start, end };
}

/** What `sendBody` sends: a file on disk or bytes in memory. */
export type BodySource =
  { kind: "file"; path: string; size: number; mtime: Date } | { kind: "buffer"; bytes: Buffer; mtime: Date };

/** How `sendBody` describes and encodes a body. */
export interface BodyOptions {
  contentType: string;
  cacheControl: string;
  /** Further headers, e.g. CORS. */
  headers?: Record<string, string>;
  /**
   * Where compressed copies of files come from. Without it, or for media types that do not
   * compress, the body is sent as it is.
   */
  compression?: CompressedCache;
  /** The demo's faults that break a transfer, and changed validators; see `TransferFaults`. */
  faults?: TransferFaults;
}

/**
 * What the demo's fault switches do to a file's answer: `ignoreRange` answers 200 with the whole
 * body whatever Range asked; `limit` cuts the connection (`cut`) or stops sending (`stall`, for
 * `stallMs` or until the client leaves) after `afterBytes` bytes of the body; `generation` gives the
 * file new validators (ETag and Last-Modified), as if it had been replaced.
 */
export interface TransferFaults {
  ignoreRange?: boolean;
  limit?: { kind: "cut" | "stall"; afterBytes: number; stallMs?: number };
  generation?: number;
}

/** The entity tags of an If-None-Match header, weak ones without their "W/"; "*" stays "*". */
function entityTags(header: string): string[] {
  return (header.match(/\*|(?:W\/)?"[^"]*"/g) ?? []).map((tag) => tag.replace(/^W\//, ""));
}

/**
 * Whether the client's copy is current: If-None-Match (weak comparison) when sent, else
 * If-Modified-Since at the second's precision of Last-Modified.
 */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers["if-none-match"];
  if (ifNoneMatch !== undefined) {
    return entityTags(ifNoneMatch).some((tag) => tag === "*" || tag === etag);
  }
  const ifModifiedSince = req.headers["if-modified-since"];
  if (ifModifiedSince === undefined) {
    return false;
  }
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) <= Math.floor(since / 1000);
}

const codingTag: Record<ContentCoding, string> = { br: "-br", gzip: "-gz", identity: "" };

/**
 * Answers GET or HEAD with `source`. A text body goes compressed (brotli or gzip, by
 * Accept-Encoding, with `Vary: Accept-Encoding` and an entity tag of its own) when the client asks
 * for no range. A single byte range is honoured on the body as it is (206 with Content-Range, 416
 * with `bytes * /size` when it lies outside); If-Range picks the whole body when the tag changed.
 * A whole-body request whose copy is current (If-None-Match, If-Modified-Since) gets 304.
 */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  source: BodySource,
  options: BodyOptions,
): Promise<void> {
  const size = source.kind === "file" ? source.size : source.bytes.length;
  const faults = options.faults ?? {};
  const generation = faults.generation ?? 0;
  // A changed file: a later modification time (whole seconds, as Last-Modified tells it) and tag.
  const mtime = generation === 0 ? source.mtime : new Date(source.mtime.getTime() + generation * 1000);
  const baseTag = `${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}${generation === 0 ? "" : `-g${generation}`}`;
  const rangeHeader = req.headers.range;
  const compressible = isCompressible(options.contentType);
  const headers: Record<string, string> = {
    "Content-Type": options.contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": options.cacheControl,
    "Last-Modified": mtime.toUTCString(),
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...options.headers,
  };

  let coding: ContentCoding = "identity";
  let encoded: Buffer | null = null;
  if (compressible && rangeHeader === undefined && options.compression && source.kind === "file") {
    const wanted = chooseCoding(req.headers["accept-encoding"]);
    if (wanted !== "identity") {
      encoded = await options.compression.get(source, wanted);
      coding = encoded === null ? "identity" : wanted;
    }
  }
  const etag = `"${baseTag}${codingTag[coding]}"`;
  headers.ETag = etag;

  const ifRangeHeader = req.headers["if-range"];
  const ifRange = Array.isArray(ifRangeHeader) ? ifRangeHeader[0] : ifRangeHeader;
  const range =
    faults.ignoreRange === true || (ifRange !== undefined && !ifRangeMatches(ifRange, etag, mtime))
      ? ({ kind: "whole" } as const)
      : parseRange(rangeHeader, size);

  if (range.kind === "unsatisfiable") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}`, "Content-Length": "0" });
    res.end();
    return;
  }
  if (range.kind === "whole" && rangeHeader === undefined && notModified(req, etag, mtime)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoded !== null) {
    headers["Content-Encoding"] = coding;
    headers["Content-Length"] = String(encoded.length);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : encoded);
    return;
  }
  const start = range.kind === "partial" ? range.start : 0;
  const end = range.kind === "partial" ? range.end : size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  if (range.kind === "partial") {
    headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  }
  headers["Content-Length"] = String(length);
  res.writeHead(range.kind === "partial" ? 206 : 200, headers);
  if (req.method === "HEAD" || length === 0) {
    res.end();
    return;
  }
  if (faults.limit !== undefined) {
    const body =
      source.kind === "buffer"
        ? [source.bytes.subarray(start, end + 1)]
        : createReadStream(source.path, { start, end });
    await sendLimited(res, body, faults.limit);
    return;
  }
  if (source.kind === "buffer") {
    res.end(source.bytes.subarray(start, end + 1));
    return;
  }
  try {
    await pipeline(createReadStream(source.path, { start, end }), res);
  } catch {
    // The client went away mid-transfer (players often do when seeking); nothing to answer.
    res.destroy();
  }
}

/**
 * If-Range holds an entity tag (strong comparison) or a date, which must equal Last-Modified exactly
 * (a date is only a validator as strong as the second it names).
 */
function ifRangeMatches(ifRange: string, etag: string, mtime: Date): boolean {
  if (ifRange.startsWith('"') || ifRange.startsWith("W/")) {
    return ifRange === etag;
  }
  const date = Date.parse(ifRange);
  return !Number.isNaN(date) && Math.floor(date / 1000) === Math.floor(mtime.getTime() / 1000);
}

/** Waits `ms`, or less when the response closes first; resolves false when it closed. */
function pause(res: ServerResponse, ms: number | undefined): Promise<boolean> {
  return new Promise((resolvePause) => {
    const onClose = (): void => {
      if (timer !== undefined) {
        clearTimeout(timer);
      }
      resolvePause(false);
    };
    const timer =
      ms === undefined
        ? undefined
        : setTimeout(() => {
            res.off("close", onClose);
            resolvePause(!res.destroyed);
          }, ms);
    res.once("close", onClose);
  });
}

/** How long a cut connection stays open after its last byte. */
const CUT_LINGER_MS = 100;

/** Sends `body` until `afterBytes`, then cuts the connection or stalls (see `TransferFaults`). */
async function sendLimited(
  res: ServerResponse,
  body: AsyncIterable<Buffer> | Iterable<Buffer>,
  limit: NonNullable<TransferFaults["limit"]>,
): Promise<void> {
  let sent = 0;
  let limited = false;
  const write = async (chunk: Buffer): Promise<boolean> => {
    if (res.destroyed) {
      return false;
    }
    if (!res.write(chunk)) {
      await new Promise<void>((resolveDrain) => {
        const done = (): void => {
          res.off("drain", done);
          res.off("close", done);
          resolveDrain();
        };
        res.on("drain", done);
        res.on("close", done);
      });
    }
    return !res.destroyed;
  };
  try {
    for await (const chunk of body) {
      if (!limited && sent + chunk.length >= limit.afterBytes) {
        limited = true;
        const head = chunk.subarray(0, limit.afterBytes - sent);
        const tail = chunk.subarray(limit.afterBytes - sent);
        sent += head.length;
        if (head.length > 0 && !(await write(head))) {
          return;
        }
        if (limit.kind === "cut") {
          // Once the bytes so far are handed to the socket and the client had a moment to take them,
          // the connection goes as if the network broke (a browser may drop bytes it had not yet
          // passed on when the connection fails at once).
          await new Promise<void>((resolveFlush) => res.write("", () => resolveFlush()));
          await pause(res, CUT_LINGER_MS);
          res.socket?.destroy();
          res.destroy();
          return;
        }
        if (!(await pause(res, limit.stallMs))) {
          return;
        }
        if (tail.length > 0 && !(await write(tail))) {
          return;
        }
        sent += tail.length;
        continue;
      }
      sent += chunk.length;
      if (!(await write(chunk))) {
        return;
      }
    }
    res.end();
  } catch {
    res.destroy();
  }
}

/**
 * Whether a file of the built app may be cached for good: what Vite writes directly into assets/
 * as `name-HASH.ext` (eight characters of base64url). Files copied from public/ keep their names, also
 * under assets/png/ and the like, so they are revalidated.
 */
export function isHashedAsset(segments: readonly string[]): boolean {
  const name = segments[1] ?? "";
  return segments.length === 2 && segments[0] === "assets" && /^.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name);
}
