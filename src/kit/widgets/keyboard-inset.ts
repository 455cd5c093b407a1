import { createContext, useContext, useSyncExternalStore } from "react";
import { Rx } from "../../platform/state/controller";

/**
 * Height in CSS pixels of what covers the bottom of the layout viewport: the on-screen keyboard
 * when the browser overlays it instead of resizing the page (read from the VisualViewport).
 */
export function readKeyboardInset(): number {
  if (typeof window === "undefined" || !window.visualViewport) {
    return 0;
  }
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

const inset = new Rx(readKeyboardInset());
let listening = false;

function onViewportChange(): void {
  inset.value = readKeyboardInset();
}

/**
 * One set of viewport listeners serves every view. Once added they stay for the run, so that the
 * inset is always current: reading it anew whenever a view subscribes after none did (every change
 * of page) would make the browser lay the new page out within React's commit.
 */
function subscribe(listener: () => void): () => void {
  const viewport = typeof window === "undefined" ? null : window.visualViewport;
  if (!viewport) {
    return () => {};
  }
  if (!listening) {
    listening = true;
    onViewportChange();
    viewport.addEventListener("resize", onViewportChange);
    viewport.addEventListener("scroll", onViewportChange);
    window.addEventListener("resize", onViewportChange);
  }
  return inset.subscribe(listener);
}

/** The live keyboard inset of the window. */
export function useWindowKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => inset.value);
}

/**
 * The keyboard inset that still concerns a view. A page frame whose body already shrinks above
 * the keyboard provides 0 to its body, so nothing inside pads for it a second time.
 */
export const KeyboardInsetOverride = createContext<number | undefined>(undefined);

export function useKeyboardInset(): number {
  const override = useContext(KeyboardInsetOverride);
  const live = useWindowKeyboardInset();
  return override ?? live;
}
