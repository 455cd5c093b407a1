import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { AppSingleton } from "../../session/app-singleton";
import { tr } from "../../core/localization-service";
import { BusyCircle } from "../../kit/widgets/busy-indicators";
import { IdentifierBadge } from "./identifier-badge";
import {
  ArrowForwardIosIcon,
  FullscreenIcon,
  PauseSharpIcon,
  PlayArrowRoundedIcon,
  RefreshIcon,
} from "./player-icons";
import { centreViewFor, type PlayerSnapshot, type VideoPlayerController } from "./video-player-controller";
import "./custom-player.css";

/** What the player page hands its overlays: the controller and the page-level full-screen actions. */
export interface PlayerSurface {
  readonly controller: VideoPlayerController;
  readonly enterFullScreen: () => void;
  /** Leaves the full-screen view (the page stays). */
  readonly exitFullScreen: () => void;
  /** Pauses, leaves the full-screen view and then the player page. */
  readonly leaveFullScreenAndPage: () => void;
}

export const PlayerSurfaceContext = createContext<PlayerSurface | null>(null);

function usePlayerSurface(): PlayerSurface {
  const surface = useContext(PlayerSurfaceContext);
  if (!surface) {
    throw new Error("The player's controls need the player page around them");
  }
  return surface;
}

export function usePlayerSnapshot(controller: VideoPlayerController): PlayerSnapshot {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
}

/** How long the bars stay up while playing without a touch or pointer movement. */
const HIDE_CONTROLS_AFTER_MS = 3000;

export const PLAYER_TEXTS = {
  replay: "پخش مجدد",
  interrupted: "اینترنت کم سرعت یا قطع شده است",
  error: "اینترنت قطع شده یا خطایی رخ داده است",
  retry: "تلاش مجدد",
  play: "پخش",
  pause: "توقف",
  fullScreen: "تمام صفحه",
  back: "بازگشت",
  progress: "پیشرفت پخش",
} as const;

/** "m:ss" (or "h:mm:ss") of a number of seconds. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const s = whole % 60;
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

function FlatButton({
  label,
  onPress,
  className,
  children,
}: {
  label: string;
  onPress: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`custom-controls-flat ${className ?? ""}`}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

function buildPlayPause(isPlaying: boolean, onToggle: () => void) {
  return (
    <FlatButton
      label={isPlaying ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play}
      onPress={onToggle}
      className="custom-controls-bar-button"
    >
      {isPlaying ? (
        <PauseSharpIcon size={24} color="#fff" />
      ) : (
        <PlayArrowRoundedIcon size={24} color="#fff" />
      )}
    </FlatButton>
  );
}

function buildExpand(isFullScreen: boolean, onEnter: () => void) {
  if (isFullScreen) {
    // In the full-screen view the button's place stays, invisible, and pressing it does nothing.
    return (
      <span className="custom-controls-bar-button custom-controls-expand-placeholder" aria-hidden="true" />
    );
  }
  return (
    <FlatButton label={PLAYER_TEXTS.fullScreen} onPress={onEnter} className="custom-controls-bar-button">
      <FullscreenIcon size={24} color="#fff" />
    </FlatButton>
  );
}

function buildReplay(onToggle: () => void) {
  return (
    <div className="custom-controls-dim">
      <div className="custom-controls-centre-column">
        <FlatButton label={PLAYER_TEXTS.replay} onPress={onToggle} className="custom-controls-replay">
          <span className="custom-controls-replay-icon">
            <RefreshIcon size={24} color="#fff" />
          </span>
          <span dir="rtl" className="custom-controls-text16">
            {PLAYER_TEXTS.replay}
          </span>
        </FlatButton>
      </div>
    </div>
  );
}

function buildCenterPause(onToggle: () => void) {
  return (
    <div className="custom-controls-centre-column">
      <FlatButton label={PLAYER_TEXTS.play} onPress={onToggle} className="custom-controls-centre-play">
        <PlayArrowRoundedIcon size={45} color="#fff" />
      </FlatButton>
    </div>
  );
}

function MessageWithRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="custom-controls-dim" role="alert">
      <div className="custom-controls-centre-column">
        <p dir="rtl" className="custom-controls-text16 custom-controls-message">
          {text}
        </p>
        <button
          type="button"
          className="custom-controls-pill"
          onClick={(event) => {
            event.stopPropagation();
            onRetry();
          }}
        >
          <span dir="rtl">{PLAYER_TEXTS.retry}</span>
        </button>
      </div>
    </div>
  );
}

function buildWifiInterrupted(onToggle: () => void) {
  return <MessageWithRetry text={PLAYER_TEXTS.interrupted} onRetry={onToggle} />;
}

function buildError(onRestart: () => void) {
  return <MessageWithRetry text={PLAYER_TEXTS.error} onRetry={onRestart} />;
}

function buildTopBar(isFullScreen: boolean, onLeave: () => void) {
  if (!isFullScreen) {
    return null;
  }
  return (
    <div className="custom-controls-top-bar">
      <button
        type="button"
        className="custom-controls-top-button"
        aria-label={PLAYER_TEXTS.back}
        onClick={(event) => {
          event.stopPropagation();
          onLeave();
        }}
      >
        <IdentifierBadge text={` ${AppSingleton.instance.userID ?? ""} `} padding={8} />
        <span className="custom-controls-top-arrow">
          <ArrowForwardIosIcon size={24} color="#fff" />
        </span>
      </button>
    </div>
  );
}

function ProgressBar({ state, onSeek }: { state: PlayerSnapshot; onSeek: (seconds: number) => void }) {
  const { position, duration, bufferedEnd } = state;
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  const buffered = duration > 0 ? Math.min(1, bufferedEnd / duration) : 0;
  const seekFromPointer = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0 && duration > 0) {
      onSeek(((event.clientX - box.left) / box.width) * duration);
    }
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 5 : event.key === "ArrowLeft" ? -5 : 0;
    if (step !== 0) {
      event.preventDefault();
      event.stopPropagation();
      onSeek(position + step);
    }
  };
  return (
    <div
      className="custom-controls-progress"
      role="slider"
      tabIndex={0}
      aria-label={PLAYER_TEXTS.progress}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${clockText(position)} / ${clockText(duration)}`}
      onPointerDown={seekFromPointer}
      onClick={(event) => {
        event.stopPropagation();
      }}
      onKeyDown={onKey}
    >
      <div className="custom-controls-progress-track">
        <div className="custom-controls-progress-buffered" style={{ width: `${buffered * 100}%` }} />
        <div className="custom-controls-progress-played" style={{ width: `${played * 100}%` }} />
        <div className="custom-controls-progress-handle" style={{ left: `${played * 100}%` }} />
      </div>
    </div>
  );
}

function centreView(state: PlayerSnapshot, controller: VideoPlayerController) {
  const view = centreViewFor(state);
  const toggle = () => {
    controller.togglePlay();
  };
  switch (view) {
    case "error":
      return buildError(() => {
        controller.restart();
      });
    case "busy":
      return (
        <div className="custom-controls-centre-column">
          <BusyCircle size={36} strokeWidth={4} color="#fff" label={tr("please_waiting")} />
        </div>
      );
    case "replay":
      return buildReplay(toggle);
    case "interrupted":
      return buildWifiInterrupted(toggle);
    case "paused":
      return buildCenterPause(toggle);
    case "none":
      return null;
    default: {
      const unknown: never = view;
      return unknown;
    }
  }
}

/**
 * The player's overlay: the centre view that the state calls for, and the bars with the progress,
 * play/pause and full-screen buttons (and, in the full-screen view, the top bar that leaves the
 * page). A tap on the picture shows or hides the bars; while playing they hide by themselves.
 */
