import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { SKIP_SECONDS } from "./video-player-controller";

type BarPointerEvent = PointerEvent<HTMLDivElement>;

/** The handlers a seek bar's element takes. */
export interface SeekBarHandlers {
  onPointerDown(event: BarPointerEvent): void;
  onPointerMove(event: BarPointerEvent): void;
  onPointerUp(event: BarPointerEvent): void;
  onPointerCancel(): void;
  onLostPointerCapture(event: BarPointerEvent): void;
  onClick(event: MouseEvent<HTMLDivElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLDivElement>): void;
}

export interface SeekDrag {
  /** The time under the pointer while the bar is dragged; null otherwise. */
  readonly scrubAt: number | null;
  /** The time the bar shows: the dragged one, or the medium's. */
  readonly shown: number;
  /** `shown` as a part of the duration, 0 to 1. */
  readonly played: number;
  readonly handlers: SeekBarHandlers;
}

/**
 * How a seek bar behaves: press or drag anywhere on it (the pointer is captured while dragging,
 * `onScrub` is told of every move) and it seeks where the pointer is let go; the arrows step
 * {@link SKIP_SECONDS}, Home and End go to either end. The medium's time runs left to right, like
 * the picture's own, also in this right-to-left app. Its events do not reach the player beneath.
 */
export function useSeekDrag({
  position,
  duration,
  onSeek,
  onScrub,
}: {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
  onScrub: () => void;
}): SeekDrag {
  // The dragging pointer lives in a ref for the handlers, the time under it in state for drawing.
  const dragging = useRef<number | null>(null);
  const [scrubAt, setScrubAt] = useState<number | null>(null);
  const shown = scrubAt ?? position;
  const played = duration > 0 ? Math.min(1, Math.max(0, shown / duration)) : 0;

  const secondsAt = (event: BarPointerEvent): number => {
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    return Math.min(1, Math.max(0, fraction)) * duration;
  };
  const moveTo = (event: BarPointerEvent) => {
    dragging.current = event.pointerId;
    setScrubAt(secondsAt(event));
    onScrub();
  };
  const endDrag = () => {
    dragging.current = null;
    setScrubAt(null);
  };
  const handlers: SeekBarHandlers = {
    onPointerDown(event) {
      event.stopPropagation();
      if (duration <= 0 || (event.pointerType === "mouse" && event.button !== 0)) {
        return;
      }
      event.currentTarget.setPointerCapture(event.pointerId);
      moveTo(event);
    },
    onPointerMove(event) {
      if (dragging.current === event.pointerId) {
        event.stopPropagation();
        moveTo(event);
      }
    },
    onPointerUp(event) {
      if (dragging.current === event.pointerId) {
        event.stopPropagation();
        endDrag();
        onSeek(secondsAt(event));
      }
    },
    onPointerCancel: endDrag,
    onLostPointerCapture(event) {
      if (dragging.current === event.pointerId) {
        endDrag();
      }
    },
    onClick(event) {
      event.stopPropagation();
    },
    onKeyDown(event) {
      const target =
        event.key === "ArrowRight" || event.key === "ArrowUp"
          ? position + SKIP_SECONDS
          : event.key === "ArrowLeft" || event.key === "ArrowDown"
            ? position - SKIP_SECONDS
            : event.key === "Home"
              ? 0
              : event.key === "End" && duration > 0
                ? duration
                : null;
      if (target !== null) {
        event.preventDefault();
        event.stopPropagation();
        onSeek(target);
      }
    },
  };
  return { scrubAt, shown, played, handlers };
}
