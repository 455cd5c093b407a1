import type { DownloadFiles } from "./download-files";
import { webDownloadFiles } from "./web-download-files";

let installed: DownloadFiles | undefined;

/** The Windows and Android shells install their downloader; the web's (OPFS, in a worker) is the default. */
export function installDownloadFiles(files: DownloadFiles): void {
  installed = files;
}

/** The downloads folder of this process. */
export function downloadFiles(): DownloadFiles {
  return installed ?? webDownloadFiles();
}
