import { useSyncExternalStore } from "react";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let snapshot: WindowSize = readWindowSize();

function readWindowSize(): WindowSize {
  if (typeof window === "undefined") {
    return { width: 360, height: 690 };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}

const listeners = new Set<() => void>();

function onWindowResize(): void {
  const next = readWindowSize();
  if (next.width === snapshot.width && next.height === snapshot.height) {
    return;
  }
  snapshot = next;
  for (const listener of [...listeners]) {
    listener();
  }
}

/** One pair of window listeners serves every view, so all of them see each new size. */
function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    snapshot = readWindowSize();
    window.addEventListener("resize", onWindowResize);
    window.addEventListener("orientationchange", onWindowResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener("resize", onWindowResize);
      window.removeEventListener("orientationchange", onWindowResize);
    }
  };
}

/** The window's size in CSS pixels; re-renders the caller when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, () => snapshot);
}

/** The device screen's shortest side, which does not change when the device turns. */
export function screenShortestSide(): number {
  if (typeof window === "undefined") {
    return 360;
  }
  return Math.min(window.screen.width, window.screen.height);
}
