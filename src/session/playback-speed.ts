import { ListenerSet } from "../platform/state/listener-set";

/** The speeds a player offers, slowest first. */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export function isPlaybackRate(value: number): value is PlaybackRate {
  return (PLAYBACK_RATES as readonly number[]).includes(value);
}

type Listener = () => void;

/**
 * The speed the student chose, kept for the rest of the run so that the next episode plays at it
 * too; it is not stored, so a new start plays at normal speed. Process-wide, like `AppSingleton`.
 */
export class PlaybackSpeed {
  private static single: PlaybackSpeed | undefined;
  private current: PlaybackRate = 1;
  private readonly listeners = new ListenerSet();

  static get instance(): PlaybackSpeed {
    PlaybackSpeed.single ??= new PlaybackSpeed();
    return PlaybackSpeed.single;
  }

  get rate(): PlaybackRate {
    return this.current;
  }

  set rate(rate: PlaybackRate) {
    if (rate === this.current) {
      return;
    }
    this.current = rate;
    this.listeners.notify();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}
