import { useSyncExternalStore } from "react";
import { Rx } from "../state/controller";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

function readWindowSize(): WindowSize {
  if (typeof window === "undefined") {
    return { width: 360, height: 690 };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The size as last seen; a new object only when the size changed, so views re-render only then. */
const size = new Rx<WindowSize>(readWindowSize());
let listening = false;

function onWindowResize(): void {
  const next = readWindowSize();
  if (next.width !== size.value.width || next.height !== size.value.height) {
    size.value = next;
  }
}

/**
 * One pair of window listeners serves every view, so all of them see each new size. Once added
 * they stay for the run, so that the size is always current: reading it anew whenever a view
 * subscribes after none did (every change of page: the old page's views leave before the new
 * page's subscribe) would make the browser lay the new page out within React's commit.
 */
function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true;
    onWindowResize();
    window.addEventListener("resize", onWindowResize);
    window.addEventListener("orientationchange", onWindowResize);
  }
  return size.subscribe(listener);
}

/** The window's size in CSS pixels as last seen, without asking the browser for its layout. */
export function currentWindowSize(): WindowSize {
  return size.value;
}

/** The window's size in CSS pixels; re-renders the caller when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, currentWindowSize);
}

/** The device screen's shortest side, which does not change when the device turns. */
export function screenShortestSide(): number {
  if (typeof window === "undefined") {
    return 360;
  }
  return Math.min(window.screen.width, window.screen.height);
}
