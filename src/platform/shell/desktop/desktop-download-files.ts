import type { DownloadFiles, TransferResult } from "../../downloads/download-files";
import { isStoredFileId } from "../../downloads/download-files";
import type { DesktopDownloadsBridge } from "../desktop-bridge";

/**
 * The Windows downloads folder: a thin client of the preload's `downloads` member. The main
 * process fetches and holds the files under its user-data folder; the page names ids only.
 */
export function createDesktopDownloadFiles(bridge: DesktopDownloadsBridge): DownloadFiles {
  return {
    transfer: async (request, onProgress, signal) => {
      if (!isStoredFileId(request.id) || signal.aborted) {
        const refused: TransferResult = {
          kind: "interrupted",
          reason: signal.aborted ? "aborted" : "refused",
          bytesOnDisk: 0,
          total: null,
          validator: request.validator,
          arrived: 0,
        };
        return refused;
      }
      const abort = () => bridge.abort(request.id);
      signal.addEventListener("abort", abort, { once: true });
      try {
        return await bridge.transfer(
          { id: request.id, url: request.url, validator: request.validator },
          onProgress,
        );
      } finally {
        signal.removeEventListener("abort", abort);
      }
    },
    stat: (id) => bridge.stat(id),
    remove: (idOrFolder) => bridge.remove(idOrFolder),
    usedBytes: (folder) => bridge.usedBytes(folder),
    storageSpace: () => bridge.storageSpace(),
    // The engine plays whatever kind of media it is; the main process answers the address.
    playableUrl: (id) => bridge.playableUrl(id),
    open: (id, _fileName, mimeType) => bridge.open(id, mimeType),
    // Files in the user-data folder are not evicted under storage pressure.
    keepPersistent: () => Promise.resolve(true),
  };
}
