/**
 * Node runtime. The engine hosted in a worker thread, behind the same interface as `VlcPlayer`.
 *
 * libVLC waits for JavaScript in every picture callback and drops late pictures when that
 * thread is busy; in a worker, the engine's thread only serves libVLC, so the thread that shows
 * the pictures may be busy without costing any. Frames arrive with their buffer transferred, and
 * `frame.release()` transfers it back for the engine to reuse.
 */
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { EqualizerReading, EqualizerSettings } from "./host-protocol";
import { PlayerEmitter } from "./player-emitter";
import { EMPTY_SNAPSHOT } from "./player-types";
import type { EnginePlayer, PlayerEvents, PlayerSnapshot, VideoFrame } from "./player-types";
import { PlayerReleasedError } from "./vlc-player";
import type { VlcPlayerOptions } from "./vlc-player";
import type { FromWorker, ToWorker, WorkerCalls, WorkerMethod } from "./worker-protocol";

/** Starts the worker module; from TypeScript sources it goes through tsx's loader. */
function startWorker(options: VlcPlayerOptions): Worker {
  // The running module's own extension decides the mode, since the worker entry sits beside it
  // with the same extension: a .ts module starts the .ts entry through a loader, anything else
  // starts the .js entry directly.
  const fromSource = import.meta.url.endsWith(".ts");
  const entry = new URL(fromSource ? "./engine-worker.ts" : "./engine-worker.js", import.meta.url);
  if (!fromSource) {
    return new Worker(entry, { workerData: options });
  }
  // tsx's ESM entry, found from the project's own node_modules.
  const tsxPackage = createRequire(import.meta.url).resolve("tsx/package.json");
  const tsxApi = pathToFileURL(path.join(path.dirname(tsxPackage), "dist/esm/api/index.mjs")).href;
  // The loader has to be registered before the entry is imported, or Node would meet the
  // TypeScript entry without it. JSON.stringify turns both URLs into quoted, escaped string
  // literals inside the evaluated script.
  const bootstrap = `import(${JSON.stringify(tsxApi)}).then((api) => { api.register(); return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(bootstrap, { eval: true, workerData: options });
}

/**
 * The two ends of a call's promise, held until the worker answers with the same id or exits.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class WorkerPlayer implements EnginePlayer {
  private readonly emitter = new PlayerEmitter();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Last known state on this thread, updated from worker messages, so `snapshot()` answers without
   * a round trip and can lag behind the engine.
   */
  private state: PlayerSnapshot = EMPTY_SNAPSHOT;
  /**
   * Set by the first `release()` and never cleared: it is both the released flag and the promise
   * that later `release()` calls share.
   */
  private releasing: Promise<void> | undefined;
  /**
   * The first error or exit seen from the worker; once set, nothing more is posted.
   */
  private exited: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.on("message", (message: FromWorker) => this.onMessage(message));
    worker.on("error", (error: Error) => this.onExit(error));
    worker.on("exit", (code) => this.onExit(new Error(`The engine worker exited (code ${code})`)));
  }

  /** Starts a worker thread with its own libVLC instance and player. */
  static create(options: VlcPlayerOptions = {}): Promise<WorkerPlayer> {
    const worker = startWorker(options);
    return new Promise((resolve, reject) => {
      const onMessage = (message: FromWorker) => {
        // The player is built only after "ready", and its constructor attaches the lasting
        // listeners in the same turn, so no later message falls between the two handlers.
        if (message.kind === "ready") {
          worker.off("message", onMessage);
          resolve(new WorkerPlayer(worker));
        } else if (message.kind === "failed") {
          worker.off("message", onMessage);
          void worker.terminate().catch(() => undefined);
          reject(new Error(message.message));
        }
      };
      worker.on("message", onMessage);
      // These two listeners stay attached after start-up, where their reject has no effect because
      // the promise is already settled.
      worker.once("error", reject);
      worker.once("exit", (code) =>
        reject(new Error(`The engine worker exited before it was ready (code ${code})`)),
      );
    });
  }

  get released(): boolean {
    return this.releasing !== undefined;
  }

  on<K extends keyof PlayerEvents>(name: K, listener: (value: PlayerEvents[K]) => void): () => void {
    // The count is read before adding, so only the first frame listener asks the worker for
    // pictures. With two listeners, the second posts nothing, and only removing the last one posts
    // `wanted: false`.
    const before = this.emitter.listenerCount("frame");
    const off = this.emitter.on(name, listener);
    if (name === "frame" && before === 0) {
      this.post({ kind: "frames", wanted: true });
    }
    return () => {
      off();
      if (name === "frame" && this.emitter.listenerCount("frame") === 0) {
        this.post({ kind: "frames", wanted: false });
      }
    };
  }

  snapshot(): PlayerSnapshot {
    return this.state;
  }

  open(address: string): Promise<void> {
    return this.call("open", address);
  }

  play(): Promise<void> {
    return this.call("play");
  }

  pause(): Promise<void> {
    return this.call("pause");
  }

  seek(timeMs: number): Promise<void> {
    return this.call("seek", timeMs);
  }

  stop(): Promise<void> {
    return this.call("stop");
  }

  setVolume(percent: number): Promise<void> {
    return this.call("setVolume", percent);
  }

  setRate(rate: number): Promise<void> {
    return this.call("setRate", rate);
  }

  async setEqualizer(settings: EqualizerSettings): Promise<EqualizerReading> {
    const reading = await this.call<EqualizerReading>("setEqualizer", settings);
    this.state = { ...this.state, equalizer: reading };
    return reading;
  }

  readPreset(preset: number): Promise<EqualizerReading> {
    return this.call("readPreset", preset);
  }

  /** Releases the engine in the worker, then ends the worker. */
  release(): Promise<void> {
    if (this.releasing === undefined) {
      // The request goes out through `send`, because `call` refuses everything once `releasing` is
      // set. If the worker has already exited there is nobody to ask, and only the cleanup runs.
      const released = this.exited === undefined ? this.send<void>("release", []) : Promise.resolve();
      // `finally` ends the worker even when the engine's release fails; that failure still reaches
      // the caller.
      this.releasing = released.finally(async () => {
        this.emitter.clear();
        await this.worker.terminate();
      });
    }
    return this.releasing;
  }

  private call<T = void>(
    method: Exclude<WorkerMethod, "release">,
    ...args: WorkerCalls[typeof method]
  ): Promise<T> {
    if (this.releasing !== undefined) {
      return Promise.reject(new PlayerReleasedError(method));
    }
    return this.send<T>(method, args);
  }

  private send<T>(method: WorkerMethod, args: unknown[]): Promise<T> {
    if (this.exited !== undefined) {
      return Promise.reject(this.exited);
    }
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = { resolve: (value) => resolve(value as T), reject };
      // Registered under its id before posting, so that `onMessage` can match the result, whatever
      // order answers arrive in.
      this.pending.set(id, pending);
      this.post({ kind: "call", id, method, args });
    });
  }

  private post(message: ToWorker, transfer: ArrayBuffer[] = []): void {
    if (this.exited === undefined) {
      this.worker.postMessage(message, transfer);
    }
  }

  private onMessage(message: FromWorker): void {
    switch (message.kind) {
      case "ready":
      case "failed":
        break;
      case "result": {
        const pending = this.pending.get(message.id);
        this.pending.delete(message.id);
        // An id without an entry has already been settled, for example by `onExit`, so its result
        // is dropped.
        if (pending === undefined) {
          break;
        }
        if (message.ok) {
          pending.resolve(message.value);
        } else {
          // Errors cross the thread as name and message only. A RangeError is rebuilt as its own
          // class so `instanceof` works; other kinds become a plain Error carrying the original
          // name.
          const error =
            message.name === "RangeError" ? new RangeError(message.message) : new Error(message.message);
          error.name = message.name;
          pending.reject(error);
        }
        break;
      }
      case "event":
        // An equalizer reading already held here wins over the one in the event's snapshot; the
        // rest of the state is replaced.
        this.state = { ...message.snapshot, equalizer: this.state.equalizer ?? message.snapshot.equalizer };
        this.emitter.emit(message.name, message.value as never);
        break;
      case "engineError":
        this.emitter.emit("engineError", new Error(message.message));
        break;
      case "frame": {
        const { picture } = message;
        // The count never moves backwards on a picture: with 12 already counted, seq 11 leaves 12
        // and seq 13 makes it 13.
        this.state = { ...this.state, frames: Math.max(this.state.frames, picture.seq) };
        let returned = false;
        const frame: VideoFrame = {
          ...picture,
          release: () => {
            // A buffer can be transferred only once, so a second `release()` does nothing. After
            // the player's own release begins, the buffer simply stays on this thread.
            if (!returned && !this.released) {
              returned = true;
              // Transferring detaches the buffer here: `data.byteLength` reads 0 afterwards, so a
              // listener must finish with the pixels first.
              this.post({ kind: "returnPicture", data: picture.data }, [picture.data.buffer as ArrayBuffer]);
            }
          },
        };
        this.emitter.emit("frame", frame);
        break;
      }
      default: {
        // The `never` assignment stops compiling when a message kind is added without a case
        // above.
        const unknown: never = message;
        throw new Error(`Unknown engine worker message ${JSON.stringify(unknown)}`);
      }
    }
  }

  private onExit(error: Error): void {
    // A crash raises "error" and then "exit"; keeping the first preserves the real cause rather
    // than the bare exit code.
    if (this.exited !== undefined) {
      return;
    }
    this.exited = error;
    // No answer can come any more, so every waiting call is rejected instead of hanging.
    for (const pending of this.pending.values()) {
      pending.reject(error);
    }
    this.pending.clear();
    // An exit during release is expected, as `release()` terminates the worker itself, so it is
    // not reported as an engine error.
    if (this.releasing === undefined) {
      this.emitter.emit("engineError", error);
    }
  }
}
