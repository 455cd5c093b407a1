import { useCallback, type ReactNode } from "react";
import { tr } from "../../app/localization-service";
import { MainStyledWidget } from "../../app/main-styled-widget";
import { ApiStatus } from "../../data/api/api-response";
import type { AllCoursesData } from "../../data/models/all-courses-model";
import type { UserCourseData } from "../../data/models/user-course-model";
import { useController } from "../../platform/state/use-controller";
import { useWindowSize } from "../../platform/screen/window-size";
import { RETRY_COLOR } from "../../kit/views/error-screen";
import { useNetworkManager } from "../../kit/views/use-network-manager";
import { CustomText } from "../../kit/widgets/custom-text";
import { CustomizedButton } from "../../kit/widgets/customized-button";
import { EdgeInsets } from "../../kit/widgets/edge-insets";
import { HorizontallyListViewItem, VerticallyListViewItem } from "../../kit/widgets/list-item-frames";
import { ListedItemWidget } from "../../kit/widgets/listed-item-widget";
import { ContainerShimmer, WidgetShimmer } from "../../kit/widgets/shimmer";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { CoursePicture, EMPTY_LIST_TEXT, ItemBody, SectionNote } from "../catalogue-widgets";
import { LazyList } from "../lazy-list";
import { HomeController } from "./home-controller";
import "./home-widgets.css";

/** While a list loads it shows this many placeholders. */
export const PLACEHOLDER_COUNT = 10;
/** Insets of the vertical placeholder items. */
export const PLACEHOLDER_INSETS = EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 5.6 });
/** Width of one card of the horizontal strips, with its frame's end inset. */
const STRIP_ITEM_EXTENT = 228 + 4 + 2.4;
/** Height of the horizontal strips. */
export const STRIP_HEIGHT = 188;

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

function ArrowDropDownIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5H7z" fill={color} />
    </svg>
  );
}

/** The pinned header of a section: its icon, its title and a drop-down marker, on on-primary. */
export function HomeSliverPinnedWidget({ title, icon }: { title: string; icon: string }) {
  const theme = useMainTheme();
  const { width } = useWindowSize();
  return (
    <div className="home-sliver-pinned-widget" style={{ backgroundColor: theme.colorScheme.onPrimary }}>
      <div className="home-sliver-pinned-icon">
        <img src={icon} alt="" width={48} height={48} />
      </div>
      <h2 className="home-sliver-pinned-title" style={{ width: Math.max(0, width - 96) }}>
        {MainStyledWidget.textIranBold(theme.primaryColor, 16, title)}
      </h2>
      <div className="home-sliver-pinned-spacer" />
      <div className="home-sliver-pinned-marker">
        <ArrowDropDownIcon color={theme.primaryColor} />
      </div>
    </div>
  );
}

/** Frame of one card of the horizontal strip: 228 wide. */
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
        image={<CoursePicture fileBase={fileBase} courseImage={course.courseImage} />}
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

export interface MyCourseListViewProps {
  scrollable: boolean;
  itemCount: number;
  isLoading: boolean;
  fileBase: string | undefined;
  items: readonly UserCourseData[];
}

