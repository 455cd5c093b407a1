/*
 * Checks how the state of an episode is worked out from two sources, the kept file records and the
 * queue's view of each file, and how episode states add up to a group's counts. Small builders
 * make the records, and a plain object keyed by file id stands in for the queue. The first table
 * leaves out the list of parts the episode has, the second passes it, which is what makes a
 * partial result possible. The group test bypasses the file logic and supplies ready states by
 * episode id.
 */
import { describe, expect, test } from "vitest";
import { episodeStateOf, groupStateOf, type EpisodeDownloadState } from "./download-state";
import type { EpisodeFileRole } from "./offline-files";
import type { OfflineEpisode, OfflineFile } from "./offline-library";
import type { QueuedFileState } from "./queue-port";

/**
 * The id prefix must match the keys of the state tables below, or a lookup finds nothing and an
 * incomplete file counts as failed. A record is incomplete unless the extra fields say otherwise.
 */
const file = (id: string, extra: Partial<OfflineFile> = {}): OfflineFile => ({
  id: `f0/${id}`,
  url: `https://disk.example/${id}`,
  mimeType: "video/mp4",
  size: 100,
  validator: null,
  ...extra,
});

const episode = (files: OfflineEpisode["files"]): OfflineEpisode => ({
  episodeId: 1,
  name: "درس",
  details: {},
  course: { id: "1", name: "دوره" },
  headlines: [{ id: "2", name: "سرفصل" }],
  order: 0,
  files,
});

/**
 * In order: the row's title, the kept record, the queue's states by file id, and the expected
 * result.
 */
type Case = [string, OfflineEpisode | undefined, Record<string, QueuedFileState>, EpisodeDownloadState];

/** The media an episode of the cases below has. */
const ALL_PARTS: readonly EpisodeFileRole[] = ["video", "audio", "file"];

