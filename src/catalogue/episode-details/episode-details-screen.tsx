import type { EpisodeDetailsParams } from "../../core/route-names";
import type { MediaKind } from "../../data/storage/playback-positions";
import type { ReactNode } from "react";
import { DirectVideoAudioPlayer } from "../../media/direct-video/direct-video-audio-player";
import { IFrameVideoPlayer } from "../../media/iframe-video/iframe-video-player";
import { useScreenController } from "../../platform/state/use-controller";
import { DetectError } from "../../kit/scaffold/screen-frame";
import { CatalogueFrame } from "../catalogue-frame";
import { EpisodeDetailsController, type MediaPages } from "./episode-details-controller";
import {
  EpisodeDetailsDesktop,
  EpisodeDetailsPhoneLandscape,
  EpisodeDetailsPhonePortrait,
  EpisodeDetailsTablet,
} from "./episode-details-layouts";

/** The media pages an episode opens: the direct player (video or audio) and the framed player. */
export const episodeMediaPages: MediaPages = {
  // `media` arrives apart from the props because it identifies the episode and kind, while the
  // props say what to play.
  direct: (props, media) => <DirectVideoAudioPlayer {...props} media={media} />,
  iframe: (props) => <IFrameVideoPlayer {...props} />,
};

/** Creates this page's `EpisodeDetailsController`; shows the error view on ERROR. */
export function EpisodeDetailsDetectError({
  children,
  episodeId,
  episodeName,
  resume,
}: {
  children: ReactNode;
  episodeId: string;
  episodeName: string;
  resume?: MediaKind | undefined;
}) {
  const controller = useScreenController(
    EpisodeDetailsController,
    () => new EpisodeDetailsController(episodeId, { episodeName, mediaPages: episodeMediaPages, resume }),
  );
  return <DetectError controller={controller}>{children}</DetectError>;
}

/**
 * The details page of one episode, pushed with its identifier and name, and, to continue a lesson,
 * the kind of medium to open at once where it stopped.
 */
export function EpisodeDetailsScreen({ params }: { params: EpisodeDetailsParams }) {
  const { id: episodeId, name: episodeName, resume } = params;
  return (
    <CatalogueFrame
      detector={(child) => (
        <EpisodeDetailsDetectError episodeId={episodeId} episodeName={episodeName} resume={resume}>
          {child}
        </EpisodeDetailsDetectError>
      )}
      layouts={{
        desktop: <EpisodeDetailsDesktop />,
        tablet: <EpisodeDetailsTablet />,
        phonePortrait: <EpisodeDetailsPhonePortrait />,
        phoneLandscape: <EpisodeDetailsPhoneLandscape />,
      }}
    />
  );
}