/** The horizontal strip of the user's courses, built on demand. */
export function MyCourseListView({
  scrollable,
  itemCount,
  isLoading,
  fileBase,
  items,
}: MyCourseListViewProps) {
  const render = useCallback(
    (index: number) =>
      isLoading ? <MyCoursePlaceholder /> : <MyCourseItem course={items[index]} fileBase={fileBase} />,
    [isLoading, items, fileBase],
  );
  return (
    <LazyList
      count={itemCount}
      direction="horizontal"
      itemExtent={STRIP_ITEM_EXTENT}
      scrollable={scrollable}
      renderItem={render}
      label={tr("my_courses")}
      busy={isLoading}
      resetKey={items}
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
  const status = controller.getResponseStatus.value.status;
  const result = controller.courseList.result;
  const loading = status === ApiStatus.LOADING;
  if (status === ApiStatus.COMPLETED && result?.data === undefined) {
    return (
      <section className="my-courses-widget" aria-label={tr("my_courses")}>
        <SectionNote text={result?.message ?? EMPTY_LIST_TEXT} height={STRIP_HEIGHT} />
      </section>
    );
  }
  const items = loading ? [] : (result?.data ?? []);
  return (
    <section className="my-courses-widget" aria-label={tr("my_courses")} style={{ height: STRIP_HEIGHT }}>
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

/** Frame of one item of the vertical catalogue list (no fixed width). */
export function AllCourseItemBody({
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

/** One course of the school's catalogue; a tap opens its page outside the application. */
export function AllCourseItem({
  course,
  fileBase,
}: {
  course: AllCoursesData;
  fileBase: string | undefined;
}) {
  const controller = useController(HomeController);
  const theme = useMainTheme();
  const name = course.name ?? "";
  return (
    <AllCourseItemBody
      onTap={() => controller.openCatalogueCourse(course)}
      label={`${tr("course_name")} ${name}`}
    >
      <VerticallyListViewItem
        image={<CoursePicture fileBase={fileBase} courseImage={course.courseImage} />}
        body={
          <ListedItemWidget
            label={tr("course_name")}
            value={name}
            labelColor={theme.colorScheme.primary}
            valueColor={theme.primaryColor}
          />
        }
        insets={EdgeInsets.all(8)}
      />
    </AllCourseItemBody>
  );
}

/** The placeholder of a vertical list item: a shimmering picture over a shimmering sample line. */
export function VerticalPlaceholder() {
  const theme = useMainTheme();
  return (
    <ItemBody>
      <VerticallyListViewItem
        image={<ContainerShimmer />}
        body={
          <WidgetShimmer>
            <ListedItemWidget
              label=""
              value="SAMPLE"
              labelColor={theme.colorScheme.primary}
              valueColor={theme.primaryColor}
            />
          </WidgetShimmer>
        }
        insets={PLACEHOLDER_INSETS}
      />
    </ItemBody>
  );
}

/** Estimated height of a vertical item before it is measured: a 2 : 1 picture and a line of text. */
export function useVerticalItemEstimate(): number {
  const { width } = useWindowSize();
  return (width - 4 - 16) / 2 + 16 + 40 + 8;
}

export interface AllCourseListViewProps {
  scrollable: boolean;
  itemCount: number;
  isLoading: boolean;
  fileBase: string | undefined;
  items: readonly AllCoursesData[];
}

/** The vertical catalogue list, built on demand as the page scrolls. */
export function AllCourseListView({
  scrollable,
  itemCount,
  isLoading,
  fileBase,
  items,
}: AllCourseListViewProps) {
  const estimate = useVerticalItemEstimate();
  const render = useCallback(
    (index: number) =>
      isLoading ? <VerticalPlaceholder /> : <AllCourseItem course={items[index]} fileBase={fileBase} />,
    [isLoading, items, fileBase],
  );
  return (
    <LazyList
      count={itemCount}
      direction="vertical"
      itemExtent={estimate}
      scrollable={scrollable}
      renderItem={render}
      label={tr("all_courses")}
      busy={isLoading}
      resetKey={items}
    />
  );
}

/**
 * The school's catalogue. When its own request failed (the error view follows only the user's
 * courses) the section says why and offers to try again.
 */
export function AllCoursesWidget() {
  const controller = useController(HomeController);
  const response = controller.getResponseAllCourses.value;
  const loading = response.status === ApiStatus.LOADING;
  if (response.status === ApiStatus.ERROR) {
    return (
      <section className="all-courses-widget" aria-label={tr("all_courses")}>
        <SectionNote text={response.message ?? ""}>
          <CustomizedButton
            onPressed={() => controller.retryAllCourses()}
            text={tr("retry")}
            color={RETRY_COLOR}
            enabled
            status={response.status}
          />
        </SectionNote>
      </section>
    );
  }
  const data = controller.allCoursesModel.result?.data;
  if (response.status === ApiStatus.COMPLETED && data === undefined) {
    return (
      <section className="all-courses-widget" aria-label={tr("all_courses")}>
        <SectionNote text={EMPTY_LIST_TEXT} />
      </section>
    );
  }
  const items = loading ? [] : (data ?? []);
  return (
    <section className="all-courses-widget" aria-label={tr("all_courses")}>
      <AllCourseListView
        scrollable={!loading}
        itemCount={loading ? PLACEHOLDER_COUNT : items.length}
        isLoading={loading}
        fileBase={controller.fileBase}
        items={items}
      />
    </section>
  );
}
