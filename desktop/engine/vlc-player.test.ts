/**
 * Against the real libVLC: clips made by ffmpeg in a temporary folder, served over HTTP with
 * range support from 127.0.0.1.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { closedPort } from "./testing/closed-port";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "./testing/headless-player";
import { makeAudioClip, makeVideoClip } from "./testing/media-clips";
import { guard, next, untilPlayback } from "./testing/player-waits";
import { serveClips } from "./testing/served-clips";
import type { ServedClips } from "./testing/served-clips";
import type { FrameFormat, PlaybackState } from "../shared/host-protocol";
import { PLAYER_EQUALIZER } from "./player-types";
import type { PlayerEvents, VideoFrame } from "./player-types";
import { PlayerReleasedError, VlcPlayer, pictureLayout } from "./vlc-player";
import type { VlcPlayerOptions } from "./vlc-player";

/**
 * The expected values below derive from these numbers: 5 s gives a length of 5000 ms, and 640 ×
 * 360 gives 230,400 pixels per picture.
 */
const VIDEO = { width: 640, height: 360, seconds: 5, fps: 25 };
/**
 * 5 s at 25 pictures a second is 125, the upper bound for distinct pictures in the playback test.
 */
const VIDEO_FRAMES = VIDEO.seconds * VIDEO.fps;
/** Rows and chroma rows of odd length, and a width that is no multiple of 16. */
const ODD_VIDEO = { width: 322, height: 242, seconds: 1, fps: 25 };

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests, not while the
 * `test.each` tables are being built.
 */
let clips: ServedClips;

beforeAll(async () => {
  clips = await serveClips("engine-test", (folder) =>
    Promise.all([
      makeVideoClip(folder, "clip.mp4", VIDEO),
      makeAudioClip(folder, "tone.mp3", 3),
      makeVideoClip(folder, "odd.mp4", ODD_VIDEO),
    ]),
  );
}, 60_000);

// The optional call matters when `beforeAll` failed: `clips` is then still undefined, and closing
// it would add a second error to the real one.
afterAll(() => clips?.close());

/**
 * Every player made by `headlessPlayer` is listed here, so one left behind by a failed test is
 * still released; an unreleased player keeps the process alive. Tests may also release their own,
 * because a second `release()` returns the first one's promise.
 */
const players: VlcPlayer[] = [];

afterAll(async () => {
  await Promise.all(players.map((player) => player.release()));
});

/** A headless player that keeps every picture (none dropped for lateness on a busy machine). */
async function headlessPlayer(options: VlcPlayerOptions = {}): Promise<VlcPlayer> {
  // The caller's options are spread last, so a test can override any default, `frames` for
  // example.
  const player = await VlcPlayer.create({
    ...HEADLESS_PLAYER_OPTIONS,
    ...testServerAccess(clips.server.url("")),
    ...options,
  });
  players.push(player);
  return player;
}

/** Mean and spread of a plane's bytes. */
function statistics(
  bytes: Uint8Array,
  start: number,
  length: number,
  stride = 1,
): { mean: number; spread: number } {
  // One pass collects the sum and the sum of squares; the spread is the standard deviation, the
  // root of mean(x²) − mean(x)². For the bytes 0 and 10 the mean is 5 and the spread is √(50 − 25)
  // = 5. `stride` picks one channel or one column: start 3 with stride 4 reads the alpha bytes of
  // an RGBA picture. An empty range gives NaN, which passes none of the comparisons below.
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let index = start; index < start + length; index += stride) {
    const value = bytes[index] ?? 0;
    sum += value;
    squares += value * value;
    count += 1;
  }
  const mean = sum / count;
  return { mean, spread: Math.sqrt(squares / count - mean * mean) };
}

