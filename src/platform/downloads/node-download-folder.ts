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
import { isStoredFileId, isStoredFolderId } from "./download-files";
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

/** One file's partial copy, appended through an open handle; `finish` renames it into place. */
export class NodeFileSink implements TransferSink {
  private handle: FileHandle | null = null;
  private bytes = 0;

  constructor(
    readonly partialPath: string,
    readonly completePath: string,
  ) {}

  private async opened(): Promise<FileHandle> {
    if (this.handle === null) {
      await mkdir(path.dirname(this.partialPath), { recursive: true });
      this.handle = await open(this.partialPath, "a");
      this.bytes = (await this.handle.stat()).size;
    }
    return this.handle;
  }

  async partialSize(): Promise<number> {
    if (this.handle !== null) {
      return this.bytes;
    }
    return (await sizeOf(this.partialPath)) ?? 0;
  }

  async append(chunk: Uint8Array): Promise<void> {
    const handle = await this.opened();
    let written = 0;
    try {
      while (written < chunk.byteLength) {
        const { bytesWritten } = await handle.write(chunk, written, chunk.byteLength - written);
        written += bytesWritten;
      }
    } finally {
      this.bytes += written;
    }
  }

  async truncate(): Promise<void> {
    const handle = await this.opened();
    await handle.truncate(0);
    this.bytes = 0;
  }

  async finish(): Promise<void> {
    await this.opened();
    await this.close();
    await rename(this.partialPath, this.completePath);
  }

  async discard(): Promise<void> {
    await this.close();
    await rm(this.partialPath, { force: true });
  }

  /** Lets go of the file handle (after every attempt). */
  async close(): Promise<void> {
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
  /** Addresses a transfer may fetch; release builds accept https only. */
  readonly acceptsUrl?: (url: string) => boolean;
}

/** The downloads folder over Node's file system; every path is checked to stay inside `root`. */
export function createNodeDownloadFolder(options: NodeDownloadFolderOptions): DownloadFiles {
  const root = path.resolve(options.root);
  const makeSink = options.sink ?? ((partial, complete) => new NodeFileSink(partial, complete));
  const accepts = options.acceptsUrl ?? ((url: string) => /^https?:\/\//i.test(url));
  const running = new Map<StoredFileId, Promise<unknown>>();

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
    if (!isStoredFileId(request.id) || !accepts(request.url) || running.has(request.id)) {
      return {
        kind: "interrupted",
        reason: "refused",
        bytesOnDisk: 0,
        total: null,
        validator: null,
        arrived: 0,
      };
    }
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
    // Showing a file with the system's viewer is the shell's (Electron's `shell.openPath`).
    open: () => Promise.resolve(false),
    keepPersistent: () => Promise.resolve(true),
  };
}
