import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import type { DocumentsDirectory } from "../../update/documents-directory";

/** The folder of the application's private files that downloaded packages go to. */
export const UPDATES_FOLDER = "updates";

/** Creates the folder when it is missing; an existing folder is fine, an existing file is not. */
export async function ensureUpdatesFolder(filesystem: FilesystemPlugin = Filesystem): Promise<void> {
  try {
    await filesystem.mkdir({ path: UPDATES_FOLDER, directory: Directory.Data, recursive: true });
  } catch (error) {
    const existing = await filesystem
      .stat({ path: UPDATES_FOLDER, directory: Directory.Data })
      .catch(() => undefined);
    if (existing?.type !== "directory") {
      throw error;
    }
  }
}

/**
 * The Android shell's documents directory: `files/updates` inside the application's private
 * storage, the one folder the installer's file provider shares.
 */
export function createAppFilesDocumentsDirectory(
  filesystem: FilesystemPlugin = Filesystem,
): DocumentsDirectory {
  return {
    async path() {
      await ensureUpdatesFolder(filesystem);
      const { uri } = await filesystem.getUri({ path: UPDATES_FOLDER, directory: Directory.Data });
      return uri.replace(/\/+$/, "");
    },
  };
}