describe("pictureLayout", () => {
  // The 321 × 241 case checks that chroma is rounded up: 321 / 2 becomes 161 and 241 / 2 becomes
  // 121, so the size is 77,361 + 2 × 19,481 = 116,323 bytes. Rounding down would lose the last
  // chroma column and row.
  test.each([
    { format: "I420" as const, width: 640, height: 360, frameSize: 640 * 360 * 1.5, planes: 3 },
    { format: "I420" as const, width: 321, height: 241, frameSize: 321 * 241 + 2 * 161 * 121, planes: 3 },
    { format: "RGBA" as const, width: 1280, height: 720, frameSize: 1280 * 720 * 4, planes: 1 },
  ])("$format $width × $height packs $frameSize bytes", ({ format, width, height, frameSize, planes }) => {
    const layout = pictureLayout(format, width, height);
    expect(layout.frameSize).toBe(frameSize);
    expect(layout.planes).toHaveLength(planes);
    // Packed planes, one after another: the buffer libVLC fills is the delivered frame.
    let offset = 0;
    layout.planes.forEach((plane, index) => {
      expect(plane.offset).toBe(offset);
      expect(layout.pitches[index]).toBe(plane.width);
      expect(layout.lines[index]).toBe(plane.height);
      offset += plane.width * plane.height;
    });
    // The running offset ends exactly at the frame size, so there are no spare bytes after the
    // last plane.
    expect(offset).toBe(frameSize);
  });
});

