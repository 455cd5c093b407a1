import {
  FileOpener as FileOpenerPlugin,
  type FileOpenerPlugin as FileOpenerApi,
} from "@capacitor-community/file-opener";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import type { DocumentsDirectory } from "../../update/documents-directory";
import {
  INSTALL_PERMISSION_MISSING,
  OPEN_DONE,
  PackageRefusal,
  type FileOpener,
  type PackageRefusalMessage,
} from "../../update/file-opener";
import { createAppFilesDocumentsDirectory, UPDATES_FOLDER } from "./app-files-documents-directory";
import { PackageArchiveCheck, type PackageArchiveCheckPlugin, type PackageVerdict } from "./package-archive-check";
import { PackageInstalls, type PackageInstallsPlugin } from "./package-installs";

export const APK_MIME_TYPE = "application/vnd.android.package-archive";

const REFUSALS: Record<Exclude<PackageVerdict, "ok">, PackageRefusalMessage> = {
  "foreign-package": PackageRefusal.foreignPackage,
  "foreign-signer": PackageRefusal.foreignSigner,
  "not-newer": PackageRefusal.notNewer,
  unreadable: PackageRefusal.unreadable,
};

/** The native parts the opener uses besides the installer; tests pass them over the fake bridge. */
export interface PackageInstallerParts {
  check?: PackageArchiveCheckPlugin;
  documents?: DocumentsDirectory;
  filesystem?: FilesystemPlugin;
}

/**
 * Hands a downloaded package to Android's package installer, through the file opener's provider
 * (a content address with a read grant; the file itself stays private). When the application may
 * not install packages, the user is taken to the settings screen first; still not allowed, the
 * answer is the installer's missing-permission message, so the page can offer to try again.
 *
 * Right before the hand-over, the native side checks the package against the installed
 * application (package name, signing certificate, a higher versionCode). A package that fails,
 * or that cannot be checked, is deleted and never reaches the installer; the answer says why.
 */
export function createPackageInstallerOpener(
  opener: FileOpenerApi = FileOpenerPlugin,
  installs: PackageInstallsPlugin = PackageInstalls,
  parts: PackageInstallerParts = {},
): FileOpener {
  const check = parts.check ?? PackageArchiveCheck;
  const filesystem = parts.filesystem ?? Filesystem;
  const documents = parts.documents ?? createAppFilesDocumentsDirectory(filesystem);

  /** The package's name in the updates folder, or null for a path elsewhere. */
  const nameOf = async (filePath: string): Promise<string | null> => {
    const folder = await documents.path();
    const name = filePath.startsWith(`${folder}/`) ? filePath.slice(folder.length + 1) : "";
    return name === "" || name.includes("/") || name.startsWith(".") ? null : name;
  };

  const verdictOf = async (name: string): Promise<PackageVerdict> => {
    try {
      const { verdict } = await check.check({ name });
      return verdict in REFUSALS || verdict === "ok" ? verdict : "unreadable";
    } catch {
      return "unreadable";
    }
  };

  return {
    async open(filePath) {
      let state = await installs.status();
      if (!state.allowed && !state.restricted) {
        state = await installs.openSettings();
      }
      if (!state.allowed) {
        return { message: INSTALL_PERMISSION_MISSING };
      }
      const name = await nameOf(filePath);
      if (name === null) {
        // Not a file of the updates folder: nothing is checked, deleted or installed.
        return { message: PackageRefusal.unreadable };
      }
      const verdict = await verdictOf(name);
      if (verdict !== "ok") {
        await filesystem
          .deleteFile({ path: `${UPDATES_FOLDER}/${name}`, directory: Directory.Data })
          .catch(() => undefined);
        return { message: REFUSALS[verdict] };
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
