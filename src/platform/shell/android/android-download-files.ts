import { FileOpener, type FileOpenerPlugin } from "@capacitor-community/file-opener";
import { Capacitor } from "@capacitor/core";
import type { DownloadFiles, TransferResult } from "../../downloads/download-files";
import { isStoredFileId } from "../../downloads/download-files";
import { blobAddresses } from "../../downloads/blob-addresses";
import { typedPicture } from "../../downloads/picture-type";
import { LessonDownloads, type LessonDownloadsPlugin, type NativeTransferAnswer } from "./lesson-downloads";

function toResult(answer: NativeTransferAnswer): TransferResult {
  if (answer.kind === "complete") {
    return { kind: "complete", size: answer.size, validator: answer.validator ?? null };
  }
  return {
    kind: "interrupted",
    reason: answer.reason,
    ...(answer.status === undefined ? {} : { status: answer.status }),
    bytesOnDisk: answer.bytesOnDisk,
    total: answer.total ?? null,
    validator: answer.validator ?? null,
    arrived: answer.arrived,
  };
}

export interface AndroidDownloadFilesParts {
  readonly plugin?: LessonDownloadsPlugin;
  readonly opener?: FileOpenerPlugin;
  /** `Capacitor.convertFileSrc`: the WebView's address of a file of the application. */
  readonly convertFileSrc?: (path: string) => string;
  /** Reads an address of the WebView's own server (`fetch`). */
  readonly fetchLocal?: (url: string) => Promise<Blob>;
}

async function fetchBlob(url: string): Promise<Blob> {
  const answer = await fetch(url);
  if (!answer.ok) {
    throw new Error(`the WebView's server answered ${String(answer.status)}`);
  }
  return answer.blob();
}

/**
 * The Android downloads folder: the shell's own native downloader (`LessonDownloads`), in the
 * application's internal storage. The players get the WebView's address of a complete file
 * (`convertFileSrc`), the system's viewer opens it through the file opener's provider.
 */
export function createAndroidDownloadFiles(parts: AndroidDownloadFilesParts = {}): DownloadFiles {
  const plugin = parts.plugin ?? LessonDownloads;
  const opener = parts.opener ?? FileOpener;
  const convert = parts.convertFileSrc ?? ((path: string) => Capacitor.convertFileSrc(path));
  const fetchLocal = parts.fetchLocal ?? fetchBlob;
  const completePath = async (id: string) => (await plugin.path({ id })).path ?? null;
  const pictures = blobAddresses();
  return {
    transfer: async (request, onProgress, signal) => {
      const unstarted = (reason: "aborted" | "refused"): TransferResult => ({
        kind: "interrupted",
        reason,
        bytesOnDisk: 0,
        total: null,
        validator: request.validator,
        arrived: 0,
      });
      if (!isStoredFileId(request.id)) {
        return unstarted("refused");
      }
      if (signal.aborted) {
        return unstarted("aborted");
      }
      const { id } = request;
      const listener = await plugin.addListener("progress", (progress) => {
        if (progress.id === id) {
          onProgress({
            bytesOnDisk: progress.bytesOnDisk,
            total: progress.total ?? null,
            validator: progress.validator ?? null,
          });
        }
      });
      if (signal.aborted) {
        // Aborted while the listener was being added: nothing was started.
        await listener.remove();
        return unstarted("aborted");
      }
      // The native side takes calls in order, so an abort sent after this transfer finds it.
      const abort = () => {
        plugin.abort({ id }).catch(() => undefined);
      };
      signal.addEventListener("abort", abort, { once: true });
      try {
        return toResult(await plugin.transfer({ id, url: request.url, validator: request.validator }));
      } finally {
        signal.removeEventListener("abort", abort);
        await listener.remove();
      }
    },
    stat: async (id) => {
      const answer = await plugin.stat({ id });
      return { partial: answer.partial, complete: answer.complete ?? null };
    },
    remove: (target) => {
      pictures.forget(target);
      return plugin.remove({ target });
    },
    usedBytes: async (folder) => (await plugin.usedBytes({ folder })).bytes,
    storageSpace: () => plugin.storageSpace(),
    playableUrl: async (id) => {
      const path = await completePath(id);
      return path === null ? null : convert(path);
    },
    // The WebView's server types a file by its name's extension, and stored files have none: an
    // SVG would not show. The picture is read from that server and shown from a typed blob.
    pictureUrl: async (id, mimeType) => {
      if (!isStoredFileId(id)) {
        return null;
      }
      const path = await completePath(id);
      if (path === null) {
        return null;
      }
      try {
        return pictures.show(id, await typedPicture(await fetchLocal(convert(path)), mimeType));
      } catch {
        return null;
      }
    },
    open: async (id, _fileName, mimeType) => {
      const path = await completePath(id);
      if (path === null) {
        return false;
      }
      try {
        await opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return true;
      } catch {
        return false;
      }
    },
    // The application's internal storage is never cleared under storage pressure.
    keepPersistent: () => Promise.resolve(true),
  };
}
