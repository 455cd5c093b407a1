import { PlatformWidgetDivider, WebFoundationDivider } from "../../kit/scaffold/platform-widget-divider";
import {
  PreloadDesktopPlayerScreen,
  desktopMediaEngineAvailable,
} from "../desktop-player/preload-desktop-player-screen";
import { CustomPlayerPage } from "../player/custom-player-page";
import type { EpisodeMedia } from "../player/episode-media";
import "../media-page.css";

/** Page that plays one media file (an episode's video or its audio) given by its address. */
export interface DirectVideoAudioPlayerProps {
  /** Address of the media file to play (the settings' disk address followed by the file path). */
  readonly url: string;
  /** Address of the picture shown before playback; absent for audio, which shows the episode's cover. */
  readonly posterUrl?: string | null;
  /** The user identifier shown over the picture; absent means no badge. */
  readonly userId?: string | null;
  /** Which episode's video or audio this is: where it stopped is remembered under it. */
  readonly media?: EpisodeMedia | null | undefined;
}

/**
 * Chooses the player by platform: the phone player on Android and iOS, the libVLC player in the
 * desktop shell. A browser has no libVLC, so the web target plays in the phone player too.
 * Audio and video go through the same players.
 */
export function DirectVideoAudioPlayer({ url, posterUrl, userId, media }: DirectVideoAudioPlayerProps) {
  const phonePlayer = <CustomPlayerPage url={url} posterUrl={posterUrl} userId={userId} media={media} />;
  return (
    <div className="media-page direct-video-page">
      <WebFoundationDivider>
        <PlatformWidgetDivider
          mobile={phonePlayer}
          desktop={
            desktopMediaEngineAvailable() ? (
              <PreloadDesktopPlayerScreen url={url} userId={userId} media={media} posterUrl={posterUrl} />
            ) : (
              phonePlayer
            )
          }
        />
      </WebFoundationDivider>
    </div>
  );
}
