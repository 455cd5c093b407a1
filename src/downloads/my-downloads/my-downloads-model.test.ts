/*
 * Checks the grouping of kept episodes into courses and headlines, and the row actions offered for
 * each download state; both are pure functions, so plain records are enough.
 */
import { expect, test } from "vitest";
import type { EpisodeDownloadState } from "../download-state";
import type { OfflineEpisode } from "../offline-library";
import { episodeActions, sectionsOf } from "./my-downloads-model";

const kept = (episodeId: number, course: string, headlines: string[]): OfflineEpisode => ({
  episodeId,
  name: `درس ${String(episodeId)}`,
  details: {},
  course: { id: course, name: `دوره ${course}` },
  headlines: headlines.map((id) => ({ id, name: `سرفصل ${id}` })),
  order: episodeId,
  files: {},
});

test("courses, then each episode's own headline with its path from the course", () => {
  // Episode 3 comes after another headline's episode, yet must join episode 1 under headline 10.
  const sections = sectionsOf([
    kept(1, "1", ["10"]),
    kept(2, "1", ["11", "12"]),
    kept(3, "1", ["10"]),
    kept(4, "2", []),
  ]);
  // An episode is filed under its last headline, so 11 appears only in the path to 12. Without
  // headlines the course id serves as the key and the path is empty.
  expect(
    sections.map((section) => ({
      course: section.course.id,
      headlines: section.headlines.map((h) => [h.id, h.path.join(" › "), h.episodes.map((e) => e.episodeId)]),
    })),
  ).toEqual([
    {
      course: "1",
      headlines: [
        ["10", "سرفصل 10", [1, 3]],
        ["12", "سرفصل 11 › سرفصل 12", [2]],
      ],
    },
    { course: "2", headlines: [["2", "", [4]]] },
  ]);
});

test.each<[EpisodeDownloadState["kind"] | "partial-outdated", string[]]>([
  ["queued", ["pause", "cancel"]],
  ["running", ["pause", "cancel"]],
  ["paused", ["resume", "cancel"]],
  ["failed", ["resume", "cancel"]],
  ["downloaded", ["remove", "open"]],
  ["outdated", ["remove", "open", "update"]],
  ["partial", ["remove", "open"]],
  ["partial-outdated", ["remove", "open", "update"]],
  ["none", []],
])("a %s episode offers %j", (name, offered) => {
  const kind = name === "partial-outdated" ? "partial" : name;
  // The cast lets one object carry the fields of several kinds; the outdated flag matters only for
  // partial.
  const state = (
    kind === "none"
      ? { kind }
      : { kind, bytes: 0, total: 0, message: "", outdated: name === "partial-outdated" }
  ) as EpisodeDownloadState;
  const actions = episodeActions(state);
  // Names come out in the order the function builds its result, so the expected lists must follow
  // it.
  expect(Object.entries(actions).flatMap(([name, on]) => (on ? [name] : []))).toEqual(offered);
});
