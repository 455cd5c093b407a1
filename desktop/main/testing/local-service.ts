/** A small HTTP service on 127.0.0.1 for the request tests: fixed answers, held answers, redirects. */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface LocalService {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** Requests received, as "METHOD /path". */
  readonly received: string[];
  /**
   * Resolves once the listening socket and its connections are gone; held requests are cut off,
   * not answered.
   */
  close(): Promise<void>;
}

/**
 * Joins the raw chunks before decoding, so a multi-byte UTF-8 character split between two chunks
 * still comes out whole.
 */
async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export interface LocalServiceOptions {
  /** Where `/api/v2/verify` sends its 307 (another service's address); unset, it signs in. */
  readonly verifyRedirect?: string;
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  // Responses left open on purpose. Nothing in the handler ends them, so close() must destroy
  // them.
  const held = new Set<ServerResponse>();
  const received: string[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const path = request.url ?? "/";
      // Recorded before any answer is chosen, so held and redirected requests are listed too. The
      // path keeps its query string: "/api/v2/json?a=1" matches no case below and gets the default
      // answer.
      received.push(`${request.method} ${path}`);
      if (path === "/api/v2/verify" && options.verifyRedirect !== undefined) {
        await bodyOf(request);
        response.writeHead(307, { location: options.verifyRedirect });
        response.end();
        return;
      }
      const json = (status: number, value: unknown) => {
        response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
        response.end(JSON.stringify(value));
      };
      switch (path) {
        case "/api/v2/json":
          json(200, { result: "سلام", authorization: request.headers.authorization ?? null });
          return;
        case "/api/v2/missing":
          json(404, { result: { Message: ["یافت نشد"] } });
          return;
        case "/api/v2/empty":
          response.writeHead(204);
          response.end();
          return;
        case "/api/v2/echo":
          json(201, {
            method: request.method,
            type: request.headers["content-type"],
            body: await bodyOf(request),
          });
          return;
        case "/api/v2/text":
          response.writeHead(200, { "content-type": "text/plain" });
          response.end("plain words");
          return;
        case "/api/v2/hold-headers":
          held.add(response);
          return;
        case "/api/v2/hold-body":
          // Unlike hold-headers, the client gets a 200 and the fragment {"partial": here, then
          // waits for a body that never completes.
          response.writeHead(200, { "content-type": "application/json" });
          response.write('{"partial":');
          held.add(response);
          return;
        case "/api/v2/big":
          response.writeHead(200, { "content-type": "text/plain" });
          response.end("x".repeat(4096));
          return;
        case "/api/v2/redirect-in":
          // The relative location resolves against this service, so a client that follows it adds
          // two entries to `received`: redirect-in, then json.
          response.writeHead(302, { location: "/api/v2/json" });
          response.end();
          return;
        case "/api/v2/redirect-out":
          // Leaves the /api/v2/ prefix; following it lands in the default case, which answers
          // {"outside":true}.
          response.writeHead(302, { location: "/outside" });
          response.end();
          return;
        default:
          json(200, { outside: true });
      }
    })();
  });
  // Port 0 lets the system pick a free port, so services can run side by side; the number is known
  // only once listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((done) => {
        // The callback of server.close() waits for open connections to end, so a held response
        // would keep this promise pending unless it were dropped first.
        for (const response of held) {
          response.destroy();
        }
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A loopback port that nothing listens on (bound once, then released): connections are refused. */
export async function closedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  // Awaited so that the listener is gone before the caller gets the port number.
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}
