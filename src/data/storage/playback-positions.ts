import { LocalStorage } from "./local-storage";
import { drop } from "../../platform/async/drop";

/** What a remembered position belongs to besides its episode: an episode's video and its audio are kept apart. */
export type MediaKind = "video" | "audio";

/** Which medium a position is remembered for. */
export interface PlaybackKey {
  readonly episodeId: string;
  readonly kind: MediaKind;
}

/** A remembered position, with the duration it was measured against (seconds; 0 when unknown). */
export interface SavedPosition {
  readonly position: number;
  readonly duration: number;
}

/** The stored entries share this prefix, so that they sit beside the fixed keys without meeting them. */
export const PLAYBACK_POSITION_PREFIX = "STORAGE_PLAYBACK_POSITION";
/** Positions this close to the start are not worth a "continue" offer. */
export const RESUME_MIN_SECONDS = 5;
/** The last this many seconds count as watched to the end… */
export const FINISHED_TAIL_SECONDS = 10;
/** …and so does the last twentieth of a long medium. */
export const FINISHED_TAIL_FRACTION = 0.05;

/** The store key of one episode's medium. */
export function playbackPositionKey(key: PlaybackKey): string {
  return `${PLAYBACK_POSITION_PREFIX}/${key.kind}/${encodeURIComponent(key.episodeId)}`;
}

function isKnownDuration(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0;
}

/**
 * Whether `position` lies in the tail of the medium (the last 10 s, or the last 5 % when that is
 * longer): the student has finished it, and the next opening starts from the beginning.
 */
export function isFinishedPosition(position: number, duration: number): boolean {
  if (!isKnownDuration(duration)) {
    return false;
  }
  const tail = Math.max(FINISHED_TAIL_SECONDS, duration * FINISHED_TAIL_FRACTION);
  return position >= duration - tail;
}

/** Whether reopening at `position` is worth offering: past the first seconds and not finished. */
export function isWorthResuming(position: number, duration: number): boolean {
  return (
    Number.isFinite(position) && position >= RESUME_MIN_SECONDS && !isFinishedPosition(position, duration)
  );
}

function decode(text: string | null): SavedPosition | null {
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) {
      return null;
    }
    const { position, duration } = value as Record<string, unknown>;
    if (typeof position !== "number" || typeof duration !== "number") {
      return null;
    }
    return isWorthResuming(position, duration) ? { position, duration } : null;
  } catch {
    return null;
  }
}

/**
 * Where the student stopped in each episode's video and audio, kept in the key-value store (so
 * sign-out, which erases the whole container, forgets them too). Writes are not awaited: memory
 * holds the value at once and the backing store follows in the background.
 */
export class PlaybackPositions {
  private readonly localStorage: LocalStorage;

  constructor(localStorage: LocalStorage = new LocalStorage()) {
    this.localStorage = localStorage;
  }

  /** The remembered position, or null when there is none worth resuming. */
  load(key: PlaybackKey): SavedPosition | null {
    return decode(this.localStorage.storageBox.get(playbackPositionKey(key)));
  }

  /** Remembers `position`; a position near the start or in the finished tail forgets instead. */
  save(key: PlaybackKey, position: number, duration: number): void {
    if (!isWorthResuming(position, duration)) {
      this.forget(key);
      return;
    }
    const known = isKnownDuration(duration) ? duration : 0;
    const text = JSON.stringify({ position: Math.round(position * 10) / 10, duration: known });
    const box = this.localStorage.storageBox;
    if (box.get(playbackPositionKey(key)) !== text) {
      drop(box.set(playbackPositionKey(key), text));
    }
  }

  forget(key: PlaybackKey): void {
    const box = this.localStorage.storageBox;
    if (box.get(playbackPositionKey(key)) !== null) {
      drop(box.remove(playbackPositionKey(key)));
    }
  }
}
