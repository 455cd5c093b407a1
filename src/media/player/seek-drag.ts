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
 * `onScrub` is told of every move) and it seeks where the pointer is let go; its keys are
 * {@link seekKeyTarget}'s. The medium's time runs left to right, like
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
      if (event.altKey || event.ctrlKey || event.metaKey) {
        return;
      }
      const target = seekKeyTarget(event.key, event.code, position, duration);
      if (target !== null) {
        event.preventDefault();
        event.stopPropagation();
        onSeek(target);
      }
    },
  };
  return { scrubAt, shown, played, handlers };
}

/** PageUp and PageDown step this far. */
export const PAGE_SECONDS = 60;

/**
 * Where a key on the seek bar goes: the arrows step 10 s, PageUp / PageDown 60 s, Home and End to
 * the ends, a digit key 0–9 to 0–90 % (by the key's place, so a Persian layout works too); null
 * for any other key. The ends need a known duration.
 */
export function seekKeyTarget(key: string, code: string, position: number, duration: number): number | null {
  const known = Number.isFinite(duration) && duration > 0;
  const clamp = (seconds: number) => Math.max(0, known ? Math.min(duration, seconds) : seconds);
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return clamp(position + SKIP_SECONDS);
    case "ArrowLeft":
    case "ArrowDown":
      return clamp(position - SKIP_SECONDS);
    case "PageUp":
      return clamp(position + PAGE_SECONDS);
    case "PageDown":
      return clamp(position - PAGE_SECONDS);
    case "Home":
      return 0;
    case "End":
      return known ? duration : null;
    default:
      break;
  }
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code)?.[1];
  return digit !== undefined && known ? (duration * Number(digit)) / 10 : null;
}
