import type { ShellWebContents } from "./shell-types";

/**
 * How long a press or a key lets the page open one address outside: Chromium's own transient
 * user activation lasts 5 s, and a link that opens the browser does so within it.
 */
export const GESTURE_LIFETIME_MS = 5000;

/** The input that counts as the student acting, as Chromium's user activation counts it. */
const ACTIVATING = new Set<string>([
  "mouseDown",
  "mouseUp",
  "rawKeyDown",
  "keyDown",
  "touchEnd",
  "gestureTap",
  "pointerDown",
  "pointerUp",
]);

/** Whether the page may act on a gesture now; `consume` uses the gesture up. */
export interface UserGesture {
  consume(this: void): boolean;
}

/**
 * Follows the input that Electron delivers to `contents` (trusted: it comes from the browser
 * process, not from the page) and answers whether a press or key arrived within the last
 * `GESTURE_LIFETIME_MS` that has not yet been used for another outside address.
 */
export function trackUserGestures(contents: ShellWebContents, now: () => number = Date.now): UserGesture {
  let lastGesture: number | undefined;
  contents.on("input-event", (_event, input) => {
    if (!ACTIVATING.has(input.type)) {
      return;
    }
    lastGesture = now();
  });
  return {
    consume: () => {
      if (lastGesture === undefined || now() - lastGesture > GESTURE_LIFETIME_MS || now() < lastGesture) {
        return false;
      }
      lastGesture = undefined;
      return true;
    },
  };
}
