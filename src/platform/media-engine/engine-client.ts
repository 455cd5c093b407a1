/**
 * The renderer's side of the engine host protocol (host-protocol.ts, a copy of the engine's own
 * file) over one `DesktopPlayerChannel`: numbered commands and their replies, the player's streams,
 * and pictures read from their fixed header.
 *
 * Pictures are pulled, not pushed: they wait in arrival order for `takePicture()` (the view draws
 * one per animation frame), at most `maxWaitingPictures` of them, so a burst from the carrier is
 * shown picture by picture. When one more arrives, the oldest waiting one is given back at once
 * (`pictureDone`) without being drawn: a renderer that falls behind shows the latest pictures
 * instead of a growing delay, and the host never waits on it.
 */
import { ListenerSet } from "../state/listener-set";
import type { DesktopPlayerChannel } from "../shell/desktop-bridge";
import { HOST_PROTOCOL_VERSION, PLAYBACK_STATES, STREAM_NAMES, readPictureHeader } from "./host-protocol";
import type {
  ClientMessage,
  Command,
  EqualizerReading,
  OpenReply,
  PictureHeader,
  StreamValues,
  WindowOperation,
} from "./host-protocol";

/** The host answered a command with an error. */
export class EngineCommandError extends Error {
  override readonly name = "EngineCommandError";
}

/** The channel to the engine is closed: nothing more will be answered. */
export class EngineClosedError extends Error {
  override readonly name = "EngineClosedError";

  constructor() {
    super("The connection to the media engine is closed");
  }
}

/** The values of the streams a client can follow: the six player streams and the engine's failures. */
export interface EngineEvents extends StreamValues {
  engineError: { readonly message: string };
}

export type EngineEventName = keyof EngineEvents;

/** One picture as it came from the host. */
export interface EnginePicture {
  readonly header: PictureHeader;
  /** The whole message; the planes lie at the header's plane offsets. */
  readonly bytes: Uint8Array;
  /** Tells the host the picture has been drawn (or will not be); only the first call counts. */
  done(): void;
}

export interface EngineClientStats {
  /** Pictures that arrived. */
  readonly received: number;
  /** Pictures taken for drawing. */
  readonly taken: number;
  /** Pictures given back undrawn because newer ones were waiting. */
  readonly skipped: number;
  /** Pictures the player made that never arrived (gaps in the player's own numbering). */
  readonly missing: number;
}

export interface EngineClientOptions {
  /** How long `connect` waits for the host's `ready`; 15 s by default. */
  readonly readyTimeoutMs?: number;
  /** Pictures kept for drawing; 2 by default, never more than the host keeps in flight. */
  readonly maxWaitingPictures?: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Listener<T> = (value: T, player: number) => void;

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) {
    return new Uint8Array(data);
  }
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEventName(value: unknown): value is EngineEventName {
  return value === "engineError" || (STREAM_NAMES as readonly unknown[]).includes(value);
}

/** Whether a stream value has the shape its stream promises; what does not is not passed on. */
function isStreamValue(stream: EngineEventName, value: unknown): boolean {
  const numbers = (record: unknown, keys: readonly string[]) =>
    isRecord(record) && keys.every((key) => typeof record[key] === "number");
  switch (stream) {
    case "current":
      return value === null || (isRecord(value) && typeof value.url === "string");
    case "position":
      return numbers(value, ["timeMs", "position", "lengthMs"]);
    case "playback":
      return (PLAYBACK_STATES as readonly unknown[]).includes(value);
    case "general":
      return (
        numbers(value, ["volume", "rate"]) && typeof (value as Record<string, unknown>).muted === "boolean"
      );
    case "videoDimensions":
      return numbers(value, ["width", "height"]);
    case "buffering":
      return typeof value === "number" && Number.isFinite(value);
    case "engineError":
      return isRecord(value) && typeof value.message === "string";
    default: {
      const unknown: never = stream;
      return unknown;
    }
  }
}

export class EngineClient {
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<EngineEventName, ListenerSet<[value: never, player: number]>>();
  private readonly releasedListeners = new ListenerSet<[player: number]>();
  private readonly pictureListeners = new ListenerSet();
  private readonly closeListeners = new ListenerSet();
  private readonly released = new Set<number>();
  private readonly lastFrameSeq = new Map<number, number>();
  private readonly unsubscribe: () => void;
  private nextId = 1;
  private readonly waiting: EnginePicture[] = [];
  private closed = false;
  private counts = { received: 0, taken: 0, skipped: 0, missing: 0 };

