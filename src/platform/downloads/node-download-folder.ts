/// <reference types="node" />
/**
 * Node runtime. The downloads folder as plain files (`<root>/<account>/<name>`, `<name>.part`
 * while it grows) over `rangeTransfer`: what the Windows main process runs, and what the queue's
 * tests and the benchmark download into. Never imported by the web application.
 */
import { open, mkdir, rename, rm, stat, statfs, readdir, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type {
  DownloadFiles,
  StoredFileId,
  TransferProgress,
  TransferRequest,
  TransferResult,
} from "./download-files";
import { isDownloadableUrl, isStoredFileId, isStoredFolderId } from "./download-files";
import { rangeTransfer, type FetchLike, type TransferSink } from "./range-transfer";

const PARTIAL_SUFFIX = ".part";

function isMissing(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ENOENT";
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if (isMissing(error)) {
      return null;
    }
    throw error;
  }
}

/** Bytes gathered before one write: a few large writes cost far less than one per network chunk. */
const WRITE_BLOCK = 1024 * 1024;

/**
 * One file's partial copy, appended through an open handle in blocks of up to 1 MiB (bounded
 * memory, whatever the file's size); `finish` renames it into place.
 */
export class NodeFileSink implements TransferSink {
  private handle: FileHandle | null = null;
  /** Bytes in the file on disk. */
  private written = 0;
  private readonly block = Buffer.allocUnsafe(WRITE_BLOCK);
  private buffered = 0;

  constructor(
    readonly partialPath: string,
    readonly completePath: string,
  ) {}

  private async opened(): Promise<FileHandle> {
    if (this.handle === null) {
      await mkdir(path.dirname(this.partialPath), { recursive: true });
      this.handle = await open(this.partialPath, "a");
      this.written = (await this.handle.stat()).size;
    }
    return this.handle;
  }

  /** Writes all of `bytes` at the end of the file; what was written before a failure stays. */
  protected async writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
    let done = 0;
    try {
      while (done < bytes.byteLength) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.byteLength - done);
        done += bytesWritten;
      }
    } finally {
      this.written += done;
    }
  }

  private async flush(): Promise<void> {
    if (this.buffered === 0 || this.handle === null) {
      return;
    }
    const pending = this.block.subarray(0, this.buffered);
    this.buffered = 0;
    await this.writeAll(this.handle, pending);
  }

  /** The bytes on disk once what is gathered is written (a failing write keeps what it wrote). */
  async partialSize(): Promise<number> {
    if (this.handle === null) {
      return (await sizeOf(this.partialPath)) ?? 0;
    }
    await this.flush().catch(() => undefined);
    return this.written;
  }

  async append(chunk: Uint8Array): Promise<void> {
    await this.opened();
    let at = 0;
    while (at < chunk.byteLength) {
      const take = Math.min(chunk.byteLength - at, WRITE_BLOCK - this.buffered);
      this.block.set(chunk.subarray(at, at + take), this.buffered);
      this.buffered += take;
      at += take;
      if (this.buffered === WRITE_BLOCK) {
        await this.flush();
      }
    }
  }

  async truncate(): Promise<void> {
    const handle = await this.opened();
    this.buffered = 0;
    await handle.truncate(0);
    this.written = 0;
  }

  async finish(): Promise<void> {
    await this.opened();
    await this.flush();
    await this.close();
    await rename(this.partialPath, this.completePath);
  }

  async discard(): Promise<void> {
    await this.close();
    await rm(this.partialPath, { force: true });
  }

  /** Writes what is gathered and lets go of the file handle (after every attempt). */
  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }
}

export interface NodeDownloadFolderOptions {
  /** The folder that holds one folder per account. */
  readonly root: string;
  readonly fetch: FetchLike;
  /** Makes the sink of one file; tests wrap it (a disk that fills up). */
  readonly sink?: (
    partialPath: string,
    completePath: string,
  ) => NodeFileSink | (TransferSink & { close(): Promise<void> });
  /** Addresses a transfer may fetch (`isDownloadableUrl` unless given). */
  readonly acceptsUrl?: (url: string) => boolean;
}

