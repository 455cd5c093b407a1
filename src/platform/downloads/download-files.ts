import { isHttpsOrLoopbackHttp } from "../http/secure-address";

/**
 * The downloads folder of the platform: files of offline lessons, named only by ids of ours, and
 * the single-attempt transfer that fills them from the byte where they stopped. The queue above
 * decides what to fetch, when to retry and what counts as done; an adapter per target (the origin
 * private file system on the web, the main process on Windows, a native downloader on Android)
 * only moves bytes and answers for its files.
 */

/**
 * A file's name in the downloads folder: the account's folder, then the file's own name, each made
 * of lower-case letters, digits and dashes (`a1b2c3/ep-42-video`). Never a name the service gave.
 */
export type StoredFileId = string;

const segment = "[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?";
const storedFileIdPattern = new RegExp(`^${segment}/${segment}$`);
const folderIdPattern = new RegExp(`^${segment}$`);

/** True for an id of one file inside an account's folder; every adapter refuses any other. */
export function isStoredFileId(id: string): id is StoredFileId {
  return storedFileIdPattern.test(id);
}

/** True for the name of an account's folder. */
export function isStoredFolderId(id: string): boolean {
  return folderIdPattern.test(id);
}

/**
 * Whether a transfer may fetch `url`: https, or plain http only to a loopback host (the demo
 * service and the tests), as for every address the app is built with. A release's file base is
 * https, so a release downloads over https only. Credentials in the address are refused.
 */
export function isDownloadableUrl(url: string): boolean {
  // URL has already normalised the host: "127.1" and "0x7f.0.0.1" arrive as "127.0.0.1".
  return isHttpsOrLoopbackHttp(
    url,
    (hostname) =>
      hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname),
  );
}

/** One attempt at a file: continue the partial file on disk from its end. */
export interface TransferRequest {
  readonly id: StoredFileId;
  /** The media address; release builds pass https addresses only. */
  readonly url: string;
  /**
   * The ETag (else Last-Modified) the partial file on disk was fetched under, sent as `If-Range`
   * so that a changed file starts over; null for a fresh file.
   */
  readonly validator: string | null;
}

/** Bytes of the file on disk now, and the whole size the service announced (null while unknown). */
export interface TransferProgress {
  readonly bytesOnDisk: number;
  readonly total: number | null;
  /**
   * The validator the bytes on disk are being fetched under, once the answer named it, so the queue
   * can keep it before the attempt ends (a killed process then resumes instead of starting over).
   */
  readonly validator?: string | null;
}

/** How one attempt ended. Failures are answers, not rejections, so their kind crosses IPC and bridges. */
export type TransferResult =
  | {
      readonly kind: "complete";
      /** The size of the complete file, equal to the total the service announced. */
      readonly size: number;
      readonly validator: string | null;
    }
  | {
      readonly kind: "interrupted";
      /**
       * network: the connection failed or the body ended early; status: the service answered with
       * an error status (`status`); disk-full: no room to write (the file on disk is intact up to
       * `bytesOnDisk`); aborted: the signal ended it; refused: the address or id was not accepted.
       */
      readonly reason: "network" | "status" | "disk-full" | "aborted" | "refused";
      readonly status?: number | undefined;
      readonly bytesOnDisk: number;
      readonly total: number | null;
      readonly validator: string | null;
      /** Bytes that arrived during this attempt (the queue resets its error count when any did). */
      readonly arrived: number;
    };

/** Room on the disk that holds the downloads folder; null where the platform cannot tell. */
export interface StorageSpace {
  readonly free: number;
  readonly total: number;
}

export interface DownloadFiles {
  /**
   * One attempt: sends `Range: bytes=N-` (N = the partial file's size) with `If-Range` and
   * `Accept-Encoding: identity` where the runtime allows it; appends only on a 206 whose
   * Content-Range starts at N, starts over on a 200, and treats a 416 with the whole size on disk
   * as complete. The file becomes complete (renamed from its partial name) only when its size
   * equals the announced total.
   */
  transfer(
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult>;
  /** Size of the partial file (0 when there is none) and of the complete file (null when absent). */
  stat(id: StoredFileId): Promise<{ readonly partial: number; readonly complete: number | null }>;
  /** Deletes one file (complete and partial), or every file of an account's folder. */
  remove(idOrFolder: string): Promise<void>;
  /** Bytes the files of one account's folder take. */
  usedBytes(folder: string): Promise<number>;
  storageSpace(): Promise<StorageSpace | null>;
  /** An address the players can open for a complete file; null when it is not complete. */
  playableUrl(id: StoredFileId, mimeType: string): Promise<string | null>;
  /**
   * An address an `<img>` of the page shows a complete picture file from (a `blob:` typed with
   * `mimeType`, or with what the file's first bytes show when `mimeType` names no image type);
   * null when the file is not complete.
   */
  pictureUrl(id: StoredFileId, mimeType: string): Promise<string | null>;
  /** Shows a complete file with the system's viewer (a download of it on the web). */
  open(id: StoredFileId, fileName: string, mimeType: string): Promise<boolean>;
  /** Asks the runtime to keep the folder under storage pressure; false when it would not promise. */
  keepPersistent(): Promise<boolean>;
}
