/*
 * Decodes the answer listing a headline's episodes into immutable-typed records and writes a
 * record back as JSON. The list decoder checks the envelope step by step, then hands each element
 * to the single-record decoder, which reads each key with a typed reader and passes the results to
 * the constructor. Missing or null values become undefined on the way in and null on the way out,
 * while a value of the wrong type throws a `RecordDecodingError`, so one bad field fails the whole
 * list.
 */
import {
  RecordDecodingError,
  expectObject,
  decodeObjectList,
  isJsonObject,
  orNull,
  readInteger,
  readText,
} from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** Fields of {@link EpisodeData}. */
export interface EpisodeDataFields {
  /** Episode identifier, passed to the episode details screen. */
  id?: number | undefined;
  /** Identifier of the headline. */
  courseId?: number | undefined;
  /**
   * Read as a strict integer: 3 is accepted, while "3" and 3.5 make `fromJson` throw.
   */
  episodesCategory?: number | undefined;
  episodesType?: number | undefined;
  /**
   * Text, unlike the category and type beside it: a number here makes decoding fail.
   */
  episodesStatus?: string | undefined;
  /** Episode name, shown and passed on. */
  episodesName?: string | undefined;
  episodesDescription?: string | undefined;
  episodesFeaturingImage?: string | undefined;
  episodesMotherId?: number | undefined;
  /** Picture path relative to the user's `disk`; absent means no picture. */
  episodesPictureUrl?: string | undefined;
  episodesVoiceUrl?: string | undefined;
  episodesVideoUrl?: string | undefined;
  episodesVideoCode?: string | undefined;
  episodesVoiceCode?: string | undefined;
  episodesFileUrl?: string | undefined;
  /**
   * The external addresses have keys of their own; decoding neither merges them with the plain
   * picture, video and voice fields nor uses one as a fallback for the other.
   */
  episodesExternalPictureUrl?: string | undefined;
  episodesExternalVideoUrl?: string | undefined;
  episodesExternalVoiceUrl?: string | undefined;
  episodesTeacher?: string | undefined;
  episodesFrame?: string | undefined;
  /** Player selector, an integer in this list (a text in the episode details). */
  playerConfig?: number | undefined;
}

/** One episode in the list of a headline. */
export class EpisodeData implements EpisodeDataFields {
  /**
   * The explicit `| undefined` lets `fromJson` hand over a reader's result as it is, even where
   * the compiler tells an absent property from one set to undefined. `readonly` is a compile-time
   * rule, so a changed episode is made by constructing a new one.
   */
  readonly id?: number | undefined;
  readonly courseId?: number | undefined;
  readonly episodesCategory?: number | undefined;
  readonly episodesType?: number | undefined;
  readonly episodesStatus?: string | undefined;
  readonly episodesName?: string | undefined;
  readonly episodesDescription?: string | undefined;
  readonly episodesFeaturingImage?: string | undefined;
  readonly episodesMotherId?: number | undefined;
  readonly episodesPictureUrl?: string | undefined;
  readonly episodesVoiceUrl?: string | undefined;
  readonly episodesVideoUrl?: string | undefined;
  readonly episodesVideoCode?: string | undefined;
  readonly episodesVoiceCode?: string | undefined;
  readonly episodesFileUrl?: string | undefined;
  readonly episodesExternalPictureUrl?: string | undefined;
  readonly episodesExternalVideoUrl?: string | undefined;
  readonly episodesExternalVoiceUrl?: string | undefined;
  readonly episodesTeacher?: string | undefined;
  readonly episodesFrame?: string | undefined;
  readonly playerConfig?: number | undefined;

  /**
   * Assigns every field, even those not given, so each instance owns the same set of properties;
   * `new EpisodeData()` holds undefined throughout. Nothing is validated here: type checks on JSON
   * input happen in `fromJson`. A new field must be added here as well, or its decoded value is
   * dropped.
   */
  constructor(fields: EpisodeDataFields = {}) {
    this.id = fields.id;
    this.courseId = fields.courseId;
    this.episodesCategory = fields.episodesCategory;
    this.episodesType = fields.episodesType;
    this.episodesStatus = fields.episodesStatus;
    this.episodesName = fields.episodesName;
    this.episodesDescription = fields.episodesDescription;
    this.episodesFeaturingImage = fields.episodesFeaturingImage;
    this.episodesMotherId = fields.episodesMotherId;
    this.episodesPictureUrl = fields.episodesPictureUrl;
    this.episodesVoiceUrl = fields.episodesVoiceUrl;
    this.episodesVideoUrl = fields.episodesVideoUrl;
    this.episodesVideoCode = fields.episodesVideoCode;
    this.episodesVoiceCode = fields.episodesVoiceCode;
    this.episodesFileUrl = fields.episodesFileUrl;
    this.episodesExternalPictureUrl = fields.episodesExternalPictureUrl;
    this.episodesExternalVideoUrl = fields.episodesExternalVideoUrl;
    this.episodesExternalVoiceUrl = fields.episodesExternalVoiceUrl;
    this.episodesTeacher = fields.episodesTeacher;
    this.episodesFrame = fields.episodesFrame;
    this.playerConfig = fields.playerConfig;
  }

