/**
 * Node runtime. A static file server on 127.0.0.1 that answers byte-range requests, as libVLC
 * asks for media with `Range` headers; over https when given a certificate. For tests and
 * benchmarks only.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";

export interface RangeServer {
  /** Address of a file in the served folder. */
  url(name: string): string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
};

/** Parses a single `bytes=a-b` range against a file of `size` bytes. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  // Accepts one range only: a list such as `bytes=0-1,4-5` does not match and gives null.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) {
    return null;
  }
  const [, from = "", to = ""] = match;
  if (from === "") {
    const suffix = Number(to);
    // A suffix counts back from the end: `bytes=-100` of 1000 bytes starts at 900. A suffix longer
    // than the file starts at 0.
    return suffix === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  // The end is inclusive and cut to the last byte, so `500-5000` of 1000 bytes becomes 500 to 999.
  const end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  return start > end || start >= size ? null : { start, end };
}

export interface RangeServerOptions {
  /** Serve https with this key and certificate (PEM). */
  readonly tls?: { readonly key: string; readonly cert: string };
}

/** Serves the files of `folder` (names only, no sub-folders). */
export async function startRangeServer(
  folder: string,
  options: RangeServerOptions = {},
): Promise<RangeServer> {
  const serve = (request: IncomingMessage, response: ServerResponse) => {
    // The HTTP server does not wait for a promise from its handler, so failures are caught here; a
    // malformed percent escape in the address, for example, makes decoding throw and closes the
    // connection.
    void (async () => {
      const name = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname.slice(1));
      // Checked after decoding, so an encoded slash counts as a slash: `..%2Fetc%2Fpasswd` differs
      // from its base name and gets 404.
      if (name === "" || name !== path.basename(name)) {
        response.writeHead(404).end();
        return;
      }
      const file = path.join(folder, name);
      const info = await stat(file).catch(() => null);
      if (info === null || !info.isFile()) {
        response.writeHead(404).end();
        return;
      }
      const headers = {
        "Accept-Ranges": "bytes",
        "Content-Type": TYPES[path.extname(name)] ?? "application/octet-stream",
      };
      const rangeHeader = request.headers.range;
      // Two empty values with different meanings: undefined is a request without a `Range` header,
      // answered in full with 200; null is a range that cannot be served, answered with 416.
      const range = rangeHeader === undefined ? undefined : parseRange(rangeHeader, info.size);
      if (range === null) {
        response.writeHead(416, { ...headers, "Content-Range": `bytes */${info.size}` }).end();
        return;
      }
      const { start, end } = range ?? { start: 0, end: info.size - 1 };
      // Both ends are inclusive, hence the added 1: bytes 2-4 have a length of 3.
      response.writeHead(range === undefined ? 200 : 206, {
        ...headers,
        "Content-Length": String(end - start + 1),
        ...(range === undefined ? {} : { "Content-Range": `bytes ${start}-${end}/${info.size}` }),
      });
      // HEAD gets the same headers as GET, including the length, but no body.
      if (request.method === "HEAD") {
        response.end();
        return;
      }
      const stream = createReadStream(file, { start, end });
      // The status and headers are already written by now, so a read error can only be shown by
      // breaking the connection.
      stream.on("error", () => response.destroy());
      // A client that leaves early, as a player does when it seeks, must not keep the file open.
      response.on("close", () => stream.destroy());
      stream.pipe(response);
    })().catch(() => response.destroy());
  };
  const server = options.tls === undefined ? createServer(serve) : createTlsServer(options.tls, serve);
  // Port 0 lets the system pick a free port, so servers can run side by side; the chosen one is
  // read back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = options.tls === undefined ? "http" : "https";
  return {
    url: (name) => `${scheme}://127.0.0.1:${port}/${encodeURIComponent(name)}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to end, so a client still downloading would
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
