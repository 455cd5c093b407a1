/**
 * Node runtime. An HTTP server on 127.0.0.1 that answers the paths it is told to with a
 * redirect, and everything else with 404. For tests only.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createSecureServer } from "node:https";
import type { AddressInfo } from "node:net";

export interface RedirectServer {
  /** Answers `path` with `status` and `Location: location`; returns the path's full address. */
  redirect(path: string, location: string, status?: number): string;
  /** The full address of `path`. */
  url(path: string): string;
  close(): Promise<void>;
}

/** `tls`: serve https with this key and certificate (PEM). */
export async function startRedirectServer(
  options: { readonly tls?: { readonly key: string; readonly cert: string } } = {},
): Promise<RedirectServer> {
  const routes = new Map<string, { location: string; status: number }>();
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const route = routes.get(request.url ?? "");
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(route.status, { Location: route.location }).end();
  };
  const server = options.tls === undefined ? createServer(answer) : createSecureServer(options.tls, answer);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = options.tls === undefined ? "http" : "https";
  const url = (path: string) => `${scheme}://127.0.0.1:${port}${path}`;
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
