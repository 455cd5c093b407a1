/*
 * Checks how an episode's JSON maps to its record and back: accepted lists, refused values with
 * the record and key they are reported under, field order, and the written form. The key list
 * drives the per-key refusal tests and is also the expected order of the written keys. The tests
 * keep user_id apart, since it takes a number or a text and stores text, while the other keys
 * insist on one type.
 */
import { DIRECT_PLAYER_CONFIG, EpisodeDetailsData } from "./episode-details-model";
import { RecordDecodingError } from "./json-decoding";

/**
 * The order matters: toJson must write its keys in exactly this sequence.
 */
const keys = [
  "id",
  "user_id",
  "episodes_type",
  "episodes_status",
  "episodes_name",
  "episodes_description",
  "episodes_featuring_image",
  "episodes_picture_url",
  "episodes_voice_url",
  "episodes_video_url",
  "episodes_video_code",
  "episodes_voice_code",
  "episodes_file_url",
  "episodes_external_picture_url",
  "episodes_external_video_url",
  "episodes_external_voice_url",
  "episodes_teacher",
  "episodes_frame",
  "player_config",
];
const integerKeys = ["id", "episodes_type"];
/**
 * Leaves 16 of the 19 keys. user_id is excluded because a number there is accepted and becomes
 * text, so it would fail the "refuses a number" test.
 */
const textKeys = keys.filter((key) => key !== "user_id" && !integerKeys.includes(key));

describe("episode details records", () => {
  test.each<[string, unknown, EpisodeDetailsData[]]>([
    ["an empty array", [], []],
    ["one empty object", [{}], [new EpisodeDetailsData()]],
    [
      "the number 7 as user_id, kept as text",
      [{ id: 31, user_id: 7 }],
      [new EpisodeDetailsData({ id: 31, userId: "7" })],
    ],
    ["a text user_id", [{ user_id: "u-7" }], [new EpisodeDetailsData({ userId: "u-7" })]],
    [
      "a text player_config and media paths, in order",
      [
        {
          id: 31,
          episodes_name: "قسمت ۳۱",
          episodes_video_url: "v/31.mp4",
          episodes_voice_url: "",
          episodes_frame: '<iframe src="https://player.example.com/31"></iframe>',
          player_config: "1",
        },
        { id: 32, player_config: "0" },
      ],
      [
        new EpisodeDetailsData({
          id: 31,
          episodesName: "قسمت ۳۱",
          episodesVideoUrl: "v/31.mp4",
          episodesVoiceUrl: "",
          episodesFrame: '<iframe src="https://player.example.com/31"></iframe>',
          playerConfig: DIRECT_PLAYER_CONFIG,
        }),
        new EpisodeDetailsData({ id: 32, playerConfig: "0" }),
      ],
    ],
  ])("decodes %s", (_name, list, expected) => {
    expect(EpisodeDetailsData.episodeDataListFromJson(list)).toStrictEqual(expected);
  });

  test.each<[string, unknown, string, string | undefined]>([
    ["an integer player_config", [{ player_config: 1 }], "EpisodeDetailsData", "player_config"],
    ["the text 31 as id", [{ id: "31" }], "EpisodeDetailsData", "id"],
    ["an episode type in a text", [{ episodes_type: "2" }], "EpisodeDetailsData", "episodes_type"],
    ["a video path as a number", [{ episodes_video_url: 1 }], "EpisodeDetailsData", "episodes_video_url"],
    ["an element that is a text", [{}, "x"], "EpisodeDetailsData list", "[1]"],
    ["an element that is null", [null], "EpisodeDetailsData list", "[0]"],
    ["a whole body instead of its array", { result: { data: [] } }, "EpisodeDetailsData list", undefined],
  ])("refuses %s", (_name, list, record, key) => {
    // Faults in an element's shape are reported under the list with an index such as "[1]"; faults
    // inside an element are reported under EpisodeDetailsData with the plain key, without its
    // position.
    expect(() => EpisodeDetailsData.episodeDataListFromJson(list)).toThrow(RecordDecodingError);
    expect(() => EpisodeDetailsData.episodeDataListFromJson(list)).toThrow(
      expect.objectContaining({ record, key }) as Error,
    );
  });

  test.each(integerKeys)("%s refuses a text", (key) => {
    // Text is not converted, even when it holds a valid number such as "1".
    expect(() => EpisodeDetailsData.fromJson({ [key]: "1" })).toThrow(
      expect.objectContaining({ key }) as Error,
    );
  });

  test.each(textKeys)("%s refuses a number", (key) => {
    expect(() => EpisodeDetailsData.fromJson({ [key]: 1 })).toThrow(
      expect.objectContaining({ key }) as Error,
    );
  });

  test("fields are declared id, episodes type, user id, then the rest", () => {
    // The constructor assigns each field, also when undefined, so an empty record still shows its
    // full set of names in order.
    const fields = Object.keys(new EpisodeDetailsData());
    // This differs from the JSON order, where user_id comes before episodes_type.
    expect(fields.slice(0, 4)).toStrictEqual(["id", "episodesType", "userId", "episodesStatus"]);
    expect(fields.at(-1)).toBe("playerConfig");
    // Catches a field added to the class without its JSON key in the list above, or the reverse.
    expect(fields).toHaveLength(keys.length);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an empty episode", {}, Object.fromEntries(keys.map((k) => [k, null]))],
    [
      "an episode with a numeric user_id, keys given in reverse",
      { player_config: "2", episodes_type: 3, user_id: 7, id: 31 },
      {
        ...Object.fromEntries(keys.map((k) => [k, null])),
        id: 31,
        user_id: "7",
        episodes_type: 3,
        player_config: "2",
      },
    ],
  ])("toJson of %s writes every key in order", (_name, json, expected) => {
    const out = EpisodeDetailsData.fromJson(json).toJson();
    expect(out).toStrictEqual(expected);
    // The equality check above ignores key order; the reversed input shows that the output order
    // does not follow the input.
    expect(Object.keys(out)).toStrictEqual(keys);
    // The written form must decode to the same record: the number 7 is stored and written as "7",
    // which reads back unchanged, and nulls read back as absent.
    expect(EpisodeDetailsData.fromJson(out)).toStrictEqual(EpisodeDetailsData.fromJson(json));
  });
});
