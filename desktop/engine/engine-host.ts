/**
 * Node runtime. Serves the engine host protocol (host-protocol.ts) to one client over any
 * carrier: the Electron utility process's MessagePort and the browser preview's WebSocket adapt
 * themselves to `HostChannel`, and this drives the players.
 *
 * Each `open` starts a player of its own (the previous one is released first). Commands run one
 * after another, in the order they came. A picture is sent in the engine's own buffer: the player
 * leaves room for the message header in front of the planes, the header is written there, and the
 * buffer goes to the carrier as it is, so the planes libVLC wrote are never copied in this process.
 * The frame is released (its buffer goes back to the engine) once the client says `pictureDone`
 * and the carrier has let go of it. While `maxPicturesInFlight` pictures are unanswered, newer
 * pictures are released at once, dropped instead of queued. A frame without that room (a player
 * of another kind) is copied into a message buffer of the host's own.
 */
import { ClientMessageError, parseClientMessage } from "./client-message";
import {
  HOST_PROTOCOL_VERSION,
  PICTURE_HEADER_BYTES,
  STREAM_NAMES,
  writePictureHeader,
} from "../shared/host-protocol";
import type {
  CommandMessage,
  EqualizerReading,
  HostMessage,
  OpenReply,
  WindowMessage,
} from "../shared/host-protocol";
import { DOWNLOADED_MEDIA_HOST } from "../shared/downloads-channel";
import { toError } from "./player-emitter";
import { PLAYER_EQUALIZER } from "./player-types";
import type { EnginePlayer, VideoFrame } from "./player-types";
import { SerialQueue } from "./serial-queue";

/** What a carrier offers the host. Sending after the carrier has closed does nothing. */
export interface HostChannel {
  send(message: HostMessage): void;
  /**
   * Sends one picture message and calls `sent` once the carrier no longer reads `picture`: at once
   * for a carrier that copies it (or one that is closed), after the write for one that does not.
   * The host writes into it again only after both `sent` and the client's `pictureDone`.
   */
  sendPicture(picture: Uint8Array, sent: () => void): void;
  /** Each message from the client, parsed from JSON but not yet checked. */
  onMessage(listener: (message: unknown) => void): void;
  onClose(listener: () => void): void;
}

/** The window and exit requests of a client, for a shell that serves them. */
export interface ShellRequests {
  window(request: WindowMessage): void | Promise<void>;
  exit(code: number): void | Promise<void>;
}

export interface EngineHostOptions {
  /** Starts the player for one `open`. */
  readonly createPlayer: () => Promise<EnginePlayer>;
  /** Pictures sent and not yet done beyond which newer ones are dropped; 3 by default. */
  readonly maxPicturesInFlight?: number;
  /** Serves `window` and `exit` messages; without it they are answered with an error. */
  readonly shell?: ShellRequests;
  /**
   * The file granted under a downloaded-media address (`https://downloads.invalid/<grant>`), or
   * undefined when there is none. Without it such addresses are refused: nothing local is opened
   * but what the shell granted.
   */
  readonly downloadedFile?: (address: string) => string | undefined;
}

export interface EngineHostStats {
  readonly picturesSent: number;
  readonly picturesDropped: number;
  readonly picturesInFlight: number;
  /** Pictures copied into a message buffer of the host's (frames without room for the header). */
  readonly picturesCopied: number;
  /** Picture message buffers allocated so far for those copies. */
  readonly pictureBuffers: number;
}

interface HostedPlayer {
  readonly number: number;
  readonly engine: EnginePlayer;
  readonly unsubscribe: readonly (() => void)[];
}

/** Thrown for a command that needs a player when none is open. */
class NoPlayerError extends Error {
  constructor(command: string) {
    super(`No media is open; open one before ${command}`);
    this.name = "NoPlayerError";
  }
}