function CustomControls({ isFullScreen }: { isFullScreen: boolean }) {
  const surface = usePlayerSurface();
  const { controller } = surface;
  const state = usePlayerSnapshot(controller);
  const [barsShown, setBarsShown] = useState(true);
  const [touch, setTouch] = useState(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const alwaysShown = !state.isPlaying;
  const visible = barsShown || alwaysShown;

  useEffect(() => {
    clearTimeout(hideTimer.current);
    if (state.isPlaying && barsShown) {
      hideTimer.current = setTimeout(() => {
        setBarsShown(false);
      }, HIDE_CONTROLS_AFTER_MS);
    }
    return () => {
      clearTimeout(hideTimer.current);
    };
  }, [state.isPlaying, barsShown, touch]);

  const showBars = () => {
    setBarsShown(true);
    setTouch((n) => n + 1);
  };

  return (
    <div
      className={`custom-controls${visible ? "" : " custom-controls-hidden"}`}
      data-centre-view={centreViewFor(state)}
      onClick={() => {
        if (visible && !alwaysShown) {
          setBarsShown(false);
        } else {
          showBars();
        }
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "mouse") {
          showBars();
        }
      }}
      onFocus={showBars}
    >
      <div className="custom-controls-centre">{centreView(state, controller)}</div>
      {visible && buildTopBar(isFullScreen, surface.leaveFullScreenAndPage)}
      {visible && (
        <div className="custom-controls-bottom-bar">
          {buildPlayPause(state.isPlaying, () => {
            controller.togglePlay();
          })}
          <span className="custom-controls-time ltr-isolate" dir="ltr">
            {clockText(state.position)} / {clockText(state.duration)}
          </span>
          <ProgressBar
            state={state}
            onSeek={(seconds) => {
              controller.seekTo(seconds);
              showBars();
            }}
          />
          {buildExpand(isFullScreen, surface.enterFullScreen)}
        </div>
      )}
    </div>
  );
}

/** The overlay the player page gives the player, for the normal (`false`) and full-screen view. */
export const _CustomControls = CustomControls;
