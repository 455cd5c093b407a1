/**
 * Node runtime. An HTTP server on 127.0.0.1 that answers each path with a fixed body and content
 * type (playlists, manifests, anything), and counts the requests for each path. For tests only.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface ContentServer {
  /** Answers `path` with `body` as `type`; returns the path's full address. */
  serve(path: string, type: string, body: string | Buffer): string;
  /** The full address of `path`. */
  url(path: string): string;
  /** How many requests `path` has had. */
  requests(path: string): number;
  close(): Promise<void>;
}

export async function startContentServer(): Promise<ContentServer> {
  const routes = new Map<string, { type: string; body: Buffer }>();
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = (request.url ?? "").split("?")[0] ?? "";
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { "Content-Type": route.type, "Content-Length": route.body.byteLength })
      .end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    serve: (path, type, body) => {
      routes.set(path, { type, body: typeof body === "string" ? Buffer.from(body) : body });
      return url(path);
    },
    url,
    requests: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
