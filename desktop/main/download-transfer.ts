/**
 * One attempt at a downloaded file in the main process: the page's own one-attempt rules
 * (`rangeTransfer`: Range from the partial file's end, If-Range, 206/200/416) over `net.fetch`,
 * with the partial file on disk as the sink (`NodeFileSink`, shared with the page's Node tests).
 * Bytes are appended as they arrive; the partial file is renamed to the file only when its size
 * equals the announced total.
 */
import { stat } from "node:fs/promises";
import type { TransferProgress, TransferResult } from "../../src/platform/downloads/download-files";
import { NodeFileSink } from "../../src/platform/downloads/node-download-folder";
import { rangeTransfer, type FetchLike } from "../../src/platform/downloads/range-transfer";
import type { DownloadFilePaths } from "./download-folder";

export interface TransferAttempt {
  readonly id: string;
  readonly url: string;
  readonly validator: string | null;
  readonly paths: DownloadFilePaths;
  /** `net.fetch` (Node's `fetch` in tests). */
  readonly fetch: FetchLike;
  readonly onProgress: (progress: TransferProgress) => void;
  readonly signal: AbortSignal;
  /** Bytes between progress reports; 256 KiB by default (every chunk would flood IPC). */
  readonly progressStep?: number;
}

/** Bytes of a file, or null when it is not there. */
export async function sizeOf(path: string): Promise<number | null> {
  try {
    const found = await stat(path);
    return found.isFile() ? found.size : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      return null;
    }
    throw error;
  }
}

export async function transferFile(attempt: TransferAttempt): Promise<TransferResult> {
  const completeSize = await sizeOf(attempt.paths.complete);
  if (completeSize !== null) {
    return { kind: "complete", size: completeSize, validator: attempt.validator };
  }
  const sink = new NodeFileSink(attempt.paths.partial, attempt.paths.complete);
  const step = attempt.progressStep ?? 256 * 1024;
  let reported = -1;
  let last: TransferProgress | undefined;
  try {
    const result = await rangeTransfer(
      { fetch: attempt.fetch, sink, sendIdentityEncoding: true },
      { id: attempt.id, url: attempt.url, validator: attempt.validator },
      (progress) => {
        last = progress;
        if (reported < 0 || progress.bytesOnDisk - reported >= step || progress.bytesOnDisk < reported) {
          reported = progress.bytesOnDisk;
          attempt.onProgress(progress);
        }
      },
      attempt.signal,
    );
    const bytesOnDisk = result.kind === "complete" ? result.size : result.bytesOnDisk;
    if (last !== undefined && bytesOnDisk !== reported) {
      // The page sees where the attempt ended, however small the last step.
      attempt.onProgress({ ...last, bytesOnDisk });
    }
    return result;
  } finally {
    await sink.close();
  }
}
