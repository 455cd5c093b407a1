/**
 * A media server on 127.0.0.1 that breaks downloads the way real networks do, for tests of the
 * downloads channel: it answers `Range` with 206 (or 200 when told to ignore ranges), checks
 * `If-Range` against its ETag, answers 416 past the end, can cut a body after some bytes, refuse
 * with a status, and change its file's ETag. Every request's headers are recorded.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface DownloadServer {
  /** The address of the one file. */
  readonly url: string;
  /** The headers of every request, in order. */
  readonly requests: IncomingHttpHeaders[];
  /** The file's bytes; replace to serve another file. */
  body: Buffer;
  etag: string;
  /** Bytes of the body sent before the connection is destroyed; null sends all. */
  cutAfter: number | null;
  /** Bytes of the body sent before the answer stands still (until the client leaves); null sends all. */
  stallAfter: number | null;
  /** Answer a range request with the whole file (200). */
  ignoreRange: boolean;
  /** Answer every request with this status and no body; null serves the file. */
  failWith: number | null;
  close(): Promise<void>;
}

export async function startDownloadServer(body: Buffer): Promise<DownloadServer> {
  const state: Omit<DownloadServer, "url" | "close"> = {
    requests: [],
    body,
    etag: '"v1"',
    cutAfter: null,
    stallAfter: null,
    ignoreRange: false,
    failWith: null,
  };
  const server = createServer((request, response) => {
    state.requests.push(request.headers);
    if (state.failWith !== null) {
      response.writeHead(state.failWith).end();
      return;
    }
    const size = state.body.length;
    const common = { etag: state.etag, "accept-ranges": "bytes", "content-type": "video/mp4" };
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
    const ifRange = request.headers["if-range"];
    const honourRange =
      range !== null && !state.ignoreRange && (ifRange === undefined || ifRange === state.etag);
    let start = 0;
    if (honourRange) {
      start = Number(range[1]);
      if (start >= size) {
        response.writeHead(416, { ...common, "content-range": `bytes */${size}` }).end();
        return;
      }
      response.writeHead(206, {
        ...common,
        "content-length": String(size - start),
        "content-range": `bytes ${start}-${size - 1}/${size}`,
      });
    } else {
      response.writeHead(200, { ...common, "content-length": String(size) });
    }
    const rest = state.body.subarray(start);
    if (state.stallAfter !== null && state.stallAfter < rest.length) {
      response.write(rest.subarray(0, state.stallAfter));
      return;
    }
    if (state.cutAfter === null || state.cutAfter >= rest.length) {
      response.end(rest);
      return;
    }
    // The connection is closed after these bytes (a FIN, so they all arrive) with the body short.
    response.write(rest.subarray(0, state.cutAfter), () => response.socket?.end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}/lesson.mp4`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
