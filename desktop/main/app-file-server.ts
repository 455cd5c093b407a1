import { readFile as readFileFromDisk, stat } from "node:fs/promises";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { APP_HOST, APP_SCHEME } from "./app-address";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
};

/** No path segment of ours holds a separator of either system, a drive colon or a control character. */
function isForbiddenSegment(segment: string): boolean {
  return (
    segment === "." ||
    segment === ".." ||
    [...segment].some((c) => c === "/" || c === "\\" || c === ":" || c < " ")
  );
}

/**
 * The file under `root` that an `app://zanir/…` address names, or null when the address is not
 * one of ours or would leave `root`: a decoded segment may not be "." or "..", may not hold a
 * slash, a backslash, a colon or a control character, and the joined path must stay inside `root`.
 * "/" names index.html.
 */
export function resolveAppFile(root: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (
    url.protocol !== `${APP_SCHEME}:` ||
    url.host !== APP_HOST ||
    url.username !== "" ||
    url.password !== ""
  ) {
    return null;
  }
  const segments: string[] = [];
  for (const raw of url.pathname.split("/")) {
    if (raw === "") {
      continue;
    }
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (isForbiddenSegment(segment)) {
      return null;
    }
    segments.push(segment);
  }
  if (segments.length === 0) {
    segments.push("index.html");
  }
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  const inside = relative(base, file);
  if (inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return null;
  }
  return file;
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

export interface AppFileServerOptions {
  /** The folder of the web build. */
  readonly root: string;
  /** Sent with every answer of the scheme. */
  readonly contentSecurityPolicy: string;
  /** Reads a file (Electron's fs reads inside the ASAR archive too). */
  readonly readFile?: (file: string) => Promise<Buffer>;
  readonly isFile?: (file: string) => Promise<boolean>;
}

async function isRegularFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The `protocol.handle` handler of the app scheme: the web build's files, read-only, with our policy. */
export function createAppFileServer(options: AppFileServerOptions): (request: Request) => Promise<Response> {
  const readFile = options.readFile ?? ((file: string) => readFileFromDisk(file));
  const isFile = options.isFile ?? isRegularFile;
  const headers = (extra: Record<string, string>): Record<string, string> => ({
    "content-security-policy": options.contentSecurityPolicy,
    "x-content-type-options": "nosniff",
    "cross-origin-opener-policy": "same-origin",
    "referrer-policy": "no-referrer",
    "cache-control": "no-cache",
    ...extra,
  });
  const answer = (status: number, text: string): Response =>
    new Response(text, { status, headers: headers({ "content-type": "text/plain; charset=utf-8" }) });

  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return answer(405, "Method not allowed");
    }
    const file = resolveAppFile(options.root, request.url);
    if (file === null || !(await isFile(file))) {
      return answer(404, "Not found");
    }
    const body = await readFile(file);
    return new Response(request.method === "HEAD" ? null : new Uint8Array(body), {
      status: 200,
      headers: headers({ "content-type": contentTypeOf(file), "content-length": String(body.byteLength) }),
    });
  };
}
