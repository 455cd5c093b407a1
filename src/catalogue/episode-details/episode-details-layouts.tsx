/*
 * Renders the episode details content for the four layouts of the details screen. The exported
 * components pass a layout name and share everything else, so the page looks up one controller
 * type and shows one card whichever layout is chosen.
 */
import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { COURSE_PLAYLIST_ICON } from "../catalogue-widgets";
import { EpisodeDetailsController } from "./episode-details-controller";
import { EpisodeDetailsWidget } from "./episode-details-widgets";

/** The one content of the four layouts: header bar, then the episode's name pinned over its card. */
function EpisodeDetailsContent({ name }: { name: string }) {
  // The controller comes from `EpisodeDetailsDetectError`, which must enclose this content. Its
  // `episodeName` was given at construction, so the section title does not depend on the answer
  // having arrived.
  const controller = useController(EpisodeDetailsController);
  return (
    <CatalogueSectionPage
      layout={name}
      title={tr("episodes")}
      sectionTitle={controller.episodeName ?? ""}
      icon={COURSE_PLAYLIST_ICON}
    >
      <EpisodeDetailsWidget />
    </CatalogueSectionPage>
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