  private readonly maxWaiting: number;

  private constructor(
    private readonly channel: DesktopPlayerChannel,
    /** Pictures the host sends before it waits for `pictureDone`. */
    readonly maxPicturesInFlight: number,
    maxWaitingPictures: number,
  ) {
    this.maxWaiting = Math.max(1, Math.min(maxWaitingPictures, maxPicturesInFlight));
    this.unsubscribe = channel.onMessage((data) => this.receive(data));
    channel.onClose?.(() => this.shutDown());
  }

  /** Waits for the host's `ready` on `channel`; rejects (and closes the channel) on anything else. */
  static connect(channel: DesktopPlayerChannel, options: EngineClientOptions = {}): Promise<EngineClient> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          stopListening();
          stopClose?.();
          outcome();
        }
      };
      const fail = (error: Error) => {
        finish(() => {
          channel.close();
          reject(error);
        });
      };
      const timer = setTimeout(
        () => fail(new Error("The media engine did not answer")),
        options.readyTimeoutMs ?? 15_000,
      );
      const stopClose = channel.onClose?.(() => fail(new EngineClosedError()));
      const stopListening = channel.onMessage((data) => {
        if (!isRecord(data) || data.type !== "ready") {
          fail(new Error("The media engine did not start with ready"));
        } else if (data.protocol !== HOST_PROTOCOL_VERSION || typeof data.maxPicturesInFlight !== "number") {
          fail(new Error(`The media engine speaks protocol ${String(data.protocol)}`));
        } else {
          const inFlight = data.maxPicturesInFlight;
          finish(() => resolve(new EngineClient(channel, inFlight, options.maxWaitingPictures ?? 2)));
        }
      });
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  stats(): EngineClientStats {
    return { ...this.counts };
  }

  /** Follows one stream; the listener gets each value and the player it came from. */
  on<K extends EngineEventName>(stream: K, listener: Listener<EngineEvents[K]>): () => void {
    const set = this.listeners.get(stream) ?? new ListenerSet<[value: never, player: number]>();
    this.listeners.set(stream, set);
    return set.add(listener);
  }

  onReleased(listener: (player: number) => void): () => void {
    return this.releasedListeners.add(listener);
  }

  /** Called whenever a new picture waits for `takePicture()`. */
  onPicture(listener: () => void): () => void {
    return this.pictureListeners.add(listener);
  }

  /** The connection ended, by `close()` or from the other side. */
  onClose(listener: () => void): () => void {
    return this.closeListeners.add(listener);
  }

  /** The oldest picture not drawn yet, handed over once; the caller calls its `done()` after drawing. */
  takePicture(): EnginePicture | undefined {
    const picture = this.waiting.shift();
    if (picture !== undefined) {
      this.counts.taken += 1;
    }
    return picture;
  }

  /** How many pictures wait for `takePicture()`. */
  get picturesWaiting(): number {
    return this.waiting.length;
  }

  /** Opens `url` in a new player (the previous one is released first); resolves with its number. */
  async open(url: string): Promise<number> {
    const reply = (await this.command({ command: "open", url })) as Partial<OpenReply> | null;
    if (typeof reply?.player !== "number") {
      throw new EngineCommandError("The engine did not say which player it opened");
    }
    return reply.player;
  }

  play(): Promise<void> {
    return this.run({ command: "play" });
  }

  pause(): Promise<void> {
    return this.run({ command: "pause" });
  }

  seek(timeMs: number): Promise<void> {
    return this.run({ command: "seek", timeMs: Math.max(0, Math.round(timeMs)) });
  }

  setVolume(volume: number): Promise<void> {
    return this.run({ command: "setVolume", volume: Math.min(100, Math.max(0, volume)) });
  }

  setRate(rate: number): Promise<void> {
    return this.run({ command: "setRate", rate });
  }

  /** Applies the player's equalizer (preset 9, pre-amplification 10, the 31.25 Hz band at 10). */
  async setEqualizer(): Promise<EqualizerReading> {
    return (await this.command({ command: "setEqualizer" })) as EqualizerReading;
  }

  stop(): Promise<void> {
    return this.run({ command: "stop" });
  }

  release(): Promise<void> {
    return this.run({ command: "release" });
  }

  /** A window operation for the shell that carries the engine (the browser preview records them). */
  window(op: WindowOperation, size?: { width: number; height: number }): Promise<void> {
    return this.request((id) => ({ type: "window", id, op, ...(size ?? {}) })).then(() => undefined);
  }

  /** Asks the shell to end the application with `code`. */
  exit(code: number): Promise<void> {
    return this.request((id) => ({ type: "exit", id, code })).then(() => undefined);
  }

  /** Closes the channel; what is pending fails with `EngineClosedError`. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.channel.close();
    this.shutDown();
  }

  private async run(command: Command): Promise<void> {
    await this.command(command);
  }

  private command(command: Command): Promise<unknown> {
    return this.request((id) => ({ type: "command", id, ...command }));
  }

  private request(message: (id: number) => ClientMessage): Promise<unknown> {
    if (this.closed) {
      return Promise.reject(new EngineClosedError());
    }
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post(message(id));
    });
  }

  private post(message: ClientMessage): void {
    try {
      this.channel.post(message);
    } catch {
      // A channel that can no longer send has closed; its close ends what waits.
      this.shutDown();
    }
  }

  private shutDown(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.unsubscribe();
    this.waiting.length = 0;
    for (const waiting of this.pending.values()) {
      waiting.reject(new EngineClosedError());
    }
    this.pending.clear();
    this.closeListeners.notify();
  }

  private receive(data: unknown): void {
    if (this.closed) {
      return;
    }
    const bytes = asBytes(data);
    if (bytes !== null) {
      this.receivePicture(bytes);
      return;
    }
    if (!isRecord(data)) {
      return;
    }
    switch (data.type) {
      case "reply":
        this.receiveReply(data);
        return;
      case "event":
        this.receiveEvent(data);
        return;
      case "released":
        if (typeof data.player === "number") {
          this.released.add(data.player);
          this.releasedListeners.notify(data.player);
        }
        return;
      default:
        // `ready` again, `protocolError`: nothing a caller waits for.
        return;
    }
  }

  private receiveReply(data: Record<string, unknown>): void {
    const id = data.id;
    const waiting = typeof id === "number" ? this.pending.get(id) : undefined;
    if (waiting === undefined || typeof id !== "number") {
      return;
    }
    this.pending.delete(id);
    if (data.ok === true) {
      waiting.resolve(data.value ?? null);
    } else {
      waiting.reject(
        new EngineCommandError(typeof data.error === "string" ? data.error : "The engine refused"),
      );
    }
  }

  private receiveEvent(data: Record<string, unknown>): void {
    const { stream, player, value } = data;
    if (typeof player !== "number" || this.released.has(player) || !isEventName(stream)) {
      return;
    }
    if (!isStreamValue(stream, value)) {
      return;
    }
    // The stream's name was checked with its value: each listener of it takes this value.
    this.listeners.get(stream)?.notify(value as never, player);
  }

  private receivePicture(bytes: Uint8Array): void {
    let header: PictureHeader;
    try {
      header = readPictureHeader(bytes);
    } catch {
      // Not a picture of this protocol: there is no seq to answer.
      return;
    }
    const picture = this.picture(header, bytes);
    this.counts.received += 1;
    if (this.released.has(header.player)) {
      picture.done();
      return;
    }
    const last = this.lastFrameSeq.get(header.player);
    if (last !== undefined && header.frameSeq > last + 1) {
      this.counts.missing += header.frameSeq - last - 1;
    }
    this.lastFrameSeq.set(header.player, Math.max(last ?? 0, header.frameSeq));
    this.waiting.push(picture);
    while (this.waiting.length > this.maxWaiting) {
      this.counts.skipped += 1;
      this.waiting.shift()?.done();
    }
    this.pictureListeners.notify();
  }

  private picture(header: PictureHeader, bytes: Uint8Array): EnginePicture {
    let answered = false;
    return {
      header,
      bytes,
      done: () => {
        if (answered || this.closed) {
          return;
        }
        answered = true;
        this.post({ type: "pictureDone", seq: header.seq });
      },
    };
  }
}

/** The values the streams have before the engine has said anything. */
export const EMPTY_STREAMS: StreamValues = {
  current: null,
  position: { timeMs: 0, position: 0, lengthMs: 0 },
  playback: "stopped",
  general: { volume: 100, muted: false, rate: 1 },
  videoDimensions: { width: 0, height: 0 },
  buffering: 0,
};
