/**
 * Node runtime. The values the desktop media engine publishes on its streams.
 */

/** Picture layouts the engine can deliver: planar YUV 4:2:0, or 8-bit RGBA. */
export type FrameFormat = "I420" | "RGBA";

/** One plane of a delivered picture, tightly packed in `VideoFrame.data`. */
export interface FramePlane {
  readonly offset: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A decoded picture at the track's visible size. `data` belongs to the receiver; calling
 * `release()` once it is no longer needed (after the canvas upload) lets the engine write a later
 * picture into the same memory. Never touch `data` after `release()`.
 */
export interface VideoFrame {
  /** Counts pictures from 1 for the life of the player. */
  readonly seq: number;
  readonly format: FrameFormat;
  readonly width: number;
  readonly height: number;
  /** I420: the Y plane, then U, then V; RGBA: one plane of width × 4 bytes per row. */
  readonly planes: readonly FramePlane[];
  readonly data: Uint8Array;
  /**
   * Gives the buffer back for reuse; optional, and harmless to call twice. With several frame
   * listeners, only the last one to use the picture may call it.
   */
  release(): void;
}

/** The media the player is on. */
export interface CurrentMedia {
  /** The address handed to the engine (after the scheme rule). */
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

/** The events of a player, by name, with their payloads. */
export interface PlayerEvents {
  current: CurrentMedia | null;
  position: PositionState;
  playback: PlaybackState;
  general: GeneralState;
  videoDimensions: VideoDimensions;
  /** Percent, 0 to 100. */
  buffering: number;
  frame: VideoFrame;
  /** A failure inside an engine callback; playback goes on where it can. */
  engineError: Error;
}

/** The last value of each stream. */
export interface PlayerSnapshot {
  readonly current: CurrentMedia | null;
  readonly position: PositionState;
  readonly playback: PlaybackState;
  readonly general: GeneralState;
  readonly videoDimensions: VideoDimensions;
  readonly buffering: number;
  readonly frames: number;
  readonly equalizer: EqualizerReading | null;
}

/** The equalizer the desktop player applies to every media. */
export const PLAYER_EQUALIZER: EqualizerSettings = { preset: 9, preamp: 10.0, bands: { 0: 10.0 } };

/** What a desktop player view drives, whether the engine runs on this thread or in a worker. */
export interface EnginePlayer {
  readonly released: boolean;
  on<K extends keyof PlayerEvents>(name: K, listener: (value: PlayerEvents[K]) => void): () => void;
  snapshot(): PlayerSnapshot;
  open(address: string): Promise<void>;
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
