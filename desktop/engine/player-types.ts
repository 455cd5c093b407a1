/**
 * Node runtime. What a player publishes and what a view drives. The stream values themselves are
 * the host protocol's (`host-protocol.ts`), so the engine and its clients share one definition.
 */
import { PICTURE_HEADER_BYTES } from "../shared/host-protocol";
import type { EqualizerReading, EqualizerSettings, FrameFormat, StreamValues } from "../shared/host-protocol";

/** The room players leave in front of a picture's planes: the engine host protocol's header. */
export const FRAME_HEADER_ROOM = PICTURE_HEADER_BYTES;

/** Picture buffers a player keeps for reuse: as many as a client holds at once (in flight). */
export const PICTURE_POOL_SIZE = 3;

/** One plane of a delivered picture, tightly packed in `VideoFrame.data`. */
export interface FramePlane {
  readonly offset: number;
  /** Bytes a row. */
  readonly width: number;
  /** Rows. */
  readonly height: number;
}

/** A decoded picture at the track's visible size. */
export interface PictureFields {
  /** Counts pictures from 1 for the life of the player. */
  readonly seq: number;
  readonly format: FrameFormat;
  readonly width: number;
  readonly height: number;
  /** I420: the Y plane, then U, then V; RGBA: one plane of width × 4 bytes per row. */
  readonly planes: readonly FramePlane[];
  readonly data: Uint8Array;
  /**
   * Bytes of `data.buffer` right before `data` that belong to no plane: a receiver that sends the
   * picture on may write its own header there and send the buffer from its start, uncopied.
   */
  readonly headerRoom: number;
}

/**
 * A picture as delivered on the `frame` stream. `data` belongs to the receiver; calling
 * `release()` once it is no longer needed (after the canvas upload) lets the engine write a later
 * picture into the same memory. Never touch `data` after `release()`.
 */
export interface VideoFrame extends PictureFields {
  /**
   * Gives the buffer back for reuse; optional, and harmless to call twice. With several frame
   * listeners, only the last one to use the picture may call it.
   */
  readonly release: () => void;
}

/** The events of a player, by name, with their payloads. */
export interface PlayerEvents extends StreamValues {
  frame: VideoFrame;
  /** A failure inside the engine (a callback, the media proxy); playback goes on where it can. */
  engineError: Error;
}

/** The last value of each stream, and counters. */
export interface PlayerSnapshot extends Readonly<StreamValues> {
  /** Pictures displayed so far. */
  readonly frames: number;
  /** Picture buffers allocated so far; stays small while delivered frames are released. */
  readonly pictureBuffers: number;
  readonly equalizer: EqualizerReading | null;
}

/** A player's snapshot before anything has happened. */
export const EMPTY_SNAPSHOT: PlayerSnapshot = {
  current: null,
  position: { timeMs: 0, position: 0, lengthMs: 0 },
  playback: "stopped",
  general: { volume: 100, muted: false, rate: 1 },
  videoDimensions: { width: 0, height: 0 },
  buffering: 0,
  frames: 0,
  pictureBuffers: 0,
  equalizer: null,
};

/** The equalizer the desktop player applies to every media. */
export const PLAYER_EQUALIZER: EqualizerSettings = { preset: 9, preamp: 10.0, bands: { 0: 10.0 } };

/** What a desktop player view drives, whether the engine runs on this thread or in a worker. */
export interface EnginePlayer {
  readonly released: boolean;
  on<K extends keyof PlayerEvents>(name: K, listener: (value: PlayerEvents[K]) => void): () => void;
  snapshot(): PlayerSnapshot;
  open(address: string): Promise<void>;
  /**
   * Plays a downloaded file the shell granted under `address` (`current` reports the address).
   * Absent from players that are never given local files (the browser preview's).
   */
  openFile?(address: string, path: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(timeMs: number): Promise<void>;
  stop(): Promise<void>;
  setVolume(percent: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setEqualizer(settings: EqualizerSettings): Promise<EqualizerReading>;
  readPreset(preset: number): Promise<EqualizerReading>;
  release(): Promise<void>;
}
