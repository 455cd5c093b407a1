/**
 * Node runtime. Test clips made with ffmpeg at run time: a moving test pattern with a tone, or a
 * tone alone. For tests and benchmarks only.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface VideoClipOptions {
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  readonly fps?: number;
}

/** Writes an H.264/AAC mp4 of a moving colour pattern; resolves with its path. */
export async function makeVideoClip(
  folder: string,
  name: string,
  options: VideoClipOptions,
): Promise<string> {
  const file = path.join(folder, name);
  const fps = options.fps ?? 25;
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi"],
    ...["-i", `testsrc2=size=${options.width}x${options.height}:rate=${fps}`],
    ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000"],
    ...["-t", String(options.seconds), "-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p"],
    ...["-c:a", "aac", "-movflags", "+faststart", file],
  ]);
  return file;
}

/** Writes an mp3 tone of `seconds`; resolves with its path. */
export async function makeAudioClip(folder: string, name: string, seconds: number): Promise<string> {
  const file = path.join(folder, name);
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100"],
    ...["-t", String(seconds), "-c:a", "libmp3lame", file],
  ]);
  return file;
}

/** Writes a VP9/Opus WebM of a moving colour pattern; resolves with its path. */
export async function makeWebmClip(folder: string, name: string, options: VideoClipOptions): Promise<string> {
  const file = path.join(folder, name);
  const fps = options.fps ?? 25;
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi"],
    ...["-i", `testsrc2=size=${options.width}x${options.height}:rate=${fps}`],
    ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000"],
    ...["-t", String(options.seconds), "-c:v", "libvpx-vp9", "-deadline", "realtime", "-b:v", "200k"],
    ...["-c:a", "libopus", file],
  ]);
  return file;
}

/** Writes an AAC tone in an m4a of `seconds`; resolves with its path. */
export async function makeM4aClip(folder: string, name: string, seconds: number): Promise<string> {
  const file = path.join(folder, name);
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100"],
    ...["-t", String(seconds), "-c:a", "aac", "-movflags", "+faststart", file],
  ]);
  return file;
}
