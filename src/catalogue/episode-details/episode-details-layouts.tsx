import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { COURSE_PLAYLIST_ICON } from "../catalogue-widgets";
import { EpisodeDetailsController } from "./episode-details-controller";
import { EpisodeDetailsWidget } from "./episode-details-widgets";

/**
 * The one content of the episode-details page's four layouts:
 * header bar, then the episode's name pinned over its card.
 */
export function EpisodeDetailsLayout() {
  const controller = useController(EpisodeDetailsController);
  return (
    <CatalogueSectionPage
      title={tr("episodes")}
      sectionTitle={controller.episodeName ?? ""}
      icon={COURSE_PLAYLIST_ICON}
    >
      <EpisodeDetailsWidget />
    </CatalogueSectionPage>
  );
}

/** The four layouts of the episode-details page: the selector maps each of them to the one content. */
export const EpisodeDetailsDesktop = EpisodeDetailsLayout;
export const EpisodeDetailsTablet = EpisodeDetailsLayout;
export const EpisodeDetailsPhonePortrait = EpisodeDetailsLayout;
export const EpisodeDetailsPhoneLandscape = EpisodeDetailsLayout;
