/*
 * Runs the desktop player page around one controller. Pictures go from the engine to the canvas in
 * animation frames, outside React's rendering, while the rest of the page redraws from the
 * controller's state. Pointer, bar and keyboard input end in controller calls or full-screen
 * requests, followed by `showBar`, which restarts the hide timer. Full screen runs the other way
 * round: the browser is asked first, and the controller learns the result from the
 * `fullscreenchange` event. The back button and the platform's back action both end in
 * `controller.back()`.
 */
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/localization-service";
import { CircularLoading } from "../../kit/widgets/busy-indicators";
import { ArrowBackIosIcon } from "../../kit/widgets/material-icons";
import { useMainTheme } from "../../kit/widgets/use-main-theme";
import { drop } from "../../platform/async/drop";
import { useNavigator, usePage } from "../../platform/navigation/navigator-context";
import { useScreenController } from "../../platform/state/use-controller";
import { AudioCover } from "../player/audio-cover";
import { PLAYER_TEXTS } from "../player/custom-controls";
import { bufferingText, clockText } from "../player/player-texts";
import type { EpisodeMedia } from "../player/episode-media";
import { IdentifierBadge } from "../player/identifier-badge";
import { usePlayerState } from "../player/player-state";
import { useResumeNoteTimeout } from "../player/resume-note-timer";
import { SKIP_SECONDS } from "../player/video-player-controller";
import { DesktopPlayerControls } from "./desktop-player-controls";
import { DesktopPlayerController, VOLUME_STEP } from "./desktop-player-controller";
import { createPicturePainter, letterbox } from "./picture-painter";
import "../player/custom-player.css";
import "./desktop-player.css";

/**
 * `media` supplies the cover's title and picture as well as the key for the remembered position. A
 * null or empty `userId` shows no badge.
 */
export interface DesktopPlayerScreenProps {
  readonly url: string;
  readonly userId?: string | null | undefined;
  readonly media?: EpisodeMedia | null | undefined;
  /** Shown until the first picture; without it (or when it fails) the cover of `AudioCover`. */
  readonly posterUrl?: string | null | undefined;
}

/** How long the bar stays up while playing without the pointer moving. */
const HIDE_BAR_AFTER_MS = 3000;

/** A key press the player's keys leave alone. */
function isForSomethingElse(event: KeyboardEvent): boolean {
  // Ctrl+F and similar shortcuts stay with the browser, as does a press another handler has
  // already claimed with `preventDefault`. Shift is not tested here; the F key checks it
  // separately.
  return event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented;
}

/**
 * Draws the engine's pictures on the canvas, one per animation frame, in the order they came (the
 * engine client keeps only the few newest waiting).
 */
function usePictures(controller: DesktopPlayerController, canvas: React.RefObject<HTMLCanvasElement | null>) {
  // Undefined until the connection opens. The controller updates once it has the client, and since
  // the engine is a dependency of the effect, drawing starts then.
  const engine = controller.engine;
  useEffect(() => {
    const element = canvas.current;
    if (engine === undefined || element === null) {
      return undefined;
    }
    const painter = createPicturePainter(element);
    // Without a painter the loop still runs: pictures are taken and marked done, but none counts
    // as drawn, so the poster or cover stays.
    element.dataset.painter = painter?.kind ?? "none";
    // The id of the requested animation frame, or 0 when none is pending. Browser ids are never 0,
    // so two pictures arriving before the next frame share one request.
    let frame = 0;
    let drawn = 0;
    let repeated = 0;
    const draw = () => {
      // Cleared first, so that a picture arriving after this run can request a frame again even
      // when the run returns early.
      frame = 0;
      const picture = engine.takePicture();
      if (picture === undefined) {
        return;
      }
      let painted = false;
      try {
        painted = painter?.draw(picture) ?? false;
      } finally {
        // In `finally`, so the picture is marked done even if painting throws.
        picture.done();
      }
      if (painted) {
        drawn += 1;
        // Called for each painted picture, but the controller updates just for the first, so this
        // does not redraw the page on every frame.
        controller.pictureDrawn();
      } else {
        repeated += 1;
        element.dataset.repeated = String(repeated);
      }
      const stats = engine.stats();
      element.dataset.drawn = String(drawn);
      element.dataset.skipped = String(stats.skipped);
      element.dataset.missing = String(stats.missing);
      // `onPicture` requests no second frame while one is pending, so pictures that queued up
      // meanwhile are fetched here. Three waiting pictures take three frames.
      if (engine.picturesWaiting > 0) {
        frame = requestAnimationFrame(draw);
      }
    };
    const stop = engine.onPicture(() => {
      if (frame === 0) {
        frame = requestAnimationFrame(draw);
      }
    });
    const resizes =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => letterbox(element));
    resizes?.observe(element);
    // The order matters: unsubscribing first means no new frame is requested, and cancelling the
    // pending one before `dispose` keeps `draw` from using a disposed painter.
    return () => {
      stop();
      resizes?.disconnect();
      cancelAnimationFrame(frame);
      painter?.dispose();
    };
  }, [controller, engine, canvas]);
}

