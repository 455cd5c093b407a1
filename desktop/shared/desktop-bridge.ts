/**
 * Everything the desktop shell's preload script offers the page, as `window.zanirDesktop`: the one
 * declaration of it. The preload builds an object of this type (desktop/preload/preload.ts) and
 * the page's adapters use it (src/platform/shell/desktop/), so the compiler holds both sides to
 * the same members and argument types. Plain TypeScript types; the only import is of the
 * downloads seam's types, which the downloads member carries as they are.
 *
 * The main process owns the window, the protected token store, the network and the process; the
 * page reaches them only through these calls. Every call is answered by the main process, which
 * checks its arguments and the frame that sent it.
 */
import type {
  StorageSpace,
  StoredFileId,
  TransferProgress,
  TransferRequest,
  TransferResult,
} from "../../src/platform/downloads/download-files";

export interface DesktopBridge {
  /** The host operating system of the shell. */
  readonly os: "windows" | "linux" | "macos";
  readonly window: DesktopWindowBridge;
  readonly secrets: DesktopSecretsBridge;
  readonly app: DesktopAppBridge;
  readonly network: DesktopNetworkBridge;
  readonly http: DesktopHttpBridge;
  /** The media engine of the desktop player; absent while the shell runs without one. */
  readonly player?: DesktopPlayerBridge | undefined;
  /** The files of offline lessons, held by the main process; absent in the browser preview. */
  readonly downloads?: DesktopDownloadsBridge | undefined;
}

export interface DesktopWindowBridge {
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
}

/** Protected entries (the sign-in token), sealed by the main process with the user's credential store. */
export interface DesktopSecretsBridge {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
  eraseAll(): Promise<void>;
}

export interface DesktopAppBridge {
  /** Ends the process with `code`. */
  exit(code: number): void;
}

export interface DesktopNetworkBridge {
  /** Whether the host name resolves now (the reachability check: it costs the service nothing). */
  resolves(host: string): Promise<boolean>;
  /** Opens an http(s) address in the system browser; false when the shell refused it. */
  openExternal(url: string): Promise<boolean>;
}

/** A request of the service's client, sent by the main process. */
export interface DesktopHttpRequest {
  /** Chosen by the page; names the request in `read` and `abort`. */
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | undefined;
}

/** How a step of a desktop request ended; failures are answers, not rejections, so their kind survives IPC. */
export type DesktopHttpOutcome<T> =
  ({ ok: true } & T) | { ok: false; reason: "network" | "aborted" | "other"; message: string };

export type DesktopHttpSendOutcome = DesktopHttpOutcome<{ status: number; contentType: string | null }>;
export type DesktopHttpReadOutcome = DesktopHttpOutcome<{ text: string }>;

export interface DesktopHttpBridge {
  /** Sends the request; answers once the response headers have arrived. */
  send(request: DesktopHttpRequest): Promise<DesktopHttpSendOutcome>;
  /** Reads the whole body of a sent request. */
  read(id: string): Promise<DesktopHttpReadOutcome>;
  /** Ends the request wherever it is. */
  abort(id: string): void;
}

/** A two-way channel to the media engine: JSON messages and picture buffers. */
export interface DesktopPlayerChannel {
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  onMessage(listener: (message: unknown) => void): () => void;
  /** Called once when the other side goes away (not after `close()`); optional for carriers that cannot tell. */
  onClose?(listener: () => void): () => void;
  close(): void;
}

export interface DesktopPlayerBridge {
  /** Opens a channel to a new engine player. */
  connect(): Promise<DesktopPlayerChannel>;
}

/**
 * The files of offline lessons in the main process's downloads folder, named by ids only. The
 * main process checks each id and resolves it inside that folder; the page never sees a path.
 */
export interface DesktopDownloadsBridge {
  /** One attempt (the downloads seam's `transfer`); progress comes while it runs. */
  transfer(
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<TransferResult>;
  /** Ends the running attempt of a file; it then answers `aborted`. */
  abort(id: StoredFileId): void;
  stat(id: StoredFileId): Promise<{ readonly partial: number; readonly complete: number | null }>;
  /** One file (complete and partial), or a whole account's folder. */
  remove(idOrFolder: string): Promise<void>;
  usedBytes(folder: string): Promise<number>;
  storageSpace(): Promise<StorageSpace | null>;
  /** An address the desktop player's engine plays the complete file from; null when it is not complete. */
  playableUrl(id: StoredFileId): Promise<string | null>;
  /**
   * The bytes of a complete picture file (a kept course, headline or episode picture), for the
   * page to show from a blob; null when it is not complete or larger than a picture can be.
   */
  picture(id: StoredFileId): Promise<Uint8Array | null>;
  /**
   * Shows the complete file with the system's viewer, chosen by `mimeType` (the stored file's name
   * has no extension); false when it is not there or could not be shown.
   */
  open(id: StoredFileId, mimeType: string): Promise<boolean>;
}
