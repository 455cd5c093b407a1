/*
 * Draws the card of one episode, or a loading card of the same kind while the request runs.
 * EpisodeDetailsWidget chooses between them by the controller's status, and the loaded card reads
 * the controller's first record. Taps go back to the controller, which decides what to open; the
 * card asks it for the same decisions to know which action buttons to show. Retrying from the
 * empty card sets the status to LOADING, which brings the loading card back.
 */
import type { ReactNode } from "react";
import { tr } from "../../core/localization-service";
import { EpisodeDownloadControl } from "../../downloads/download-badges";
import { EpisodeProgressBadge, MarkSeenButton } from "../../progress/progress-badges";
import { ApiStatus } from "../../data/api/api-response";
import { drop } from "../../platform/async/drop";
import { useController } from "../../platform/state/use-controller";
import { CirclePlayVideoButton } from "../../kit/widgets/circle-play-video-button";
import { EdgeInsets, insetsToCss } from "../../kit/widgets/edge-insets";
import { CachedNetworkImage, ImageEmptyWidget } from "../../kit/widgets/image-boxes";
import { VerticallyListViewItem } from "../../kit/widgets/list-item-frames";
import { ListedItemWidget } from "../../kit/widgets/listed-item-widget";
import { PlayArrowSharpIcon } from "../../kit/widgets/material-icons";
import { RowButton } from "../../kit/widgets/row-button";
import { ContainerShimmer } from "../../kit/widgets/shimmer";
import { TriangleWidget } from "../../kit/widgets/triangle-widget";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { episodePictureUrl, isSet } from "../catalogue-exchange";
import { ItemBody, SectionNote } from "../catalogue-widgets";
import { PLACEHOLDER_INSETS, SampleLineShimmer } from "../vertical-list";
import { EpisodeDetailsController } from "./episode-details-controller";
import "./episode-details-widgets.css";

/** What the card says when the answer held no episode. */
export const NO_EPISODE_TEXT = tr("no_episode");

/** Frame of the loading card. */
export function EpisodeDetailsItemBody({ children }: { children: ReactNode }) {
  // No ripple here, unlike the loaded card, since a placeholder has nothing to tap.
  return <ItemBody>{children}</ItemBody>;
}

/** The loading card: a 2 : 1 framed picture placeholder over a body placeholder. */
export function VerticallyEpisodeDetailsItem({
  image,
  body,
  insets,
}: {
  image: ReactNode;
  body: ReactNode;
  insets: EdgeInsets;
}) {
  // The theme is needed only for the frame's border colour; padding comes from the caller, and the
  // 2 : 1 shape is left to the stylesheet.
  const theme = useMainTheme();
  return (
    <div className="vertically-episode-details-item" style={{ padding: insetsToCss(insets) }}>
      <div className="vertically-episode-details-frame" style={{ borderColor: theme.unselectedWidgetColor }}>
        <div className="vertically-episode-details-clip">
          <div className="vertically-episode-details-image">{image}</div>
        </div>
      </div>
      <div className="vertically-episode-details-body">{body}</div>
    </div>
  );
}

/**
 * The episode's picture: the busy circle while it loads; once loaded, the picture (a tap plays)
 * with the round play button over it; without a picture or when it fails, the empty-image
 * placeholder with the play button.
 */
function DetailsPicture({ url, onPlay }: { url: string | null; onPlay: () => void }) {
  // The same button goes into the empty placeholder and the loaded overlay, so an episode can be
  // played whether or not its picture arrives.
  const button = <CirclePlayVideoButton onTap={onPlay} />;
  const empty = <ImageEmptyWidget playButton={button} />;
  // Null means there is no address to request, so the image component is skipped. An address that
  // fails to load reaches the same placeholder through errorWidget.
  if (url === null) {
    return empty;
  }
  // The overlay exists only once the picture has loaded. Its lower layer makes the whole picture
  // tappable and is hidden from assistive technology, which would otherwise meet a second play
  // target beside the real button.
  return (
    <div className="episode-details-picture">
      <CachedNetworkImage
        url={url}
        errorWidget={empty}
        loadedOverlay={
          <>
            <div className="episode-details-picture-image" onClick={onPlay} aria-hidden="true" />
            <div className="episode-details-picture-button">{button}</div>
          </>
        }
      />
    </div>
  );
}

