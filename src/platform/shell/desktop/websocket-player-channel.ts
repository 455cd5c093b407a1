import { ListenerSet } from "../../state/listener-set";
import type { DesktopPlayerChannel } from "../desktop-bridge";

/** The browser's WebSocket, or one with the same members (tests pass Node's `ws`). */
export type WebSocketClass = new (address: string) => WebSocket;

/**
 * A channel to the browser preview's engine host over one WebSocket: JSON messages as text frames,
 * pictures as binary frames read as `ArrayBuffer`s. Resolves once the socket is open.
 */
export function openWebSocketChannel(
  address: string,
  Socket: WebSocketClass = WebSocket,
): Promise<DesktopPlayerChannel> {
  return new Promise((resolve, reject) => {
    const socket = new Socket(address);
    socket.binaryType = "arraybuffer";
    let closedByUs = false;
    const closeListeners = new ListenerSet();
    const failBeforeOpen = () => {
      reject(new Error("The preview's engine could not be reached"));
    };
    socket.addEventListener("error", failBeforeOpen, { once: true });
    socket.addEventListener("close", failBeforeOpen, { once: true });
    const listeners = new ListenerSet<[message: unknown]>();
    // What arrives before anyone listens (the host's `ready` may come with the open) waits for the first listener.
    const early: unknown[] = [];
    const deliver = (message: unknown) => {
      if (listeners.size === 0) {
        early.push(message);
        return;
      }
      listeners.notify(message);
    };
    socket.addEventListener(
      "open",
      () => {
        socket.removeEventListener("error", failBeforeOpen);
        socket.removeEventListener("close", failBeforeOpen);
        socket.addEventListener("message", (event: MessageEvent) => {
          const data: unknown = event.data;
          if (typeof data !== "string") {
            deliver(data);
            return;
          }
          try {
            deliver(JSON.parse(data));
          } catch {
            // The host sends JSON only; anything else is not a message.
          }
        });
        socket.addEventListener("close", () => {
          if (!closedByUs) {
            closeListeners.notify();
          }
        });
        resolve({
          post: (message) => {
            if (socket.readyState !== socket.OPEN) {
              throw new Error("The preview's engine connection is closed");
            }
            socket.send(JSON.stringify(message));
          },
          onMessage: (listener) => {
            const remove = listeners.add(listener);
            if (early.length > 0) {
              queueMicrotask(() => {
                for (const message of early.splice(0)) {
                  listener(message);
                }
              });
            }
            return remove;
          },
          onClose: (listener) => closeListeners.add(listener),
          close: () => {
            closedByUs = true;
            socket.close();
          },
        });
      },
      { once: true },
    );
  });
}
