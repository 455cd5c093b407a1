/*
 * Draws the controls over the picture and turns taps, keys and drags into calls on the player's
 * controller. The root component reads the controller's state, and that state picks the centre
 * view, fills the bars and decides whether they may hide; commands go to the controller and their
 * effect comes back through the same state. Only passing interface matters live here: whether the
 * bars are up, the speed menu, the last tap and the skip mark. Full screen and the chosen speed
 * belong to the page, reached through a context that must surround the controls. Buttons stop
 * their clicks from bubbling, because the root takes a click that reaches it for a tap on the
 * picture.
 */
import { persianSpokenProgress } from "../../core/persian-numbers";
import { clockText, rateText, timeText } from "./player-texts";
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { AppSingleton } from "../../session/app-singleton";
import { useResumeNoteTimeout } from "./resume-note-timer";
import { useSeekDrag } from "./seek-drag";
import { PLAYBACK_RATES, type PlaybackRate } from "../../session/playback-speed";
import { tr } from "../../core/localization-service";
import { BusyCircle } from "../../kit/widgets/busy-indicators";
import { IdentifierBadge } from "./identifier-badge";
import {
  ArrowForwardIosIcon,
  FullscreenIcon,
  PauseSharpIcon,
  PlayArrowRoundedIcon,
  RefreshIcon,
  SkipBackIcon,
  SkipForwardIcon,
} from "./player-icons";
import { usePlayerState, type PlayerState } from "./player-state";
import { SKIP_SECONDS, centreViewFor, type VideoPlayerController } from "./video-player-controller";
import "./custom-player.css";

/** What the player page hands its overlays: the controller and the page-level full-screen actions. */
export interface PlayerSurface {
  /**
   * The controls both subscribe to this controller's state and send it their commands, so the two
   * directions concern the same media.
   */
  readonly controller: VideoPlayerController;
  /**
   * The page owns the full-screen state: the controls ask for it here and learn the result from
   * their `isFullScreen` property.
   */
  readonly enterFullScreen: () => void;
  /** Leaves the full-screen view (the page stays). */
  readonly exitFullScreen: () => void;
  /** Pauses, leaves the full-screen view and then the player page. */
  readonly leaveFullScreenAndPage: () => void;
  /** Plays at `rate`, and keeps it for the next media of this run. */
  readonly chooseSpeed: (rate: PlaybackRate) => void;
}

/**
 * Null stands for "no player page above". `usePlayerSurface` turns it into an error, so its
 * callers never have to check for it.
 */
export const PlayerSurfaceContext = createContext<PlayerSurface | null>(null);

function usePlayerSurface(): PlayerSurface {
  const surface = useContext(PlayerSurfaceContext);
  if (!surface) {
    throw new Error("The player's controls need the player page around them");
  }
  return surface;
}

/** How long the bars stay up while playing without a touch or pointer movement. */
const HIDE_CONTROLS_AFTER_MS = 3000;
/** Two taps on the same half within this time are a double tap. */
const DOUBLE_TAP_MS = 350;
/** How long the "10 seconds" mark of a double tap stays. */
const SKIP_MARK_MS = 700;

/** The controls' texts, from the translation table. */
export const PLAYER_TEXTS = {
  replay: tr("replay"),
  interrupted: tr("player_interrupted"),
  error: tr("player_error"),
  retry: tr("retry"),
  play: tr("play"),
  pause: tr("pause"),
  fullScreen: tr("full_screen"),
  back: tr("return"),
  progress: tr("playback_progress"),
} as const;

/**
 * `label` becomes the button's accessible name and takes precedence over its content, so a button
 * holding nothing but an icon is still announced.
 */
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
        // Without this, pressing play would also count as a tap on the picture: it would toggle
        // the bars and could become the first half of a double tap.
        event.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The label and icon name what a press will do, not the present state: while playing the button
 * offers pause.
 */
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

/**
 * The placeholder carries the same bar-button class as the real button, so the row keeps a slot
 * for it in full screen.
 */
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

/**
 * There is no separate replay command. The press goes to the same `togglePlay` as the paused view,
 * and the controller decides what that means at the end of the media.
 */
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

