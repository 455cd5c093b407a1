/**
 * A downloaded lesson played by the real libVLC: the player's media proxy reads the granted file
 * from the disk and answers libVLC's byte ranges; libVLC still opens only the proxy.
 */
import { mkdtemp, rm, rename } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { byteRange } from "./media-proxy";
import { HEADLESS_PLAYER_OPTIONS } from "./testing/headless-player";
import { makeVideoClip } from "./testing/media-clips";
import { guard, untilPlayback } from "./testing/player-waits";
import { VlcPlayer } from "./vlc-player";

/**
 * The `.invalid` top-level domain is reserved and never resolves, so playback can succeed only if
 * the bytes come from the granted file.
 */
const ADDRESS = "https://downloads.invalid/grant-1";
let folder: string;
let clip: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "engine-downloaded-test-"));
  // Stored as the downloads folder names files: by id, with no extension.
  const made = await makeVideoClip(folder, "clip.mp4", { width: 320, height: 240, seconds: 2 });
  clip = path.join(folder, "ep-7-video");
  await rename(made, clip);
}, 60_000);

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("a downloaded file in the engine", () => {
  test("plays to its end from the disk through the proxy; current is the address it was granted under", async () => {
    const player = await VlcPlayer.create({ ...HEADLESS_PLAYER_OPTIONS, frames: "I420" });
    try {
      let frames = 0;
      const current: (string | null)[] = [];
      player.on("frame", (frame) => {
        // Counting comes first, then the frame is released at once, so that the listener keeps no
        // picture while the clip plays on.
        frames += 1;
        frame.release();
      });
      // Listening starts before the file is opened, so the first change is recorded too. A report
      // of no media is kept as null.
      player.on("current", (media) => current.push(media?.url ?? null));
      // The wait is set up before `openFile`, so an end or error raised while opening is not
      // missed. Either event settles it, and the assertion below tells them apart.
      const finished = untilPlayback(player, "ended", "error");
      await player.openFile(ADDRESS, clip);
      expect(await finished).toBe("ended");
      expect(frames).toBeGreaterThan(10);
      expect(current).toContain(ADDRESS);
      const { mrl } = await player.readStatus();
      // libVLC itself is given a loopback address with a 24-character path segment, neither the
      // granted address nor the file's path, although `current` reported the granted one.
      expect(mrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{24}\/\d+$/);
      const log = player.proxyLog();
      // `every` is true for an empty list, so without this check the next assertion would pass
      // with no request logged.
      expect(log.length).toBeGreaterThan(0);
      // Nothing was fetched from anywhere: every answer came from the file.
      expect(log.every((entry) => entry.upstream === null && entry.fetched.length === 0)).toBe(true);
      expect(log.some((entry) => entry.status === 200 || entry.status === 206)).toBe(true);
    } finally {
      await guard(player.release(), "release");
    }
  });

  test("a granted file that is gone is an error, not a hang", async () => {
    const player = await VlcPlayer.create({ ...HEADLESS_PLAYER_OPTIONS, frames: "I420" });
    try {
      const finished = untilPlayback(player, "ended", "error");
      // Nothing in this suite creates a file of this name, so the proxy fails when it tries to
      // read it. The log entry below shows that the error came from there and not from decoding.
      await player.openFile(ADDRESS, path.join(folder, "removed-since"));
      expect(await finished).toBe("error");
      expect(player.proxyLog().some((entry) => entry.outcome === "file-unreadable")).toBe(true);
    } finally {
      await guard(player.release(), "release");
    }
  });

  // Ends are inclusive, so 100 bytes run from 0 to 99: `bytes=40-500` is cut to 40-99, and
  // `bytes=-10` means the last ten, 90-99. A start at or past the size, a reversed range and an
  // empty suffix are unsatisfiable. Several ranges or another unit give null, the same as no
  // header at all.
  test.each<[string | undefined, number, ReturnType<typeof byteRange>]>([
    [undefined, 100, null],
    ["bytes=0-", 100, { start: 0, end: 99 }],
    ["bytes=40-", 100, { start: 40, end: 99 }],
    ["bytes=40-59", 100, { start: 40, end: 59 }],
    ["bytes=40-500", 100, { start: 40, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=60-40", 100, "unsatisfiable"],
    ["bytes=-0", 100, "unsatisfiable"],
    ["bytes=0-1,5-9", 100, null],
    ["items=0-1", 100, null],
  ])("the range %s of %i bytes is %j", (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