export class EngineHost {
  private readonly queue = new SerialQueue();
  private readonly maxPicturesInFlight: number;
  /** For each picture sent and not yet done, what the client's `pictureDone` settles. */
  private readonly inFlight = new Map<number, () => void>();
  private freeBuffers: Uint8Array[] = [];
  private player: HostedPlayer | undefined;
  private players = 0;
  private pictureSeq = 0;
  private picturesSent = 0;
  private picturesDropped = 0;
  private picturesCopied = 0;
  private pictureBuffers = 0;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly channel: HostChannel,
    private readonly options: EngineHostOptions,
  ) {
    this.maxPicturesInFlight = Math.max(1, options.maxPicturesInFlight ?? 3);
    channel.onMessage((message) => this.receive(message));
    channel.onClose(() => void this.close());
    channel.send({
      type: "ready",
      protocol: HOST_PROTOCOL_VERSION,
      maxPicturesInFlight: this.maxPicturesInFlight,
    });
  }

  get closed(): boolean {
    return this.closing !== undefined;
  }

  stats(): EngineHostStats {
    return {
      picturesSent: this.picturesSent,
      picturesDropped: this.picturesDropped,
      picturesInFlight: this.inFlight.size,
      picturesCopied: this.picturesCopied,
      pictureBuffers: this.pictureBuffers,
    };
  }

  /** Releases the player; later commands are refused. Never rejects. */
  close(): Promise<void> {
    this.closing ??= this.queue.run(() => this.releasePlayer()).catch(() => undefined);
    return this.closing;
  }

  private receive(raw: unknown): void {
    let message;
    try {
      message = parseClientMessage(raw);
    } catch (error) {
      const text = toError(error).message;
      if (error instanceof ClientMessageError && error.id !== undefined) {
        this.channel.send({ type: "reply", id: error.id, ok: false, error: text });
      } else {
        this.channel.send({ type: "protocolError", error: text });
      }
      return;
    }
    switch (message.type) {
      case "pictureDone":
        this.pictureDone(message.seq);
        break;
      case "command":
        this.answer(message.id, () => this.queue.run(() => this.run(message)));
        break;
      case "window":
        this.answer(message.id, async () => {
          await this.requireShell().window(message);
          return null;
        });
        break;
      case "exit":
        this.answer(message.id, async () => {
          await this.requireShell().exit(message.code);
          return null;
        });
        break;
      default: {
        const unknown: never = message;
        this.channel.send({ type: "protocolError", error: `Unhandled message ${JSON.stringify(unknown)}` });
      }
    }
  }

  /** Runs `work` and replies when the request had an id. */
  private answer(id: number | undefined, work: () => Promise<OpenReply | EqualizerReading | null>): void {
    work().then(
      (value) => {
        if (id !== undefined) {
          this.channel.send({ type: "reply", id, ok: true, value });
        }
      },
      (error: unknown) => {
        if (id !== undefined) {
          this.channel.send({ type: "reply", id, ok: false, error: toError(error).message });
        }
      },
    );
  }

  private requireShell(): ShellRequests {
    if (this.options.shell === undefined) {
      throw new Error("This host has no window to change");
    }
    return this.options.shell;
  }

  private async run(message: CommandMessage): Promise<OpenReply | EqualizerReading | null> {
    if (this.closed) {
      throw new Error("The engine host is closed");
    }
    switch (message.command) {
      case "open":
        return this.open(message.url);
      case "release":
        await this.releasePlayer();
        return null;
      case "play":
        await this.requirePlayer("play").play();
        return null;
      case "pause":
        await this.requirePlayer("pause").pause();
        return null;
      case "seek":
        await this.requirePlayer("seek").seek(message.timeMs);
        return null;
      case "setVolume":
        await this.requirePlayer("setVolume").setVolume(message.volume);
        return null;
      case "setRate":
        await this.requirePlayer("setRate").setRate(message.rate);
        return null;
      case "setEqualizer":
        return this.requirePlayer("setEqualizer").setEqualizer(PLAYER_EQUALIZER);
      case "stop":
        await this.requirePlayer("stop").stop();
        return null;
      default: {
        const unknown: never = message;
        throw new Error(`Unknown command ${JSON.stringify(unknown)}`);
      }
    }
  }

  private requirePlayer(command: string): EnginePlayer {
    if (this.player === undefined) {
      throw new NoPlayerError(command);
    }
    return this.player.engine;
  }

  private async open(url: string): Promise<OpenReply> {
    await this.releasePlayer();
    const engine = await this.options.createPlayer();
    this.players += 1;
    const number = this.players;
    this.player = { number, engine, unsubscribe: this.follow(number, engine) };
    try {
      if (isDownloadedMediaAddress(url)) {
        const file = this.options.downloadedFile?.(url);
        if (file === undefined || engine.openFile === undefined) {
          throw new Error("This downloaded file is not available to the player");
        }
        await engine.openFile(url, file);
      } else {
        await engine.open(url);
      }
    } catch (error) {
      await this.releasePlayer();
      throw error;
    }
    return { player: number };
  }

  /** Forwards the player's streams and pictures; returns the unsubscribers. */
  private follow(number: number, engine: EnginePlayer): (() => void)[] {
    const offs = STREAM_NAMES.map((stream) =>
      engine.on(stream, (value) =>
        this.channel.send({ type: "event", player: number, stream, value } as HostMessage),
      ),
    );
    offs.push(
      engine.on("engineError", (error) =>
        this.channel.send({
          type: "event",
          player: number,
          stream: "engineError",
          value: { message: error.message },
        }),
      ),
      engine.on("frame", (frame) => this.forwardPicture(number, frame)),
    );
    return offs;
  }

  private async releasePlayer(): Promise<void> {
    const hosted = this.player;
    if (hosted === undefined) {
      return;
    }
    this.player = undefined;
    for (const off of hosted.unsubscribe) {
      off();
    }
    try {
      await hosted.engine.release();
    } finally {
      this.channel.send({ type: "released", player: hosted.number });
    }
  }

  private forwardPicture(player: number, frame: VideoFrame): void {
    if (this.inFlight.size >= this.maxPicturesInFlight || this.closed) {
      frame.release();
      this.picturesDropped += 1;
      return;
    }
    const inPlace = frame.headerRoom >= PICTURE_HEADER_BYTES;
    const message = inPlace
      ? new Uint8Array(
          frame.data.buffer,
          frame.data.byteOffset - PICTURE_HEADER_BYTES,
          PICTURE_HEADER_BYTES + frame.data.byteLength,
        )
      : this.copyOf(frame);
    this.pictureSeq += 1;
    const seq = this.pictureSeq;
    writePictureHeader(message, {
      seq,
      frameSeq: frame.seq,
      player,
      width: frame.width,
      height: frame.height,
      format: frame.format,
      planes: frame.planes.map((plane) => ({
        offset: PICTURE_HEADER_BYTES + plane.offset,
        pitch: plane.width,
        rows: plane.height,
      })),
      dataBytes: message.byteLength - PICTURE_HEADER_BYTES,
    });
    // The buffer is free again once the client is done with it and the carrier has let it go.
    let holders = 2;
    const letGo = () => {
      holders -= 1;
      if (holders === 0) {
        if (inPlace) {
          frame.release();
        } else {
          this.recycle(message);
        }
      }
    };
    this.inFlight.set(seq, letGo);
    this.picturesSent += 1;
    this.channel.sendPicture(message, letGo);
  }

  /** The frame in a message buffer of the host's own, after room for the header; releases the frame. */
  private copyOf(frame: VideoFrame): Uint8Array {
    const byteLength = PICTURE_HEADER_BYTES + frame.data.byteLength;
    // After a change of picture size, the buffers of the old size fit no later picture.
    this.freeBuffers = this.freeBuffers.filter((buffer) => buffer.byteLength === byteLength);
    let message = this.freeBuffers.pop();
    if (message === undefined) {
      this.pictureBuffers += 1;
      message = new Uint8Array(byteLength);
    }
    message.set(frame.data, PICTURE_HEADER_BYTES);
    frame.release();
    this.picturesCopied += 1;
    return message;
  }

  private recycle(message: Uint8Array): void {
    if (this.freeBuffers.length < this.maxPicturesInFlight) {
      this.freeBuffers.push(message);
    }
  }

  private pictureDone(seq: number): void {
    const letGo = this.inFlight.get(seq);
    if (letGo === undefined) {
      this.channel.send({ type: "protocolError", error: `Picture ${seq} is not in flight` });
      return;
    }
    this.inFlight.delete(seq);
    letGo();
  }
}

/** Whether `url` names a downloaded file (its host is the reserved `downloads.invalid`). */
export function isDownloadedMediaAddress(url: string): boolean {
  return URL.canParse(url) && new URL(url).hostname === DOWNLOADED_MEDIA_HOST;
}
