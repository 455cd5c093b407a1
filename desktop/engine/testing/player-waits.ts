/**
 * Node runtime. Waiting for a player's events in tests, failing instead of hanging.
 */
import type { PlaybackState } from "../../shared/host-protocol";
import type { EnginePlayer, PlayerEvents } from "../player-types";

/** Long enough that every guard fails its test instead of stalling the run. */
export const HANG_GUARD_MS = 15_000;

/** Fails instead of hanging when `promise` does not settle in time. */
export function guard<T>(promise: Promise<T>, what: string, ms = HANG_GUARD_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Resolves with the first value of stream `name` that satisfies `accept`. */
export function next<K extends keyof PlayerEvents>(
  player: EnginePlayer,
  name: K,
  accept: (value: PlayerEvents[K]) => boolean = () => true,
): Promise<PlayerEvents[K]> {
  return guard(
    new Promise<PlayerEvents[K]>((resolve) => {
      const off = player.on(name, (value) => {
        if (accept(value)) {
          off();
          resolve(value);
        }
      });
    }),
    `waiting for ${name}`,
  );
}

/** Resolves with the first playback state among `states`. */
export const untilPlayback = (player: EnginePlayer, ...states: PlaybackState[]) =>
  next(player, "playback", (state) => states.includes(state));
