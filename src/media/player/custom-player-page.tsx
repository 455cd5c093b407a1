import { useEffect, useMemo, useRef, useState } from "react";
import { tr } from "../../core/localization-service";
import { AppSingleton } from "../../session/app-singleton";
import { PlaybackResume } from "../../session/playback-resume";
import { PlaybackSpeed } from "../../session/playback-speed";
import { drop } from "../../platform/async/drop";
import { bindAudioInterruptions } from "../../platform/audio-interruptions/audio-interruptions";
import { bindMediaSession } from "../../platform/media-session/media-session";
import { useNavigator, usePage } from "../../platform/navigation/navigator-context";
import {
  ALL_ORIENTATIONS,
  PORTRAIT_ONLY,
  setPreferredOrientations,
  type DeviceOrientation,
} from "../../platform/orientation/preferred-orientations";
import { PLAYER_TEXTS, PlayerSurfaceContext, _CustomControls, type PlayerSurface } from "./custom-controls";
import type { EpisodeMedia } from "./episode-media";
import { AudioCover } from "./audio-cover";
import { IdentifierBadge } from "./identifier-badge";
import { usePlayerState } from "./player-state";
import { ArrowForwardIosIcon } from "./player-icons";
import { SKIP_SECONDS, VideoPlayerController } from "./video-player-controller";
import "./custom-player.css";
import "../media-page.css";

const LANDSCAPE_ONLY: readonly DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];

export interface CustomPlayerPageProps {
  /** Address of the video or audio file. */
  readonly url: string;
  /** Picture shown before playback; without it (or when it fails) the episode's cover (`AudioCover`). */
  readonly posterUrl?: string | null | undefined;
  /** Identifier shown in the badge over the picture; without it no badge is shown. */
  readonly userId?: string | null | undefined;
  /**
   * The episode and kind of the medium: its position is remembered under them and the system's
   * media controls show its title and picture. Without it nothing is remembered.
   */
  readonly media?: EpisodeMedia | null | undefined;
}

function portraitModeOnly(): void {
  drop(setPreferredOrientations(PORTRAIT_ONLY));
}

function enableRotation(): void {
  drop(setPreferredOrientations(ALL_ORIENTATIONS));
}

function requestDocumentFullScreen(element: HTMLElement | null): void {
  if (!element?.requestFullscreen || document.fullscreenElement === element) {
    return;
  }
  // Refused outside a user action or by policy: the page's own full-window view still applies.
  drop(element.requestFullscreen().catch(() => undefined));
}

function leaveDocumentFullScreen(): void {
  if (document.fullscreenElement && document.exitFullscreen) {
    drop(document.exitFullscreen().catch(() => undefined));
  }
}

function createController(url: string, media: EpisodeMedia | null | undefined): VideoPlayerController {
  const memory = media ? new PlaybackResume(media) : null;
  return new VideoPlayerController(url, {
    startAt: memory?.startAt,
    memory,
    playbackRate: PlaybackSpeed.instance.rate,
  });
}

/** A key press the page's playback keys should leave alone. */
function isForSomethingElse(event: KeyboardEvent): boolean {
  return event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented;
}

/**
 * The phone player page (also the web target's player): a black page, portrait while open, with
 * the media in a 16 : 9 box, the identifier badge at its top-left corner and a back arrow at the
 * top right. The platform back action is refused; the arrow or the full-screen top bar leaves.
 * It continues where the student stopped last time, and hands the system's media controls and
 * the keyboard (space, arrows, F, Escape) to the player while open.
 */
