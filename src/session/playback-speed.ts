import { ListenerSet } from "../platform/state/listener-set";
import { openedStore } from "./opened-store";
import { drop } from "../platform/async/drop";
import type { KeyValueStore } from "../platform/storage/key-value-store";

/** The speeds a player offers, slowest first. */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export function isPlaybackRate(value: number): value is PlaybackRate {
  return (PLAYBACK_RATES as readonly number[]).includes(value);
}

type Listener = () => void;

/** The store key of the chosen speed. */
export const PLAYBACK_RATE_KEY = "STORAGE_PLAYBACK_RATE";

/**
 * The speed the student chose, kept in the account's key-value store so that the next episode and
 * the next start play at it too; sign-out's erasing of the store brings back normal speed.
 * Process-wide, like `AppSingleton`.
 */
export class PlaybackSpeed {
  private static single: PlaybackSpeed | undefined;
  /** Used only where no store is open (a player shown on its own). */
  private fallback: PlaybackRate = 1;
  private readonly listeners = new ListenerSet();

  constructor(private readonly storeOf: () => KeyValueStore | null = openedStore) {}

  static get instance(): PlaybackSpeed {
    PlaybackSpeed.single ??= new PlaybackSpeed();
    return PlaybackSpeed.single;
  }

  get rate(): PlaybackRate {
    const store = this.storeOf();
    if (store === null) {
      return this.fallback;
    }
    const stored = Number(store.get(PLAYBACK_RATE_KEY) ?? "1");
    return isPlaybackRate(stored) ? stored : 1;
  }

  set rate(rate: PlaybackRate) {
    if (rate === this.rate) {
      return;
    }
    const store = this.storeOf();
    if (store === null) {
      this.fallback = rate;
    } else if (rate === 1) {
      drop(store.remove(PLAYBACK_RATE_KEY));
    } else {
      drop(store.set(PLAYBACK_RATE_KEY, String(rate)));
    }
    this.listeners.notify();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}
