import type { DownloadFiles, TransferResult } from "../../downloads/download-files";
import { isStoredFileId } from "../../downloads/download-files";
import { blobAddresses } from "../../downloads/blob-addresses";
import { typedPicture } from "../../downloads/picture-type";
import type { DesktopDownloadsBridge } from "../desktop-bridge";

/**
 * The Windows downloads folder: a thin client of the preload's `downloads` member. The main
 * process fetches and holds the files under its user-data folder; the page names ids only.
 */
export function createDesktopDownloadFiles(bridge: DesktopDownloadsBridge): DownloadFiles {
  const pictures = blobAddresses();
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
    remove: (idOrFolder) => {
      pictures.forget(idOrFolder);
      return bridge.remove(idOrFolder);
    },
    usedBytes: (folder) => bridge.usedBytes(folder),
    storageSpace: () => bridge.storageSpace(),
    // The engine plays whatever kind of media it is; the main process answers the address.
    playableUrl: (id) => bridge.playableUrl(id),
    // An <img> of the page cannot load the engine's addresses: the picture's bytes come over
    // the bridge and are shown from a blob of the page's own.
    pictureUrl: async (id, mimeType) => {
      const bytes = isStoredFileId(id) ? await bridge.picture(id) : null;
      if (bytes === null) {
        return null;
      }
      const picture = await typedPicture(new Blob([bytes as Uint8Array<ArrayBuffer>]), mimeType);
      return pictures.show(id, picture);
    },
    open: (id, _fileName, mimeType) => bridge.open(id, mimeType),
    // Files in the user-data folder are not evicted under storage pressure.
    keepPersistent: () => Promise.resolve(true),
  };
}
