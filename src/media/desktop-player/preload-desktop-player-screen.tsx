import { useNavigator } from "../../platform/navigation/navigator-context";
import { useScreenController } from "../../platform/state/use-controller";
import { currentOs, isDesktopOs } from "../../platform/system/os";
import type { EpisodeMedia } from "../player/episode-media";
import { DesktopPlayerScreen } from "./desktop-player-screen";
import { PreloadDesktopPlayerController } from "./preload-desktop-player-controller";
import "./preload-desktop-player.css";

export interface PreloadDesktopPlayerScreenProps {
  /** Address of the media file the desktop engine plays. */
  readonly url: string;
  /** Identifier shown over the picture; absent means no badge. */
  readonly userId?: string | null | undefined;
  /** The episode and kind of the medium (its remembered position, the system's media controls). */
  readonly media?: EpisodeMedia | null | undefined;
  /** Picture shown until the first picture of a video. */
  readonly posterUrl?: string | null | undefined;
}

/** Whether this process plays through the libVLC engine: the desktop shell and its preview. */
export function desktopMediaEngineAvailable(): boolean {
  return isDesktopOs(currentOs());
}

/**
 * The desktop player's entry page: black, while its controller maximises the window and then
 * opens the player over it. The controller belongs to this page, so rebuilding the page (a resize)
 * opens no second player.
 */
export function PreloadDesktopPlayerScreen({
  url,
  userId,
  media,
  posterUrl,
}: PreloadDesktopPlayerScreenProps) {
  const navigator = useNavigator();
  useScreenController(
    PreloadDesktopPlayerController,
    () =>
      new PreloadDesktopPlayerController({
        url,
        userId,
        media,
        openPlayer: () => {
          navigator.push(() => (
            <DesktopPlayerScreen url={url} userId={userId} media={media} posterUrl={posterUrl} />
          ));
        },
      }),
  );
  return <div className="preload-desktop-player" data-testid="preload-desktop-player" />;
}
