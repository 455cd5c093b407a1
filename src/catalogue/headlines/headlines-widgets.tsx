import { useCallback, type ReactNode } from "react";
import { tr } from "../../app/localization-service";
import { ApiStatus } from "../../data/api/api-response";
import type { UserCourseData } from "../../data/models/user-course-model";
import { EdgeInsets } from "../../kit/widgets/edge-insets";
import { VerticallyListViewItem } from "../../kit/widgets/list-item-frames";
import { ListedItemWidget } from "../../kit/widgets/listed-item-widget";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { useController } from "../../platform/state/use-controller";
import { CoursePicture, EMPTY_LIST_TEXT, ItemBody, SectionNote } from "../catalogue-widgets";
import { CourseController } from "../course/course-controller";
import { EpisodesScreen } from "../episodes/episodes-screen";
import { PLACEHOLDER_COUNT, VerticalPlaceholder, useVerticalItemEstimate } from "../home/home-widgets";
import { LazyList } from "../lazy-list";

/** Frame of one headline. */
export function HeadlineItemBody({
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

const episodesPage = (args: [string, string]) => <EpisodesScreen args={args} />;

/** One headline: picture and name; a tap opens its episodes (last layer) or its own headlines. */
export function HeadlineItem({
  headline,
  fileBase,
}: {
  headline: UserCourseData;
  fileBase: string | undefined;
}) {
  const controller = useController(CourseController);
  const theme = useMainTheme();
  const name = headline.name ?? "";
  return (
    <HeadlineItemBody onTap={() => controller.openHeadline(headline, episodesPage)} label={name}>
      <VerticallyListViewItem
        image={<CoursePicture fileBase={fileBase} courseImage={headline.courseImage} />}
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
    </HeadlineItemBody>
  );
}

export interface HeadlinesListViewProps {
  scrollable: boolean;
  itemCount: number;
  isLoading: boolean;
  fileBase: string | undefined;
  items: readonly UserCourseData[];
}

/** The vertical list of headlines, built on demand as the page scrolls. */
export function HeadlinesListView({
  scrollable,
  itemCount,
  isLoading,
  fileBase,
  items,
}: HeadlinesListViewProps) {
  const estimate = useVerticalItemEstimate();
  const render = useCallback(
    (index: number) =>
      isLoading ? <VerticalPlaceholder /> : <HeadlineItem headline={items[index]} fileBase={fileBase} />,
    [isLoading, items, fileBase],
  );
  return (
    <LazyList
      count={itemCount}
      direction="vertical"
      itemExtent={estimate}
      scrollable={scrollable}
      renderItem={render}
      label={tr("headlines")}
      busy={isLoading}
      resetKey={items}
    />
  );
}

/** The headlines of the course (ten placeholders while loading); an answer without list says so. */
export function HeadlineWidget() {
  const controller = useController(CourseController);
  const status = controller.getResponseStatus.value.status;
  const result = controller.courseList.result;
  const loading = status === ApiStatus.LOADING;
  if (status === ApiStatus.COMPLETED && result?.data === undefined) {
    return <SectionNote text={result?.message ?? EMPTY_LIST_TEXT} />;
  }
  const items = loading ? [] : (result?.data ?? []);
  return (
    <section className="headline-widget" aria-label={tr("headlines")}>
      <HeadlinesListView
        scrollable={!loading}
        itemCount={loading ? PLACEHOLDER_COUNT : items.length}
        isLoading={loading}
        fileBase={controller.fileBase}
        items={items}
      />
    </section>
  );
}
