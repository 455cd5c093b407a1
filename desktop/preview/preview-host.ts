/**
 * Node runtime. The browser preview of the desktop app: the built app from a static server, and
 * the engine host protocol over a WebSocket, so the Windows-flavoured renderer runs in a browser
 * with the real libVLC engine.
 *
 * Both servers listen on 127.0.0.1 only. Every engine connection and every window-log request must
 * present the run's random token (compared in constant time), and a browser's `Origin`, when
 * sent, must be the static server's own, so no other page or local program can drive the engine.
 */
import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { EngineHost } from "../engine/engine-host";
import type { EnginePlayer } from "../engine/player-types";
import { secretMatches } from "../engine/secret-match";
import type { MediaAccess } from "../engine/media-proxy";
import { WorkerPlayer } from "../engine/worker-player";
import { startStaticServer } from "./static-server";
import { webSocketChannel } from "./websocket-channel";
import { WindowLog } from "./window-log";
import type { WindowLogEntry } from "./window-log";

export interface PreviewHostOptions {
  /** The folder of the built app. */
  readonly folder: string;
  /** Port of the static server; a free one when not given. */
  readonly webPort?: number;
  /** Port of the engine server; a free one when not given. */
  readonly enginePort?: number;
  /** libVLC audio output module, e.g. "adummy" on a machine without sound. */
  readonly audioOutput?: string;
  /**
   * The loopback origins the default player's media proxy may fetch from (the demo service);
   * public https hosts besides. None when not given.
   */
  readonly mediaAccess?: MediaAccess;
  /** Starts the player for each `open`; by default an I420 `WorkerPlayer`. */
  readonly createPlayer?: () => Promise<EnginePlayer>;
  readonly maxPicturesInFlight?: number;
}

/** What `main.ts` prints, as one JSON line. */
export interface PreviewAddresses {
  /** The app's address; its origin is the only one the engine server accepts. */
  readonly appUrl: string;
  /** The app's address with the engine address in its fragment: `#engine=<engineUrl, encoded>`. */
  readonly launchUrl: string;
  /** The engine's WebSocket address, token included: `ws://127.0.0.1:PORT/engine?token=…`. */
  readonly engineUrl: string;
  /** `GET` with `Authorization: Bearer <token>`. */
  readonly windowLogUrl: string;
  readonly token: string;
}

export interface PreviewHost extends PreviewAddresses {
  windowLog(): readonly WindowLogEntry[];
  /** Closes every connection, releases every player and stops both servers. */
  close(): Promise<void>;
}

const ENGINE_PATH = "/engine";
const WINDOW_LOG_PATH = "/window-log";
/** Client messages are small JSON texts. */
const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Answers an upgrade request that is refused with a plain HTTP status. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : null;
}

export async function startPreviewHost(options: PreviewHostOptions): Promise<PreviewHost> {
  const token = randomBytes(32).toString("base64url");
  const log = new WindowLog();
  const hosts = new Set<EngineHost>();
  const createPlayer =
    options.createPlayer ??
    (() =>
      WorkerPlayer.create({
        frames: "I420",
        ...(options.mediaAccess === undefined ? {} : { mediaAccess: options.mediaAccess }),
        ...(options.audioOutput === undefined ? {} : { audioOutput: options.audioOutput }),
      }));
  const statics = await startStaticServer(options.folder, options.webPort ?? 0);
  const originAllowed = (request: IncomingMessage) =>
    request.headers.origin === undefined || request.headers.origin === statics.origin;

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE_BYTES });
  sockets.on("connection", (socket) => {
    const host = new EngineHost(webSocketChannel(socket), {
      createPlayer,
      shell: log,
      ...(options.maxPicturesInFlight === undefined
        ? {}
        : { maxPicturesInFlight: options.maxPicturesInFlight }),
    });
    hosts.add(host);
    socket.once("close", () => {
      void host.close().then(() => hosts.delete(host));
    });
  });

  const engineServer = createServer((request: IncomingMessage, response: ServerResponse) => {
    const { pathname } = new URL(request.url ?? "/", "http://127.0.0.1");
    if (pathname !== WINDOW_LOG_PATH) {
      response.writeHead(404).end();
    } else if (request.method !== "GET") {
      response.writeHead(405, { Allow: "GET" }).end();
    } else if (!originAllowed(request)) {
      response.writeHead(403).end();
    } else if (!secretMatches(bearerToken(request), token)) {
      response.writeHead(401, { "WWW-Authenticate": "Bearer" }).end();
    } else {
      response
        .writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" })
        .end(JSON.stringify({ operations: log.entries() }));
    }
  });
  engineServer.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== ENGINE_PATH) {
      refuseUpgrade(socket, 404, "Not Found");
    } else if (!originAllowed(request)) {
      refuseUpgrade(socket, 403, "Forbidden");
    } else if (!secretMatches(url.searchParams.get("token"), token)) {
      refuseUpgrade(socket, 401, "Unauthorized");
    } else {
      sockets.handleUpgrade(request, socket, head, (webSocket) =>
        sockets.emit("connection", webSocket, request),
      );
    }
  });
  let enginePort: number;
  try {
    enginePort = await listen(engineServer, options.enginePort ?? 0);
  } catch (error) {
    await statics.close();
    throw error;
  }

  const engineUrl = `ws://127.0.0.1:${enginePort}${ENGINE_PATH}?token=${token}`;
  const appUrl = `${statics.origin}/`;
  let closing: Promise<void> | undefined;
  return {
    appUrl,
    launchUrl: `${appUrl}#engine=${encodeURIComponent(engineUrl)}`,
    engineUrl,
    windowLogUrl: `http://127.0.0.1:${enginePort}${WINDOW_LOG_PATH}`,
    token,
    windowLog: () => log.entries(),
    close: () => {
      closing ??= (async () => {
        for (const client of sockets.clients) {
          client.terminate();
        }
        await Promise.all([...hosts].map((host) => host.close()));
        await new Promise<void>((resolve) => sockets.close(() => resolve()));
        await new Promise<void>((resolve) => {
          engineServer.closeAllConnections();
          engineServer.close(() => resolve());
        });
        await statics.close();
      })();
      return closing;
    },
  };
}
