import { text } from "./record-table";

/** The texts that open an episode record of both answers: status, name and description. */
export function episodeHeadTexts() {
  return {
    episodesStatus: text("episodes_status"),
    /** Episode name, shown (and passed on from the list). */
    episodesName: text("episodes_name"),
    /** Description text, shown when not empty. */
    episodesDescription: text("episodes_description"),
    episodesFeaturingImage: text("episodes_featuring_image"),
  };
}

/** The media and frame texts of an episode record of both answers; every path is relative to the user's `disk`. */
export function episodeMediaTexts() {
  return {
    /** Picture path; absent means no picture; also the poster of the direct player. */
    episodesPictureUrl: text("episodes_picture_url"),
    /** Audio path; the play-sound action exists when it is not empty. */
    episodesVoiceUrl: text("episodes_voice_url"),
    /** Video path; the play action exists when it is not empty. */
    episodesVideoUrl: text("episodes_video_url"),
    episodesVideoCode: text("episodes_video_code"),
    episodesVoiceCode: text("episodes_voice_code"),
    /** Attached file path; the download action exists when it is not empty. */
    episodesFileUrl: text("episodes_file_url"),
    episodesExternalPictureUrl: text("episodes_external_picture_url"),
    episodesExternalVideoUrl: text("episodes_external_video_url"),
    episodesExternalVoiceUrl: text("episodes_external_voice_url"),
    episodesTeacher: text("episodes_teacher"),
    /** Markup of the framed player (HTML holding a frame element); outside input, render it only sanitised. */
    episodesFrame: text("episodes_frame"),
  };
}