describe("an episode's state", () => {
  // Bytes and totals are summed over the files whatever kind wins, so the failed row still reports
  // 30 + 5 = 35 of 200. In the waiting row the queue knows no total, so the announced sizes are
  // used: 100 + 100 = 200. A file that is neither marked complete nor known to the queue counts as
  // failed, with 0 bytes of its recorded size. The picture is skipped before any of this, so its
  // failure and size leave no trace.
  test.each<Case>([
    ["nothing kept", undefined, {}, { kind: "none" }],
    [
      "waiting",
      episode({ video: file("v"), audio: file("a") }),
      {
        "f0/v": { kind: "queued", bytes: 0, total: null },
        "f0/a": { kind: "queued", bytes: 0, total: null },
      },
      { kind: "queued", bytes: 0, total: 200 },
    ],
    [
      "one file moving, one done",
      episode({ video: file("v"), audio: file("a") }),
      {
        "f0/v": { kind: "running", bytes: 30, total: 100 },
        "f0/a": { kind: "complete", size: 100, validator: null },
      },
      { kind: "running", bytes: 130, total: 200 },
    ],
    [
      "paused beats waiting",
      episode({ video: file("v"), audio: file("a") }),
      { "f0/v": { kind: "paused", bytes: 30, total: 100 }, "f0/a": { kind: "queued", bytes: 0, total: 100 } },
      { kind: "paused", bytes: 30, total: 200 },
    ],
    [
      "a failure shows first, with its message",
      episode({ video: file("v"), audio: file("a") }),
      {
        "f0/v": { kind: "failed", bytes: 30, total: 100, message: "کامل نشد" },
        "f0/a": { kind: "running", bytes: 5, total: 100 },
      },
      { kind: "failed", message: "کامل نشد", bytes: 35, total: 200 },
    ],
    [
      "all complete",
      episode({ video: file("v", { complete: true }), file: file("f", { complete: true, size: 50 }) }),
      {},
      { kind: "downloaded", bytes: 150, total: 150 },
    ],
    [
      "complete but changed on the service",
      episode({ video: file("v", { complete: true, outdated: true }) }),
      {},
      { kind: "outdated", bytes: 100, total: 100 },
    ],
    [
      "a kept record whose file the queue lost",
      episode({ video: file("v") }),
      {},
      { kind: "failed", message: "", bytes: 0, total: 100 },
    ],
    [
      "the picture does not count",
      episode({ video: file("v", { complete: true }), picture: file("p") }),
      { "f0/p": { kind: "failed", bytes: 0, total: null, message: "x" } },
      { kind: "downloaded", bytes: 100, total: 100 },
    ],
  ])("%s", (_name, kept, states, expected) => {
    expect(episodeStateOf(kept, (id) => states[id])).toEqual(expected);
  });

  // With the parts the episode has: only all of them kept is "downloaded".
  test.each<
    [
      string,
      OfflineEpisode,
      readonly EpisodeFileRole[],
      Record<string, QueuedFileState>,
      EpisodeDownloadState,
    ]
  >([
    [
      "its audio alone kept",
      episode({ audio: file("a", { complete: true }) }),
      ALL_PARTS,
      {},
      { kind: "partial", bytes: 100, total: 100, outdated: false },
    ],
    [
      "two of three kept, one of them changed on the service",
      episode({
        video: file("v", { complete: true, outdated: true }),
        file: file("f", { complete: true, size: 50 }),
      }),
      ALL_PARTS,
      {},
      { kind: "partial", bytes: 150, total: 150, outdated: true },
    ],
    [
      "the one part asked for still moving shows its progress",
      episode({ audio: file("a") }),
      ALL_PARTS,
      { "f0/a": { kind: "running", bytes: 40, total: 100 } },
      { kind: "running", bytes: 40, total: 100 },
    ],
    [
      "every part it has kept, though it has no attached file",
      episode({ video: file("v", { complete: true }), audio: file("a", { complete: true }) }),
      ["video", "audio"],
      {},
      { kind: "downloaded", bytes: 200, total: 200 },
    ],
    [
      "a missing picture is no missing part",
      episode({ video: file("v", { complete: true }) }),
      ["video", "picture"],
      {},
      { kind: "downloaded", bytes: 100, total: 100 },
    ],
  ])("%s", (_name, kept, parts, states, expected) => {
    // Missing parts are looked at only after failed, running, paused and queued are ruled out,
    // which is why the moving audio reads as running and not partial. Totals cover only the files
    // in the record: audio alone gives 100 of 100, with nothing added for the absent video.
    expect(episodeStateOf(kept, (id) => states[id], parts)).toEqual(expected);
  });
});

describe("a group's counts", () => {
  const kept = episode({ video: file("v", { complete: true }) });
  // The copies share one file record; only the id differs, because the states below are looked up
  // by id.
  const moving = { ...kept, episodeId: 2 };
  const someParts = { ...kept, episodeId: 3 };
  // The group adds up totals, not bytes fetched so far: 100 + 300 + 50 = 450. The running episode
  // alone makes the group active.
  const states: Record<number, EpisodeDownloadState> = {
    1: { kind: "downloaded", bytes: 100, total: 100 },
    2: { kind: "running", bytes: 10, total: 300 },
    3: { kind: "partial", bytes: 50, total: 50, outdated: false },
  };
  // The episode count is the larger of the listed number and the kept records: 5 against 3 gives
  // 5, and an unknown list counts as 0, giving 3.
  test.each<
    [string, number | undefined, { downloaded: number; episodes: number; bytes: number; active: boolean }]
  >([
    ["the catalogue listed five", 5, { downloaded: 1, episodes: 5, bytes: 450, active: true }],
    ["the catalogue's list unknown", undefined, { downloaded: 1, episodes: 3, bytes: 450, active: true }],
  ])("%s (an episode with some parts kept is not counted downloaded)", (_name, listed, expected) => {
    expect(
      groupStateOf([kept, moving, someParts], (item) => states[item.episodeId] ?? { kind: "none" }, listed),
    ).toMatchObject(expected);
  });
});
