/**
 * Node runtime, in the engine's utility process. Each port the main process sends becomes one
 * engine host connection (desktop/engine/README.md, "The engine host protocol"): JSON messages as
 * posted objects, pictures as byte arrays. Electron copies a picture into the message when it is
 * posted (the one copy between libVLC's buffer and the page), so the carrier lets the buffer go at
 * once; the host still waits for `pictureDone`, which is what keeps a slow page from falling behind.
 */
import { EngineHost, type HostChannel } from "../engine/engine-host";
import type { EnginePlayer } from "../engine/player-types";
import { DOWNLOADED_MEDIA_HOST } from "../shared/downloads-channel";

/** The members of Electron's `MessagePortMain` used here. */
export interface EnginePort {
  on(event: "message", listener: (event: { data: unknown }) => void): unknown;
  on(event: "close", listener: () => void): unknown;
  postMessage(message: unknown): void;
  start(): void;
  close(): void;
}

/** The members of the utility process's `process.parentPort` used here. */
export interface EngineParentPort {
  on(event: "message", listener: (event: { data: unknown; ports: EnginePort[] }) => void): unknown;
}

/** What the main process posts with a port. */
export const CONNECT_MESSAGE = "connect";

/**
 * What the main process posts (without a port) to let the players open one downloaded file:
 * `{ type, grant, path }`. The path is the main process's own, resolved and checked inside its
 * downloads folder; the page only ever holds the address with the grant.
 */
export const GRANT_FILE_MESSAGE = "grant-file";

/** The downloaded-media address of a grant. */
export function downloadedMediaAddress(grant: string): string {
  return `https://${DOWNLOADED_MEDIA_HOST}/${grant}`;
}

/**
 * Connections served at once. A page has one player open (two for a moment while one page
 * replaces another); a page that asks for many more gets them closed at once rather than a libVLC
 * instance each.
 */
export const MAX_ENGINE_CONNECTIONS = 4;

/** The engine host's carrier over one `MessagePortMain`. */
export function messagePortChannel(port: EnginePort): HostChannel {
  let open = true;
  const closeListeners: Array<() => void> = [];
  port.on("close", () => {
    if (open) {
      open = false;
      for (const listener of closeListeners) {
        listener();
      }
    }
  });
  const channel: HostChannel = {
    send: (message) => {
      if (open) {
        port.postMessage(message);
      }
    },
    sendPicture: (picture, sent) => {
      if (open) {
        port.postMessage(picture);
      }
      sent();
    },
    onMessage: (listener) => {
      port.on("message", (event) => {
        listener(event.data);
      });
    },
    onClose: (listener) => {
      closeListeners.push(listener);
    },
  };
  return channel;
}

export interface EngineConnections {
  /** Connections served now. */
  readonly count: number;
  /** Closes every connection and releases every player. */
  closeAll(): Promise<void>;
}

/** Serves an engine host on every port the main process sends with `{ type: "connect" }`. */
export function serveEngineConnections(
  parent: EngineParentPort,
  createPlayer: () => Promise<EnginePlayer>,
): EngineConnections {
  const hosts = new Map<EngineHost, EnginePort>();
  /** Downloaded-media addresses and the files they were granted for. */
  const granted = new Map<string, string>();
  parent.on("message", (event) => {
    const port = event.ports[0];
    const data = event.data as { type?: unknown; grant?: unknown; path?: unknown } | null;
    if (
      data?.type === GRANT_FILE_MESSAGE &&
      typeof data.grant === "string" &&
      typeof data.path === "string"
    ) {
      granted.set(downloadedMediaAddress(data.grant), data.path);
      return;
    }
    if (port === undefined || data?.type !== CONNECT_MESSAGE) {
      return;
    }
    if (hosts.size >= MAX_ENGINE_CONNECTIONS) {
      port.close();
      return;
    }
    const host = new EngineHost(messagePortChannel(port), {
      createPlayer,
      downloadedFile: (address) => (URL.canParse(address) ? granted.get(new URL(address).href) : undefined),
    });
    hosts.set(host, port);
    port.on("close", () => {
      void host.close().then(() => hosts.delete(host));
    });
    // Messages wait in the port until it is started, so the host's `ready` is not lost either.
    port.start();
  });
  return {
    get count() {
      return hosts.size;
    },
    closeAll: async () => {
      const all = [...hosts.entries()];
      hosts.clear();
      for (const [, port] of all) {
        port.close();
      }
      await Promise.all(all.map(([host]) => host.close()));
    },
  };
}