  /**
   * Throws when the input is not a JSON object, with no key in the error, or at the first field of
   * the wrong type, naming that key. Keys that the record does not know are ignored, and no key is
   * required: `{}` gives an episode with all fields undefined.
   */
  static fromJson(json: unknown): EpisodeData {
    const map = expectObject(json, "EpisodeData");
    const r = "EpisodeData";
    // The reader chosen for each key fixes its accepted type, so it must agree with the field's
    // declared type. For example, `{ "id": 42, "episodes_name": null }` gives id 42 and an
    // undefined name, while an id of "42" throws.
    return new EpisodeData({
      id: readInteger(map, "id", r),
      courseId: readInteger(map, "course_id", r),
      episodesCategory: readInteger(map, "episodes_category", r),
      episodesType: readInteger(map, "episodes_type", r),
      episodesStatus: readText(map, "episodes_status", r),
      episodesName: readText(map, "episodes_name", r),
      episodesDescription: readText(map, "episodes_description", r),
      episodesFeaturingImage: readText(map, "episodes_featuring_image", r),
      episodesMotherId: readInteger(map, "episodes_mother_id", r),
      episodesPictureUrl: readText(map, "episodes_picture_url", r),
      episodesVoiceUrl: readText(map, "episodes_voice_url", r),
      episodesVideoUrl: readText(map, "episodes_video_url", r),
      episodesVideoCode: readText(map, "episodes_video_code", r),
      episodesVoiceCode: readText(map, "episodes_voice_code", r),
      episodesFileUrl: readText(map, "episodes_file_url", r),
      episodesExternalPictureUrl: readText(map, "episodes_external_picture_url", r),
      episodesExternalVideoUrl: readText(map, "episodes_external_video_url", r),
      episodesExternalVoiceUrl: readText(map, "episodes_external_voice_url", r),
      episodesTeacher: readText(map, "episodes_teacher", r),
      episodesFrame: readText(map, "episodes_frame", r),
      playerConfig: readInteger(map, "player_config", r),
    });
  }

  /**
   * Writes every key, even for absent fields, because `JSON.stringify` would leave out a property
   * holding undefined. The result can be read again by `fromJson`, which takes each null as
   * absent.
   */
  toJson(): JsonMap {
    // The literal's order is the order of the written keys, whatever order the input had.
    return {
      id: orNull(this.id),
      course_id: orNull(this.courseId),
      episodes_category: orNull(this.episodesCategory),
      episodes_type: orNull(this.episodesType),
      episodes_status: orNull(this.episodesStatus),
      episodes_name: orNull(this.episodesName),
      episodes_description: orNull(this.episodesDescription),
      episodes_featuring_image: orNull(this.episodesFeaturingImage),
      episodes_mother_id: orNull(this.episodesMotherId),
      episodes_picture_url: orNull(this.episodesPictureUrl),
      episodes_voice_url: orNull(this.episodesVoiceUrl),
      episodes_video_url: orNull(this.episodesVideoUrl),
      episodes_video_code: orNull(this.episodesVideoCode),
      episodes_voice_code: orNull(this.episodesVoiceCode),
      episodes_file_url: orNull(this.episodesFileUrl),
      episodes_external_picture_url: orNull(this.episodesExternalPictureUrl),
      episodes_external_video_url: orNull(this.episodesExternalVideoUrl),
      episodes_external_voice_url: orNull(this.episodesExternalVoiceUrl),
      episodes_teacher: orNull(this.episodesTeacher),
      episodes_frame: orNull(this.episodesFrame),
      player_config: orNull(this.playerConfig),
    };
  }

  /**
   * The episodes of a whole headline answer `{ "result": { "data": [...] } }`. An empty body, an
   * empty `result` and an empty `data` array all give an empty list; a body without `result`, or
   * whose `data` is absent or not an array, fails.
   */
  static episodeDataListFromJson(body: unknown): EpisodeData[] {
    // A separate record name tells envelope failures from field failures, which `fromJson` reports
    // as "EpisodeData" without the element's index.
    const r = "EpisodeData list";
    const map = expectObject(body, r);
    // Must come before the check of `result`, which would refuse an empty body. Any other key
    // makes the body count as not empty: `{ "data": [] }` goes on and fails for its lack of
    // `result`.
    if (Object.keys(map).length === 0) {
      return [];
    }
    const result = map["result"];
    // Null is refused here, unlike in the typed readers, where it means a missing value. An empty
    // array is refused too, although `{}` in the same place means no episodes.
    if (!isJsonObject(result)) {
      throw new RecordDecodingError(r, "result", "a JSON object", result);
    }
    // Again tested before `data` is required, so `{}` gives an empty list while `{ "Message": "x"
    // }` fails at "result.data".
    if (Object.keys(result).length === 0) {
      return [];
    }
    const data = result["data"];
    if (!Array.isArray(data)) {
      throw new RecordDecodingError(r, "result.data", "an array", data);
    }
    // Keeps the array order. The path passed here is extended with the index when an element is
    // not an object: `[{ "id": 1 }, 2]` fails at "result.data[1]". No partial list is returned.
    return decodeObjectList(data, r, "result.data", (value) => EpisodeData.fromJson(value));
  }
}
