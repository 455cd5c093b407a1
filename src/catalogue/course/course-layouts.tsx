/*
 * Renders the course page's content for the four layouts that the course screen hands to its
 * frame. The exported components differ just in the layout name they pass down; title, icon and
 * strip are shared, so a change to the content reaches all four.
 */
import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { CourseController } from "./course-controller";
import { MyCoursesWidget } from "./course-widgets";
import { MY_COURSES_ICON } from "../catalogue-widgets";

/** The one content of the four layouts: header bar, then the pinned strip of the children. */
function CourseContent({ name }: { name: string }) {
  // Finds the controller that `CourseDetectError` creates, so this content has to be rendered
  // inside it.
  useController(CourseController);
  return (
    <CatalogueSectionPage
      layout={name}
      title={tr("my_courses")}
      sectionTitle={tr("my_courses")}
      icon={MY_COURSES_ICON}
    >
      <MyCoursesWidget />
    </CatalogueSectionPage>
  );
}

export function CourseDesktop() {
  return <CourseContent name="desktop" />;
}

export function CourseTablet() {
  return <CourseContent name="tablet" />;
}

export function CoursePhonePortrait() {
  return <CourseContent name="phonePortrait" />;
}

export function CoursePhoneLandscape() {
  return <CourseContent name="phoneLandscape" />;
}
