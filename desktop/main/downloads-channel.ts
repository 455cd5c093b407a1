/**
 * The downloads channel: the main process fetches the files of offline lessons with `net.fetch`
 * (so the system's proxy applies) into `<userData>/downloads/`, one attempt per `transfer`, and
 * answers for the files it holds. The page names ids only; each is checked and resolved inside
 * the downloads folder (download-folder.ts). An installed app fetches https addresses only.
 */
import { copyFile, link, mkdir, readFile, readdir, rm, statfs } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { StorageSpace, TransferResult } from "../../src/platform/downloads/download-files";
import {
  MAX_PICTURE_BYTES,
  type DownloadsProgressMessage,
  type DownloadsRequest,
} from "../shared/downloads-channel";
import type { DownloadFolder } from "./download-folder";
import type { FetchLike } from "../../src/platform/downloads/range-transfer";
import { sizeOf, transferFile } from "./download-transfer";
import { IpcArgumentError, nonEmptyText, operation, plainRecord } from "./ipc-arguments";

const MAX_ID_LENGTH = 160;
const MAX_URL_LENGTH = 4096;
const MAX_VALIDATOR_LENGTH = 512;
const MAX_MIME_LENGTH = 128;
/** Transfers at once; the page's queue runs two or three. */
const MAX_TRANSFERS = 6;

const OPS = [
  "transfer",
  "abort",
  "stat",
  "remove",
  "usedBytes",
  "storageSpace",
  "playableUrl",
  "picture",
  "open",
] as const;

/** Checks a request of the downloads channel: known keys only, bounded texts. */
export function readDownloadsRequest(raw: unknown): DownloadsRequest {
  const base = plainRecord(raw, "downloads request", [
    "op",
    "id",
    "url",
    "validator",
    "target",
    "folder",
    "mimeType",
  ]);
  const op = operation(base, OPS);
  const only = (...keys: string[]) => plainRecord(raw, `${op} request`, ["op", ...keys]);
  const id = () => nonEmptyText(base.id, "id", MAX_ID_LENGTH);
  switch (op) {
    case "transfer":
      only("id", "url", "validator");
      return {
        op,
        id: id(),
        url: nonEmptyText(base.url, "url", MAX_URL_LENGTH),
        validator:
          base.validator === null ? null : nonEmptyText(base.validator, "validator", MAX_VALIDATOR_LENGTH),
      };
    case "abort":
    case "stat":
    case "playableUrl":
    case "picture":
      only("id");
      return { op, id: id() };
    case "open":
      only("id", "mimeType");
      return { op, id: id(), mimeType: nonEmptyText(base.mimeType, "mimeType", MAX_MIME_LENGTH) };
    case "remove":
      only("target");
      return { op, target: nonEmptyText(base.target, "target", MAX_ID_LENGTH) };
    case "usedBytes":
      only("folder");
      return { op, folder: nonEmptyText(base.folder, "folder", MAX_ID_LENGTH) };
    case "storageSpace":
      only();
      return { op };
    default: {
      const unhandled: never = op;
      throw new Error(`Unhandled downloads operation ${String(unhandled)}`);
    }
  }
}

/** Extensions by media type, for the system's viewer; only these ever name a file. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  "application/pdf": ".pdf",
  "application/zip": ".zip",
  "application/msword": ".doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": ".docx",
  "application/vnd.ms-excel": ".xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": ".xlsx",
  "application/vnd.ms-powerpoint": ".ppt",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": ".pptx",
  "text/plain": ".txt",
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/webp": ".webp",
  "audio/mpeg": ".mp3",
  "audio/mp4": ".m4a",
  "video/mp4": ".mp4",
};

/** The extension for a media type (parameters such as `; charset=` ignored), or null when unknown. */
export function extensionOf(mimeType: string): string | null {
  return EXTENSIONS[mimeType.split(";")[0]?.trim().toLowerCase() ?? ""] ?? null;
}

