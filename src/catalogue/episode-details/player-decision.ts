import { DIRECT_PLAYER_CONFIG } from "../../data/models/episode-details-model";
import type { EpisodeDetailsData } from "../../data/models/episode-details-model";
import { isSet } from "../catalogue-exchange";

/** What the user asked of an episode card. */
export type PlayerAction = "play" | "playSound" | "download";

/** What an action opens: a media page with its arguments, an outside address, or nothing. */
export type PlayerDecision =
  | { readonly page: "none" }
  | { readonly page: "direct"; readonly url: string; readonly posterUrl?: string; readonly userId?: string }
  | { readonly page: "iframe"; readonly html: string }
  | { readonly page: "launch"; readonly url: string };

const NOTHING: PlayerDecision = { page: "none" };

function withUser(userId: string | undefined): { userId?: string } {
  return userId === undefined ? {} : { userId };
}

/**
 * Which page an action on episode E opens, and with what. Every address is the file base followed
 * by the record's path. Without a file base no address can be built, so nothing opens. The choice
 * between the direct and the framed player is made from `player_config` alone, on every platform:
 * exactly "1" is the direct player. A direct video without picture plays without poster; a framed
 * episode without frame markup has nothing to show, so its play action does nothing.
 */
export function decidePlayer(
  episode: EpisodeDetailsData | undefined,
  fileBase: string | undefined,
  action: PlayerAction,
): PlayerDecision {
  if (episode === undefined || fileBase === undefined) {
    return NOTHING;
  }
  switch (action) {
    case "play": {
      if (!isSet(episode.episodesVideoUrl)) {
        return NOTHING;
      }
      if (episode.playerConfig === DIRECT_PLAYER_CONFIG) {
        return {
          page: "direct",
          url: fileBase + episode.episodesVideoUrl,
          ...(isSet(episode.episodesPictureUrl) ? { posterUrl: fileBase + episode.episodesPictureUrl } : {}),
          ...withUser(episode.userId),
        };
      }
      return isSet(episode.episodesFrame)
        ? { page: "iframe", html: fileBase + episode.episodesFrame }
        : NOTHING;
    }
    case "playSound":
      return isSet(episode.episodesVoiceUrl)
        ? { page: "direct", url: fileBase + episode.episodesVoiceUrl, ...withUser(episode.userId) }
        : NOTHING;
    case "download":
      return isSet(episode.episodesFileUrl)
        ? { page: "launch", url: fileBase + episode.episodesFileUrl }
        : NOTHING;
    default: {
      const unhandled: never = action;
      return unhandled;
    }
  }
}
