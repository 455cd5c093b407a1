/** The four device orientations a page may allow. */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const PORTRAIT_ONLY: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
];

/** What a lock asks of the platform: one of the coarse orientation kinds, or no lock at all. */
export type OrientationLock =
  | "portrait"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape"
  | "landscape-primary"
  | "landscape-secondary"
  | "unlocked";

/** Turns a set of allowed orientations into the single lock the platforms understand. */
export function orientationLockFor(allowed: readonly DeviceOrientation[]): OrientationLock {
  const has = (o: DeviceOrientation) => allowed.includes(o);
  const portrait = has("portraitUp") || has("portraitDown");
  const landscape = has("landscapeLeft") || has("landscapeRight");
  if (allowed.length === 0 || (portrait && landscape)) {
    return "unlocked";
  }
  if (portrait) {
    if (has("portraitUp") && has("portraitDown")) {
      return "portrait";
    }
    return has("portraitUp") ? "portrait-primary" : "portrait-secondary";
  }
  if (has("landscapeLeft") && has("landscapeRight")) {
    return "landscape";
  }
  return has("landscapeLeft") ? "landscape-primary" : "landscape-secondary";
}

/** One platform's way of applying a lock. Failures are the backend's to swallow. */
export interface OrientationBackend {
  apply(lock: OrientationLock): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Browsers: the Screen Orientation API. Most browsers lock only in full screen, and desktop
 * browsers not at all; a refused lock leaves the orientation as the user holds the device.
 */
export const webOrientationBackend: OrientationBackend = {
  async apply(lock) {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      LockableOrientation | undefined;
    if (!orientation) {
      return;
    }
    try {
      if (lock === "unlocked") {
        orientation.unlock?.();
      } else if (orientation.lock) {
        await orientation.lock(lock);
      }
    } catch {
      // NotSupportedError / SecurityError / AbortError: the browser refuses; nothing to do.
    }
  },
};

let installed: OrientationBackend | undefined;

/** Lets a shell (or a test) supply its own backend. */
export function installOrientationBackend(backend: OrientationBackend | undefined): void {
  installed = backend;
}

/** Asks the platform to allow only `allowed` orientations; never fails. */
export async function setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void> {
  await (installed ?? webOrientationBackend).apply(orientationLockFor(allowed));
}
