import type { PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { drop } from "../../async/drop";
import type { DocumentsDirectory } from "../../update/documents-directory";
import { isAcceptablePackageAddress } from "../../update/package-address";
import type { PackageDownloader } from "../../update/package-download";
import { UPDATES_FOLDER } from "./app-files-documents-directory";

/** The transfer may pause this long between two pieces of data before the native side gives up. */
const READ_TIMEOUT_MS = 30_000;
const CONNECT_TIMEOUT_MS = 25_000;

/** A promise that rejects with the signal's reason once it aborts; `dispose` stops listening. */
function untilAborted(signal: AbortSignal): { promise: Promise<never>; dispose: () => void } {
  let onAbort = (): void => {};
  const promise = new Promise<never>((_, reject) => {
    onAbort = () => {
      const reason: unknown = signal.reason;
      reject(reason instanceof Error ? reason : new DOMException("The download was aborted", "AbortError"));
    };
  });
  if (signal.aborted) {
    onAbort();
  }
  signal.addEventListener("abort", onAbort, { once: true });
  return { promise, dispose: () => signal.removeEventListener("abort", onAbort) };
}

/**
 * The Android shell's downloader: the native side streams the package into the application's own
 * files (`files/updates`), reporting progress as it goes. Filesystem's transfer is used rather
 * than FileTransfer's, which asks for the external storage permission on Android 10 and older
 * even for private files, a permission this application does not declare.
 *
 * A native transfer cannot be cancelled: an aborted download rejects at once, its progress is no
 * longer reported, and the file is deleted when the transfer ends.
 */
export function createAppFilesPackageDownloader(
  documents: DocumentsDirectory,
  filesystem: FilesystemPlugin = Filesystem,
): PackageDownloader {
  const remove = (relative: string): Promise<void> =>
    filesystem.deleteFile({ path: relative, directory: Directory.Data }).catch(() => undefined);

  return {
    async download(url, filePath, onProgress, signal) {
      if (!isAcceptablePackageAddress(url)) {
        throw new Error(`refused to download a package from ${url}: not an https address`);
      }
      const folder = await documents.path();
      const name = filePath.startsWith(`${folder}/`) ? filePath.slice(folder.length + 1) : "";
      if (name === "" || name.includes("/") || name.startsWith(".")) {
        throw new Error(`refused to save a package outside the updates folder: ${filePath}`);
      }
      const relative = `${UPDATES_FOLDER}/${name}`;
      signal?.throwIfAborted();
      await remove(relative);

      let ended = false;
      const handle: PluginListenerHandle = await filesystem.addListener("progress", (progress) => {
        if (ended || signal?.aborted || progress.url !== url) {
          return;
        }
        // The native side reports 0 (or nothing usable) when the server sends no length.
        const total = progress.contentLength > 0 ? progress.contentLength : -1;
        onProgress(progress.bytes, total);
      });

      const transfer = filesystem.downloadFile({
        url,
        path: relative,
        directory: Directory.Data,
        progress: true,
        // The bytes saved must be the package itself, never a compressed form of it.
        headers: { "Accept-Encoding": "identity" },
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: READ_TIMEOUT_MS,
      });
      const finished = transfer.then(
        () => undefined,
        async (error: unknown) => {
          await remove(relative);
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(`the package download failed: ${message}`, { cause: error });
        },
      );
      const aborted = signal ? untilAborted(signal) : undefined;
      try {
        await (aborted ? Promise.race([finished, aborted.promise]) : finished);
      } catch (error) {
        if (signal?.aborted) {
          // Nobody will install it: the file goes once the transfer is over.
          drop(
            finished.then(
              () => remove(relative),
              () => undefined,
            ),
          );
        }
        throw error;
      } finally {
        ended = true;
        aborted?.dispose();
        drop(handle.remove());
      }
    },
  };
}
