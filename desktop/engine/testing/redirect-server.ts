/**
 * Node runtime. An HTTP server on 127.0.0.1 that answers the paths it is told to with a
 * redirect, and everything else with 404. For tests only.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface RedirectServer {
  /** Answers `path` with `status` and `Location: location`; returns the path's full address. */
  redirect(path: string, location: string, status?: number): string;
  /** The full address of `path`. */
  url(path: string): string;
  close(): Promise<void>;
}

export async function startRedirectServer(): Promise<RedirectServer> {
  const routes = new Map<string, { location: string; status: number }>();
  const server = createServer((request, response) => {
    const route = routes.get(request.url ?? "");
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(route.status, { Location: route.location }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    redirect: (path, location, status = 302) => {
      routes.set(path, { location, status });
      return url(path);
    },
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
