/**
 * Node runtime. Serves the files of one folder (the built app) on 127.0.0.1, and nothing outside
 * it. Which request paths may name a file, and how a file is found below the folder (links
 * followed, and refused when they lead out), is the demo service's rule, so the two servers
 * refuse the same things.
 */
import { createReadStream } from "node:fs";
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { contentTypeFor, findFile, isRoutablePath, safeSegments } from "../../server/static-files";

export interface StaticServer {
  /** `http://127.0.0.1:PORT`: also the origin of every page served. */
  readonly origin: string;
  close(): Promise<void>;
}

/** The file a request path names below `root` (a folder's `index.html` for a folder), or null. */
export async function resolveStaticFile(
  root: string,
  requestPath: string,
): Promise<{ readonly path: string; readonly size: number } | null> {
  const segments = isRoutablePath(requestPath) ? safeSegments(requestPath) : null;
  if (segments === null) {
    return null;
  }
  return (await findFile(root, segments)) ?? (await findFile(root, [...segments, "index.html"]));
}

export async function startStaticServer(folder: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(folder);
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const file = await resolveStaticFile(root, (request.url ?? "/").split("?")[0] ?? "/");
    if (file === null) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
      return;
    }
    response.writeHead(200, {
      "Content-Type": contentTypeFor(file.path),
      "Content-Length": String(file.size),
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    const stream = createReadStream(file.path);
    stream.on("error", () => response.destroy());
    stream.pipe(response);
  };
  const server = createServer((request, response) => {
    serve(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
