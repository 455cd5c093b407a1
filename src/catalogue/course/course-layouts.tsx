import { tr } from "../../app/localization-service";
import { CustomizedSliverAppbarWidget } from "../../kit/scaffold/customized-sliver-appbar";
import {
  CustomScrollView,
  SliverStackWidget,
  SliverStackWithPinnedWidget,
} from "../../kit/scaffold/sliver-stack";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { useController } from "../../platform/state/use-controller";
import { LayoutBox } from "../catalogue-frame";
import { HomeSliverPinnedWidget } from "../home/home-widgets";
import { MY_COURSES_ICON } from "../catalogue-widgets";
import { CourseController } from "./course-controller";
import { MyCoursesWidget } from "./course-widgets";

/** The one content of the four layouts: header bar, then the pinned strip of the children. */
function CourseContent({ name }: { name: string }) {
  useController(CourseController);
  const theme = useMainTheme();
  return (
    <LayoutBox name={name}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget
              backgroundColor={theme.colorScheme.primary}
              title={tr("my_courses")}
            />
          }
        />
        <SliverStackWithPinnedWidget
          pinnedHeader={<HomeSliverPinnedWidget title={tr("my_courses")} icon={MY_COURSES_ICON} />}
          sliver={<MyCoursesWidget />}
        />
      </CustomScrollView>
    </LayoutBox>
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
