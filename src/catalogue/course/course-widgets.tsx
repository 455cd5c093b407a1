import { useCallback, type ReactNode } from "react";
import { tr } from "../../app/localization-service";
import { MainStyledWidget } from "../../app/main-styled-widget";
import { ApiStatus } from "../../data/api/api-response";
import type { UserCourseData } from "../../data/models/user-course-model";
import { ContainerShimmer } from "../../kit/widgets/shimmer";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { useController } from "../../platform/state/use-controller";
import { CoursePicture, EMPTY_LIST_TEXT, ItemBody, SectionNote } from "../catalogue-widgets";
import { LazyList } from "../lazy-list";
import { CourseController, isLastLayer } from "./course-controller";
import "./course-widgets.css";

const STRIP_HEIGHT = 188;
const PLACEHOLDER_COUNT = 10;
const CARD_EXTENT = 228 + 4 + 2.4;

/** Frame of a card of the course screen's strip: 228 wide. */
export function MyCourseItemBody({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap?: () => void;
  label?: string;
}) {
  return (
    <ItemBody width={228 + 2.4} {...(onTap ? { onTap } : {})} {...(label !== undefined ? { label } : {})}>
      {children}
    </ItemBody>
  );
}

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
      <div className="course-card-picture">
        <CoursePicture fileBase={fileBase} courseImage={child.courseImage} />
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

export interface MyCourseListViewProps {
  scrollable: boolean;
  itemCount: number;
  isLoading: boolean;
  fileBase: string | undefined;
  items: readonly UserCourseData[];
}

/** The horizontal strip of the children, built on demand. */
export function MyCourseListView({
  scrollable,
  itemCount,
  isLoading,
  fileBase,
  items,
}: MyCourseListViewProps) {
  const render = useCallback(
    (index: number) =>
      isLoading ? <Placeholder /> : <MyCourseItem child={items[index]} fileBase={fileBase} />,
    [isLoading, items, fileBase],
  );
  return (
    <LazyList
      count={itemCount}
      direction="horizontal"
      itemExtent={CARD_EXTENT}
      scrollable={scrollable}
      renderItem={render}
      label={tr("my_courses")}
      busy={isLoading}
      resetKey={items}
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
  const status = controller.getResponseStatus.value.status;
  const result = controller.courseList.result;
  const loading = status === ApiStatus.LOADING;
  if (status === ApiStatus.COMPLETED && result?.data === undefined) {
    return <SectionNote text={result?.message ?? EMPTY_LIST_TEXT} height={STRIP_HEIGHT} />;
  }
  const items = loading ? [] : (result?.data ?? []);
  return (
    <section className="course-strip" aria-label={tr("my_courses")} style={{ height: STRIP_HEIGHT }}>
      <MyCourseListView
        scrollable={!loading}
        itemCount={loading ? PLACEHOLDER_COUNT : items.length}
        isLoading={loading}
        fileBase={controller.fileBase}
        items={items}
      />
    </section>
  );
}
