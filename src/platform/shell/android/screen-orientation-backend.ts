import { ScreenOrientation, type ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { OrientationBackend } from "../../orientation/preferred-orientations";

/** The Android shell's orientation lock: Capacitor's screen orientation plugin. */
export function createScreenOrientationBackend(
  plugin: ScreenOrientationPlugin = ScreenOrientation,
): OrientationBackend {
  return {
    async apply(lock) {
      try {
        await (lock === "unlocked" ? plugin.unlock() : plugin.lock({ orientation: lock }));
      } catch {
        // A device that cannot rotate (or refuses) keeps its current orientation.
      }
    },
  };
}
