/**
 * Plain TypeScript, no imports: the engine host protocol spoken between a client (the desktop
 * renderer, the browser preview) and an engine host, over any carrier that moves JSON messages
 * and binary messages (an Electron MessagePort, a WebSocket). The engine, the preview host and the
 * page (through src/platform/media-engine/) import this one file; it stays free of imports so that
 * every runtime can. desktop/engine/README.md describes the same protocol in prose.
 */

/** Sent in the host's `ready` message; a client that does not know it should disconnect. */
export const HOST_PROTOCOL_VERSION = 1;

// ----- the values on the engine's streams -----

/** Picture layouts the engine can deliver: planar YUV 4:2:0, or 8-bit RGBA. */
export type FrameFormat = "I420" | "RGBA";

/** The media the player is on. */
export interface CurrentMedia {
  /** The media address as opened: parsed and percent-encoded (`new URL(address).href`). */
  readonly url: string;
}

export interface PositionState {
  readonly timeMs: number;
  /** 0 to 1. */
  readonly position: number;
  readonly lengthMs: number;
}

export const PLAYBACK_STATES = ["opening", "playing", "paused", "stopped", "ended", "error"] as const;
export type PlaybackState = (typeof PLAYBACK_STATES)[number];

export interface GeneralState {
  /** Percent; 100 is the media's own level. */
  readonly volume: number;
  readonly muted: boolean;
  readonly rate: number;
}

/** The visible size of the video track in pixels. */
export interface VideoDimensions {
  readonly width: number;
  readonly height: number;
}

/** An equalizer to apply: a preset, its pre-amplification and per-band overrides (dB). */
export interface EqualizerSettings {
  readonly preset: number;
  readonly preamp?: number;
  /** Band index to amplification; indices follow the engine's band list. */
  readonly bands?: Readonly<Record<number, number>>;
}

/** An equalizer as read back from the engine. */
export interface EqualizerReading {
  readonly preset: number;
  readonly presetName: string;
  readonly preamp: number;
  readonly bands: readonly number[];
  /** Centre frequency of each band in Hz. */
  readonly frequencies: readonly number[];
}

/** The engine's value streams, by name. */
export interface StreamValues {
  current: CurrentMedia | null;
  position: PositionState;
  playback: PlaybackState;
  general: GeneralState;
  videoDimensions: VideoDimensions;
  /** Percent, 0 to 100. */
  buffering: number;
}

export type StreamName = keyof StreamValues;

export const STREAM_NAMES: readonly StreamName[] = [
  "current",
  "position",
  "playback",
  "general",
  "videoDimensions",
  "buffering",
];

// ----- client to host (JSON) -----

/** Commands to the player; each carries a request id and gets exactly one `reply`. */
export type Command =
  | { readonly command: "open"; readonly url: string }
  | { readonly command: "play" }
  | { readonly command: "pause" }
  | { readonly command: "seek"; readonly timeMs: number }
  | { readonly command: "setVolume"; readonly volume: number }
  | { readonly command: "setRate"; readonly rate: number }
  | { readonly command: "setEqualizer" }
  | { readonly command: "stop" }
  | { readonly command: "release" };

export type CommandName = Command["command"];

export type CommandMessage = { readonly type: "command"; readonly id: number } & Command;

/** The client has drawn picture `seq` and no longer needs its bytes. */
export interface PictureDoneMessage {
  readonly type: "pictureDone";
  readonly seq: number;
}

export type WindowOperation = "maximize" | "unmaximize" | "setMinimumSize";

/** A window operation for the shell; `width` and `height` go with `setMinimumSize` only. */
export interface WindowMessage {
  readonly type: "window";
  /** When given, the host answers with a `reply` of this id. */
  readonly id?: number;
  readonly op: WindowOperation;
  readonly width?: number;
  readonly height?: number;
}

