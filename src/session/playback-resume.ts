import { PlaybackPositions, type PlaybackKey } from "../data/storage/playback-positions";
import { LessonProgress, type LessonLabel } from "./lesson-progress";

/** While playing, the position is written at most this often. */
export const POSITION_SAVE_INTERVAL_MS = 5000;

/**
 * One player's memory of where the student stopped in one episode's medium: where to start when
 * it opens, the position written while playing (throttled) and at once on pause, seek and leave,
 * and forgotten at the end or when the student starts over. The phone and the desktop players
 * each create one per opened medium. It also tells the account's `LessonProgress` what was played,
 * written at the same moments, so playing never writes more often than every 5 s.
 */
export class PlaybackResume {
  /** Where this opening starts, as remembered when it was created; null from the beginning. */
  readonly startAt: number | null;
  readonly key: PlaybackKey;
  private readonly positions: PlaybackPositions;
  private readonly progress: LessonProgress;
  private readonly label: LessonLabel;
  private readonly now: () => number;
  private lastWrite = Number.NEGATIVE_INFINITY;

  constructor(
    key: PlaybackKey & LessonLabel,
    options: { positions?: PlaybackPositions; progress?: LessonProgress; now?: () => number } = {},
  ) {
    this.key = { episodeId: key.episodeId, kind: key.kind };
    this.label = { title: key.title, artworkUrl: key.artworkUrl };
    this.positions = options.positions ?? new PlaybackPositions();
    this.progress = options.progress ?? LessonProgress.instance;
    this.now = options.now ?? Date.now;
    this.startAt = this.positions.load(key)?.position ?? null;
  }

  /** While playing: writes the position unless the last write is younger than the interval. */
  record(position: number, duration: number): void {
    this.progress.observe(this.key, position, duration, this.label);
    if (this.now() - this.lastWrite < POSITION_SAVE_INTERVAL_MS) {
      return;
    }
    this.write(position, duration);
  }

  /** On pause, after a seek and when the player lets go: writes the position now. */
  commit(position: number, duration: number): void {
    this.progress.observe(this.key, position, duration, this.label);
    this.write(position, duration);
  }

  private write(position: number, duration: number): void {
    this.lastWrite = this.now();
    this.positions.save(this.key, position, duration);
    this.progress.save();
  }

  /** The medium played to its end: the next opening starts from the beginning. */
  finish(): void {
    this.lastWrite = this.now();
    this.positions.forget(this.key);
    this.progress.release(this.key);
    this.progress.save();
  }

  /** The student chose to start over: the remembered position is dropped. */
  forget(): void {
    this.finish();
  }
}
