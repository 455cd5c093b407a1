import type { ReactNode } from "react";
import { useScreenController } from "../../platform/state/use-controller";
import { DetectError } from "../../kit/scaffold/screen-frame";
import { CatalogueFrame } from "../catalogue-frame";
import { CourseController } from "./course-controller";
import { CourseDesktop, CoursePhoneLandscape, CoursePhonePortrait, CourseTablet } from "./course-layouts";

/** Creates this course page's own controller for its identifier; shows the error view on ERROR. */
export function CourseDetectError({ children, courseId }: { children: ReactNode; courseId: string }) {
  const controller = useScreenController(CourseController, () => new CourseController(courseId));
  return <DetectError controller={controller}>{children}</DetectError>;
}

/** The route "/course_screen": the children of one course as a strip of cards. */
export function CourseScreen({ courseId }: { courseId: string }) {
  return (
    <CatalogueFrame
      detector={(child) => <CourseDetectError courseId={courseId}>{child}</CourseDetectError>}
      layouts={{
        desktop: <CourseDesktop />,
        tablet: <CourseTablet />,
        phonePortrait: <CoursePhonePortrait />,
        phoneLandscape: <CoursePhoneLandscape />,
      }}
    />
  );
}
