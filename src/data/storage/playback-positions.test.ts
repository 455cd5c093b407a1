/*
 * Checks the resume rules at their boundaries, then the class that applies them to stored entries.
 * The rule table runs on pure functions, while the `PlaybackPositions` tests go through the shared
 * stores that `beforeEach` reopens over an empty memory backend. A save can be read back at once,
 * but the backend follows later, so the restart and sign-out tests wait with `settled` before
 * looking into `keyValue`. Opening the stores again over the same `keyValue` plays the part of an
 * app restart.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { AppRepository } from "../repository/app-repository";
import {
  PlaybackPositions,
  isFinishedPosition,
  isWorthResuming,
  playbackPositionKey,
  type PlaybackKey,
} from "./playback-positions";

const VIDEO: PlaybackKey = { episodeId: "3001", kind: "video" };
const AUDIO: PlaybackKey = { episodeId: "3001", kind: "audio" };
const OTHER: PlaybackKey = { episodeId: "3002", kind: "video" };

let keyValue: MemoryKeyValueBackend;

/** Lets the store's queued writes reach the backend. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  keyValue = new MemoryKeyValueBackend();
  await openStores({ keyValue, secrets: new MemoryKeyValueBackend() });
});

describe("which positions are worth resuming", () => {
  // The tail is the larger of 10 s and 5 % of the duration. For 600 s that is 30, so 570 is
  // finished; for 60 s the 5 % is just 3, so the floor of 10 applies and 50 is finished; for 7200
  // s it is 360, so the limit is 6840. A 14 s clip has its tail start at 4, below the 5 s minimum,
  // so no position in it can be resumed.
  test.each<[string, number, number, boolean, boolean]>([
    // name, position, duration, finished, worth resuming
    ["the middle of a ten-minute lesson", 300, 600, false, true],
    ["just outside the last 5 % of ten minutes (30 s)", 569.9, 600, false, true],
    ["inside the last 5 % of ten minutes", 570, 600, true, false],
    ["the very end", 600, 600, true, false],
    ["past the end", 601, 600, true, false],
    ["just outside the last 10 s of a one-minute clip", 49.9, 60, false, true],
    ["inside the last 10 s of a one-minute clip (longer than its 5 %)", 50, 60, true, false],
    ["the last 10 s of a two-hour lesson are inside its last 5 %", 7195, 7200, true, false],
    ["one second before the two-hour lesson's last 5 %", 6839, 7200, false, true],
    ["the first seconds", 4.9, 600, false, false],
    ["five seconds in", 5, 600, false, true],
    ["a clip shorter than its finished tail", 6, 14, true, false],
    ["an unknown duration keeps a position", 120, 0, false, true],
    ["a position that is no number", Number.NaN, 600, false, false],
  ])("%s", (_name, position, duration, finished, worth) => {
    // The two answers are not opposites: 4.9 s and NaN are neither finished nor worth resuming.
    expect(isFinishedPosition(position, duration)).toBe(finished);
    expect(isWorthResuming(position, duration)).toBe(worth);
  });
});

describe("PlaybackPositions", () => {
  test("keeps one position per episode and kind", () => {
    const positions = new PlaybackPositions();
    positions.save(VIDEO, 120, 600);
    positions.save(AUDIO, 42.25, 300);
    expect(positions.load(VIDEO)).toEqual({ position: 120, duration: 600 });
    // 42.25 is stored in tenths of a second: times 10 is 422.5, rounded up to 423, divided again
    // to 42.3.
    expect(positions.load(AUDIO)).toEqual({ position: 42.3, duration: 300 });
    expect(positions.load(OTHER)).toBeNull();
    expect(new Set([VIDEO, AUDIO, OTHER].map(playbackPositionKey)).size).toBe(3);
  });

  test("reaches the backing store, so that it is found after a restart", async () => {
    new PlaybackPositions().save(VIDEO, 120, 600);
    await settled();
    // Comparing the exact text pins the stored format, property order included, which entries from
    // earlier runs rely on.
    expect(keyValue.entries.get(playbackPositionKey(VIDEO))).toBe('{"position":120,"duration":600}');
    await openStores({ keyValue, secrets: new MemoryKeyValueBackend() });
    expect(new PlaybackPositions().load(VIDEO)?.position).toBe(120);
  });

  test.each<[string, number, number]>([
    ["the finished tail", 595, 600],
    ["the first seconds", 2, 600],
  ])("a save in %s forgets the position", (_name, position, duration) => {
    const positions = new PlaybackPositions();
    // A position has to exist first, or the null below would prove nothing about forgetting.
    positions.save(VIDEO, 120, 600);
    positions.save(VIDEO, position, duration);
    expect(positions.load(VIDEO)).toBeNull();
    expect(keyValue.entries.has(playbackPositionKey(VIDEO))).toBe(false);
  });

  test("forget drops only its own entry", () => {
    const positions = new PlaybackPositions();
    positions.save(VIDEO, 120, 600);
    positions.save(AUDIO, 60, 600);
    positions.forget(VIDEO);
    expect(positions.load(VIDEO)).toBeNull();
    expect(positions.load(AUDIO)?.position).toBe(60);
  });

  test.each([
    ["not json"],
    ["null"],
    ['{"position":"12","duration":600}'],
    ['{"position":598,"duration":600}'],
  ])("a stored %j is no position", async (text) => {
    // Written straight into the backend, past the checks in `save`, and then picked up by the
    // reopened store. The 598 of 600 row is well-formed, so it is rejected because `load` applies
    // the resume rule again.
    keyValue.entries.set(playbackPositionKey(VIDEO), text);
    await openStores({ keyValue, secrets: new MemoryKeyValueBackend() });
    expect(new PlaybackPositions().load(VIDEO)).toBeNull();
  });

  test("sign-out's erasing of the store forgets every position", async () => {
    const positions = new PlaybackPositions();
    positions.save(VIDEO, 120, 600);
    positions.save(AUDIO, 60, 600);
    await new AppRepository().clearStorage();
    // The instance made before the erasing sees it too, because `load` asks the store on each call
    // and keeps no copy.
    expect(positions.load(VIDEO)).toBeNull();
    expect(positions.load(AUDIO)).toBeNull();
    await settled();
    expect([...keyValue.entries.keys()]).toEqual([]);
  });
});
