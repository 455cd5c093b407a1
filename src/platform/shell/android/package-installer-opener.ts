import {
  FileOpener as FileOpenerPlugin,
  type FileOpenerPlugin as FileOpenerApi,
} from "@capacitor-community/file-opener";
import { INSTALL_PERMISSION_MISSING, OPEN_DONE, type FileOpener } from "../../update/file-opener";
import { PackageInstalls, type PackageInstallsPlugin } from "./package-installs";

export const APK_MIME_TYPE = "application/vnd.android.package-archive";

/**
 * Hands a downloaded package to Android's package installer, through the file opener's provider
 * (a content address with a read grant; the file itself stays private). When the application may
 * not install packages, the user is taken to the settings screen first; still not allowed, the
 * answer is the installer's missing-permission message, so the page can offer to try again.
 */
export function createPackageInstallerOpener(
  opener: FileOpenerApi = FileOpenerPlugin,
  installs: PackageInstallsPlugin = PackageInstalls,
): FileOpener {
  return {
    async open(filePath) {
      let state = await installs.status();
      if (!state.allowed && !state.restricted) {
        state = await installs.openSettings();
      }
      if (!state.allowed) {
        return { message: INSTALL_PERMISSION_MISSING };
      }
      try {
        await opener.open({ filePath, contentType: APK_MIME_TYPE, openWithDefault: true });
        return { message: OPEN_DONE };
      } catch (error) {
        return { message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