/** The application asks to end with `code`. */
export interface ExitMessage {
  readonly type: "exit";
  readonly id?: number;
  readonly code: number;
}

export type ClientMessage = CommandMessage | PictureDoneMessage | WindowMessage | ExitMessage;

// ----- host to client (JSON) -----

/** First message on every connection. */
export interface ReadyMessage {
  readonly type: "ready";
  readonly protocol: typeof HOST_PROTOCOL_VERSION;
  /** Sent and not yet done pictures beyond which the host drops new ones. */
  readonly maxPicturesInFlight: number;
}

/** What `open` answers: the number of the player it started (1, 2, … on this connection). */
export interface OpenReply {
  readonly player: number;
}

export type ReplyMessage =
  | {
      readonly type: "reply";
      readonly id: number;
      readonly ok: true;
      /** `open`: an `OpenReply`; `setEqualizer`: an `EqualizerReading`; anything else: null. */
      readonly value: OpenReply | EqualizerReading | null;
    }
  | { readonly type: "reply"; readonly id: number; readonly ok: false; readonly error: string };

/** A value on one of the engine's streams, from player `player`. */
export type StreamEventMessage = {
  [K in StreamName]: {
    readonly type: "event";
    readonly player: number;
    readonly stream: K;
    readonly value: StreamValues[K];
  };
}[StreamName];

/** A failure inside the engine (a callback, or the media proxy refusing an answer). */
export interface EngineErrorEventMessage {
  readonly type: "event";
  readonly player: number;
  readonly stream: "engineError";
  readonly value: { readonly message: string };
}

export type EventMessage = StreamEventMessage | EngineErrorEventMessage;

/** Player `player` is gone: no event or picture of it follows. */
export interface ReleasedMessage {
  readonly type: "released";
  readonly player: number;
}

/** A client message the host could not understand and could not answer with a `reply`. */
export interface ProtocolErrorMessage {
  readonly type: "protocolError";
  readonly error: string;
}

export type HostMessage = ReadyMessage | ReplyMessage | EventMessage | ReleasedMessage | ProtocolErrorMessage;

// ----- host to client (binary): one picture per message -----

/** "ZPIC" in its first four bytes. */
export const PICTURE_MAGIC = 0x4349505a;
export const PICTURE_HEADER_VERSION = 1;
/** The planes start right after the header. */
export const PICTURE_HEADER_BYTES = 80;
export const PICTURE_MAX_PLANES = 3;

/**
 * Byte offsets of the header's fields; every number is little-endian, `u16` or `u32`. Plane
 * entry i (0 to 2) is at `planes + i × planeEntryBytes`: its offset, pitch and rows; the
 * entries past `planeCount` are zero.
 */
export const PictureHeaderOffset = {
  /** u32 `PICTURE_MAGIC`. */
  magic: 0,
  /** u16 `PICTURE_HEADER_VERSION`. */
  version: 4,
  /** u16 `PICTURE_HEADER_BYTES`. */
  headerBytes: 6,
  /** u32 the host's picture number on this connection, from 1; `pictureDone` names it. */
  seq: 8,
  /** u32 the engine player's own picture number; a gap means pictures were dropped. */
  frameSeq: 12,
  /** u32 the player the picture belongs to (the `OpenReply.player`). */
  player: 16,
  /** u32 visible width in pixels. */
  width: 20,
  /** u32 visible height in pixels. */
  height: 24,
  /** Four ASCII bytes: "I420" or "RGBA". */
  chroma: 28,
  /** u32 3 for I420 (Y, U, V), 1 for RGBA. */
  planeCount: 32,
  /** u32 bytes of plane data after the header. */
  dataBytes: 36,
  /** The plane entries. */
  planes: 40,
  /** Each entry: u32 offset from the start of the message, u32 pitch (bytes a row), u32 rows. */
  planeEntryBytes: 12,
} as const;

