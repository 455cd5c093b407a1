/**
 * Node runtime. Player options for tests and benchmarks on a machine without sound or screen.
 */
import type { VlcPlayerOptions } from "../vlc-player";

/** No sound device, and every picture kept (none dropped for lateness on a busy machine). */
export const HEADLESS_PLAYER_OPTIONS = {
  audioOutput: "adummy",
  extraArgs: ["--no-drop-late-frames", "--no-skip-frames", "--no-avcodec-hurry-up"],
} as const satisfies VlcPlayerOptions;
