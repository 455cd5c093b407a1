/**
 * Node runtime. Plays one address to its end through the desktop engine, taking every delivered
 * picture (reading it, then giving its buffer back), then prints a JSON line with the pictures counted and the engine's own CPU time.
 *
 *   node --import tsx bench/desktop-engine-play.ts <url> <I420|RGBA|none>
 */
import { VlcPlayer } from "../desktop/engine/vlc-player";

async function main(): Promise<void> {
  const [url, mode = "I420"] = process.argv.slice(2);
  if (url === undefined || !["I420", "RGBA", "none"].includes(mode)) {
    throw new Error("usage: desktop-engine-play <url> <I420|RGBA|none>");
  }
  const before = process.cpuUsage();
  const player = await VlcPlayer.create({
    audioOutput: "adummy",
    frames: mode === "none" ? false : (mode as "I420" | "RGBA"),
    // The benchmark's clip server is on this machine.
    mediaAccess: { loopbackOrigins: [new URL(url).origin] },
  });
  let pictures = 0;
  let checksum = 0;
  player.on("frame", (frame) => {
    pictures += 1;
    checksum = (checksum + (frame.data[frame.data.byteLength >> 1] ?? 0)) & 0xffff;
    // As a canvas view does once the picture is uploaded: the buffer goes back for reuse.
    frame.release();
  });
  const done = new Promise<string>((resolve) => {
    player.on("playback", (state) => {
      if (state === "ended" || state === "error") {
        resolve(state);
      }
    });
  });
  await player.open(url);
  const outcome = await done;
  await player.release();
  const cpu = process.cpuUsage(before);
  process.stdout.write(
    `${JSON.stringify({ engine: { outcome, pictures, checksum, cpuSeconds: (cpu.user + cpu.system) / 1e6 } })}\n`,
  );
  if (outcome !== "ended") {
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
