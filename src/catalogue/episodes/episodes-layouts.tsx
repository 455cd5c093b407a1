import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { COURSE_PLAYLIST_ICON } from "../catalogue-widgets";
import { EpisodeController } from "./episode-controller";
import { EpisodeWidget } from "./episodes-widgets";

/**
 * The one content of the episodes page's four layouts:
 * header bar, then the headline's name pinned over its episodes.
 */
export function EpisodesLayout() {
  const controller = useController(EpisodeController);
  return (
    <CatalogueSectionPage
      title={tr("lessons")}
      sectionTitle={controller.headlineName ?? ""}
      icon={COURSE_PLAYLIST_ICON}
    >
      <EpisodeWidget />
    </CatalogueSectionPage>
  );
}

/** The four layouts of the episodes page: the selector maps each of them to the one content. */
export const EpisodesDesktop = EpisodesLayout;
export const EpisodesTablet = EpisodesLayout;
export const EpisodesPhonePortrait = EpisodesLayout;
export const EpisodesPhoneLandscape = EpisodesLayout;
