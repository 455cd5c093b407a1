import { useEffect, type RefObject } from "react";

/**
 * Whether the device is driven by a mouse or a touchpad, which come with a keyboard. On a touch
 * screen, focusing a field raises the on-screen keyboard over the entrance of the screen, so fields
 * there wait for a tap.
 */
export function hasPreciseMainPointer(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(pointer: fine)").matches;
}

/**
 * Focuses the element once, when it is first shown, on devices with a keyboard (see
 * `hasPreciseMainPointer`), so that typing at once goes into it.
 */
export function useFocusOnArrival(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (hasPreciseMainPointer()) {
      target.current?.focus({ preventScroll: true });
    }
  }, [target]);
}
