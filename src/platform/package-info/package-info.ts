import { buildSettings } from "../config/build-settings";

/** The installed application's version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the installed version; the shells report the same values they were built with. */
export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: buildSettings.version, buildNumber: buildSettings.buildNumber });
}
