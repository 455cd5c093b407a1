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
import { COURSE_PLAYLIST_ICON } from "../catalogue-widgets";
import { HomeSliverPinnedWidget } from "../home/home-widgets";
import { EpisodeDetailsController } from "./episode-details-controller";
import { EpisodeDetailsWidget } from "./episode-details-widgets";

/** The one content of the four layouts: header bar, then the episode's name pinned over its card. */
function EpisodeDetailsContent({ name }: { name: string }) {
  const controller = useController(EpisodeDetailsController);
  const theme = useMainTheme();
  return (
    <LayoutBox name={name}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget
              backgroundColor={theme.colorScheme.primary}
              title={tr("episodes")}
            />
          }
        />
        <SliverStackWithPinnedWidget
          pinnedHeader={
            <HomeSliverPinnedWidget title={controller.episodeName ?? ""} icon={COURSE_PLAYLIST_ICON} />
          }
          sliver={<EpisodeDetailsWidget />}
        />
      </CustomScrollView>
    </LayoutBox>
  );
}

export function EpisodeDetailsDesktop() {
  return <EpisodeDetailsContent name="desktop" />;
}

export function EpisodeDetailsTablet() {
  return <EpisodeDetailsContent name="tablet" />;
}

export function EpisodeDetailsPhonePortrait() {
  return <EpisodeDetailsContent name="phonePortrait" />;
}

export function EpisodeDetailsPhoneLandscape() {
  return <EpisodeDetailsContent name="phoneLandscape" />;
}
