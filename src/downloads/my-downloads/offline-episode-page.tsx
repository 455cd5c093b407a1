/*
 * Shows one kept episode and opens its stored media, working from the records and files that
 * OfflineLessons holds. The page receives only an episode id and looks up the episode, its details
 * and its picture on each render. Its play buttons go through playKept, which asks the lessons for
 * a playable address and then sends the direct player its arguments by named route. The attached
 * file does not pass through the player: the lessons open it themselves.
 */
import { tr } from "../../core/localization-service";
import { Routes } from "../../core/route-names";
import { CustomizedSliverAppbarWidget } from "../../kit/scaffold/customized-sliver-appbar";
import { PageFrame } from "../../kit/scaffold/page-frame";
import { LayoutBox } from "../../kit/scaffold/screen-frame";
import { CustomScrollView, SliverStackWidget } from "../../kit/scaffold/sliver-stack";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { RowButton } from "../../kit/widgets/row-button";
import { PlayArrowSharpIcon } from "../../kit/widgets/material-icons";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { drop } from "../../platform/async/drop";
import { appNavigator } from "../../platform/navigation/app-navigator";
import { DownloadIcon, EpisodeDownloadBadge, useOfflineLessons } from "../download-badges";
import type { OfflineLessons } from "../offline-lessons";
import { useStoredPicture } from "./stored-picture";
import "./my-downloads.css";

/** What the direct player route takes: the address and which episode's medium it is. */
export interface DirectPlayerArguments {
  /**
   * The address that OfflineLessons.playableUrl gave for the stored medium.
   */
  readonly url: string;
  /**
   * Sent only with a video that has a stored picture; the key is absent otherwise.
   */
  readonly posterUrl?: string | undefined;
  /**
   * Comes from the episode's stored details, and is absent when those are missing or name no user.
   */
  readonly userId?: string | undefined;
  /**
   * Text, although the lessons count episodes by number: playKept converts 7 to "7".
   */
  readonly episodeId: string;
  readonly kind: "video" | "audio";
  readonly title?: string | undefined;
}

/** Opens a kept medium of an episode in the application's direct player. */
export async function playKept(
  lessons: OfflineLessons,
  episodeId: number,
  kind: "video" | "audio",
  poster: string | null,
): Promise<void> {
  // A null address means there is nothing to play, and the call then ends without navigating, so
  // the user stays on the page.
  const url = await lessons.playableUrl(episodeId, kind);
  if (url === null) {
    return;
  }
  // The details are optional here: without them the medium still plays, just with no user id and
  // no title.
  const details = lessons.details(episodeId);
  // The conditional spreads leave a key out entirely instead of setting it to undefined. For an
  // audio, posterUrl is left out even if the caller passes a poster.
  const args: DirectPlayerArguments = {
    url,
    ...(kind === "video" && poster !== null ? { posterUrl: poster } : {}),
    ...(details?.userId === undefined ? {} : { userId: details.userId }),
    episodeId: String(episodeId),
    kind,
    title: details?.episodesName,
  };
  appNavigator().toNamed(Routes.directPlayer, args);
}

/** One kept episode, shown from its stored records with no connection: picture, texts, media, file. */
export function OfflineEpisodePage({ episodeId }: { episodeId: number }) {
  // The lessons or the episode can be missing, for example once the episode has been deleted. The
  // hooks below still have to run, so the lookups use optional chaining, and the page then shows
  // its app bar without an article.
  const lessons = useOfflineLessons();
  const theme = useMainTheme();
  const episode = lessons?.episode(episodeId);
  const details = lessons?.details(episodeId);
  // Only a complete picture is looked up. The resulting address serves both as the image on this
  // page and as the poster handed to the video player.
  const poster = useStoredPicture(
    lessons,
    episode?.files.picture?.complete === true ? episode.files.picture : undefined,
  );
  // Each flag stands for itself, so an episode with a complete video and audio gets buttons for
  // both. A file that is partly stored counts as absent and gets no button.
  const video = episode?.files.video?.complete === true;
  const audio = episode?.files.audio?.complete === true;
  const file = episode?.files.file?.complete === true;
  const scheme = theme.colorScheme;
  // The video can be started from the picture or from the row button, and both make the same call.
  // The audio button passes null as its poster. The handlers give their promises to `drop`, since
  // a click cannot await them.
  return (
    <PageFrame>
      <LayoutBox name="offline-episode">
        <CustomScrollView>
          <SliverStackWidget
            slivers={
              <CustomizedSliverAppbarWidget backgroundColor={scheme.primary} title={tr("my_downloads")} />
            }
          />
          {lessons !== undefined && episode !== undefined && (
            <article
              className="offline-episode"
              aria-label={episode.name}
              style={{ borderColor: theme.unselectedWidgetColor }}
            >
              <div className="offline-episode-picture">
                {poster === null ? null : <img src={poster} alt="" />}
                {video && (
                  <button
                    type="button"
                    className="offline-episode-play"
                    aria-label={tr("play_video")}
                    onClick={() => drop(playKept(lessons, episodeId, "video", poster))}
                  >
                    <PlayArrowSharpIcon size={40} color="#ffffff" />
                  </button>
                )}
              </div>
              <div className="offline-episode-body">
                <h2 dir="rtl" style={MainStyledWidget.textStyleIranBold(theme.primaryColor, 16)}>
                  {episode.name}
                </h2>
                <EpisodeDownloadBadge episodeId={episodeId} />
                {details?.episodesDescription !== undefined && details.episodesDescription !== "" && (
                  <p dir="rtl" className="offline-episode-description">
                    {details.episodesDescription}
                  </p>
                )}
                {video && (
                  <RowButton
                    label={tr("play_video")}
                    color={scheme.primary}
                    icon={<PlayArrowSharpIcon size={24} color={scheme.surface} />}
                    onPressed={() => drop(playKept(lessons, episodeId, "video", poster))}
                  />
                )}
                {audio && (
                  <RowButton
                    label={tr("play_sound")}
                    color={scheme.primary}
                    icon={<PlayArrowSharpIcon size={24} color={scheme.surface} />}
                    onPressed={() => drop(playKept(lessons, episodeId, "audio", null))}
                  />
                )}
                {file && (
                  <RowButton
                    label={tr("downloads_open_attachment")}
                    color={theme.cardColor}
                    icon={<DownloadIcon color={theme.primaryColor} />}
                    onPressed={() => drop(lessons.openAttachment(episodeId))}
                  />
                )}
              </div>
            </article>
          )}
        </CustomScrollView>
      </LayoutBox>
    </PageFrame>
  );
}
