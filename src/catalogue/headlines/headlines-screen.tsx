/*
 * Joins the headlines page together for a course or for a headline that has headlines of its own.
 * The route's id and name go to the detector, which creates the CourseController and puts
 * DetectError around the frame's child. The layout elements get no props, since they look up that
 * controller by class.
 */
import type { HeadlinesParams } from "../../core/route-names";
import type { ReactNode } from "react";
import { useScreenController } from "../../platform/state/use-controller";
import { DetectError } from "../../kit/scaffold/screen-frame";
import { CatalogueFrame } from "../catalogue-frame";
import { CourseController } from "../course/course-controller";
import {
  HeadlineDesktop,
  HeadlinePhoneLandscape,
  HeadlinePhonePortrait,
  HeadlineTablet,
} from "./headlines-layouts";

/** Creates this headlines page's own `CourseController`; shows the error view on ERROR. */
export function HeadlinesDetectError({
  children,
  courseId,
  courseName,
}: {
  children: ReactNode;
  courseId: string;
  courseName: string;
}) {
  // Must sit above the layouts, which read courseName and the list from this instance. The
  // courseId may be that of a headline, as the same page serves nested levels.
  const controller = useScreenController(
    CourseController,
    () => new CourseController(courseId, { courseName }),
  );
  return <DetectError controller={controller}>{children}</DetectError>;
}

/** The route "/headlines_screen" for the identifier and name of a course or headline. */
export function HeadlinesScreen({ params }: { params: HeadlinesParams }) {
  const { id: courseId, name: courseName } = params;
  return (
    <CatalogueFrame
      detector={(child) => (
        <HeadlinesDetectError courseId={courseId} courseName={courseName}>
          {child}
        </HeadlinesDetectError>
      )}
      layouts={{
        desktop: <HeadlineDesktop />,
        tablet: <HeadlineTablet />,
        phonePortrait: <HeadlinePhonePortrait />,
        phoneLandscape: <HeadlinePhoneLandscape />,
      }}
    />
  );
}
