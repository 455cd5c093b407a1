/**
 * The engine in a worker thread, against the real libVLC, with the test thread kept busy.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PLAYER_EQUALIZER } from "./player-types";
import type { PlaybackState, VideoFrame } from "./player-types";
import { makeVideoClip } from "./testing/media-clips";
import { startRangeServer } from "./testing/range-server";
import type { RangeServer } from "./testing/range-server";
import { PlayerReleasedError } from "./vlc-player";
import { WorkerPlayer } from "./worker-player";

const VIDEO = { width: 320, height: 240, seconds: 3, fps: 25 };

let folder: string;
let server: RangeServer;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "engine-worker-test-"));
  await makeVideoClip(folder, "clip.mp4", VIDEO);
  server = await startRangeServer(folder);
}, 60_000);

afterAll(async () => {
  await server?.close();
  if (folder !== undefined) {
    await rm(folder, { recursive: true, force: true });
  }
});

/** Keeps this thread from serving anything for `ms` milliseconds. */
function blockThread(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Busy on purpose: the engine's thread is another one.
  }
}

describe("WorkerPlayer", () => {
  test("plays to the end with pictures while this thread is blocked, then refuses calls once released", async () => {
    const player = await WorkerPlayer.create({
      audioOutput: "adummy",
      frames: "I420",
      extraArgs: ["--no-drop-late-frames", "--no-skip-frames", "--no-avcodec-hurry-up"],
    });
    const playback: PlaybackState[] = [];
    const frames: VideoFrame[] = [];
    player.on("playback", (state) => playback.push(state));
    player.on("frame", (frame) => frames.push(frame));
    const ended = new Promise<PlaybackState>((resolve) => {
      player.on("playback", (state) => {
        if (state === "ended" || state === "error") {
          resolve(state);
        }
      });
    });
    await player.open(server.url("clip.mp4"));
    const equalizer = await player.setEqualizer(PLAYER_EQUALIZER);
    // Most of the clip plays while this thread cannot take a single message.
    blockThread(2_000);
    expect(await ended).toBe("ended");

    expect(playback.slice(0, 2)).toEqual(["opening", "playing"]);
    expect(equalizer).toMatchObject({ preset: 9, preamp: 10 });
    expect(equalizer.bands[0]).toBe(10);
    const total = VIDEO.seconds * VIDEO.fps;
    expect(frames.length).toBeGreaterThanOrEqual(total - 2);
    expect(frames.map((frame) => frame.seq)).toEqual(frames.map((_, index) => index + 1));
    for (const frame of frames) {
      expect(frame).toMatchObject({ format: "I420", width: VIDEO.width, height: VIDEO.height });
      expect(frame.data.byteLength).toBe(VIDEO.width * VIDEO.height * 1.5);
    }
    expect(player.snapshot()).toMatchObject({
      playback: "ended",
      buffering: 100,
      videoDimensions: { width: VIDEO.width, height: VIDEO.height },
      frames: frames.length,
    });

    await player.release();
    expect(player.released).toBe(true);
    await expect(player.play()).rejects.toThrow(PlayerReleasedError);
    await expect(player.setEqualizer(PLAYER_EQUALIZER)).rejects.toThrow(/has been released/);
  }, 60_000);

  test("releases while pictures flow, and reports a bad preset as a RangeError", async () => {
    for (let round = 0; round < 3; round += 1) {
      const player = await WorkerPlayer.create({ audioOutput: "adummy", frames: "RGBA" });
      const firstPictures = new Promise<void>((resolve) => {
        player.on("frame", (frame) => {
          if (frame.seq >= 5) {
            resolve();
          }
        });
      });
      await player.open(server.url("clip.mp4"));
      await firstPictures;
      await expect(player.readPreset(999)).rejects.toThrow(RangeError);
      await player.release();
    }
  }, 60_000);
});
