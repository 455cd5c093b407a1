/*
 * Offers four layout components for the headlines page that differ only in the name handed to
 * CatalogueSectionPage. The section title and the list inside both read the CourseController,
 * which must already exist, so these layouts are rendered within HeadlinesDetectError.
 */
import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { MY_COURSES_ICON } from "../catalogue-widgets";
import { CourseController } from "../course/course-controller";
import { HeadlineWidget } from "./headlines-widgets";

/** The one content of the four layouts: header bar, then the course's name pinned over its headlines. */
function HeadlineContent({ name }: { name: string }) {
  const controller = useController(CourseController);
  return (
    <CatalogueSectionPage
      layout={name}
      title={tr("headlines")}
      sectionTitle={controller.courseName ?? ""}
      icon={MY_COURSES_ICON}
    >
      <HeadlineWidget />
    </CatalogueSectionPage>
  );
}

export function HeadlineDesktop() {
  return <HeadlineContent name="desktop" />;
}

export function HeadlineTablet() {
  return <HeadlineContent name="tablet" />;
}

export function HeadlinePhonePortrait() {
  return <HeadlineContent name="phonePortrait" />;
}

export function HeadlinePhoneLandscape() {
  return <HeadlineContent name="phoneLandscape" />;
}
