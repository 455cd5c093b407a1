import { isAcceptablePackageAddress } from "./package-address";
import { webFileStore } from "./web-file-store";

/** Progress of a transfer: bytes so far and the total, -1 when the server does not tell it. */
export type ProgressCallback = (received: number, total: number) => void;

/** Downloads a package into a file; a failed transfer leaves no partial file behind. */
export interface PackageDownloader {
  /** Resolves when the whole file has been saved; rejects when the transfer failed. */
  download(url: string, filePath: string, onProgress: ProgressCallback, signal?: AbortSignal): Promise<void>;
}

/**
 * The browser's downloader: a streamed `fetch`, counting bytes as they arrive, into the in-memory
 * file store. (Browsers choose the accepted encodings themselves; that header cannot be set.)
 */
export const webPackageDownloader: PackageDownloader = {
  async download(url, filePath, onProgress, signal) {
    if (!isAcceptablePackageAddress(url)) {
      throw new Error(`refused to download a package from ${url}: not an https address`);
    }
    webFileStore.delete(filePath);
    const response = await fetch(url, signal ? { signal } : {});
    if (!response.ok || !response.body) {
      throw new Error(`the package download answered ${response.status}`);
    }
    const length = Number(response.headers.get("content-length"));
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    webFileStore.put(
      filePath,
      new Blob(chunks as BlobPart[], { type: "application/vnd.android.package-archive" }),
    );
  },
};
