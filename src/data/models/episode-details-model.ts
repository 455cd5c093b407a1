import { episodeHeadTexts, episodeMediaTexts } from "./episode-fields";
import { RecordDecodingError, decodeObjectList, isJsonObject } from "./json-decoding";
import { integer, recordType, text, textForm } from "./record-table";

/** The `playerConfig` text that chooses the direct player; any other value chooses the framed player. */
export const DIRECT_PLAYER_CONFIG = "1";

/** One episode with its media paths; its fields are declared id, episodes type, user id, then the rest. */
export class EpisodeDetailsData extends recordType(
  "EpisodeDetailsData",
  {
    /** Episode identifier. */
    id: integer("id"),
    /** Identifier of the signed-in user (any JSON type kept as text), shown over the player. */
    userId: textForm("user_id"),
    episodesType: integer("episodes_type"),
    ...episodeHeadTexts(),
    ...episodeMediaTexts(),
    /** Player selector: {@link DIRECT_PLAYER_CONFIG} chooses the direct player. */
    playerConfig: text("player_config"),
  },
  { declaredFirst: ["id", "episodesType", "userId"] },
) {
  /**
   * The episodes of an already extracted JSON array (`result` → `data` of the answer), one record
   * per element in array order; a value that is not an array, or an element that is not an
   * object, fails.
   */
  static episodeDataListFromJson(list: unknown): EpisodeDetailsData[] {
    const r = "EpisodeDetailsData list";
    if (!Array.isArray(list)) {
      throw new RecordDecodingError(r, undefined, "an array", list);
    }
    return decodeObjectList(list, r, undefined, (value) => EpisodeDetailsData.fromJson(value));
  }

  /**
   * The episodes of a whole details answer (`result` → `data`). The episode was asked for by its
   * identifier: an answer without its list (or without any content) is no answer, not an empty
   * one, and fails like a body that is not an object or has no `result` object.
   */
  static episodesOfAnswer(body: unknown): EpisodeDetailsData[] {
    const r = "EpisodeDetailsData list";
    if (!isJsonObject(body)) {
      throw new RecordDecodingError(r, undefined, "a JSON object", body);
    }
    const result = body["result"];
    if (!isJsonObject(result)) {
      throw new RecordDecodingError(r, "result", "a JSON object", result);
    }
    if (!("data" in result)) {
      throw new RecordDecodingError(r, "result.data", "a JSON array", undefined);
    }
    return EpisodeDetailsData.episodeDataListFromJson(result["data"]);
  }
}
