import {
  RecordDecodingError,
  expectObject,
  decodeObjectList,
  orNull,
  readInteger,
  readText,
  readTextForm,
} from "./json-decoding";
import type { JsonMap } from "./json-decoding";

/** The `playerConfig` text that chooses the direct player; any other value chooses the framed player. */
export const DIRECT_PLAYER_CONFIG = "1";

/** Fields of {@link EpisodeDetailsData}. */
export interface EpisodeDetailsDataFields {
  /** Episode identifier. */
  id?: number | undefined;
  episodesType?: number | undefined;
  /** Identifier of the signed-in user (any JSON type kept as text), shown over the player. */
  userId?: string | undefined;
  episodesStatus?: string | undefined;
  /** Episode name, shown. */
  episodesName?: string | undefined;
  /** Description text, shown when not empty. */
  episodesDescription?: string | undefined;
  episodesFeaturingImage?: string | undefined;
  /** Picture path relative to the user's `disk`; also the poster of the direct player. */
  episodesPictureUrl?: string | undefined;
  /** Audio path relative to `disk`; the play-sound action exists when it is not empty. */
  episodesVoiceUrl?: string | undefined;
  /** Video path relative to `disk`; the play action exists when it is not empty. */
  episodesVideoUrl?: string | undefined;
  episodesVideoCode?: string | undefined;
  episodesVoiceCode?: string | undefined;
  /** Attached file path relative to `disk`; the download action exists when it is not empty. */
  episodesFileUrl?: string | undefined;
  episodesExternalPictureUrl?: string | undefined;
  episodesExternalVideoUrl?: string | undefined;
  episodesExternalVoiceUrl?: string | undefined;
  episodesTeacher?: string | undefined;
  /** Markup of the framed player (HTML holding a frame element); outside input, render it only sanitised. */
  episodesFrame?: string | undefined;
  /** Player selector: {@link DIRECT_PLAYER_CONFIG} chooses the direct player. */
  playerConfig?: string | undefined;
}

/** One episode with its media paths. */
export class EpisodeDetailsData implements EpisodeDetailsDataFields {
  readonly id?: number | undefined;
  readonly episodesType?: number | undefined;
  readonly userId?: string | undefined;
  readonly episodesStatus?: string | undefined;
  readonly episodesName?: string | undefined;
  readonly episodesDescription?: string | undefined;
  readonly episodesFeaturingImage?: string | undefined;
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
  readonly playerConfig?: string | undefined;

  constructor(fields: EpisodeDetailsDataFields = {}) {
    this.id = fields.id;
    this.episodesType = fields.episodesType;
    this.userId = fields.userId;
    this.episodesStatus = fields.episodesStatus;
    this.episodesName = fields.episodesName;
    this.episodesDescription = fields.episodesDescription;
    this.episodesFeaturingImage = fields.episodesFeaturingImage;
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

  static fromJson(json: unknown): EpisodeDetailsData {
    const map = expectObject(json, "EpisodeDetailsData");
    const r = "EpisodeDetailsData";
    return new EpisodeDetailsData({
      id: readInteger(map, "id", r),
      episodesType: readInteger(map, "episodes_type", r),
      userId: readTextForm(map, "user_id", r),
      episodesStatus: readText(map, "episodes_status", r),
      episodesName: readText(map, "episodes_name", r),
      episodesDescription: readText(map, "episodes_description", r),
      episodesFeaturingImage: readText(map, "episodes_featuring_image", r),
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
      playerConfig: readText(map, "player_config", r),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      episodes_type: orNull(this.episodesType),
      episodes_status: orNull(this.episodesStatus),
      episodes_name: orNull(this.episodesName),
      episodes_description: orNull(this.episodesDescription),
      episodes_featuring_image: orNull(this.episodesFeaturingImage),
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
}
