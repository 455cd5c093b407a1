/**
 * Tests only. An engine host that answers over a fake channel as the real one does (numbered
 * replies, `ready` first), recording every command and `pictureDone`, so the desktop player runs
 * against the real engine client.
 */
import type { DesktopPlayerBridge, DesktopPlayerChannel } from "../../../platform/shell/desktop-bridge";
import { EngineClient } from "../../../platform/media-engine/engine-client";
import type { PictureHeader, StreamName, StreamValues } from "../../../platform/media-engine/host-protocol";
import { PICTURE_HEADER_BYTES, writePictureHeader } from "../../../platform/media-engine/host-protocol";

export interface RecordedCommand {
  readonly command: string;
  readonly [field: string]: unknown;
}

const EQUALIZER_READING = {
  preset: 9,
  presetName: "Live",
  preamp: 10,
  bands: [10, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  frequencies: [31.25, 62.5, 125, 250, 500, 1000, 2000, 4000, 8000, 16000],
};

/** The planes of an I420 picture right after its header, each row as long as the picture is wide. */
export function tightI420Planes(width: number, height: number): PictureHeader["planes"] {
  const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
  const chromaPlane = { pitch: Math.ceil(width / 2), rows: Math.ceil(height / 2) };
  return [
    { offset: PICTURE_HEADER_BYTES, pitch: width, rows: height },
    { offset: PICTURE_HEADER_BYTES + width * height, ...chromaPlane },
    { offset: PICTURE_HEADER_BYTES + width * height + chroma, ...chromaPlane },
  ];
}

export class FakeEngine {
  readonly commands: RecordedCommand[] = [];
  readonly picturesDone: number[] = [];
  /** Commands answered with an error instead. */
  readonly refuse = new Map<string, string>();
  connects = 0;
  closed = false;
  player = 0;
  private listener: ((message: unknown) => void) | undefined;
  private closeListener: (() => void) | undefined;
  private pictureSeq = 0;

  /** The engine as the shell installs it. */
  readonly bridge: DesktopPlayerBridge = { connect: () => Promise.resolve(this.openChannel()) };

  /** What a player may be given as its `connect`. */
  readonly connect = (): Promise<EngineClient> => EngineClient.connect(this.openChannel());

  private openChannel(): DesktopPlayerChannel {
    this.connects += 1;
    return {
      post: (message) => this.receive(message as Record<string, unknown>),
      onMessage: (listener) => {
        this.listener = listener;
        // The host's first word, once the client listens.
        queueMicrotask(() => this.send({ type: "ready", protocol: 1, maxPicturesInFlight: 3 }));
        return () => {
          if (this.listener === listener) {
            this.listener = undefined;
          }
        };
      },
      onClose: (listener) => {
        this.closeListener = listener;
        return () => {
          this.closeListener = undefined;
        };
      },
      close: () => {
        this.closed = true;
      },
    };
  }

  /** The names of the commands received, in order. */
  names(): string[] {
    return this.commands.map((command) => command.command);
  }

  emit<K extends StreamName>(stream: K, value: StreamValues[K]): void {
    this.send({ type: "event", player: this.player, stream, value });
  }

  /** Sends one small I420 picture of the current player. */
  picture(width = 4, height = 2): void {
    this.pictureSeq += 1;
    const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
    const message = new Uint8Array(PICTURE_HEADER_BYTES + width * height + 2 * chroma);
    writePictureHeader(message, {
      seq: this.pictureSeq,
      frameSeq: this.pictureSeq,
      player: this.player,
      width,
      height,
      format: "I420",
      planes: tightI420Planes(width, height),
      dataBytes: message.byteLength - PICTURE_HEADER_BYTES,
    });
    this.listener?.(message.buffer);
  }

  /** The host goes away. */
  goAway(): void {
    this.closeListener?.();
  }

  private send(message: Record<string, unknown>): void {
    this.listener?.(message);
  }

  private receive(message: Record<string, unknown>): void {
    if (message.type === "pictureDone") {
      this.picturesDone.push(Number(message.seq));
      return;
    }
    if (message.type !== "command") {
      return;
    }
    const { type: _type, id, ...command } = message;
    this.commands.push(command as RecordedCommand);
    const name = String(command.command);
    const refusal = this.refuse.get(name);
    let value: unknown = null;
    if (name === "open" && refusal === undefined) {
      this.player += 1;
      value = { player: this.player };
    } else if (name === "setEqualizer") {
      value = EQUALIZER_READING;
    }
    queueMicrotask(() =>
      this.send(
        refusal === undefined
          ? { type: "reply", id, ok: true, value }
          : { type: "reply", id, ok: false, error: refusal },
      ),
    );
  }
}

/** Lets replies and the promises after them run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
