/**
 * The preload's `player` member: `connect()` asks the main process for a port to the media
 * engine and hands the page a channel over it. Messages are the engine host protocol's, posted as
 * they are (structured clone); pictures arrive as byte arrays, copied once from the engine's
 * process (Electron moves only ports between processes, and a process boundary copies anyway).
 */
import type { DesktopPlayerBridge, DesktopPlayerChannel } from "../shared/desktop-bridge";
import { PLAYER_CHANNEL, type PlayerConnectRequest, type PlayerPortMessage } from "../shared/player-channel";

/** The members of a DOM `MessagePort` the channel uses. */
export interface PortLike {
  postMessage(message: unknown): void;
  start(): void;
  close(): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "close", listener: () => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** What the page gets: a `DesktopPlayerChannel` that always tells when the engine's side goes away. */
export type PlayerChannel = DesktopPlayerChannel & Required<Pick<DesktopPlayerChannel, "onClose">>;

export interface PlayerBridge extends DesktopPlayerBridge {
  connect(): Promise<PlayerChannel>;
}

export interface PlayerBridgeParts {
  /** `ipcRenderer.invoke`. */
  readonly invoke: (channel: string, request: unknown) => Promise<unknown>;
  /** Listens for ports on `PLAYER_PORT_CHANNEL` (`ipcRenderer.on`); returns the way to stop. */
  readonly onPort: (listener: (message: unknown, port: PortLike | undefined) => void) => () => void;
  readonly newId?: () => string;
  /** How long `connect` waits for the port; 15 s by default. */
  readonly timeoutMs?: number;
}

function channelOver(port: PortLike): PlayerChannel {
  const closeListeners = new Set<() => void>();
  let closedHere = false;
  port.addEventListener("close", () => {
    if (!closedHere) {
      for (const listener of [...closeListeners]) {
        listener();
      }
    }
  });
  port.start();
  return {
    post: (message) => {
      port.postMessage(message);
    },
    onMessage: (listener) => {
      const receive = (event: { data: unknown }) => {
        listener(event.data);
      };
      port.addEventListener("message", receive);
      return () => port.removeEventListener("message", receive);
    },
    onClose: (listener) => {
      closeListeners.add(listener);
      return () => {
        closeListeners.delete(listener);
      };
    },
    close: () => {
      closedHere = true;
      port.close();
    },
  };
}

export function createPlayerBridge(parts: PlayerBridgeParts): PlayerBridge {
  const newId = parts.newId ?? (() => crypto.randomUUID());
  return {
    connect: () =>
      new Promise<PlayerChannel>((resolve, reject) => {
        const id = newId();
        let settled = false;
        const finish = (outcome: () => void) => {
          if (!settled) {
            settled = true;
            clearTimeout(timer);
            stop();
            outcome();
          }
        };
        const timer = setTimeout(
          () => finish(() => reject(new Error("The media engine did not answer"))),
          parts.timeoutMs ?? 15_000,
        );
        const stop = parts.onPort((message, port) => {
          if ((message as Partial<PlayerPortMessage> | null)?.id !== id) {
            return;
          }
          finish(() => (port === undefined ? reject(new Error("No port came")) : resolve(channelOver(port))));
        });
        const request: PlayerConnectRequest = { op: "connect", id };
        parts.invoke(PLAYER_CHANNEL, request).catch((error: unknown) => {
          finish(() => reject(error instanceof Error ? error : new Error(String(error))));
        });
      }),
  };
}
