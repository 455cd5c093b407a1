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

function subscribe(listener: () => void): () => void {
  const onResize = () => {
    const next = readWindowSize();
    if (next.width !== snapshot.width || next.height !== snapshot.height) {
      snapshot = next;
      listener();
    }
  };
  window.addEventListener("resize", onResize);
  window.addEventListener("orientationchange", onResize);
  return () => {
    window.removeEventListener("resize", onResize);
    window.removeEventListener("orientationchange", onResize);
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
