/**
 * The engine in a worker thread, against the real libVLC, with the test thread kept busy.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { PlaybackState } from "../shared/host-protocol";
import { PLAYER_EQUALIZER } from "./player-types";
import type { VideoFrame } from "./player-types";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "./testing/headless-player";
import { makeVideoClip } from "./testing/media-clips";
import { guard, untilPlayback } from "./testing/player-waits";
import { serveClips } from "./testing/served-clips";
import type { ServedClips } from "./testing/served-clips";
import { PlayerReleasedError } from "./vlc-player";
import { WorkerPlayer } from "./worker-player";

const VIDEO = { width: 320, height: 240, seconds: 3, fps: 25 };

let clips: ServedClips;

beforeAll(async () => {
  clips = await serveClips("engine-worker-test", (folder) => makeVideoClip(folder, "clip.mp4", VIDEO));
}, 60_000);

afterAll(() => clips?.close());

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
      ...HEADLESS_PLAYER_OPTIONS,
      ...testServerAccess(clips.server.url("")),
      frames: "I420",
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
    await player.open(clips.server.url("clip.mp4"));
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

  test.each([
    { case: "released at once", release: true },
    { case: "kept", release: false },
  ])(
    "allocates picture buffers in proportion to the frames $case",
    async ({ release }) => {
      const player = await WorkerPlayer.create({
        ...HEADLESS_PLAYER_OPTIONS,
        ...testServerAccess(clips.server.url("")),
        frames: "I420",
      });
      const kept: VideoFrame[] = [];
      const detachedOnRelease: boolean[] = [];
      player.on("frame", (frame) => {
        if (release) {
          frame.release();
          // The buffer went back to the worker: nothing of it is left on this thread. A picture
          // that arrives once the player is being released has no worker left to take it.
          if (!player.released) {
            detachedOnRelease.push(frame.data.byteLength === 0);
          }
        } else {
          kept.push(frame);
        }
      });
      const ended = untilPlayback(player, "ended", "error");
      await player.open(clips.server.url("clip.mp4"));
      expect(await guard(ended, "playing to the end")).toBe("ended");
      const { frames, pictureBuffers } = player.snapshot();
      await player.release();

      const total = VIDEO.seconds * VIDEO.fps;
      expect(frames).toBeGreaterThanOrEqual(total - 2);
      // A picture may still arrive between the snapshot and the release: count at least the snapshot's.
      if (release) {
        expect(detachedOnRelease.length).toBeGreaterThanOrEqual(frames);
        expect(detachedOnRelease.every(Boolean)).toBe(true);
        // The worker writes into the returned buffers again: a handful serve the whole clip.
        expect(pictureBuffers).toBeLessThanOrEqual(8);
      } else {
        // Nothing came back, so every picture needed a buffer of its own.
        expect(kept.length).toBeGreaterThanOrEqual(frames);
        expect(pictureBuffers).toBeGreaterThanOrEqual(frames);
        expect(new Set(kept.map((frame) => frame.data.buffer)).size).toBe(kept.length);
      }
    },
    60_000,
  );

  test("releases while pictures flow, and reports a bad preset as a RangeError", async () => {
    for (let round = 0; round < 3; round += 1) {
      const player = await WorkerPlayer.create({
        audioOutput: "adummy",
        ...testServerAccess(clips.server.url("")),
        frames: "RGBA",
      });
      const firstPictures = new Promise<void>((resolve) => {
        player.on("frame", (frame) => {
          if (frame.seq >= 5) {
            resolve();
          }
        });
      });
      await player.open(clips.server.url("clip.mp4"));
      await firstPictures;
      await expect(player.readPreset(999)).rejects.toThrow(RangeError);
      await player.release();
    }
  }, 60_000);
});
