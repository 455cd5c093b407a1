import { GroupDownloadBadge } from "../../downloads/download-badges";
import { useCallback } from "react";
import { MainStyledWidget } from "../../kit/theme/main-styled-widget";
import type { UserCourseData } from "../../data/models/user-course-model";
import { ContainerShimmer } from "../../kit/widgets/shimmer";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { useController } from "../../platform/state/use-controller";
import { CoursePicture, StripProgressOverlay } from "../catalogue-widgets";
import { CourseStripListView, CourseStripSection, StripItemBody } from "../course-strip";
import type { CatalogueListViewProps } from "../section-state";
import { CourseController, isLastLayer } from "./course-controller";
import "./course-widgets.css";

/** Frame of a card of the course screen's strip: 228 wide. */
export const MyCourseItemBody = StripItemBody;

/**
 * One child of the course: its picture over its name. Anything but a last-layer child opens the
 * course screen for it; a last-layer child does not react.
 */
export function MyCourseItem({ child, fileBase }: { child: UserCourseData; fileBase: string | undefined }) {
  const controller = useController(CourseController);
  const theme = useMainTheme();
  const name = child.name ?? "";
  const content = (
    <div className="course-card">
      <div className="course-card-picture picture-with-download-badge">
        <CoursePicture fileBase={fileBase} courseImage={child.courseImage} />
        <div className="picture-download-badge">
          <GroupDownloadBadge groupId={child.id} />
        </div>
        <StripProgressOverlay groupId={child.id} />
      </div>
      <div className="course-card-name">{MainStyledWidget.textIranBold(theme.primaryColor, 14, name)}</div>
    </div>
  );
  return isLastLayer(child) ? (
    <MyCourseItemBody>{content}</MyCourseItemBody>
  ) : (
    <MyCourseItemBody onTap={() => controller.openCourseChild(child)} label={name}>
      {content}
    </MyCourseItemBody>
  );
}

function Placeholder() {
  return (
    <MyCourseItemBody>
      <div className="course-card-placeholder">
        <ContainerShimmer />
      </div>
    </MyCourseItemBody>
  );
}

/** The horizontal strip of the children, built on demand. */
export function MyCourseListView({ fileBase, ...state }: CatalogueListViewProps<UserCourseData>) {
  const renderItem = useCallback(
    (child: UserCourseData) => <MyCourseItem child={child} fileBase={fileBase} />,
    [fileBase],
  );
  return (
    <CourseStripListView
      {...state}
      placeholder={Placeholder}
      renderItem={renderItem}
      className="course-list-view"
    />
  );
}

/**
 * The strip of the course's children (ten still placeholders while loading). An answer that holds
 * no list says so in the strip, with the service's text when it sent one.
 */
export function MyCoursesWidget() {
  const controller = useController(CourseController);
  return (
    <CourseStripSection
      status={controller.getResponseStatus.value.status}
      result={controller.courseList.result}
      fileBase={controller.fileBase}
      listView={MyCourseListView}
      className="course-strip"
      noteInSection={false}
      onRetry={() => controller.retryButton()}
    />
  );
}