export function CustomPlayerPage({ url, posterUrl, userId, media }: CustomPlayerPageProps) {
  const navigator = useNavigator();
  const page = usePage();
  const [controller] = useState(() => createController(url, media));
  const [posterFailed, setPosterFailed] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const state = usePlayerState(controller);
  const badgeText = userId ?? "";
  const title = media?.title ?? "";
  const artworkUrl = media?.artworkUrl ?? posterUrl ?? undefined;

  // The page's state: orientation lock, the identifier for the full-screen bar, the controller.
  useEffect(() => {
    portraitModeOnly();
    AppSingleton.instance.setUserID = badgeText;
    const video = videoRef.current;
    if (video) {
      controller.attach(video);
    }
    return () => {
      controller.dispose();
      leaveDocumentFullScreen();
      enableRotation();
    };
  }, [controller, badgeText]);

  // The page can be left only by its own buttons.
  useEffect(() => {
    if (!page) {
      return undefined;
    }
    return navigator.setBackGuard(page, () => false);
  }, [navigator, page]);

  const surface = useMemo<PlayerSurface>(() => {
    const exitFullScreen = () => {
      if (!controller.isFullScreen) {
        return;
      }
      controller.setFullScreen(false);
      leaveDocumentFullScreen();
      portraitModeOnly();
    };
    return {
      controller,
      enterFullScreen: () => {
        if (controller.isFullScreen) {
          return;
        }
        controller.setFullScreen(true);
        requestDocumentFullScreen(boxRef.current);
        if (controller.value.videoAspectRatio > 1) {
          drop(setPreferredOrientations(LANDSCAPE_ONLY));
        }
      },
      exitFullScreen,
      leaveFullScreenAndPage: () => {
        controller.pause();
        exitFullScreen();
        if (page === null || navigator.current === page) {
          navigator.back();
        }
      },
      chooseSpeed: (rate) => {
        PlaybackSpeed.instance.rate = rate;
        controller.setPlaybackRate(rate);
      },
    };
  }, [controller, navigator, page]);

  // The system's media controls (media keys, lock screen, notification) drive this player.
  useEffect(() => {
    const binding = bindMediaSession(
      { title: title === "" ? tr("app_name") : title, artworkUrl, artist: tr("invest_school") },
      {
        play: () => {
          controller.play();
        },
        pause: () => {
          controller.pause();
        },
        seekTo: (seconds) => {
          controller.seekTo(seconds);
        },
        seekBy: (seconds) => {
          controller.skipBy(seconds);
        },
      },
      { skipSeconds: SKIP_SECONDS },
    );
    const follow = () => {
      const now = controller.value;
      binding.update({
        playing: now.isPlaying,
        position: now.position,
        duration: now.duration,
        rate: now.playbackRate,
      });
    };
    follow();
    const unsubscribe = controller.subscribe(follow);
    return () => {
      unsubscribe();
      binding.release();
    };
  }, [controller, title, artworkUrl]);

  // Headphones unplugged or a phone call pause the lesson, and it stays paused until the student plays.
  useEffect(() => {
    const binding = bindAudioInterruptions(() => {
      controller.pauseUntilAsked();
    });
    return () => {
      binding.release();
    };
  }, [controller]);

  // The browser may end full screen by itself (Escape, the system back gesture): follow it.
  useEffect(() => {
    const onChange = () => {
      if (!document.fullscreenElement && controller.isFullScreen) {
        surface.exitFullScreen();
      }
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => {
      document.removeEventListener("fullscreenchange", onChange);
    };
  }, [controller, surface]);

  // The keyboard: space plays or pauses, the arrows go back or forward (the timeline's
  // directions), F enters or leaves full screen, Escape leaves it.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if ((page !== null && navigator.current !== page) || isForSomethingElse(event)) {
        return;
      }
      const target = event.target as HTMLElement | null;
      const onControl = target?.closest("button, a, input, textarea, select, [role='slider']") != null;
      if (event.key === " " && !onControl) {
        event.preventDefault();
        if (!event.repeat) {
          controller.togglePlay();
        }
      } else if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
        event.preventDefault();
        controller.skipBy(event.key === "ArrowLeft" ? -SKIP_SECONDS : SKIP_SECONDS);
      } else if (event.code === "KeyF" && !event.repeat && !event.shiftKey) {
        event.preventDefault();
        if (controller.isFullScreen) {
          surface.exitFullScreen();
        } else {
          surface.enterFullScreen();
        }
      } else if (event.key === "Escape" && controller.isFullScreen) {
        event.preventDefault();
        surface.exitFullScreen();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [controller, surface, navigator, page]);

  const hasBadge = badgeText !== "";
  const hasPoster = posterUrl !== undefined && posterUrl !== null && posterUrl !== "";

  return (
    <PlayerSurfaceContext.Provider value={surface}>
      <div className="media-page custom-player-page">
        <div
          ref={boxRef}
          className={`custom-player-box${state.isFullScreen ? " custom-player-box-full" : ""}`}
          data-testid="player-box"
        >
          <video ref={videoRef} className="custom-player-media" playsInline data-testid="player-media" />
          {!state.hasPicture &&
            (hasPoster && !posterFailed ? (
              <img
                className="custom-player-placeholder custom-player-poster"
                src={posterUrl}
                alt=""
                data-testid="player-poster"
                onError={() => {
                  setPosterFailed(true);
                }}
              />
            ) : (
              <AudioCover title={title} pictureUrl={media?.artworkUrl} />
            ))}
          <_CustomControls isFullScreen={state.isFullScreen} />
          {hasBadge && !state.isFullScreen && (
            <span className="custom-player-badge">
              <IdentifierBadge text={` ${badgeText} `} padding={4} />
            </span>
          )}
        </div>
        {!state.isFullScreen && (
          <button
            type="button"
            className="custom-player-back"
            aria-label={PLAYER_TEXTS.back}
            onClick={() => {
              navigator.back();
            }}
          >
            <ArrowForwardIosIcon size={24} color="#fff" />
          </button>
        )}
      </div>
    </PlayerSurfaceContext.Provider>
  );
}
