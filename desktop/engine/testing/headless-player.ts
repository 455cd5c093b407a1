/**
 * Node runtime. Player options for tests and benchmarks on a machine without sound or screen.
 */
import type { MediaAccess } from "../media-proxy";
import type { VlcPlayerOptions } from "../vlc-player";

/** No sound device, and every picture kept (none dropped for lateness on a busy machine). */
export const HEADLESS_PLAYER_OPTIONS = {
  audioOutput: "adummy",
  extraArgs: ["--no-drop-late-frames", "--no-skip-frames", "--no-avcodec-hurry-up"],
} as const satisfies VlcPlayerOptions;

/**
 * The development media rules naming the test servers of `addresses` (any address on each
 * server): they are on 127.0.0.1, which release rules never reach.
 */
export function testServerAccess(...addresses: string[]): { mediaAccess: MediaAccess } {
  return { mediaAccess: { loopbackOrigins: addresses.map((address) => new URL(address).origin) } };
}
