/**
 * Node runtime, command line, for tests. Loads libVLC from the given path (one library per
 * process, so a test that wants another libVLC runs this), plays each address to its end
 * headless and prints one JSON line per address: `{ url, outcome, frames }`.
 *
 *   tsx desktop/engine/testing/play-clips.ts <libvlc path> <url>...
 */
import { VlcPlayer } from "../vlc-player";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "./headless-player";
import { guard, untilPlayback } from "./player-waits";

async function main(): Promise<void> {
  const [libraryPath, ...urls] = process.argv.slice(2);
  if (libraryPath === undefined || urls.length === 0) {
    throw new Error("usage: play-clips <libvlc path> <url>...");
  }
  for (const url of urls) {
    const player = await VlcPlayer.create({
      ...HEADLESS_PLAYER_OPTIONS,
      ...testServerAccess(url),
      libraryPath,
      frames: "I420",
    });
    let frames = 0;
    player.on("frame", (frame) => {
      frames += 1;
      frame.release();
    });
    try {
      const finished = untilPlayback(player, "ended", "error");
      await player.open(url);
      const outcome = await finished;
      process.stdout.write(`${JSON.stringify({ url, outcome, frames })}\n`);
    } finally {
      await guard(player.release(), "release");
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
