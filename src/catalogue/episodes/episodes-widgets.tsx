import { useCallback, type ReactNode } from "react";
import { tr } from "../../app/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import type { EpisodeData } from "../../data/models/episode-model";
import { EdgeInsets } from "../../kit/widgets/edge-insets";
import { CachedNetworkImage, ImageEmptyWidget } from "../../kit/widgets/image-boxes";
import { VerticallyListViewItem } from "../../kit/widgets/list-item-frames";
import { ListedItemWidget } from "../../kit/widgets/listed-item-widget";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { useController } from "../../platform/state/use-controller";
import { episodePictureUrl } from "../catalogue-exchange";
import { EMPTY_LIST_TEXT, ItemBody, SectionNote } from "../catalogue-widgets";
import { EpisodeDetailsScreen } from "../episode-details/episode-details-screen";
import { PLACEHOLDER_COUNT, VerticalPlaceholder, useVerticalItemEstimate } from "../home/home-widgets";
import { LazyList } from "../lazy-list";
import { EpisodeController } from "./episode-controller";

/** Frame of one episode (also the card frame of the episode details page). */
export function EpisodeItemBody({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap?: () => void;
  label?: string;
}) {
  return (
    <ItemBody {...(onTap ? { onTap } : {})} {...(label !== undefined ? { label } : {})}>
      {children}
    </ItemBody>
  );
}

/** An episode's picture: the placeholder without a path, else the cached picture of file base + path. */
export function EpisodePicture({
  fileBase,
  picture,
}: {
  fileBase: string | undefined;
  picture: string | undefined;
}) {
  const url = episodePictureUrl(fileBase, picture);
  return url === null ? <ImageEmptyWidget /> : <CachedNetworkImage url={url} />;
}

const detailsPage = (args: [string, string]) => <EpisodeDetailsScreen args={args} />;

/** One episode: picture and name; a tap opens its details. */
export function EpisodeItem({ episode, fileBase }: { episode: EpisodeData; fileBase: string | undefined }) {
  const controller = useController(EpisodeController);
  const theme = useMainTheme();
  const name = episode.episodesName ?? "";
  return (
    <EpisodeItemBody onTap={() => controller.openEpisode(episode, detailsPage)} label={name}>
      <VerticallyListViewItem
        image={<EpisodePicture fileBase={fileBase} picture={episode.episodesPictureUrl} />}
        body={
          <ListedItemWidget
            label=""
            value={name}
            labelColor={theme.colorScheme.primary}
            valueColor={theme.primaryColor}
          />
        }
        insets={EdgeInsets.all(8)}
      />
    </EpisodeItemBody>
  );
}

export interface EpisodesListViewProps {
  scrollable: boolean;
  itemCount: number;
  isLoading: boolean;
  fileBase: string | undefined;
  items: readonly EpisodeData[];
}

/** The vertical list of episodes, built on demand as the page scrolls. */
export function EpisodesListView({
  scrollable,
  itemCount,
  isLoading,
  fileBase,
  items,
}: EpisodesListViewProps) {
  const estimate = useVerticalItemEstimate();
  const render = useCallback(
    (index: number) =>
      isLoading ? <VerticalPlaceholder /> : <EpisodeItem episode={items[index]} fileBase={fileBase} />,
    [isLoading, items, fileBase],
  );
  return (
    <LazyList
      count={itemCount}
      direction="vertical"
      itemExtent={estimate}
      scrollable={scrollable}
      renderItem={render}
      label={tr("lessons")}
      busy={isLoading}
      resetKey={items}
    />
  );
}

/** The headline's episodes (ten placeholders while loading); an empty list says so. */
export function EpisodeWidget() {
  const controller = useController(EpisodeController);
  const status = controller.getResponseStatus.value.status;
  const loading = status === ApiStatus.LOADING;
  const items = loading ? [] : controller.episodeList;
  return (
    <section className="episode-widget" aria-label={tr("lessons")}>
      <EpisodesListView
        scrollable={!loading}
        itemCount={loading ? PLACEHOLDER_COUNT : items.length}
        isLoading={loading}
        fileBase={controller.fileBase}
        items={items}
      />
      {status === ApiStatus.COMPLETED && items.length === 0 && <SectionNote text={EMPTY_LIST_TEXT} />}
    </section>
  );
}