export interface PicturePlaneLayout {
  /** From the start of the message. */
  readonly offset: number;
  /** Bytes from one row to the next. */
  readonly pitch: number;
  readonly rows: number;
}

export interface PictureHeader {
  readonly seq: number;
  readonly frameSeq: number;
  readonly player: number;
  readonly width: number;
  readonly height: number;
  readonly format: FrameFormat;
  readonly planes: readonly PicturePlaneLayout[];
  readonly dataBytes: number;
}

/** Reads a picture message's header; throws on a message that is not a picture of this version. */
export function readPictureHeader(message: Uint8Array): PictureHeader {
  if (message.byteLength < PICTURE_HEADER_BYTES) {
    throw new Error(`A picture message has at least ${PICTURE_HEADER_BYTES} bytes`);
  }
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
  const at = PictureHeaderOffset;
  if (
    view.getUint32(at.magic, true) !== PICTURE_MAGIC ||
    view.getUint16(at.version, true) !== PICTURE_HEADER_VERSION ||
    view.getUint16(at.headerBytes, true) !== PICTURE_HEADER_BYTES
  ) {
    throw new Error("Not a picture message of header version 1");
  }
  const chroma = String.fromCharCode(...message.subarray(at.chroma, at.chroma + 4));
  if (chroma !== "I420" && chroma !== "RGBA") {
    throw new Error(`Unknown picture chroma ${JSON.stringify(chroma)}`);
  }
  const planeCount = view.getUint32(at.planeCount, true);
  if (planeCount > PICTURE_MAX_PLANES) {
    throw new Error(`A picture has at most ${PICTURE_MAX_PLANES} planes`);
  }
  const planes: PicturePlaneLayout[] = [];
  for (let index = 0; index < planeCount; index += 1) {
    const entry = at.planes + index * at.planeEntryBytes;
    planes.push({
      offset: view.getUint32(entry, true),
      pitch: view.getUint32(entry + 4, true),
      rows: view.getUint32(entry + 8, true),
    });
  }
  return {
    seq: view.getUint32(at.seq, true),
    frameSeq: view.getUint32(at.frameSeq, true),
    player: view.getUint32(at.player, true),
    width: view.getUint32(at.width, true),
    height: view.getUint32(at.height, true),
    format: chroma,
    planes,
    dataBytes: view.getUint32(at.dataBytes, true),
  };
}

/** Writes `header` into the first `PICTURE_HEADER_BYTES` of `message`. */
export function writePictureHeader(message: Uint8Array, header: PictureHeader): void {
  if (header.planes.length > PICTURE_MAX_PLANES) {
    throw new Error(`A picture has at most ${PICTURE_MAX_PLANES} planes`);
  }
  const view = new DataView(message.buffer, message.byteOffset, PICTURE_HEADER_BYTES);
  const at = PictureHeaderOffset;
  message.fill(0, 0, PICTURE_HEADER_BYTES);
  view.setUint32(at.magic, PICTURE_MAGIC, true);
  view.setUint16(at.version, PICTURE_HEADER_VERSION, true);
  view.setUint16(at.headerBytes, PICTURE_HEADER_BYTES, true);
  view.setUint32(at.seq, header.seq, true);
  view.setUint32(at.frameSeq, header.frameSeq, true);
  view.setUint32(at.player, header.player, true);
  view.setUint32(at.width, header.width, true);
  view.setUint32(at.height, header.height, true);
  for (let index = 0; index < 4; index += 1) {
    message[at.chroma + index] = header.format.charCodeAt(index);
  }
  view.setUint32(at.planeCount, header.planes.length, true);
  view.setUint32(at.dataBytes, header.dataBytes, true);
  header.planes.forEach((plane, index) => {
    const entry = at.planes + index * at.planeEntryBytes;
    view.setUint32(entry, plane.offset, true);
    view.setUint32(entry + 4, plane.pitch, true);
    view.setUint32(entry + 8, plane.rows, true);
  });
}
