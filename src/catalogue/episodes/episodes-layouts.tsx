/*
 * Offers four layout components for the episodes page that differ only in the name handed to
 * CatalogueSectionPage. The section title and the list inside both read the EpisodeController,
 * which must already exist, so these layouts are rendered within EpisodesDetectError.
 */
import { tr } from "../../core/localization-service";
import { useController } from "../../platform/state/use-controller";
import { CatalogueSectionPage } from "../catalogue-section-page";
import { COURSE_PLAYLIST_ICON } from "../catalogue-widgets";
import { EpisodeController } from "./episode-controller";
import { EpisodeWidget } from "./episodes-widgets";

/** The one content of the four layouts: header bar, then the headline's name pinned over its episodes. */
function EpisodesContent({ name }: { name: string }) {
  const controller = useController(EpisodeController);
  // Without a headline name the pinned title is an empty string.
  return (
    <CatalogueSectionPage
      layout={name}
      title={tr("lessons")}
      sectionTitle={controller.headlineName ?? ""}
      icon={COURSE_PLAYLIST_ICON}
    >
      <EpisodeWidget />
    </CatalogueSectionPage>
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
