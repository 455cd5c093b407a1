/**
 * Node runtime, worker thread. Hosts one `VlcPlayer` for a `WorkerPlayer` on another thread.
 *
 * Here libVLC's callbacks are served by this worker's own event loop, so pictures keep flowing
 * while the thread that shows them is busy. Pictures are posted with their buffer transferred:
 * no copy, and the buffer then belongs to the receiving thread until it transfers it back
 * (`returnPicture`), when the player writes later pictures into it again.
 */
import { parentPort, workerData } from "node:worker_threads";
import { STREAM_NAMES } from "../shared/host-protocol";
import { VlcPlayer } from "./vlc-player";
import type { VlcPlayerOptions } from "./vlc-player";
import { WORKER_METHODS } from "./worker-protocol";
import type { FromWorker, ToWorker, WorkerCalls, WorkerMethod } from "./worker-protocol";

/**
 * Turns a method name from a message into the player's call. The casts only inform the compiler
 * and nothing checks args at run time, so the sender must follow WorkerCalls. The never in the
 * default branch stops compilation when a WorkerMethod has no case here.
 */
function invoke(player: VlcPlayer, method: WorkerMethod, args: unknown[]): Promise<unknown> {
  switch (method) {
    case "open":
      return player.open(...(args as WorkerCalls["open"]));
    case "play":
      return player.play();
    case "pause":
      return player.pause();
    case "seek":
      return player.seek(...(args as WorkerCalls["seek"]));
    case "stop":
      return player.stop();
    case "setVolume":
      return player.setVolume(...(args as WorkerCalls["setVolume"]));
    case "setRate":
      return player.setRate(...(args as WorkerCalls["setRate"]));
    case "setEqualizer":
      return player.setEqualizer(...(args as WorkerCalls["setEqualizer"]));
    case "readPreset":
      return player.readPreset(...(args as WorkerCalls["readPreset"]));
    case "release":
      return player.release();
    default: {
      const unknown: never = method;
      return Promise.reject(new Error(`Unknown engine call ${String(unknown)}`));
    }
  }
}

async function serve(): Promise<void> {
  const port = parentPort;
  if (port === null) {
    throw new Error("engine-worker runs only as a worker thread");
  }
  const post = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
  let player: VlcPlayer;
  try {
    // Messages that arrive during this wait stay queued in the port, because Node delivers none
    // until the message listener below is attached.
    player = await VlcPlayer.create(workerData as VlcPlayerOptions);
  } catch (error) {
    post({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const name of STREAM_NAMES) {
    // The snapshot is taken as the event is posted, so the value and the player's state travel
    // together.
    player.on(name, (value) => post({ kind: "event", name, value, snapshot: player.snapshot() }));
  }
  player.on("engineError", (error) => post({ kind: "engineError", message: error.message }));
  let stopFrames: (() => void) | undefined;
  port.on("message", (message: ToWorker) => {
    if (message.kind === "returnPicture") {
      player.reusePicture(message.data);
      return;
    }
    if (message.kind === "frames") {
      // Asking twice for the same state changes nothing. A second subscription would post each
      // frame twice, the second time with a buffer already detached by the first transfer.
      if (message.wanted && stopFrames === undefined) {
        stopFrames = player.on("frame", (frame) => {
          // postMessage cannot clone a function, so release is left out and not called here; the
          // buffer comes back through returnPicture instead.
          const { release: _kept, ...picture } = frame;
          post({ kind: "frame", picture }, [picture.data.buffer as ArrayBuffer]);
        });
      } else if (!message.wanted && stopFrames !== undefined) {
        stopFrames();
        stopFrames = undefined;
      }
      return;
    }
    const { id, method, args } = message;
    // The declared type proves nothing about a message at run time, so the name is checked before
    // invoke, and the refusal carries the id of the call.
    if (!WORKER_METHODS.includes(method)) {
      post({
        kind: "result",
        id,
        ok: false,
        name: "Error",
        message: `Unknown engine call ${String(method)}`,
      });
      return;
    }
    // Calls are not queued here: a later message can start its call before this one settles, so
    // results may leave in another order and the id tells them apart. A call that resolves with
    // undefined answers null.
    invoke(player, method, args).then(
      (value) => post({ kind: "result", id, ok: true, value: value ?? null }),
      (error: unknown) =>
        post({
          kind: "result",
          id,
          ok: false,
          name: error instanceof Error ? error.name : "Error",
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  });
  post({ kind: "ready" });
}

// Reports a throw outside the try around create, such as one while listeners are attached. The
// port is optional because serve also rejects when there is none.
serve().catch((error: unknown) => {
  parentPort?.postMessage({
    kind: "failed",
    message: error instanceof Error ? error.message : String(error),
  });
});
