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
import { EpisodeController } from "./episode-controller";
import { EpisodeWidget } from "./episodes-widgets";

/** The one content of the four layouts: header bar, then the headline's name pinned over its episodes. */
function EpisodesContent({ name }: { name: string }) {
  const controller = useController(EpisodeController);
  const theme = useMainTheme();
  return (
    <LayoutBox name={name}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={
            <CustomizedSliverAppbarWidget backgroundColor={theme.colorScheme.primary} title={tr("lessons")} />
          }
        />
        <SliverStackWithPinnedWidget
          pinnedHeader={
            <HomeSliverPinnedWidget title={controller.headlineName ?? ""} icon={COURSE_PLAYLIST_ICON} />
          }
          sliver={<EpisodeWidget />}
        />
      </CustomScrollView>
    </LayoutBox>
  );
}

export function EpisodesDesktop() {
  return <EpisodesContent name="desktop" />;
}

export function EpisodesTablet() {
  return <EpisodesContent name="tablet" />;
}

export function EpisodesPhonePortrait() {
  return <EpisodesContent name="phonePortrait" />;
}

export function EpisodesPhoneLandscape() {
  return <EpisodesContent name="phoneLandscape" />;
}
