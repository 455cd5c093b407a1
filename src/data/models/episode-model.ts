import { episodeHeadTexts, episodeMediaTexts } from "./episode-fields";
import { RecordDecodingError, decodeObjectList, expectObject, isJsonObject } from "./json-decoding";
import { integer, recordType } from "./record-table";

/** One episode in the list of a headline. */
export class EpisodeData extends recordType("EpisodeData", {
  /** Episode identifier, passed to the episode details screen. */
  id: integer("id"),
  /** Identifier of the headline. */
  courseId: integer("course_id"),
  episodesCategory: integer("episodes_category"),
  episodesType: integer("episodes_type"),
  ...episodeHeadTexts(),
  episodesMotherId: integer("episodes_mother_id"),
  ...episodeMediaTexts(),
  /** Player selector, an integer in this list (a text in the episode details). */
  playerConfig: integer("player_config"),
}) {
  /**
   * The episodes of a whole headline answer `{ "result": { "data": [...] } }`. An empty body, an
   * empty `result` and an empty `data` array all give an empty list; a body without `result`, or
   * whose `data` is absent or not an array, fails.
   */
  static episodeDataListFromJson(body: unknown): EpisodeData[] {
    const r = "EpisodeData list";
    const map = expectObject(body, r);
    if (Object.keys(map).length === 0) {
      return [];
    }
    const result = map["result"];
    if (!isJsonObject(result)) {
      throw new RecordDecodingError(r, "result", "a JSON object", result);
    }
    if (Object.keys(result).length === 0) {
      return [];
    }
    const data = result["data"];
    if (!Array.isArray(data)) {
      throw new RecordDecodingError(r, "result.data", "an array", data);
    }
    return decodeObjectList(data, r, "result.data", (value) => EpisodeData.fromJson(value));
  }
}
