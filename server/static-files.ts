import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, relative, resolve } from "node:path";
import { pipeline } from "node:stream/promises";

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

/**
 * Answers GET or HEAD with `source`, honouring a single byte range (206 with Content-Range, 416 with
 * `bytes * /size` when it lies outside) and If-None-Match for whole-body requests.
 */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  source: BodySource,
  contentType: string,
  cacheControl: string,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  const size = source.kind === "file" ? source.size : source.bytes.length;
  const etag = `"${size.toString(16)}-${Math.floor(source.mtime.getTime()).toString(16)}"`;
  const headers: Record<string, string> = {
    "Content-Type": contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": cacheControl,
    "Last-Modified": source.mtime.toUTCString(),
    ETag: etag,
    ...extraHeaders,
  };
  const rangeHeader = req.headers.range;
  const ifRange = req.headers["if-range"];
  const range =
    ifRange !== undefined && ifRange !== etag ? ({ kind: "whole" } as const) : parseRange(rangeHeader, size);

  if (range.kind === "unsatisfiable") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}`, "Content-Length": "0" });
    res.end();
    return;
  }
  if (range.kind === "whole" && rangeHeader === undefined && req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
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

/** Whether a file of the built app may be cached for good: Vite's hashed asset names. */
export function isHashedAsset(segments: readonly string[]): boolean {
  const name = segments[segments.length - 1] ?? "";
  return segments[0] === "assets" && /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name);
}
