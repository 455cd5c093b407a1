import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { MY_COURSES_ICON } from "../catalogue-widgets";
import { CourseController } from "../course/course-controller";
import { HeadlineWidget } from "./headlines-widgets";

/**
 * The one content of the headlines screen's four layouts:
 * header bar, then the course's name pinned over its headlines.
 */
export function HeadlineLayout() {
  const controller = useController(CourseController);
  return (
    <CatalogueSectionPage
      title={tr("headlines")}
      sectionTitle={controller.courseName ?? ""}
      icon={MY_COURSES_ICON}
    >
      <HeadlineWidget />
    </CatalogueSectionPage>
  );
}

/** The four layouts of the headlines screen: the selector maps each of them to the one content. */
export const HeadlineDesktop = HeadlineLayout;
export const HeadlineTablet = HeadlineLayout;
export const HeadlinePhonePortrait = HeadlineLayout;
export const HeadlinePhoneLandscape = HeadlineLayout;