describe("VlcPlayer against libVLC", () => {
  // With `false` the same playback events are expected, but the picture size comes from a query to
  // libVLC instead of the format callback.
  test.each<{ frames: FrameFormat | false }>([{ frames: "I420" }, { frames: "RGBA" }, { frames: false }])(
    "plays a 5 s clip to its end (pictures: $frames)",
    async ({ frames }) => {
      const player = await headlessPlayer({ frames });
      const playback: PlaybackState[] = [];
      const buffering: number[] = [];
      const times: number[] = [];
      const positions: number[] = [];
      const dimensions: PlayerEvents["videoDimensions"][] = [];
      const current: PlayerEvents["current"][] = [];
      const sequence: number[] = [];
      const digests: string[] = [];
      let middle: VideoFrame | undefined;
      let middleDigest = "";
      player.on("playback", (state) => playback.push(state));
      player.on("buffering", (percent) => buffering.push(percent));
      player.on("position", (position) => {
        times.push(position.timeMs);
        positions.push(position.position);
      });
      player.on("videoDimensions", (size) => dimensions.push(size));
      player.on("current", (media) => current.push(media));
      player.on("frame", (frame) => {
        sequence.push(frame.seq);
        digests.push(digest(frame.data));
        if (frame.seq === 50) {
          // Kept, not released: the engine must never write into it again.
          middle = frame;
          middleDigest = digest(frame.data);
        } else {
          frame.release();
        }
      });
      // The wait is set up before `open`, so no state change can slip past it. "error" is listed
      // too, so a failed playback shows up as a wrong state instead of a wait for "ended" that
      // runs into the timeout.
      const ended = untilPlayback(player, "ended", "error");
      await player.open(clips.server.url("clip.mp4"));
      expect(await ended).toBe("ended");

      // The player reports the address it was asked to open, although libVLC itself was given the
      // proxy's address. One entry also means that the media changed just once.
      expect(current).toEqual([{ url: clips.server.url("clip.mp4") }]);
      expect(playback.slice(0, 2)).toEqual(["opening", "playing"]);
      expect(playback.at(-1)).toBe("ended");
      expect(buffering.at(-1)).toBe(100);
      expect(times.filter((time) => time > 0).length).toBeGreaterThan(3);
      // Position events are also emitted when only the position or the length changes, so the same
      // time can appear several times in a row. Equal neighbours pass this check; a step backwards
      // fails it. The copy keeps `sort` from reordering `times` itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(Math.max(...times)).toBeGreaterThan(3_000);
      expect(Math.max(...positions)).toBeGreaterThan(0.6);
      // This is the visible size, not the larger padded size that the decoder offers.
      expect(dimensions.at(-1)).toEqual({ width: VIDEO.width, height: VIDEO.height });
      expect(player.snapshot().position.lengthMs).toBe(VIDEO.seconds * 1000);

      if (frames === false) {
        expect(sequence).toEqual([]);
        return;
      }
      // Numbered without gaps, and all pictures there. On an overloaded machine libVLC itself may
      // skip a picture before handing it over, even with late dropping off: allow one or two.
      // libVLC shows the current picture again when the next one is over 80 ms away (a stalled
      // decoder, or a pause): the same bytes in a new buffer. So only changes of picture are
      // counted; the test pattern changes with every frame.
      expect(sequence).toEqual(Array.from({ length: sequence.length }, (_, index) => index + 1));
      // Each digest is compared with the one before it, so A, A, B counts as two pictures. The
      // first always counts, because `digests[-1]` is undefined.
      const pictures = digests.filter((bytes, index) => bytes !== digests[index - 1]).length;
      expect(pictures).toBeGreaterThanOrEqual(VIDEO_FRAMES - 2);
      expect(pictures).toBeLessThanOrEqual(VIDEO_FRAMES);
      expect(sequence.length - pictures).toBeLessThanOrEqual(3);
      // The listener was attached before `open`, so the player's own count and the number of
      // delivered frames must agree.
      expect(player.snapshot().frames).toBe(sequence.length);
      if (middle === undefined) {
        throw new Error("no middle frame");
      }
      expect(middle).toMatchObject({ format: frames, width: VIDEO.width, height: VIDEO.height });
      // Hashing frame 50 again after some 75 later pictures shows that its buffer was not reused:
      // it returns to the pool only through `release()`, which was not called for it.
      expect(digest(middle.data)).toBe(middleDigest);
      if (frames === "I420") {
        expect(middle.data.byteLength).toBe(VIDEO.width * VIDEO.height * 1.5);
        // The first 230,400 bytes are the luma plane. The mean rules out a black picture and the
        // spread rules out a flat one.
        const luma = statistics(middle.data, 0, VIDEO.width * VIDEO.height);
        expect(luma.mean).toBeGreaterThan(40);
        expect(luma.spread).toBeGreaterThan(20);
        // The last rows belong to the picture, not to the decoder's padding.
        const lastRow = statistics(middle.data, VIDEO.width * (VIDEO.height - 1), VIDEO.width);
        expect(lastRow.mean).toBeGreaterThan(16);
      } else {
        expect(middle.data.byteLength).toBe(VIDEO.width * VIDEO.height * 4);
        // Starting at 0, 1 and 2 with a stride of 4 reads red, green and blue separately, so one
        // empty channel cannot hide behind the others.
        for (const channel of [0, 1, 2]) {
          expect(statistics(middle.data, channel, middle.data.byteLength, 4).spread).toBeGreaterThan(20);
        }
        // Exact equality works here because the sums are whole numbers far below 2^53: 230,400 ×
        // 255² is about 1.5 × 10^10. A single alpha byte other than 255 would fail it.
        expect(statistics(middle.data, 3, middle.data.byteLength, 4)).toEqual({ mean: 255, spread: 0 });
      }
    },
    60_000,
  );

  test.each<{ frames: FrameFormat }>([{ frames: "I420" }, { frames: "RGBA" }])(
    "delivers $frames pictures of a 322 × 242 clip at that size, to the last row and column",
    async ({ frames }) => {
      const player = await headlessPlayer({ frames });
      // Frames are kept without being released, so later pictures cannot overwrite the one
      // examined below.
      const kept: VideoFrame[] = [];
      player.on("frame", (frame) => kept.push(frame));
      const ended = untilPlayback(player, "ended", "error");
      await player.open(clips.server.url("odd.mp4"));
      expect(await ended).toBe("ended");
      expect(kept.length).toBeGreaterThanOrEqual(ODD_VIDEO.fps - 2);
      const { width, height } = ODD_VIDEO;
      const frame = kept[10];
      if (frame === undefined) {
        throw new Error("too few frames");
      }
      expect(frame).toMatchObject({ format: frames, width, height });
      // For I420 this covers the luma plane only, at one byte per pixel; the chroma planes are
      // checked further down.
      const bytesPerPixel = frames === "I420" ? 1 : 4;
      const rowBytes = width * bytesPerPixel;
      expect(frame.planes[0]).toEqual({ offset: 0, width: rowBytes, height });
      // testsrc2 draws to every edge: a black last row or column would be padding or a shift.
      const lastRow = statistics(frame.data, rowBytes * (height - 1), rowBytes, bytesPerPixel);
      // Starts at the last pixel of the first row and steps one row at a time: for I420 that is
      // byte 321, then 643, for 242 samples. For RGBA it reads the red byte of each of those
      // pixels.
      const lastColumn = statistics(frame.data, rowBytes - bytesPerPixel, rowBytes * height, rowBytes);
      expect(lastRow.mean).toBeGreaterThan(16);
      expect(lastColumn.mean).toBeGreaterThan(16);
      if (frames === "I420") {
        // The luma plane takes 322 × 242 = 77,924 bytes, so the chroma planes start at 77,924 and
        // 97,405, and the frame ends at 116,886.
        expect(frame.planes.slice(1)).toEqual([
          { offset: width * height, width: 161, height: 121 },
          { offset: width * height + 161 * 121, width: 161, height: 121 },
        ]);
        expect(frame.data.byteLength).toBe(width * height + 2 * 161 * 121);
      } else {
        expect(frame.data.byteLength).toBe(width * height * 4);
      }
      await guard(player.release(), "release");
    },
    30_000,
  );

  test("pauses, resumes and seeks", async () => {
    const player = await headlessPlayer();
    await player.open(clips.server.url("clip.mp4"));
    await untilPlayback(player, "playing");
    // Waits until time has moved, so that the pause meets a playback that is really running.
    await next(player, "position", (position) => position.timeMs > 0);

    const paused = untilPlayback(player, "paused");
    await player.pause();
    await paused;
    // Asks libVLC directly instead of using the last event, and gives the time that the resumed
    // playback must pass.
    const status = await player.readStatus();
    expect(status.state).toBe("paused");
    // libVLC repeats the paused picture every 60 ms or so; at most the first repeat is delivered.
    const framesAtPause = player.snapshot().frames;
    // One second leaves room for about 16 repeats. The player clears its remembered digest on the
    // pause event, so one picture may still be delivered before the rest are recognised as
    // repeats; those do not raise the frame count.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const framesWhilePaused = player.snapshot().frames;
    expect(framesWhilePaused - framesAtPause).toBeLessThanOrEqual(1);

    const resumed = untilPlayback(player, "playing");
    await player.play();
    await resumed;
    // 200 ms of playback is about five pictures at 25 a second, so asking for more than two new
    // ones leaves some slack.
    await next(player, "position", (position) => position.timeMs > status.timeMs + 200);
    expect(player.snapshot().frames).toBeGreaterThan(framesWhilePaused + 2);

    const sought = next(player, "position", (position) => position.timeMs >= 3_500);
    await player.seek(3_500);
    await sought;
    expect(await untilPlayback(player, "ended", "error")).toBe("ended");
    await guard(player.release(), "release");
  }, 60_000);

  test("applies preset 9 with pre-amplification 10 and the 31.25 Hz band at 10", async () => {
    const player = await headlessPlayer({ frames: false });
    // The untouched preset is read first, as the baseline for the comparisons below.
    const preset = await player.readPreset(PLAYER_EQUALIZER.preset);
    await player.open(clips.server.url("tone.mp3"));
    const applied = await player.setEqualizer(PLAYER_EQUALIZER);

    expect(applied.preset).toBe(9);
    expect(applied.presetName).toBe(preset.presetName);
    expect(applied.preamp).toBe(10);
    expect(applied.frequencies[0]).toBe(31.25);
    expect(applied.bands[0]).toBe(10);
    expect(applied.bands.slice(1)).toEqual(preset.bands.slice(1));
    // Without this, the check that band 0 is 10 would also pass if the band had never been set.
    expect(preset.bands[0]).not.toBe(10);
    expect(player.snapshot().equalizer).toEqual(applied);
    // The preset number is checked against libVLC's own count before an equalizer is created, so
    // the one already applied stays in place.
    await expect(player.setEqualizer({ preset: 99 })).rejects.toThrow(RangeError);
    await guard(player.release(), "release");
  }, 30_000);

  test("plays an audio-only file with no pictures", async () => {
    const player = await headlessPlayer();
    let pictures = 0;
    let sized = false;
    player.on("frame", () => (pictures += 1));
    player.on("videoDimensions", () => (sized = true));
    const ended = untilPlayback(player, "ended", "error");
    await player.open(clips.server.url("tone.mp3"));
    expect(await ended).toBe("ended");
    expect(pictures).toBe(0);
    expect(sized).toBe(false);
    expect(player.snapshot().position.lengthMs).toBeGreaterThan(2_500);
    await guard(player.release(), "release");
  }, 30_000);

  test.each([
    "file:///etc/hostname",
    "screen://",
    "v4l2:///dev/video0",
    "smb://127.0.0.1/share/a.mp4",
    "not an address",
  ])("refuses to open %s", async (address) => {
    const player = await headlessPlayer({ frames: false });
    await expect(player.open(address)).rejects.toThrow(/Not a network media address/);
    // The address is refused before anything is queued, so libVLC never receives it and no media
    // becomes current.
    expect(player.snapshot().current).toBeNull();
    await player.release();
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // server.
  test.each([
    { case: "a closed port", address: async () => `http://127.0.0.1:${await closedPort()}/clip.mp4` },
    { case: "a missing file", address: () => Promise.resolve(clips.server.url("missing.mp4")) },
  ])(
    "ends in the error state for $case",
    async ({ address }) => {
      const player = await headlessPlayer();
      const outcome = untilPlayback(player, "error", "ended", "playing");
      // `open` is expected to resolve even for these addresses: it only starts playback, and the
      // failure arrives later as a state event.
      await player.open(await address());
      expect(await outcome).toBe("error");
      await guard(player.release(), "release");
    },
    30_000,
  );

  test("stops and releases during playback without hanging, again and again", async () => {
    // Three ways to end: stop then release, release alone, and replacing the playing media just
    // before the release.
    const ends: Array<(player: VlcPlayer) => Promise<void>> = [
      async (player) => {
        await player.stop();
        await player.release();
      },
      (player) => player.release(),
      async (player) => {
        await player.open(clips.server.url("clip.mp4"));
        await player.release();
      },
    ];
    // The way of ending repeats every three rounds and the picture format every two, so six rounds
    // cover all six combinations. The picture to wait for moves from 5 to 20, so playback is
    // interrupted at different points.
    for (let round = 0; round < 6; round += 1) {
      const player = await headlessPlayer({ frames: round % 2 === 0 ? "I420" : "RGBA" });
      const pictures = next(player, "frame", (frame) => frame.seq >= 5 + round * 3);
      await player.open(clips.server.url("clip.mp4"));
      await pictures;
      const end = ends[round % ends.length];
      if (end === undefined) {
        throw new Error("no way to end");
      }
      await guard(end(player), `ending round ${round}`);
      expect(player.released).toBe(true);
    }
    // While libVLC is still opening the media and setting up the picture callbacks.
    for (let round = 0; round < 4; round += 1) {
      const player = await headlessPlayer({ frames: "I420" });
      const opened = player.open(clips.server.url("clip.mp4"));
      // Odd rounds release after `open` has resolved. Even rounds release while it is still queued
      // or running; the serial queue finishes it first, so `opened` must still resolve rather than
      // be refused.
      if (round % 2 === 1) {
        await opened;
      }
      await guard(player.release(), `releasing while opening, round ${round}`);
      await opened;
    }
  }, 120_000);

  // The arguments are all valid, so the refusal can only come from the released state and not from
  // a check of the address or the time.
  test.each<{ call: string; run: (player: VlcPlayer) => Promise<unknown> }>([
    { call: "open", run: (player) => player.open(clips.server.url("clip.mp4")) },
    { call: "play", run: (player) => player.play() },
    { call: "pause", run: (player) => player.pause() },
    { call: "seek", run: (player) => player.seek(1_000) },
    { call: "stop", run: (player) => player.stop() },
    { call: "setEqualizer", run: (player) => player.setEqualizer(PLAYER_EQUALIZER) },
    { call: "readStatus", run: (player) => player.readStatus() },
  ])("refuses $call once released", async ({ run }) => {
    const player = await headlessPlayer();
    await player.release();
    await expect(run(player)).rejects.toThrow(PlayerReleasedError);
    await expect(run(player)).rejects.toThrow(/has been released/);
    // Releasing again is harmless.
    await player.release();
  });
});

/**
 * Comparing digests lets the tests give buffers back at once; keeping all 125 I420 pictures of the
 * main clip would take about 43 MB.
 */
function digest(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}
