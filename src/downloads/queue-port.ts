import type { StoredFileId } from "../platform/downloads/download-files";

/**
 * What the offline lessons need of the download queue: put files in it, follow each file's state,
 * pause, resume and cancel it. The queue itself (persistence, retries, at most a few files at a
 * time, resuming from the byte where a file stopped) lives in its own files; this is the narrow
 * view the episode-shaped layer works through, so that it never reaches into the queue's inside.
 */

/** One file to fetch: where from, under which id. */
export interface QueuedFileRequest {
  readonly id: StoredFileId;
  readonly url: string;
  /** The unit the file belongs to (`episode:<id>`). */
  readonly group: string;
  /** The size the service announced before the download; null when unknown. */
  readonly expectedSize: number | null;
}

/** Where one file stands. `bytes` and `total` count the file on disk and the announced size. */
export type QueuedFileState =
  | { readonly kind: "queued" | "running" | "paused"; readonly bytes: number; readonly total: number | null }
  | { readonly kind: "complete"; readonly size: number; readonly validator: string | null }
  | {
      readonly kind: "failed";
      readonly bytes: number;
      readonly total: number | null;
      /** The Persian text of the failure, shown beside the episode. */
      readonly message: string;
    };

export interface DownloadQueuePort {
  /**
   * Adds files (a file already in the queue keeps its place and its bytes). With `refresh`, a
   * complete file is fetched anew (an outdated copy), the old copy playable until the new is whole.
   */
  enqueue(files: readonly QueuedFileRequest[], options?: { refresh?: boolean }): Promise<void>;
  pause(id: StoredFileId): void;
  resume(id: StoredFileId): void;
  /** Takes the file out of the queue and deletes it from disk, complete or not. */
  cancel(id: StoredFileId): Promise<void>;
  /** The file's state; undefined when the queue does not know it. */
  stateOf(id: StoredFileId): QueuedFileState | undefined;
  /** Called after any file's state changed. Returns the cancel action. */
  subscribe(listener: () => void): () => void;
  /** Why nothing moves (a full disk, no connection, mobile data under "Wi-Fi only"); null when nothing holds. */
  holdMessage(): string | null;
  /** Resumes every paused or failed file, and ends a full disk's hold (the student made room). */
  resumeAll(): void;
  /** Stops following this account's files (another account signed in). */
  close(): void;
}
