/**
 * A media server of the journeys' own on 127.0.0.1 that misbehaves on request: it never sends its
 * answer's headers, trickles the body one byte a second, or stops sending after a share of the
 * file. Healed, it serves the file with byte ranges like the service's own. The player's page
 * reaches it through `page.route(…).continue({ url })`, so the demo service is not involved.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type StallMode =
  | { readonly kind: "healthy" }
  | { readonly kind: "no-headers" }
  | { readonly kind: "trickle" }
  | { readonly kind: "stall-after"; readonly share: number };

export interface StallingMediaServer {
  /** The file's address. */
  readonly url: string;
  /** How later requests are answered; requests already held stay held. */
  setMode(mode: StallMode): void;
  /** How many requests have come in. */
  readonly requests: number;
  close(): Promise<void>;
}

export async function startStallingMediaServer(body: Buffer, type: string): Promise<StallingMediaServer> {
  let mode: StallMode = { kind: "healthy" };
  let requests = 0;
  const held = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((request, response) => {
    requests += 1;
    held.add(response);
    response.once("close", () => held.delete(response));
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    const headers = {
      "content-type": type,
      "accept-ranges": "bytes",
      "content-length": String(end - start + 1),
      ...(range ? { "content-range": `bytes ${start}-${end}/${body.length}` } : {}),
    };
    const status = range ? 206 : 200;
    switch (mode.kind) {
      case "no-headers":
        return;
      case "trickle": {
        response.writeHead(status, headers);
        let next = start;
        const timer = setInterval(() => {
          if (next > end) {
            clearInterval(timer);
            response.end();
            return;
          }
          response.write(body.subarray(next, next + 1));
          next += 1;
        }, 1000);
        timers.add(timer);
        response.once("close", () => clearInterval(timer));
        return;
      }
      case "stall-after": {
        const last = Math.min(end, Math.floor(body.length * mode.share) - 1);
        response.writeHead(status, headers);
        if (last >= start) {
          response.write(body.subarray(start, last + 1));
        }
        // The rest never comes; the connection stays open.
        return;
      }
      case "healthy":
        response.writeHead(status, headers);
        response.end(body.subarray(start, end + 1));
        return;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/lesson.mp4`,
    setMode: (next) => {
      mode = next;
    },
    get requests() {
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) {
          clearInterval(timer);
        }
        for (const response of held) {
          response.destroy();
        }
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