/** The address a transfer may fetch: https, or http too in a development run; no credentials. */
export function isDownloadAddress(address: string, httpsOnly: boolean): boolean {
  if (!URL.canParse(address)) {
    return false;
  }
  const url = new URL(address);
  const schemeAllowed = url.protocol === "https:" || (!httpsOnly && url.protocol === "http:");
  return schemeAllowed && url.hostname !== "" && url.username === "" && url.password === "";
}

export interface DesktopDownloadsParts {
  /** `<userData>/downloads`. */
  readonly folder: DownloadFolder;
  readonly fetch: FetchLike;
  /** An installed app: https only. */
  readonly httpsOnly: boolean;
  /** Sends a progress message to the main window's page (nothing when it is gone). */
  readonly sendProgress: (message: DownloadsProgressMessage) => void;
  /** `shell.openPath`: "" on success, else the reason. */
  readonly openPath: (path: string) => Promise<string>;
  /** Lets the media engine play one complete file; the address for the player, or null without an engine. */
  readonly grantToEngine?: ((path: string) => string | null) | undefined;
  /** Bytes between progress messages; 256 KiB by default. */
  readonly progressStep?: number;
}

/** Bytes of a file; null when it is not there or cannot be read. */
const sizeOrNull = (path: string) => sizeOf(path).catch(() => null);

export class DesktopDownloads {
  /** Transfers in progress by file id: the way to abort each, and its end. */
  private readonly running = new Map<string, { controller: AbortController; done: Promise<unknown> }>();

  constructor(private readonly parts: DesktopDownloadsParts) {}

  /** Serves one checked request; refusals throw (the page's call rejects with the message). */
  async handle(raw: unknown): Promise<unknown> {
    const request = readDownloadsRequest(raw);
    const { folder } = this.parts;
    switch (request.op) {
      case "transfer":
        return this.transfer(request.id, request.url, request.validator);
      case "abort":
        folder.filePaths(request.id);
        this.running.get(request.id)?.controller.abort();
        return null;
      case "stat": {
        const paths = folder.filePaths(request.id);
        return {
          partial: (await sizeOrNull(paths.partial)) ?? 0,
          complete: await sizeOrNull(paths.complete),
        };
      }
      case "remove":
        await this.remove(request.target);
        return null;
      case "usedBytes":
        return this.usedBytes(folder.folderPath(request.folder));
      case "storageSpace":
        return this.storageSpace();
      case "playableUrl": {
        const { complete } = folder.filePaths(request.id);
        if ((await sizeOrNull(complete)) === null) {
          return null;
        }
        return this.parts.grantToEngine?.(complete) ?? null;
      }
      case "picture":
        return this.picture(request.id);
      case "open":
        return this.open(request.id, request.mimeType);
      default: {
        const unhandled: never = request;
        throw new Error(`Unhandled downloads request ${JSON.stringify(unhandled)}`);
      }
    }
  }

  /** Ends every transfer (the window closed, or the page reloaded). */
  abortAll(): void {
    for (const { controller } of this.running.values()) {
      controller.abort();
    }
  }

  /**
   * Starts one attempt. The transfer is registered before anything is awaited, so an abort that
   * follows the request at once finds it.
   */
  private async transfer(id: string, url: string, validator: string | null): Promise<TransferResult> {
    const paths = this.parts.folder.filePaths(id);
    if (!isDownloadAddress(url, this.parts.httpsOnly)) {
      return {
        kind: "interrupted",
        reason: "refused",
        bytesOnDisk: (await sizeOrNull(paths.partial)) ?? 0,
        total: null,
        validator,
        arrived: 0,
      };
    }
    if (this.running.has(id)) {
      throw new IpcArgumentError("this file is being fetched already");
    }
    if (this.running.size >= MAX_TRANSFERS) {
      throw new IpcArgumentError(`at most ${MAX_TRANSFERS} files are fetched at once`);
    }
    const controller = new AbortController();
    const done = (async () => {
      await mkdir(this.parts.folder.folderPath(id.split("/")[0] ?? ""), { recursive: true });
      return transferFile({
        id,
        url,
        validator,
        paths,
        fetch: this.parts.fetch,
        signal: controller.signal,
        onProgress: (progress) => this.parts.sendProgress({ id, ...progress }),
        ...(this.parts.progressStep === undefined ? {} : { progressStep: this.parts.progressStep }),
      });
    })();
    this.running.set(id, { controller, done });
    try {
      return await done;
    } finally {
      this.running.delete(id);
    }
  }

