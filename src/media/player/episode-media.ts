import type { PlaybackKey } from "../../data/storage/playback-positions";

/**
 * What a player is told about the medium it plays: the episode and kind (video or audio) its
 * position is remembered under, and the title and picture the system's media controls show.
 */
export interface EpisodeMedia extends PlaybackKey {
  /** The episode's name. */
  readonly title?: string | undefined;
  /** Address of the episode's picture. */
  readonly artworkUrl?: string | undefined;
}
