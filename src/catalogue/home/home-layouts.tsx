/*
 * Lays out the home page once for phones and once for wide windows, and exports four thin
 * components that choose between the two. Both contents stack their sections in one scroll view
 * inside a LayoutBox, and the sections fetch their own data, so nothing but the layout name is
 * passed down. HomeDetectError, which HomeScreen wraps around these layouts, creates the
 * HomeController that they look up.
 */
import { tr } from "../../core/localization-service";
import { CustomizedSliverAppbarWidget } from "../../kit/scaffold/customized-sliver-appbar";
import {
  CustomScrollView,
  SliverStackWidget,
  SliverStackWithPinnedWidget,
} from "../../kit/scaffold/sliver-stack";
import { StackedCustomScrollView } from "../../kit/scaffold/stacked-scroll-views";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { useController } from "../../platform/state/use-controller";
import { LayoutBox } from "../../kit/scaffold/screen-frame";
import { ALL_COURSES_ICON, MY_COURSES_ICON } from "../catalogue-widgets";
import { HomeController } from "./home-controller";
import { HomeSliverPinnedWidget } from "../catalogue-widgets";
import { AllCoursesWidget, ContinueLearningWidget, MyCoursesWidget, WelcomeUserWidget } from "./home-widgets";

/** Phone content: header bar, greeting, the pinned strip of the user's courses, the pinned catalogue. */
function HomePhoneContent({ name }: { name: string }) {
  // The result is not kept: the course sections below call useController themselves, so no
  // controller is handed to them as a prop.
  useController(HomeController);
  const theme = useMainTheme();
  // Child order is the order down the page. Only the two course lists pass a pinnedHeader; the
  // other sections have no heading to pin.
  return (
    <LayoutBox name={name}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget
              backgroundColor={theme.colorScheme.primary}
              title={tr("main_page")}
            />
          }
        />
        <SliverStackWithPinnedWidget sliver={<ContinueLearningWidget />} />
        <SliverStackWithPinnedWidget sliver={<WelcomeUserWidget />} />
        <SliverStackWithPinnedWidget
          pinnedHeader={<HomeSliverPinnedWidget title={tr("my_courses")} icon={MY_COURSES_ICON} />}
          sliver={<MyCoursesWidget />}
        />
        <SliverStackWithPinnedWidget
          pinnedHeader={<HomeSliverPinnedWidget title={tr("all_courses")} icon={ALL_COURSES_ICON} />}
          sliver={<AllCoursesWidget />}
        />
      </CustomScrollView>
    </LayoutBox>
  );
}

/**
 * Tablet and desktop content: the user's courses on the patterned background, under the same
 * header bar as the other catalogue pages, whose menu button is how a mouse or keyboard reaches
 * the drawer (the edge drag is for touch).
 */
function HomeWideContent({ name }: { name: string }) {
  useController(HomeController);
  const theme = useMainTheme();
  // Neither WelcomeUserWidget nor AllCoursesWidget is placed here, so a section added to the phone
  // content does not appear on wide windows unless it is added here too.
  return (
    <LayoutBox name={name}>
      <StackedCustomScrollView centered={false} plainGradient>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget
              backgroundColor={theme.colorScheme.primary}
              title={tr("main_page")}
            />
          }
        />
        <SliverStackWithPinnedWidget sliver={<ContinueLearningWidget />} />
        <SliverStackWithPinnedWidget
          pinnedHeader={<HomeSliverPinnedWidget title={tr("my_courses")} icon={MY_COURSES_ICON} />}
          sliver={<MyCoursesWidget />}
        />
      </StackedCustomScrollView>
    </LayoutBox>
  );
}

/**
 * The name handed down equals the key under which HomeScreen registers this component; keep the
 * two in step when renaming.
 */
export function HomePhonePortrait() {
  return <HomePhoneContent name="phonePortrait" />;
}

export function HomePhoneLandscape() {
  return <HomePhoneContent name="phoneLandscape" />;
}

/**
 * Shares its whole tree with HomeDesktop; only the LayoutBox name differs, so a tablet-only change
 * needs a branch or a content component of its own.
 */
export function HomeTablet() {
  return <HomeWideContent name="tablet" />;
}

export function HomeDesktop() {
  return <HomeWideContent name="desktop" />;
}
