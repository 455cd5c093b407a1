import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { CourseController } from "./course-controller";
import { MyCoursesWidget } from "./course-widgets";
import { MY_COURSES_ICON } from "../catalogue-widgets";

/**
 * The one content of the course screen's four layouts:
 * header bar, then the pinned strip of the children.
 */
export function CourseLayout() {
  useController(CourseController);
  return (
    <CatalogueSectionPage title={tr("my_courses")} sectionTitle={tr("my_courses")} icon={MY_COURSES_ICON}>
      <MyCoursesWidget />
    </CatalogueSectionPage>
  );
}

/** The four layouts of the course screen: the selector maps each of them to the one content. */
export const CourseDesktop = CourseLayout;
export const CourseTablet = CourseLayout;
export const CoursePhonePortrait = CourseLayout;
export const CoursePhoneLandscape = CourseLayout;
