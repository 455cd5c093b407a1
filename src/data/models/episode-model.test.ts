/*
 * Checks how `EpisodeData` turns a headline answer into a list of episodes and writes an episode
 * back to JSON. The key tables drive the per-key tests: one names the record's keys in written
 * order, the next marks the integers, and the text keys are what remains. Decoding cases compare
 * whole instances, refusal cases compare the record and key carried by the error, and the last
 * cases go from JSON to a record and back.
 */
import { EpisodeData } from "./episode-model";
import { RecordDecodingError } from "./json-decoding";

/**
 * The order matters: it is compared with the order in which `toJson` writes its keys. A new field
 * of the record belongs here at its written position, and in `integerKeys` too if it is an
 * integer, since it would otherwise be tested as text.
 */
const keys = [
  "id",
  "course_id",
  "episodes_category",
  "episodes_type",
  "episodes_status",
  "episodes_name",
  "episodes_description",
  "episodes_featuring_image",
  "episodes_mother_id",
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
const integerKeys = [
  "id",
  "course_id",
  "episodes_category",
  "episodes_type",
  "episodes_mother_id",
  "player_config",
];
const textKeys = keys.filter((key) => !integerKeys.includes(key));

/** A full episode, its keys given in reverse order to show that the written order is the record's. */
const fullEpisode = Object.fromEntries(
  [...keys].reverse().map((key, index) => [key, integerKeys.includes(key) ? index : `${key} ${index}`]),
);

// Expected instances come from the constructor, which assigns every field, so absent fields are
// own properties holding undefined on both sides and `toStrictEqual` can match them.
describe("episode list records", () => {
  test.each<[string, unknown, EpisodeData[]]>([
    ["an empty body", {}, []],
    ["an empty result", { result: {} }, []],
    ["an empty data array", { result: { data: [] } }, []],
    ["one episode holding only id 1", { result: { data: [{ id: 1 }] } }, [new EpisodeData({ id: 1 })]],
    [
      "episodes in order, an integer player_config",
      {
        result: {
          data: [
            { id: 42, episodes_name: "قسمت اول", player_config: 1 },
            { id: 43, episodes_picture_url: "p/43.jpg", player_config: 2 },
          ],
        },
      },
      [
        new EpisodeData({ id: 42, episodesName: "قسمت اول", playerConfig: 1 }),
        new EpisodeData({ id: 43, episodesPictureUrl: "p/43.jpg", playerConfig: 2 }),
      ],
    ],
    [
      "nulls, which leave fields absent",
      { result: { data: [{ id: null, episodes_name: null }] } },
      [new EpisodeData()],
    ],
  ])("decodes %s", (_name, body, expected) => {
    expect(EpisodeData.episodeDataListFromJson(body)).toStrictEqual(expected);
  });

  // The last two columns say where decoding stopped: "EpisodeData list" for the envelope or an
  // element that is no object, "EpisodeData" for a wrong field inside an element. The key is
  // undefined when the whole body is refused.
  test.each<[string, unknown, string, string | undefined]>([
    ["a body without result", { data: [] }, "EpisodeData list", "result"],
    ["a null result", { result: null }, "EpisodeData list", "result"],
    ["a result that is an array", { result: [] }, "EpisodeData list", "result"],
    ["a result without data", { result: { Message: "x" } }, "EpisodeData list", "result.data"],
    ["data that is an object", { result: { data: {} } }, "EpisodeData list", "result.data"],
    [
      "an episode that is a number",
      { result: { data: [{ id: 1 }, 2] } },
      "EpisodeData list",
      "result.data[1]",
    ],
    ["the text 42 as id", { result: { data: [{ id: "42" }] } }, "EpisodeData", "id"],
    ["an id with a fraction", { result: { data: [{ id: 4.2 }] } }, "EpisodeData", "id"],
    ["a text player_config", { result: { data: [{ player_config: "1" }] } }, "EpisodeData", "player_config"],
    ["a course_id in a text", { result: { data: [{ course_id: "3" }] } }, "EpisodeData", "course_id"],
    ["a name as a number", { result: { data: [{ episodes_name: 5 }] } }, "EpisodeData", "episodes_name"],
    ["a body that is an array", [], "EpisodeData list", undefined],
  ])("refuses %s", (_name, body, record, key) => {
    expect(() => EpisodeData.episodeDataListFromJson(body)).toThrow(RecordDecodingError);
    expect(() => EpisodeData.episodeDataListFromJson(body)).toThrow(
      expect.objectContaining({ record, key }) as Error,
    );
  });

  // The text "1" looks like an integer, so this shows that no integer key converts digits.
  test.each(integerKeys)("%s refuses a text", (key) => {
    expect(() => EpisodeData.fromJson({ [key]: "1" })).toThrow(expect.objectContaining({ key }) as Error);
  });

  test.each(textKeys)("%s refuses a number", (key) => {
    expect(() => EpisodeData.fromJson({ [key]: 1 })).toThrow(expect.objectContaining({ key }) as Error);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an episode holding only id", { id: 1 }, { ...Object.fromEntries(keys.map((k) => [k, null])), id: 1 }],
    ["a full episode", fullEpisode, Object.fromEntries(keys.map((k) => [k, fullEpisode[k]]))],
  ])("toJson of %s writes every key in order", (_name, json, expected) => {
    const out = EpisodeData.fromJson(json).toJson();
    expect(out).toStrictEqual(expected);
    // `toStrictEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(out)).toStrictEqual(keys);
    // Written nulls must read back as absent fields, giving an equal record.
    expect(EpisodeData.fromJson(out)).toStrictEqual(EpisodeData.fromJson(json));
  });
});
