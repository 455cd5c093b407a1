import type { EpisodesParams } from "../../core/route-names";
import { useCallback } from "react";
import { tr } from "../../core/localization-service";
import type { UserCourseData } from "../../data/models/user-course-model";
import { useController } from "../../platform/state/use-controller";
import { CoursePicture, SectionNote } from "../catalogue-widgets";
import { CourseController } from "../course/course-controller";
import { EpisodesScreen } from "../episodes/episodes-screen";
import { listViewState, missingListNote, type CatalogueListViewProps } from "../section-state";
import { VerticalItemBody, VerticalItemContent, VerticalListView } from "../vertical-list";

/** Frame of one headline. */
export const HeadlineItemBody = VerticalItemBody;

const episodesPage = (params: EpisodesParams) => <EpisodesScreen params={params} />;

/** One headline: picture and name; a tap opens its episodes (last layer) or its own headlines. */
export function HeadlineItem({
  headline,
  fileBase,
}: {
  headline: UserCourseData;
  fileBase: string | undefined;
}) {
  const controller = useController(CourseController);
  const name = headline.name ?? "";
  return (
    <HeadlineItemBody onTap={() => controller.openHeadline(headline, episodesPage)} label={name}>
      <VerticalItemContent
        image={<CoursePicture fileBase={fileBase} courseImage={headline.courseImage} />}
        value={name}
      />
    </HeadlineItemBody>
  );
}

/** The vertical list of headlines, built on demand as the page scrolls. */
export function HeadlinesListView({ fileBase, ...state }: CatalogueListViewProps<UserCourseData>) {
  const renderItem = useCallback(
    (headline: UserCourseData) => <HeadlineItem headline={headline} fileBase={fileBase} />,
    [fileBase],
  );
  return <VerticalListView {...state} renderItem={renderItem} label={tr("headlines")} />;
}

/** The headlines of the course (ten placeholders while loading); an answer without list says so. */
export function HeadlineWidget() {
  const controller = useController(CourseController);
  const status = controller.getResponseStatus.value.status;
  const result = controller.courseList.result;
  const note = missingListNote(status, result);
  if (note !== null) {
    return <SectionNote text={note} />;
  }
  return (
    <section className="headline-widget" aria-label={tr("headlines")}>
      <HeadlinesListView {...listViewState(status, result?.data)} fileBase={controller.fileBase} />
    </section>
  );
}