  /** Aborts the transfers of the files `matches` names and waits until each has let go of its file. */
  private async stop(matches: (id: string) => boolean): Promise<void> {
    const stopping = [...this.running].filter(([id]) => matches(id));
    for (const [, { controller }] of stopping) {
      controller.abort();
    }
    await Promise.all(stopping.map(([, { done }]) => done.catch(() => undefined)));
  }

  /**
   * The bytes of a complete picture, which the page shows from a blob of its own: an `<img>` cannot
   * load the engine's addresses, and nothing local is opened by address. Bounded, as a picture is.
   */
  private async picture(id: string): Promise<Uint8Array | null> {
    const { complete } = this.parts.folder.filePaths(id);
    const size = await sizeOrNull(complete);
    if (size === null || size > MAX_PICTURE_BYTES) {
      return null;
    }
    return readFile(complete);
  }

  /**
   * Shows a complete file with the system's viewer. Stored files have no extension, and Windows
   * picks the viewer by it: the file is linked (no copy) under `.open/<file><extension>` in its
   * account's folder, the extension taken from a fixed table of media types, never from a name
   * the service gave.
   */
  private async open(id: string, mimeType: string): Promise<boolean> {
    const { complete } = this.parts.folder.filePaths(id);
    if ((await sizeOrNull(complete)) === null) {
      return false;
    }
    const extension = extensionOf(mimeType);
    let shown = complete;
    if (extension !== null) {
      shown = this.parts.folder.viewPath(id, extension);
      await mkdir(dirname(shown), { recursive: true });
      await rm(shown, { force: true });
      await link(complete, shown).catch(() => copyFile(complete, shown));
    }
    return (await this.parts.openPath(shown)) === "";
  }

  private async remove(target: string): Promise<void> {
    const { folder } = this.parts;
    if (target.includes("/")) {
      const paths = folder.filePaths(target);
      await this.stop((id) => id === target);
      await rm(paths.partial, { force: true });
      await rm(paths.complete, { force: true });
      // A link shown to the viewer holds the same bytes: it goes too, or the space stays taken.
      for (const extension of new Set(Object.values(EXTENSIONS))) {
        await rm(folder.viewPath(target, extension), { force: true });
      }
      return;
    }
    const accountFolder = folder.folderPath(target);
    await this.stop((id) => id.startsWith(`${target}/`));
    await rm(accountFolder, { recursive: true, force: true });
  }

  private async usedBytes(accountFolder: string): Promise<number> {
    let names: string[];
    try {
      names = await readdir(accountFolder);
    } catch {
      return 0;
    }
    let bytes = 0;
    for (const name of names) {
      bytes += (await sizeOrNull(join(accountFolder, name))) ?? 0;
    }
    return bytes;
  }

  private async storageSpace(): Promise<StorageSpace | null> {
    // The downloads folder may not exist yet: the nearest folder above it that does is on its disk.
    let folder = this.parts.folder.root;
    for (;;) {
      try {
        const found = await statfs(folder);
        return {
          free: Number(found.bavail) * Number(found.bsize),
          total: Number(found.blocks) * Number(found.bsize),
        };
      } catch {
        const parent = dirname(folder);
        if (parent === folder) {
          return null;
        }
        folder = parent;
      }
    }
  }
}
