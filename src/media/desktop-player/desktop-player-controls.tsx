/*
 * Draws the desktop player's control bar and turns each use of it into a call on the controller.
 * It keeps no playback state itself: `usePlayerState` supplies the values, and the controller's
 * setters change their own copy before the engine answers, so the bar follows at once. Each action
 * then calls `onActivity`, which the page uses to restart its hide timer. Full screen is passed up
 * instead, because the page holds the element that fills the screen.
 */
import { persianSpokenProgress } from "../../core/persian-numbers";
import type { ReactNode } from "react";
import { tr } from "../../core/localization-service";
import { PLAYBACK_RATES, isPlaybackRate } from "../../session/playback-speed";
import { PLAYER_TEXTS } from "../player/custom-controls";
import { clockText, rateText, timeText } from "../player/player-texts";
import { FullscreenIcon, PauseSharpIcon, PlayArrowRoundedIcon } from "../player/player-icons";
import { usePlayerState } from "../player/player-state";
import { useSeekDrag } from "../player/seek-drag";
import type { DesktopPlayerController } from "./desktop-player-controller";
import { FullscreenExitIcon, VolumeOffIcon, VolumeUpIcon } from "./desktop-player-icons";

/**
 * Without `pressed`, React leaves `aria-pressed` out, so play and full screen are announced as
 * plain buttons whose label tells the state. Mute passes it and becomes a toggle.
 */
function BarButton({
  label,
  onPress,
  children,
  pressed,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="desktop-player-bar-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/** The seek bar (`useSeekDrag`), with the time under the pointer above it while dragging. */
function SeekBar({
  elapsed,
  duration,
  onSeek,
  onDrag,
}: {
  elapsed: number;
  duration: number;
  onSeek: (seconds: number) => void;
  onDrag: () => void;
}) {
  // `scrubAt` is null outside a drag, which decides both the dragging class and the time label.
  // `played` is a fraction: 0.25 fills a quarter of the track and puts the handle at 25%.
  const { scrubAt, shown, played, handlers } = useSeekDrag({
    position: elapsed,
    duration,
    onSeek,
    onScrub: onDrag,
  });
  return (
    <div
      className={`desktop-player-seek${scrubAt === null ? "" : " desktop-player-seek-dragging"}`}
      role="slider"
      tabIndex={0}
      dir="ltr"
      aria-label={PLAYER_TEXTS.progress}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={persianSpokenProgress(shown, duration)}
      data-testid="desktop-player-seek"
      {...handlers}
    >
      <div className="desktop-player-seek-track">
        <div className="desktop-player-seek-played" style={{ width: `${played * 100}%` }} />
        <div className="desktop-player-seek-handle" style={{ left: `${played * 100}%` }} />
        {scrubAt !== null && (
          <span
            className="desktop-player-scrub-time"
            data-testid="desktop-player-scrub-time"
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
 * The bar under the picture: play/pause, elapsed and total time, the seek bar, the speed, the
 * volume and full screen. `onActivity` keeps the bar up while the student uses it.
 */
export function DesktopPlayerControls({
  controller,
  onToggleFullScreen,
  onActivity,
}: {
  controller: DesktopPlayerController;
  onToggleFullScreen: () => void;
  onActivity: () => void;
}) {
  const { isPlaying, position, duration, volume, playbackRate, isFullScreen } = usePlayerState(controller);
  // Muting has no flag of its own, so moving the slider to 0 shows as muted too. Unmuting returns
  // to the volume at which the mute button was last used, or to 100 if it has not been used.
  const muted = volume === 0;
  return (
    <div
      className="desktop-player-bar"
      dir="ltr"
      data-testid="desktop-player-bar"
      onClick={(event) => {
        // The bar lies inside the stage, whose click toggles playback. A click on a gap between
        // the controls would otherwise pause or resume.
        event.stopPropagation();
      }}
    >
      <BarButton
        label={isPlaying ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play}
        onPress={() => {
          controller.togglePlay();
          onActivity();
        }}
      >
        {isPlaying ? (
          <PauseSharpIcon size={28} color="#fff" />
        ) : (
          <PlayArrowRoundedIcon size={28} color="#fff" />
        )}
      </BarButton>
      <span
        className="desktop-player-time"
        data-testid="desktop-player-time"
        aria-label={tr("progress_time")}
      >
        {timeText(position, duration)}
      </span>
      <SeekBar
        elapsed={position}
        duration={duration}
        onSeek={(seconds) => {
          // `seekTo` moves the controller's position before the engine replies, so the handle
          // stays where it was dropped. `onDrag` reports activity as well; otherwise the bar could
          // hide in the middle of a long drag.
          controller.seekTo(seconds);
          onActivity();
        }}
        onDrag={onActivity}
      />
      <label className="desktop-player-speed">
        <span className="desktop-player-hidden-label">{tr("playback_speed")}</span>
        <select
          aria-label={tr("playback_speed")}
          value={String(playbackRate)}
          onChange={(event) => {
            // Option values are strings, so the choice is turned back into a number, and
            // `isPlaybackRate` narrows it to the type that `chooseSpeed` takes.
            const chosen = Number(event.target.value);
            if (isPlaybackRate(chosen)) {
              controller.chooseSpeed(chosen);
            }
            onActivity();
          }}
          onKeyDown={(event) => {
            // The menu's own keys choose a speed; they do not seek or change the volume.
            event.stopPropagation();
          }}
        >
          {PLAYBACK_RATES.map((choice) => (
            <option key={choice} value={String(choice)}>
              {rateText(choice)}
            </option>
          ))}
        </select>
      </label>
      <div className="desktop-player-volume">
        <BarButton
          label={muted ? tr("unmute") : tr("mute")}
          pressed={muted}
          onPress={() => {
            controller.toggleMute();
            onActivity();
          }}
        >
          {muted ? <VolumeOffIcon size={24} color="#fff" /> : <VolumeUpIcon size={24} color="#fff" />}
        </BarButton>
        <input
          type="range"
          className="desktop-player-volume-slider"
          min={0}
          max={100}
          step={1}
          value={Math.round(volume)}
          aria-label={tr("volume")}
          onChange={(event) => {
            controller.setVolume(Number(event.target.value));
            onActivity();
          }}
          onKeyDown={(event) => {
            // The arrow keys move a focused slider by its own step of 1. If they reached the
            // page's key listener, up and down would change the volume by 10 and left and right
            // would seek.
            event.stopPropagation();
          }}
        />
      </div>
      <BarButton
        label={isFullScreen ? tr("exit_full_screen") : PLAYER_TEXTS.fullScreen}
        onPress={onToggleFullScreen}
      >
        {isFullScreen ? (
          <FullscreenExitIcon size={28} color="#fff" />
        ) : (
          <FullscreenIcon size={28} color="#fff" />
        )}
      </BarButton>
    </div>
  );
}
