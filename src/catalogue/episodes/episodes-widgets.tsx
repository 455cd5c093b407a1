/*
 * Draws the list part of the episodes page from the EpisodeController that the screen created.
 * EpisodeWidget reads the status and the list, turns them into list state and adds progress,
 * download control or empty note around it. The state goes on to EpisodesListView, which renders
 * an EpisodeItem per episode. A tap travels back through the controller, which pushes the details
 * page built here.
 */
import type { EpisodeDetailsParams } from "../../core/route-names";
import { useCallback } from "react";
import { EpisodeDownloadBadge, GroupDownloadControl } from "../../downloads/download-badges";
import { EpisodeProgressBadge, GroupProgressBadge } from "../../progress/progress-badges";
import { tr } from "../../core/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import type { EpisodeData } from "../../data/models/episode-model";
import { CachedNetworkImage, ImageEmptyWidget } from "../../kit/widgets/image-boxes";
import { useController } from "../../platform/state/use-controller";
import { episodePictureUrl } from "../catalogue-exchange";
import { EMPTY_LIST_TEXT, SectionNote } from "../catalogue-widgets";
import { EpisodeDetailsScreen } from "../episode-details/episode-details-screen";
import { listViewState, type CatalogueListViewProps } from "../section-state";
import { VerticalItemBody, VerticalItemContent, VerticalListView } from "../vertical-list";
import { EpisodeController } from "./episode-controller";

/** Frame of one episode (also the card frame of the episode details page). */
export const EpisodeItemBody = VerticalItemBody;

/** An episode's picture: the placeholder without a path, else the cached picture of file base + path. */
export function EpisodePicture({
  fileBase,
  picture,
}: {
  fileBase: string | undefined;
  picture: string | undefined;
}) {
  // A null address is the sign that there is no picture to load, and it selects the placeholder.
  const url = episodePictureUrl(fileBase, picture);
  return url === null ? <ImageEmptyWidget /> : <CachedNetworkImage url={url} />;
}

/**
 * Passed to openEpisode as an argument, so the controller pushes the details page without
 * importing its screen.
 */
const detailsPage = (params: EpisodeDetailsParams) => <EpisodeDetailsScreen params={params} />;

/** One episode: picture and name; a tap opens its details. */
export function EpisodeItem({ episode, fileBase }: { episode: EpisodeData; fileBase: string | undefined }) {
  const controller = useController(EpisodeController);
  // A missing name is shown as empty text here, while openEpisode passes the text "null" to the
  // details page for the same episode.
  const name = episode.episodesName ?? "";
  return (
    <EpisodeItemBody onTap={() => controller.openEpisode(episode, detailsPage)} label={name}>
      <VerticalItemContent
        image={<EpisodePicture fileBase={fileBase} picture={episode.episodesPictureUrl} />}
        value={name}
        badge={
          <span className="catalogue-row-badges">
            <EpisodeProgressBadge episodeId={episode.id} />
            <EpisodeDownloadBadge episodeId={episode.id} />
          </span>
        }
      />
    </EpisodeItemBody>
  );
}

/** The vertical list of episodes, built on demand as the page scrolls. */
export function EpisodesListView({ fileBase, ...state }: CatalogueListViewProps<EpisodeData>) {
  // The callback keeps its identity between renders until fileBase changes; it must depend on
  // fileBase, or rows would go on building picture addresses from the old base.
  const renderItem = useCallback(
    (episode: EpisodeData) => <EpisodeItem episode={episode} fileBase={fileBase} />,
    [fileBase],
  );
  return <VerticalListView {...state} renderItem={renderItem} label={tr("lessons")} />;
}

/** The headline's episodes (ten placeholders while loading); an empty list says so. */
export function EpisodeWidget() {
  const controller = useController(EpisodeController);
  const status = controller.getResponseStatus.value.status;
  // Both conditions below check COMPLETED besides the item count, so neither the download control
  // nor the empty note appears during loading. Once completed, exactly one of them does: the note
  // for 0 items, the control for 1 or more.
  const state = listViewState(status, controller.episodeList);
  return (
    <section className="episode-widget" aria-label={tr("lessons")}>
      <div className="catalogue-progress-count">
        <GroupProgressBadge groupId={controller.headlineID} />
      </div>
      {status === ApiStatus.COMPLETED && state.items.length > 0 && (
        <div className="catalogue-download-control">
          <GroupDownloadControl
            unit={{ id: controller.headlineID, name: controller.headlineName ?? "", lastLayer: true }}
            label={tr("download_headline")}
          />
        </div>
      )}
      <EpisodesListView {...state} fileBase={controller.fileBase} />
      {status === ApiStatus.COMPLETED && state.items.length === 0 && (
        <SectionNote text={EMPTY_LIST_TEXT} onRetry={() => controller.retryButton()} />
      )}
    </section>
  );
}
