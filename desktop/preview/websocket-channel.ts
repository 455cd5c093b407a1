/**
 * Node runtime. The WebSocket carrier of the engine host protocol: JSON messages as text frames,
 * pictures as binary frames.
 */
import { WebSocket } from "ws";
import type { RawData } from "ws";
import type { HostChannel } from "../engine/engine-host";

function textOf(data: RawData): string {
  if (Array.isArray(data)) {
    return Buffer.concat(data).toString("utf8");
  }
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString("utf8");
}

export function webSocketChannel(socket: WebSocket): HostChannel {
  const open = () => socket.readyState === WebSocket.OPEN;
  return {
    send: (message) => {
      if (open()) {
        socket.send(JSON.stringify(message));
      }
    },
    // ws writes the bytes without copying them: they are let go once the socket has written them.
    sendPicture: (picture, sent) => {
      if (open()) {
        socket.send(picture, { binary: true }, () => sent());
      } else {
        sent();
      }
    },
    onMessage: (listener) => {
      socket.on("message", (data, isBinary) => {
        let message: unknown;
        try {
          message = isBinary ? undefined : JSON.parse(textOf(data));
        } catch {
          message = undefined;
        }
        if (message === undefined) {
          socket.send(JSON.stringify({ type: "protocolError", error: "A message is a JSON text frame" }));
          return;
        }
        listener(message);
      });
    },
    onClose: (listener) => {
      socket.once("close", () => listener());
    },
  };
}