/**
 * The desktop player page: the engine's pictures on a WebGL canvas, fitted to the window; the
 * buffering view while buffering is not complete; the back button and the identifier badge at
 * the top; and the bar of controls over the picture. Keys: space plays or pauses, ← and → go
 * back or forward 10 s, ↑ and ↓ change the volume, F enters or leaves full screen, Escape leaves it.
 */
export function DesktopPlayerScreen({ url, userId, media, posterUrl }: DesktopPlayerScreenProps) {
  const navigator = useNavigator();
  const page = usePage();
  const controller = useScreenController(
    DesktopPlayerController,
    () => new DesktopPlayerController({ url, userId, media, page, navigator }),
  );
  const theme = useMainTheme();
  const root = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [barShown, setBarShown] = useState(true);
  const [posterFailed, setPosterFailed] = useState(false);
  const [activity, setActivity] = useState(0);
  usePictures(controller, canvas);

  const showBar = () => {
    setBarShown(true);
    // While the bar is already up, `setBarShown(true)` changes nothing, so this count is what
    // makes the timer effect run again. With movement at 0 s and 2 s, the bar hides at 5 s, not 3
    // s.
    setActivity((count) => count + 1);
  };

  const toggleFullScreen = () => {
    // The document is asked rather than the controller. The stage is what goes full screen, not
    // the canvas, so the bar and the notes laid over the picture stay visible.
    if (document.fullscreenElement) {
      drop(document.exitFullscreen().catch(() => undefined));
    } else if (stage.current?.requestFullscreen) {
      // Refused by policy, the window simply stays as it is.
      drop(stage.current.requestFullscreen().catch(() => undefined));
    }
  };

  // The platform's back action takes the same way back as the button.
  useEffect(() => {
    if (!page) {
      return undefined;
    }
    return navigator.setBackGuard(page, () => {
      // Repeated presses are harmless: `back` returns at once when it is already leaving.
      drop(controller.back());
      return false;
    });
  }, [navigator, page, controller]);

  useEffect(() => {
    // The element is kept in a variable because React has cleared the ref by the time the cleanup
    // runs on unmount, and the cleanup needs it to leave full screen.
    const element = stage.current;
    const follow = () => {
      controller.setFullScreen(element !== null && document.fullscreenElement === element);
    };
    document.addEventListener("fullscreenchange", follow);
    return () => {
      document.removeEventListener("fullscreenchange", follow);
      if (element !== null && document.fullscreenElement === element) {
        drop(document.exitFullscreen().catch(() => undefined));
      }
    };
  }, [controller]);

  const state = usePlayerState(controller);
  const playing = state.isPlaying;
  useEffect(() => {
    // The timer runs just while playing with the bar up. Pausing clears it, and resuming starts a
    // full wait again.
    if (!playing || !barShown) {
      return undefined;
    }
    const timer = setTimeout(() => {
      setBarShown(false);
    }, HIDE_BAR_AFTER_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [playing, barShown, activity]);

  const resumedFrom = state.resumedFrom;
  useResumeNoteTimeout(controller, resumedFrom);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // The listener is on the whole document, so keys are ignored while another page is the
      // current one.
      if ((page !== null && navigator.current !== page) || isForSomethingElse(event)) {
        return;
      }
      // Space on a control of the player presses that control; anywhere else it plays or pauses.
      const target = event.target instanceof HTMLElement ? event.target : null;
      // This matters for Space alone. The arrows and F act wherever the focus is, unless a control
      // stops the event itself.
      const onControl =
        target !== null &&
        root.current?.contains(target) === true &&
        target.closest("button, a, input, select, textarea, [role='slider']") !== null;
      let handled = true;
      if (event.key === " " && !onControl) {
        // Holding Space toggles once, but the repeats still count as handled, so the browser does
        // not scroll the page.
        if (!event.repeat) {
          controller.togglePlay();
        }
      } else if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
        // Presses add up because `seekTo` moves the position at once: two presses forward from 40
        // s reach 60 s even before the engine answers. The lower limit is 0, so going back from 4
        // s lands on the start.
        controller.skipBy(event.key === "ArrowLeft" ? -SKIP_SECONDS : SKIP_SECONDS);
      } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
        controller.changeVolumeBy(event.key === "ArrowUp" ? VOLUME_STEP : -VOLUME_STEP);
      } else if (event.code === "KeyF" && !event.repeat && !event.shiftKey) {
        toggleFullScreen();
      } else if (event.key === "Escape" && document.fullscreenElement) {
        drop(document.exitFullscreen().catch(() => undefined));
      } else {
        handled = false;
      }
      if (handled) {
        event.preventDefault();
        showBar();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [controller, navigator, page]);

  const failure = controller.failure;
  // A failure is tested separately because the last playback state can still be "playing" when a
  // wait for data is given up.
  const barVisible = barShown || !playing || failure !== null;
  // A poster that does not load gives way to the cover (the episode's picture or the school's mark).
  const poster =
    posterFailed || posterUrl === undefined || posterUrl === null || posterUrl === "" ? null : posterUrl;

  return (
    <div ref={root} className="desktop-player-page" dir="rtl" data-testid="desktop-player">
      <div
        ref={stage}
        className={`desktop-player-stage${barVisible ? "" : " desktop-player-idle"}`}
        onPointerMove={showBar}
        onClick={() => {
          controller.togglePlay();
          showBar();
        }}
      >
        <canvas ref={canvas} className="desktop-player-picture" data-testid="desktop-player-picture" />
        {!state.hasPicture &&
          (poster !== null ? (
            <img
              className="desktop-player-placeholder"
              src={poster}
              alt=""
              data-testid="desktop-player-poster"
              onError={() => {
                // This stays set while the page is mounted, so a later `posterUrl` is not tried
                // either.
                setPosterFailed(true);
              }}
            />
          ) : (
            <AudioCover title={media?.title ?? ""} pictureUrl={media?.artworkUrl} />
          ))}
        {!state.hasError && state.isBuffering && (
          <div className="desktop-player-buffering" data-testid="desktop-player-buffering">
            <span className="desktop-player-buffering-circle">
              <CircularLoading size={36} />
            </span>
            <span className="desktop-player-buffering-text">
              {bufferingText(controller.bufferingProgress)}
            </span>
          </div>
        )}
        {failure !== null && (
          <div className="desktop-player-failure" role="alert">
            <p dir="rtl" className="desktop-player-failure-text">
              {failure}
            </p>
            {controller.medias.length > 0 && controller.engine !== undefined && (
              <button
                type="button"
                className="desktop-player-pill"
                onClick={(event) => {
                  // `retry` has cleared the failure by the time the click would bubble, so the
                  // stage's `togglePlay` would send the engine a command while it is still opening
                  // the medium.
                  event.stopPropagation();
                  controller.retry();
                }}
              >
                <span dir="rtl">{PLAYER_TEXTS.retry}</span>
              </button>
            )}
          </div>
        )}
        {resumedFrom !== null && (
          <div
            className="desktop-player-resume"
            role="status"
            dir="rtl"
            onClick={(event) => {
              // This also covers the button inside the note, so starting over seeks to 0 without
              // toggling playback.
              event.stopPropagation();
            }}
          >
            <span>
              {tr("resume_from")}{" "}
              <bdi dir="ltr" data-testid="desktop-player-resume-time">
                {clockText(resumedFrom)}
              </bdi>
            </span>
            <button
              type="button"
              className="desktop-player-resume-button"
              onClick={() => {
                controller.startOver();
              }}
            >
              {tr("start_over")}
            </button>
          </div>
        )}
        <div className="desktop-player-top-row" dir="rtl">
          <button
            type="button"
            className="desktop-player-back"
            aria-label={PLAYER_TEXTS.back}
            onClick={(event) => {
              event.stopPropagation();
              drop(controller.back());
            }}
          >
            <ArrowBackIosIcon size={24} color={theme.colorScheme.onPrimary} mirrored />
          </button>
          {controller.userId !== null && controller.userId !== "" && (
            <IdentifierBadge text={` ${controller.userId} `} padding={8} />
          )}
        </div>
        {barVisible && (
          <DesktopPlayerControls
            controller={controller}
            onToggleFullScreen={toggleFullScreen}
            onActivity={showBar}
          />
        )}
      </div>
    </div>
  );
}