/** The downloads folder over Node's file system; every path is checked to stay inside `root`. */
export function createNodeDownloadFolder(options: NodeDownloadFolderOptions): DownloadFiles {
  const root = path.resolve(options.root);
  const makeSink = options.sink ?? ((partial, complete) => new NodeFileSink(partial, complete));
  const accepts = options.acceptsUrl ?? isDownloadableUrl;
  const running = new Map<StoredFileId, Promise<unknown>>();
  /** The last attempt asked for each id; attempts at one file run one after another. */
  const turns = new Map<StoredFileId, Promise<void>>();

  const inside = (...parts: string[]): string => {
    const resolved = path.resolve(root, ...parts);
    if (!resolved.startsWith(root + path.sep)) {
      throw new Error("A downloads path left its folder");
    }
    return resolved;
  };
  const pathsOf = (id: StoredFileId): { partial: string; complete: string } => {
    if (!isStoredFileId(id)) {
      throw new Error("Not a stored file id");
    }
    const [folder = "", name = ""] = id.split("/");
    return { partial: inside(folder, name + PARTIAL_SUFFIX), complete: inside(folder, name) };
  };

  const transfer = async (
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> => {
    if (!isStoredFileId(request.id) || !accepts(request.url)) {
      return {
        kind: "interrupted",
        reason: "refused",
        bytesOnDisk: 0,
        total: null,
        validator: null,
        arrived: 0,
      };
    }
    // An attempt that was just stopped may still hold the file: this one waits for its turn.
    const before = turns.get(request.id) ?? Promise.resolve();
    let endTurn = (): void => {};
    const mine = before.then(() => new Promise<void>((resolve) => (endTurn = resolve)));
    turns.set(request.id, mine);
    await before;
    try {
      return await transferInTurn(request, onProgress, signal);
    } finally {
      endTurn();
      if (turns.get(request.id) === mine) {
        turns.delete(request.id);
      }
    }
  };

  const transferInTurn = async (
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> => {
    const { partial, complete } = pathsOf(request.id);
    const sink = makeSink(partial, complete);
    const done = (async () => {
      try {
        return await rangeTransfer(
          { fetch: options.fetch, sink, sendIdentityEncoding: true },
          request,
          onProgress,
          signal,
        );
      } finally {
        await sink.close();
      }
    })();
    running.set(request.id, done);
    try {
      return await done;
    } finally {
      running.delete(request.id);
    }
  };

  return {
    transfer,
    stat: async (id) => {
      const { partial, complete } = pathsOf(id);
      return { partial: (await sizeOf(partial)) ?? 0, complete: await sizeOf(complete) };
    },
    remove: async (idOrFolder) => {
      if (isStoredFolderId(idOrFolder)) {
        await Promise.all(
          [...running]
            .filter(([id]) => id.startsWith(`${idOrFolder}/`))
            .map(([, done]) => done.catch(() => undefined)),
        );
        await rm(inside(idOrFolder), { recursive: true, force: true });
        return;
      }
      const { partial, complete } = pathsOf(idOrFolder);
      await running.get(idOrFolder)?.catch(() => undefined);
      await rm(partial, { force: true });
      await rm(complete, { force: true });
    },
    usedBytes: async (folder) => {
      if (!isStoredFolderId(folder)) {
        return 0;
      }
      let names: string[];
      try {
        names = await readdir(inside(folder));
      } catch (error) {
        if (isMissing(error)) {
          return 0;
        }
        throw error;
      }
      let used = 0;
      for (const name of names) {
        used += (await sizeOf(inside(folder, name))) ?? 0;
      }
      return used;
    },
    storageSpace: async () => {
      await mkdir(root, { recursive: true });
      const space = await statfs(root);
      return { free: space.bavail * space.bsize, total: space.blocks * space.bsize };
    },
    playableUrl: async (id) => {
      const { complete } = pathsOf(id);
      return (await sizeOf(complete)) === null ? null : pathToFileURL(complete).href;
    },
    // The same file address: Node has no page to show a picture in.
    pictureUrl: async (id) => {
      const { complete } = pathsOf(id);
      return (await sizeOf(complete)) === null ? null : pathToFileURL(complete).href;
    },
    // Showing a file with the system's viewer is the shell's (Electron's `shell.openPath`).
    open: () => Promise.resolve(false),
    keepPersistent: () => Promise.resolve(true),
  };
}
