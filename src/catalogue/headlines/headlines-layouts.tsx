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
import { MY_COURSES_ICON } from "../catalogue-widgets";
import { CourseController } from "../course/course-controller";
import { HomeSliverPinnedWidget } from "../home/home-widgets";
import { HeadlineWidget } from "./headlines-widgets";

/** The one content of the four layouts: header bar, then the course's name pinned over its headlines. */
function HeadlineContent({ name }: { name: string }) {
  const controller = useController(CourseController);
  const theme = useMainTheme();
  return (
    <LayoutBox name={name}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget
              backgroundColor={theme.colorScheme.primary}
              title={tr("headlines")}
            />
          }
        />
        <SliverStackWithPinnedWidget
          pinnedHeader={<HomeSliverPinnedWidget title={controller.courseName ?? ""} icon={MY_COURSES_ICON} />}
          sliver={<HeadlineWidget />}
        />
      </CustomScrollView>
    </LayoutBox>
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
