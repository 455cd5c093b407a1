/**
 * Node runtime. The libVLC versions the engine runs on: 3.0, from 3.0.21 on (the release that
 * mended the last known flaws of the demuxers and access modules lessons go through). An older
 * or a newer major library is refused before any media reaches it.
 */

/** The oldest libVLC accepted. */
export const MINIMUM_LIBVLC_VERSION = [3, 0, 21] as const;

/** Thrown when the loaded libVLC is not one the engine runs on. */
export class UnsupportedLibVlcError extends Error {
  constructor(version: string) {
    super(
      `libVLC ${JSON.stringify(version)} is not supported: 3.0.${MINIMUM_LIBVLC_VERSION[2]} or a later 3.0 is needed`,
    );
    this.name = "UnsupportedLibVlcError";
  }
}

/** Whether `version` (as `libvlc_get_version()` gives it, e.g. "3.0.24 Vetinari") is accepted. */
export function isSupportedLibVlcVersion(version: string): boolean {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[.\s-]|$)/.exec(version);
  if (match === null) {
    return false;
  }
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return (
    major === MINIMUM_LIBVLC_VERSION[0] &&
    minor === MINIMUM_LIBVLC_VERSION[1] &&
    patch >= MINIMUM_LIBVLC_VERSION[2]
  );
}