/**
 * Shared by the interrupted and the error view, which differ in their text and in what a retry
 * does. The alert role has the message announced as soon as it appears.
 */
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
            // The retry button is not a `FlatButton`, so it has to keep its click from the root
            // itself.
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

/**
 * After an interruption the retry goes through `togglePlay`, while an error goes through
 * `restart`; `centreView` passes the matching callback.
 */
function buildWifiInterrupted(onToggle: () => void) {
  return <MessageWithRetry text={PLAYER_TEXTS.interrupted} onRetry={onToggle} />;
}

function buildError(onRestart: () => void) {
  return <MessageWithRetry text={PLAYER_TEXTS.error} onRetry={onRestart} />;
}

/**
 * In the normal view nothing is drawn. In full screen its one button leaves both the full-screen
 * view and the page. The identifier is read at each render without a subscription, and a missing
 * one leaves just the two spaces around it.
 */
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

function ProgressBar({
  state,
  onSeek,
  onScrub,
}: {
  state: PlayerState;
  onSeek: (seconds: number) => void;
  /** While the student drags, so that the bars stay up. */
  onScrub: () => void;
}) {
  const { position, duration, bufferedEnd } = state;
  // `scrubAt` is null unless a drag is under way. `shown` is the time to announce, in seconds, and
  // `played` is a fraction from which the filled part, the handle and the time bubble take their
  // place, so the three move together.
  const { scrubAt, shown, played, handlers } = useSeekDrag({ position, duration, onSeek, onScrub });
  // Before the length is known the share is 0, which avoids dividing by zero; a NaN length also
  // fails the comparison. With 45 of 180 seconds buffered it is 0.25, drawn as 25%. The cap keeps
  // a buffered end slightly past the length from drawing beyond the track.
  const buffered = duration > 0 ? Math.min(1, bufferedEnd / duration) : 0;
  return (
    <div
      className={`custom-controls-progress${scrubAt === null ? "" : " custom-controls-progress-dragging"}`}
      role="slider"
      tabIndex={0}
      aria-label={PLAYER_TEXTS.progress}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={persianSpokenProgress(shown, duration)}
      {...handlers}
    >
      <div className="custom-controls-progress-track">
        <div className="custom-controls-progress-buffered" style={{ width: `${buffered * 100}%` }} />
        <div className="custom-controls-progress-played" style={{ width: `${played * 100}%` }} />
        <div className="custom-controls-progress-handle" style={{ left: `${played * 100}%` }} />
        {scrubAt !== null && (
          <span
            className="custom-controls-scrub-time ltr-isolate"
            dir="ltr"
            data-testid="player-scrub-time"
            style={{ left: `${played * 100}%` }}
          >
            {clockText(scrubAt)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The icon receives `SKIP_SECONDS`, the same constant that the skip itself uses, while the
 * accessible label comes from the translation table.
 */
function SkipButton({ forward, onPress }: { forward: boolean; onPress: () => void }) {
  return (
    <FlatButton
      label={forward ? tr("skip_forward") : tr("skip_back")}
      onPress={onPress}
      className={`custom-controls-skip ${forward ? "custom-controls-skip-forward" : "custom-controls-skip-back"}`}
    >
      {forward ? (
        <SkipForwardIcon size={36} color="#fff" seconds={SKIP_SECONDS} />
      ) : (
        <SkipBackIcon size={36} color="#fff" seconds={SKIP_SECONDS} />
      )}
    </FlatButton>
  );
}

/** The speed button of the bottom bar and, while open, its menu of the offered speeds. */
function SpeedControl({
  rate,
  open,
  onOpen,
  onChoose,
}: {
  /**
   * A plain number, wider than `PlaybackRate`. A rate that is not among the offered ones leaves no
   * menu item checked, and opening the menu then moves no focus.
   */
  rate: number;
  open: boolean;
  onOpen: (open: boolean) => void;
  onChoose: (rate: PlaybackRate) => void;
}) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The effect runs once the menu is in the document, so its ref is set. Moving focus to the
  // checked item is what makes the arrow keys and Escape reach the menu's key handler.
  useEffect(() => {
    if (open) {
      menuRef.current?.querySelector<HTMLElement>("[aria-checked='true']")?.focus();
    }
  }, [open]);
  // The focused item disappears with the menu, so focus is handed to the speed button; otherwise a
  // keyboard user would lose their place.
  const close = () => {
    onOpen(false);
    buttonRef.current?.focus();
  };
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // The items are read from the document at each key press, in the order they are drawn, so they
    // need no refs of their own.
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>("[role='menuitemradio']") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === "Escape") {
      event.preventDefault();
      // The key is used up here: an Escape that closes the menu must not also reach key handlers
      // further out.
      event.stopPropagation();
      close();
    } else if (["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].includes(event.key)) {
      // The menu is a row, slowest at the left; inside it the arrows move between its items.
      event.preventDefault();
      event.stopPropagation();
      // Down goes the same way as right and up the same way as left, although the menu is a row.
      const step = event.key === "ArrowRight" || event.key === "ArrowDown" ? 1 : -1;
      // Adding the length before the remainder keeps the index from going negative. With four
      // items, left from index 0 gives (0 - 1 + 4) % 4 = 3, the last one, and right from index 3
      // gives 8 less 4 wrapped again, (3 + 1 + 4) % 4 = 0.
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === " ") {
      // The default action is left in place, because it is the browser's own click on the focused
      // item that chooses the speed. Only the handlers outside the menu are kept from seeing the
      // space.
      event.stopPropagation();
    }
  };
  return (
    <div className="custom-controls-speed">
      <button
        ref={buttonRef}
        type="button"
        className="custom-controls-flat custom-controls-bar-button custom-controls-speed-button"
        aria-label={`${tr("playback_speed")} ${rateText(rate)}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          // If this click reached the root while the menu is open, the root would treat it as a
          // tap outside the menu.
          event.stopPropagation();
          onOpen(!open);
        }}
      >
        <span className="ltr-isolate" dir="ltr">
          {rateText(rate)}
        </span>
      </button>
      {open && (
        <div
          ref={menuRef}
          className="custom-controls-speed-menu"
          role="menu"
          aria-label={tr("playback_speed")}
          onKeyDown={onMenuKey}
          onClick={(event) => {
            // Catches clicks in the gaps between items as well as those bubbling up from the
            // items, which do not stop them themselves.
            event.stopPropagation();
          }}
        >
          {PLAYBACK_RATES.map((choice) => (
            <button
              key={choice}
              type="button"
              role="menuitemradio"
              aria-checked={choice === rate}
              className="custom-controls-speed-item"
              onClick={() => {
                // The choice is reported first; closing then returns focus to the button, whose
                // text follows the rate in the state.
                onChoose(choice);
                close();
              }}
            >
              <span dir="ltr">{rateText(choice)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** "Continued from 12:34", with the way to start over. */
function ResumeNote({ from, onStartOver }: { from: number; onStartOver: () => void }) {
  return (
    <div
      className="custom-controls-resume"
      role="status"
      dir="rtl"
      onClick={(event) => {
        // The whole note swallows clicks, not just its button, so touching its text neither
        // toggles the bars nor starts a double tap.
        event.stopPropagation();
      }}
    >
      <span className="custom-controls-resume-text">
        {tr("resume_from")}{" "}
        <bdi dir="ltr" data-testid="player-resume-time">
          {clockText(from)}
        </bdi>
      </span>
      <button
        type="button"
        className="custom-controls-resume-button"
        onClick={(event) => {
          event.stopPropagation();
          onStartOver();
        }}
      >
        {tr("start_over")}
      </button>
    </div>
  );
}

/** The mark a double tap leaves on its half for a moment. */
function SkipMark({ forward }: { forward: boolean }) {
  // The words come from the translation table while the icon takes `SKIP_SECONDS`, so changing the
  // step means changing both.
  return (
    <div
      className={`custom-controls-skip-mark ${forward ? "custom-controls-skip-mark-forward" : "custom-controls-skip-mark-back"}`}
      aria-hidden="true"
    >
      {forward ? (
        <SkipForwardIcon size={32} color="#fff" seconds={SKIP_SECONDS} />
      ) : (
        <SkipBackIcon size={32} color="#fff" seconds={SKIP_SECONDS} />
      )}
      <span dir="rtl">{tr("ten_seconds")}</span>
    </div>
  );
}

function centreView(state: PlayerState, controller: VideoPlayerController) {
  // `CustomControls` derives its own `view` from the same function and state, so what is drawn
  // here agrees with whether skipping is allowed there.
  const view = centreViewFor(state);
  // One callback serves replay, interrupted and paused; the controller tells these cases apart.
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
      // The assignment compiles only while every view has a case above, so adding a view without
      // drawing it is a type error here.
      const unknown: never = view;
      return unknown;
    }
  }
}

/**
 * The player's overlay: the centre view that the state calls for, the skip buttons, and the bars
 * with the progress, play/pause, speed and full-screen buttons (and, in the full-screen view, the
 * top bar that leaves the page). A tap on the picture shows or hides the bars, a double tap on its
 * left or right half goes back or forward; while playing the bars hide by themselves.
 */
function CustomControls({ isFullScreen }: { isFullScreen: boolean }) {
  const surface = usePlayerSurface();
  const { controller } = surface;
  const state = usePlayerState(controller);
  // Records what taps and the timer last asked for, not what is on screen: `visible` below also
  // takes the paused state and the open menu into account.
  const [barsShown, setBarsShown] = useState(true);
  // The number itself is never shown. Setting `barsShown` to true when it already is changes
  // nothing, so this counter is what makes the hide timer start again.
  const [touch, setTouch] = useState(0);
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  // `count` serves as the mark's key: a further double tap while the mark is up raises it, so the
  // mark is mounted afresh instead of staying as it was.
  const [skipMark, setSkipMark] = useState<{ forward: boolean; count: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref, because remembering a tap must not cause a render. `barsBefore` lets the second tap
  // undo what the first one did to the bars.
  const lastTap = useRef<{ at: number; forward: boolean; barsBefore: boolean } | null>(null);

  // While paused, ended or failed, or with the menu open, the bars stay up even if `barsShown` is
  // false.
  const alwaysShown = !state.isPlaying || speedMenuOpen;
  const visible = barsShown || alwaysShown;
  const view = centreViewFor(state);

  // The countdown runs only while playing with the bars up and the menu closed. A change of any
  // dependency cancels it and starts a new one: after a pointer movement at 2900 ms the bars hide
  // at 5900 ms, not at 3000.
  useEffect(() => {
    clearTimeout(hideTimer.current);
    if (state.isPlaying && barsShown && !speedMenuOpen) {
      hideTimer.current = setTimeout(() => {
        setBarsShown(false);
      }, HIDE_CONTROLS_AFTER_MS);
    }
    return () => {
      clearTimeout(hideTimer.current);
    };
  }, [state.isPlaying, barsShown, touch, speedMenuOpen]);

  // Each double tap sets a new object, so the time starts over: marks set at 0 and at 500 ms are
  // gone at 1200 ms. The cleanup also stops the timer when the player goes away.
  useEffect(() => {
    if (skipMark === null) {
      return undefined;
    }
    const timer = setTimeout(() => {
      setSkipMark(null);
    }, SKIP_MARK_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [skipMark]);

  // Null means there is no note. The comparison further down is with null, so a resume time of 0
  // would still show one.
  const resumedFrom = state.resumedFrom;
  useResumeNoteTimeout(controller, resumedFrom);

  // Both updates are needed: the first raises hidden bars, the second prolongs bars that are
  // already up.
  const showBars = () => {
    setBarsShown(true);
    setTouch((n) => n + 1);
  };

  const skip = (forward: boolean) => {
    controller.skipBy(forward ? SKIP_SECONDS : -SKIP_SECONDS);
  };

  // In the busy, error, replay and interrupted views the skip buttons are absent, and a quick
  // second tap is handled as another single tap.
  const skippable = view === "none" || view === "paused";

  return (
    <div
      className={`custom-controls${visible ? "" : " custom-controls-hidden"}`}
      data-centre-view={view}
      onClick={(event) => {
        // With the menu open a tap does nothing but close it. It is not remembered either, so it
        // cannot become the first half of a double tap.
        if (speedMenuOpen) {
          setSpeedMenuOpen(false);
          return;
        }
        // Left half back, right half forward: the same sides as the progress bar's direction.
        const box = event.currentTarget.getBoundingClientRect();
        // The middle counts as forward. In a box starting at 100 and 800 wide, a click at 500
        // gives 400 >= 400 and goes forward; one at 499 goes back.
        const forward = event.clientX - box.left >= box.width / 2;
        const previous = lastTap.current;
        // Both taps must fall on the same half, and the limit is inclusive: taps at 1000 and 1350
        // ms make a pair, while one at 1351 ms starts a new pair.
        if (
          skippable &&
          previous &&
          previous.forward === forward &&
          event.timeStamp - previous.at <= DOUBLE_TAP_MS
        ) {
          // Forgetting the pair makes a third quick tap the start of a new one, so two skips take
          // four taps.
          lastTap.current = null;
          skip(forward);
          setSkipMark((mark) => ({ forward, count: (mark?.count ?? 0) + 1 }));
          // The first tap has already toggled the bars, since it acts without waiting for a
          // second. This puts them back: hidden bars that it raised are hidden again after the
          // skip.
          setBarsShown(previous.barsBefore);
          return;
        }
        // Keeps `barsShown` as it was when this tap arrived, before the toggle below takes effect.
        lastTap.current = { at: event.timeStamp, forward, barsBefore: barsShown };
        // Bars that must stay up cannot be tapped away. While paused a tap goes to `showBars`
        // instead, so they are still up when playing resumes and then hide on the timer.
        if (visible && !alwaysShown) {
          setBarsShown(false);
        } else {
          showBars();
        }
      }}
      onPointerMove={(event) => {
        // Only a mouse raises the bars by moving. A finger that shifts a little during a tap would
        // raise them too, and the click that follows would hide them at once.
        if (event.pointerType === "mouse") {
          showBars();
        }
      }}
      onFocus={showBars}
    >
      <div className="custom-controls-centre">{centreView(state, controller)}</div>
      {skipMark !== null && <SkipMark key={skipMark.count} forward={skipMark.forward} />}
      {visible && skippable && (
        <>
          <SkipButton
            forward={false}
            onPress={() => {
              skip(false);
              // The button's click never reaches the root, so the countdown has to be restarted
              // here to keep the bars up between repeated presses.
              showBars();
            }}
          />
          <SkipButton
            forward
            onPress={() => {
              skip(true);
              showBars();
            }}
          />
        </>
      )}
      {resumedFrom !== null && (
        <div
          className={`custom-controls-resume-slot${isFullScreen ? " custom-controls-resume-slot-full" : ""}`}
        >
          <ResumeNote
            from={resumedFrom}
            onStartOver={() => {
              controller.startOver();
            }}
          />
        </div>
      )}
      {visible && buildTopBar(isFullScreen, surface.leaveFullScreenAndPage)}
      {visible && (
        <div className="custom-controls-bottom-bar">
          {buildPlayPause(state.isPlaying, () => {
            // No `showBars` is needed for the countdown: the change of `isPlaying` reruns the hide
            // effect.
            controller.togglePlay();
          })}
          <span className="custom-controls-time ltr-isolate" dir="ltr">
            {timeText(state.position, state.duration)}
          </span>
          <ProgressBar
            state={state}
            onSeek={(seconds) => {
              // Seeking by keyboard or drag counts as activity, so the bars get their full time
              // again after the jump.
              controller.seekTo(seconds);
              showBars();
            }}
            onScrub={showBars}
          />
          <SpeedControl
            rate={state.playbackRate}
            open={speedMenuOpen}
            onOpen={(open) => {
              // While open, the menu suspends the hide timer. Raising the bars on closing too
              // gives them the whole delay from that moment.
              setSpeedMenuOpen(open);
              showBars();
            }}
            onChoose={surface.chooseSpeed}
          />
          {buildExpand(isFullScreen, surface.enterFullScreen)}
        </div>
      )}
    </div>
  );
}

/** The overlay the player page gives the player, for the normal (`false`) and full-screen view. */
export const _CustomControls = CustomControls;