/** The episode card: picture with play, name, description, and the sound and file actions it has. */
export function EpisodeDetailsItem() {
  const controller = useController(EpisodeDetailsController);
  const theme = useMainTheme();
  const episode = controller.episode;
  // The controller's list starts out empty as well, so this text would flash during the first load
  // if EpisodeDetailsWidget did not check for LOADING before rendering this card.
  if (episode === undefined) {
    return <SectionNote text={NO_EPISODE_TEXT} onRetry={() => controller.retryButton()} />;
  }
  const scheme = theme.colorScheme;
  // Asks for the same decision that playAudio acts on, so the button appears just when pressing it
  // would open something. With no file base, for example, the decision is "none" even if the
  // record has a sound path.
  const canSound = controller.decision("playSound").page !== "none";
  // The same rule for the attached file: a record with a file path and a known file base gives
  // "launch", and the button is shown.
  const canDownload = controller.decision("download").page !== "none";
  // Name, download control and progress row are present for every episode; description, sound and
  // file depend on the record. The file button does not wait for launchURL: drop takes the
  // promise, so a failed launch does not come back to this card.
  const body = (
    <div className="episode-details-body">
      <ListedItemWidget
        label=""
        value={episode.episodesName ?? ""}
        labelColor={scheme.primary}
        valueColor={theme.primaryColor}
      />
      {isSet(episode.episodesDescription) && (
        <ListedItemWidget
          label={tr("description")}
          value={episode.episodesDescription}
          labelColor={scheme.primary}
          valueColor={theme.primaryColor}
        />
      )}
      {canSound && (
        <div className="episode-details-action">
          <RowButton
            onPressed={() => controller.playAudio()}
            label={tr("play_sound")}
            color={scheme.surface}
            icon={<PlayArrowSharpIcon size={24} color={scheme.surface} />}
          />
        </div>
      )}
      {canDownload && (
        <div className="episode-details-action">
          <RowButton
            onPressed={() => drop(controller.launchURL())}
            label={tr("file_downloading")}
            color={theme.cardColor}
            icon={
              <span className="episode-details-triangle">
                <TriangleWidget color={theme.primaryColor} />
              </span>
            }
          />
        </div>
      )}
      <div className="episode-details-action">
        <EpisodeDownloadControl details={episode} />
      </div>
      <div className="episode-details-action episode-details-progress">
        <MarkSeenButton episodeId={episode.id} />
        <EpisodeProgressBadge episodeId={episode.id} />
      </div>
    </div>
  );
  // The picture address is null when none can be used, which DetailsPicture turns into the
  // placeholder. Play is offered without asking for a decision first, so a tap on an episode
  // without video simply does nothing.
  return (
    <ItemBody ripple>
      <VerticallyListViewItem
        image={
          <DetailsPicture
            url={episodePictureUrl(controller.fileBase, episode.episodesPictureUrl)}
            onPlay={() => controller.videoPlayerDetector()}
          />
        }
        body={body}
        insets={EdgeInsets.all(8)}
      />
    </ItemBody>
  );
}

/** The card section: the loading card while the episode loads, else the card. */
export function EpisodeDetailsWidget() {
  const controller = useController(EpisodeDetailsController);
  // Only LOADING selects the placeholder; any other status renders the card from whatever records
  // the controller holds.
  const loading = controller.getResponseStatus.value.status === ApiStatus.LOADING;
  // React leaves out an attribute whose value is undefined, so aria-busy is present only during
  // loading and disappears afterwards instead of reading "false".
  return (
    <section
      className="episode-details-widget"
      aria-busy={loading ? "true" : undefined}
      aria-label={tr("episodes")}
    >
      {loading ? (
        <EpisodeDetailsItemBody>
          <VerticallyEpisodeDetailsItem
            image={<ContainerShimmer />}
            body={<SampleLineShimmer />}
            insets={PLACEHOLDER_INSETS}
          />
        </EpisodeDetailsItemBody>
      ) : (
        <EpisodeDetailsItem />
      )}
    </section>
  );
}
