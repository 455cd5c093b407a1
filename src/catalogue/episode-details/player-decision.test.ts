/*
 * Checks decidePlayer as a pure table: an episode record, a file base and an action go in, and one
 * decision object comes out. Records are built with `fromJson` from the service's field names, so
 * the rows cover the decoding of those fields as well as the choice. No server, navigator or
 * controller takes part.
 */
import { describe, expect, test } from "vitest";
import { EpisodeDetailsData } from "../../data/models/episode-details-model";
import { decidePlayer, type PlayerAction, type PlayerDecision } from "./player-decision";

const BASE = "https://files.example/disk/";

/**
 * `json` is spread last, so a row could override the user identifier. The number 7 comes back as
 * the text "7" in the direct player's decision.
 */
function episode(json: Record<string, unknown>): EpisodeDetailsData {
  return EpisodeDetailsData.fromJson({ user_id: 7, ...json });
}

/**
 * Carries no `player_config` on purpose; each row adds the value it is about, or leaves it absent.
 */
const video = { episodes_video_url: "video/a.mp4", episodes_picture_url: "pictures/a.jpg" };
const frame = '<iframe src="https://school.example/embed/1"></iframe>';

describe("which page an action on an episode opens", () => {
  // Columns are name, record fields, action, file base and expected decision. The explicit tuple
  // type keeps the action names as literals and lets the base be undefined in the last row.
  test.each<[string, Record<string, unknown>, PlayerAction, string | undefined, PlayerDecision]>([
    [
      "config 1 with a video: direct player with poster",
      { ...video, player_config: "1" },
      "play",
      BASE,
      { page: "direct", url: `${BASE}video/a.mp4`, posterUrl: `${BASE}pictures/a.jpg`, userId: "7" },
    ],
    [
      "config 2: framed page",
      { ...video, player_config: "2", episodes_frame: frame },
      "play",
      BASE,
      { page: "iframe", html: BASE + frame },
    ],
    [
      "empty config: framed page",
      { ...video, player_config: "", episodes_frame: frame },
      "play",
      BASE,
      { page: "iframe", html: BASE + frame },
    ],
    [
      "absent config: framed page",
      { ...video, episodes_frame: frame },
      "play",
      BASE,
      { page: "iframe", html: BASE + frame },
    ],
    [
      'config " 1" is not exactly "1": framed page',
      { ...video, player_config: " 1", episodes_frame: frame },
      "play",
      BASE,
      { page: "iframe", html: BASE + frame },
    ],
    [
      "no video path: nothing",
      { episodes_picture_url: "p.jpg", player_config: "1" },
      "play",
      BASE,
      { page: "none" },
    ],
    [
      "empty video path: nothing",
      { episodes_video_url: "", player_config: "1" },
      "play",
      BASE,
      { page: "none" },
    ],
    [
      "direct video without picture: no poster",
      { episodes_video_url: "v.mp4", player_config: "1" },
      "play",
      BASE,
      { page: "direct", url: `${BASE}v.mp4`, userId: "7" },
    ],
    [
      "framed video without frame markup: nothing",
      { ...video, player_config: "2" },
      "play",
      BASE,
      { page: "none" },
    ],
    [
      "sound: direct player, audio, no poster",
      { ...video, episodes_voice_url: "audio/a.m4a", player_config: "2" },
      "playSound",
      BASE,
      { page: "direct", url: `${BASE}audio/a.m4a`, userId: "7" },
    ],
    [
      "sound without a voice path: nothing",
      { ...video, player_config: "1" },
      "playSound",
      BASE,
      { page: "none" },
    ],
    [
      "download: the file's address outside the app",
      { episodes_file_url: "files/n.pdf" },
      "download",
      BASE,
      { page: "launch", url: `${BASE}files/n.pdf` },
    ],
    ["download of an empty path: nothing", { episodes_file_url: "" }, "download", BASE, { page: "none" }],
    [
      "no file base: nothing is opened",
      { ...video, player_config: "1" },
      "play",
      undefined,
      { page: "none" },
    ],
  ])("%s", (_name, json, action, base, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so the rows without `posterUrl`
    // prove that no poster is given, not how the object is built.
    expect(decidePlayer(episode(json), base, action)).toEqual(expected);
  });

  test("without a user identifier the direct player gets none", () => {
    // Built without the `episode` helper, which would add user_id 7 and hide the case under test.
    const record = EpisodeDetailsData.fromJson({ episodes_voice_url: "a.mp3" });
    expect(decidePlayer(record, BASE, "playSound")).toEqual({ page: "direct", url: `${BASE}a.mp3` });
  });

  // The missing record is caught before the action is looked at, so "play" stands for the other
  // actions too.
  test("without an episode nothing is opened", () => {
    expect(decidePlayer(undefined, BASE, "play")).toEqual({ page: "none" });
  });
});
