import { GroupDownloadBadge } from "../../downloads/download-badges";
import { useCallback } from "react";
import { tr } from "../../core/localization-service";
import type { EpisodeDetailsParams } from "../../core/route-names";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import { ApiStatus } from "../../data/api/api-response";
import type { AllCoursesData } from "../../data/models/all-courses-model";
import type { UserCourseData } from "../../data/models/user-course-model";
import { useController } from "../../platform/state/use-controller";
import { useNetworkManager } from "../../kit/views/use-network-manager";
import { CustomText } from "../../kit/widgets/custom-text";
import { HorizontallyListViewItem } from "../../kit/widgets/list-item-frames";
import { ContainerShimmer, WidgetShimmer } from "../../kit/widgets/shimmer";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { CoursePicture, SectionNote, StripProgressOverlay } from "../catalogue-widgets";
import { CourseStripListView, CourseStripSection, StripItemBody } from "../course-strip";
import { listViewState, missingListNote, type CatalogueListViewProps } from "../section-state";
import { VerticalItemBody, VerticalItemContent, VerticalListView } from "../vertical-list";
import { ContinueLearningCard } from "../../progress/continue-learning";
import { EpisodeDetailsScreen } from "../episode-details/episode-details-screen";
import { HomeController } from "./home-controller";
import "./home-widgets.css";

/**
 * The greeting card: the user's names over the welcome line at the left, the phone number at the
 * right, on the primary colour. Without a last name only the welcome line stands there.
 */
export function WelcomeUserWidget() {
  const session = useNetworkManager();
  const theme = useMainTheme();
  const primary = theme.colorScheme.primary;
  const data = session.userSettingsModel.result?.data;
  const lastName = data?.lastName ?? "";
  return (
    <div
      className="welcome-user-widget"
      style={{ backgroundColor: primary, borderColor: theme.unselectedWidgetColor }}
    >
      <div className="welcome-user-names">
        {lastName !== "" && (
          <div className="welcome-user-full-name">
            <CustomText text={`${data?.firstName ?? ""} ${lastName}`} backgroundColor={primary} />
          </div>
        )}
        <CustomText text={tr("welcome")} backgroundColor={primary} />
      </div>
      <bdi dir="ltr" className="welcome-user-phone">
        <CustomText text={String(data?.phone ?? "")} backgroundColor={primary} />
      </bdi>
    </div>
  );
}

const continueDetailsPage = (params: EpisodeDetailsParams) => <EpisodeDetailsScreen params={params} />;

/** "ادامه یادگیری": the episode the student was in, opening its details and resuming it. */
export function ContinueLearningWidget() {
  const controller = useController(HomeController);
  return (
    <ContinueLearningCard
      lookUp={controller.lookUpEpisode}
      onOpen={(request) => controller.openContinue(request, continueDetailsPage)}
    />
  );
}

/** Frame of one card of the horizontal strip: 228 wide. */
export const MyCourseItemBody = StripItemBody;

function StripName({ text }: { text: string }) {
  const theme = useMainTheme();
  return (
    <div className="my-course-item-name">{MainStyledWidget.textIranBold(theme.primaryColor, 14, text)}</div>
  );
}

/** One course of the user; a tap opens its headlines. */
export function MyCourseItem({ course, fileBase }: { course: UserCourseData; fileBase: string | undefined }) {
  const controller = useController(HomeController);
  const name = course.name ?? "";
  return (
    <MyCourseItemBody onTap={() => controller.openCourse(course)} label={name}>
      <HorizontallyListViewItem
        image={
          <div className="picture-with-download-badge">
            <CoursePicture fileBase={fileBase} courseImage={course.courseImage} />
            <div className="picture-download-badge">
              <GroupDownloadBadge groupId={course.id} />
            </div>
            <StripProgressOverlay groupId={course.id} />
          </div>
        }
        body={<StripName text={name} />}
      />
    </MyCourseItemBody>
  );
}

function MyCoursePlaceholder() {
  const theme = useMainTheme();
  return (
    <MyCourseItemBody>
      <HorizontallyListViewItem
        image={<ContainerShimmer />}
        body={
          <WidgetShimmer>{MainStyledWidget.textIranBold(theme.primaryColor, 14, "SAMPLE")}</WidgetShimmer>
        }
      />
    </MyCourseItemBody>
  );
}

/** The horizontal strip of the user's courses, built on demand. */
export function MyCourseListView({ fileBase, ...state }: CatalogueListViewProps<UserCourseData>) {
  const renderItem = useCallback(
    (course: UserCourseData) => <MyCourseItem course={course} fileBase={fileBase} />,
    [fileBase],
  );
  return (
    <CourseStripListView
      {...state}
      placeholder={MyCoursePlaceholder}
      renderItem={renderItem}
      className="my-course-list-view"
    />
  );
}

/**
 * The user's courses: the service's message when the answer holds no list, else the strip (ten
 * still placeholders while loading).
 */
export function MyCoursesWidget() {
  const controller = useController(HomeController);
  return (
    <CourseStripSection
      status={controller.getResponseStatus.value.status}
      result={controller.courseList.result}
      fileBase={controller.fileBase}
      listView={MyCourseListView}
      className="my-courses-widget"
      noteInSection
      onRetry={() => controller.retryButton()}
    />
  );
}

/** Frame of one item of the vertical catalogue list (no fixed width). */
export const AllCourseItemBody = VerticalItemBody;

/** One course of the school's catalogue; a tap opens its page outside the application. */
export function AllCourseItem({
  course,
  fileBase,
}: {
  course: AllCoursesData;
  fileBase: string | undefined;
}) {
  const controller = useController(HomeController);
  const name = course.name ?? "";
  return (
    <AllCourseItemBody
      onTap={() => controller.openCatalogueCourse(course)}
      label={`${tr("course_name")} ${name}`}
    >
      <VerticalItemContent
        image={<CoursePicture fileBase={fileBase} courseImage={course.courseImage} />}
        label={tr("course_name")}
        value={name}
      />
    </AllCourseItemBody>
  );
}

/** The vertical catalogue list, built on demand as the page scrolls. */
export function AllCourseListView({ fileBase, ...state }: CatalogueListViewProps<AllCoursesData>) {
  const renderItem = useCallback(
    (course: AllCoursesData) => <AllCourseItem course={course} fileBase={fileBase} />,
    [fileBase],
  );
  return <VerticalListView {...state} renderItem={renderItem} label={tr("all_courses")} />;
}

/**
 * The school's catalogue. When its own request failed (the error view follows only the user's
 * courses) the section says why and offers to try again.
 */
export function AllCoursesWidget() {
  const controller = useController(HomeController);
  const response = controller.getResponseAllCourses.value;
  if (response.status === ApiStatus.ERROR) {
    return (
      <section className="all-courses-widget" aria-label={tr("all_courses")}>
        <SectionNote text={response.message ?? ""} onRetry={() => controller.retryAllCourses()} />
      </section>
    );
  }
  const data = controller.allCoursesModel.result?.data;
  // The catalogue carries no message of its own: without a list it says the plain empty text.
  const note = missingListNote(response.status, { data });
  return (
    <section className="all-courses-widget" aria-label={tr("all_courses")}>
      {note !== null ? (
        <SectionNote text={note} onRetry={() => controller.retryAllCourses()} />
      ) : (
        <AllCourseListView {...listViewState(response.status, data)} fileBase={controller.fileBase} />
      )}
    </section>
  );
}
