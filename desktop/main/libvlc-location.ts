import { join } from "node:path";

/** The folder under the installed app's resources that holds libVLC 3 (`libvlc.dll`, `plugins/`). */
export const LIBVLC_RESOURCE_FOLDER = "libvlc";

/** The environment setting the media engine loads libVLC from (desktop/engine/README.md). */
export const LIBVLC_PATH_SETTING = "ZANIR_LIBVLC_PATH";

/** The shipped `libvlc.dll` of an installed app. */
export function shippedLibvlcPath(resourcesPath: string): string {
  return join(resourcesPath, LIBVLC_RESOURCE_FOLDER, "libvlc.dll");
}

/**
 * An installed app always loads its own libVLC, whatever the environment said: a setting from
 * outside must not make it load another library. A development run keeps the developer's setting.
 */
export function pointEngineAtShippedLibvlc(
  env: Record<string, string | undefined>,
  isPackaged: boolean,
  resourcesPath: string,
): void {
  if (isPackaged) {
    env[LIBVLC_PATH_SETTING] = shippedLibvlcPath(resourcesPath);
  }
}
