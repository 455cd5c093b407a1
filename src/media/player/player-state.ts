import { useSyncExternalStore } from "react";

/**
 * What a player is doing, as its controls read it: the one shape the phone player
 * (`VideoPlayerController`, over an HTML media element) and the desktop player
 * (`DesktopPlayerController`, over the libVLC engine's streams) both give as `value`. Times are
 * seconds, whatever the player counts in.
 */
export interface PlayerState {
  /** The medium failed (bad address, undecodable file, lost connection, the engine gone). */
  readonly hasError: boolean;
  /** Waiting for media data: before the first data, or while meant to play without data ahead. */
  readonly isBuffering: boolean;
  readonly isEnded: boolean;
  /** Playback stopped because the connection stalled or went offline, and retry resumes it. */
  readonly isInterrupted: boolean;
  readonly isPlaying: boolean;
  /** A picture has been drawn (an audio file never draws one). */
  readonly hasPicture: boolean;
  readonly isFullScreen: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** Seconds from the start that are loaded, for the progress bar; 0 while unknown. */
  readonly bufferedEnd: number;
  /** Width ÷ height of the picture; 0 while unknown or for audio. */
  readonly videoAspectRatio: number;
  /** Playback speed; 1 is normal. */
  readonly playbackRate: number;
  /** Percent, 0 when muted; 100 is the medium's own level. */
  readonly volume: number;
  /** Where this opening continued from a remembered position, while its note shows; seconds. */
  readonly resumedFrom: number | null;
}

/** A player that has opened nothing yet: waiting for data, at the start, at normal speed. */
export const INITIAL_PLAYER_STATE: PlayerState = {
  hasError: false,
  isBuffering: true,
  isEnded: false,
  isInterrupted: false,
  isPlaying: false,
  hasPicture: false,
  isFullScreen: false,
  position: 0,
  duration: 0,
  bufferedEnd: 0,
  videoAspectRatio: 0,
  playbackRate: 1,
  volume: 100,
  resumedFrom: null,
};

/** Whether two states show the same (so the older one can be kept, and nothing re-renders). */
export function samePlayerState(a: PlayerState, b: PlayerState): boolean {
  return (Object.keys(a) as Array<keyof PlayerState>).every((key) => a[key] === b[key]);
}

/** A player whose state its controls follow. */
export interface PlayerStateSource {
  /** The state now; the same object until something shown changes. */
  readonly value: PlayerState;
  subscribe(listener: () => void): () => void;
}

/** The player's state, rendering again whenever it changes. */
export function usePlayerState(player: PlayerStateSource): PlayerState {
  return useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.value,
  );
}
