/*
 * Gathers the facilities an in-app update needs into one set that can be replaced. The getter
 * answers the installed set, or the browser's while none has been installed. A set is swapped
 * whole, so an installer has to supply every facility itself.
 */
import { webDocumentsDirectory, type DocumentsDirectory } from "./documents-directory";
import { webFileOpener, type FileOpener } from "./file-opener";
import { webPackageDownloader, type PackageDownloader } from "./package-download";
import { webPermissionService, type PermissionService } from "./permission-service";

/** The platform facilities the in-app update needs. */
export interface UpdatePlatform {
  downloader: PackageDownloader;
  documents: DocumentsDirectory;
  permissions: PermissionService;
  opener: FileOpener;
}

const webUpdatePlatform: UpdatePlatform = {
  downloader: webPackageDownloader,
  documents: webDocumentsDirectory,
  permissions: webPermissionService,
  opener: webFileOpener,
};

let installed: UpdatePlatform | undefined;

/** The Android shell installs its own (file transfer, documents directory, permissions, installer). */
export function installUpdatePlatform(platform: UpdatePlatform): void {
  installed = platform;
}

/**
 * Decides on every call, so a caller that keeps the result does not see a set installed later.
 */
export function updatePlatform(): UpdatePlatform {
  return installed ?? webUpdatePlatform;
}
