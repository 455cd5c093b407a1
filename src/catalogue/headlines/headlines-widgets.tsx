/*
 * Draws the headlines of one course or headline from the CourseController of the page.
 * HeadlineWidget first decides between a note and the section, then passes list state to
 * HeadlinesListView, which renders a HeadlineItem per entry. A tap goes to the controller's
 * openHeadline together with the builder of the episodes page, so the controller chooses the next
 * page while this code supplies the screen.
 */
import type { EpisodesParams } from "../../core/route-names";
import { useCallback } from "react";
import { ApiStatus } from "../../data/api/api-response";
import { GroupDownloadBadge, GroupDownloadControl } from "../../downloads/download-badges";
import { GroupProgressBadge } from "../../progress/progress-badges";
import { offlineLessons } from "../../downloads/offline-lessons-binding";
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

/**
 * Needed only for a last-layer headline, but given on every tap, because the choice is made inside
 * openHeadline.
 */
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
        badge={
          <span className="catalogue-row-badges">
            <GroupProgressBadge groupId={headline.id} />
            <GroupDownloadBadge groupId={headline.id} />
          </span>
        }
      />
    </HeadlineItemBody>
  );
}

/** The vertical list of headlines, built on demand as the page scrolls. */
export function HeadlinesListView({ fileBase, ...state }: CatalogueListViewProps<UserCourseData>) {
  // Stays the same function until fileBase changes, and has to change then so that the rows build
  // their pictures from the new base.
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
  // Comes before the section because a note replaces all of it, progress count and download
  // control included. The controller hook stays above this early return, so every render calls the
  // same hooks.
  const note = missingListNote(status, result);
  if (note !== null) {
    return <SectionNote text={note} onRetry={() => controller.retryButton()} />;
  }
  // The download control needs a completed answer with at least one headline; a missing list
  // counts as 0. Its label depends on the recorded path of this id: a path of length 1 gives
  // "download_course", a longer one "download_headline". Without offline lessons or a known path
  // the length is undefined, which also gives "download_headline".
  return (
    <section className="headline-widget" aria-label={tr("headlines")}>
      <div className="catalogue-progress-count">
        <GroupProgressBadge groupId={controller.courseID} />
      </div>
      {status === ApiStatus.COMPLETED && (result?.data?.length ?? 0) > 0 && (
        <div className="catalogue-download-control">
          <GroupDownloadControl
            unit={{ id: controller.courseID, name: controller.courseName ?? "", lastLayer: false }}
            label={tr(
              offlineLessons()?.places.pathOf(controller.courseID)?.length === 1
                ? "download_course"
                : "download_headline",
            )}
          />
        </div>
      )}
      <HeadlinesListView {...listViewState(status, result?.data)} fileBase={controller.fileBase} />
    </section>
  );
}
