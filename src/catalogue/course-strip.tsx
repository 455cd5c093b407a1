import type { ComponentType, ReactNode } from "react";
import { tr } from "../core/localization-service";
import type { ApiStatus } from "../data/api/api-response";
import type { UserCourseData } from "../data/models/user-course-model";
import { ItemBody, SectionNote, type ItemFrameProps } from "./catalogue-widgets";
import { SectionLazyList } from "./section-list";
import {
  listViewState,
  missingListNote,
  type CatalogueListViewProps,
  type ListViewState,
} from "./section-state";

/** Height of the horizontal strips. */
export const STRIP_HEIGHT = 188;
/** Width of one card of the horizontal strips, with its frame's end inset. */
const STRIP_ITEM_EXTENT = 228 + 4 + 2.4;

/** Frame of one card of a horizontal strip: 228 wide. */
export function StripItemBody(props: ItemFrameProps) {
  return <ItemBody {...props} width={228 + 2.4} />;
}

/**
 * A horizontal strip of courses, built on demand: the screen's placeholder card for every item
 * while loading, else the screen's card for each course.
 */
export function CourseStripListView(
  props: ListViewState<UserCourseData> & {
    placeholder: ComponentType;
    renderItem: (course: UserCourseData) => ReactNode;
    className: string;
  },
) {
  return (
    <SectionLazyList
      {...props}
      direction="horizontal"
      itemExtent={STRIP_ITEM_EXTENT}
      label={tr("my_courses")}
    />
  );
}

/**
 * The strip section, 188 high: the screen's strip of the answer's courses (ten still placeholders
 * while loading), or, when the answer held no list, the service's message in the strip's place.
 * `noteInSection` keeps that message inside the labelled section (home) instead of alone (course);
 * `onRetry` asks again from the message's "تلاش مجدد".
 */
export function CourseStripSection({
  status,
  result,
  fileBase,
  listView: ListView,
  className,
  noteInSection,
  onRetry,
}: {
  status: ApiStatus;
  result: { data?: readonly UserCourseData[] | undefined; message?: string | undefined } | undefined;
  fileBase: string | undefined;
  listView: ComponentType<CatalogueListViewProps<UserCourseData>>;
  className: string;
  noteInSection: boolean;
  onRetry: () => void;
}) {
  const note = missingListNote(status, result);
  if (note !== null) {
    const box = <SectionNote text={note} height={STRIP_HEIGHT} onRetry={onRetry} />;
    return noteInSection ? (
      <section className={className} aria-label={tr("my_courses")}>
        {box}
      </section>
    ) : (
      box
    );
  }
  return (
    <section className={className} aria-label={tr("my_courses")} style={{ height: STRIP_HEIGHT }}>
      <ListView {...listViewState(status, result?.data)} fileBase={fileBase} />
    </section>
  );
}
