/**
 * Web worker runtime. The downloads folder in the origin private file system: one directory per
 * account, each file as `<name>` once complete and `<name>.part` while it grows. Bytes are written
 * through a synchronous access handle, which only a dedicated worker may open; that is why the
 * transfers run in `download.worker.ts` and the page only sends it requests.
 */
import type { StoredFileId, TransferProgress, TransferRequest, TransferResult } from "./download-files";
import { isDownloadableUrl, isStoredFileId, isStoredFolderId } from "./download-files";
import { rangeTransfer, type FetchLike, type TransferSink } from "./range-transfer";

/** The synchronous access handle (lib.dom does not declare it; lib.webworker does). */
export interface SyncAccessHandleLike {
  /**
   * Size in bytes. The sink starts counting from it, so a copy left by an earlier attempt is
   * continued at its end.
   */
  getSize(): number;
  /**
   * Returns how many bytes were taken, which can be fewer than the buffer holds; `append` loops on
   * that count.
   */
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface FileHandleLike {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<{ readonly size: number }>;
  createSyncAccessHandle(): Promise<SyncAccessHandleLike>;
  /**
   * `finish` uses this as a rename within one folder: `x.part` becomes `x`.
   */
  move(parent: DirectoryHandleLike, name: string): Promise<void>;
}

export interface DirectoryHandleLike {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<FileHandleLike | DirectoryHandleLike>;
}

const PARTIAL_SUFFIX = ".part";

/**
 * Matches on the error's name, not its class. Callers take true to mean that there is nothing
 * there and rethrow every other error.
 */
function isNotFound(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotFoundError"
  );
}

function split(id: StoredFileId): { folder: string; name: string } {
  if (!isStoredFileId(id)) {
    throw new Error("Not a stored file id");
  }
  // "a1/x" gives folder "a1" and name "x".
  const [folder = "", name = ""] = id.split("/");
  return { folder, name };
}

/** The account folders' parent: `downloads/` under the origin's root. */
export class OpfsFolder {
  /** Live transfers by id: their sinks answer `stat`, and `remove` waits for them to let go. */
  private readonly running = new Map<StoredFileId, { sink: OpfsSink; done: Promise<unknown> }>();
  /** The last attempt asked for each id; attempts at one file run one after another. */
  private readonly turns = new Map<StoredFileId, Promise<void>>();

  constructor(
    private readonly root: () => Promise<DirectoryHandleLike>,
    private readonly fetch: FetchLike,
  ) {}

  /**
   * Null means that the account's folder is missing, which is an ordinary answer when `create` is
   * false. The `downloads` parent is created even for a mere lookup, so its absence is not
   * reported as an error.
   */
  private async folder(name: string, create: boolean): Promise<DirectoryHandleLike | null> {
    const downloads = await (await this.root()).getDirectoryHandle("downloads", { create: true });
    try {
      return await downloads.getDirectoryHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) {
        return null;
      }
      throw error;
    }
  }

  /**
   * Null for a missing entry, so that callers can tell it from an empty file, whose size is 0.
   */
  private async size(folder: DirectoryHandleLike, name: string): Promise<number | null> {
    try {
      return (await (await folder.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) {
        return null;
      }
      throw error;
    }
  }

  async transfer(
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> {
    if (!isStoredFileId(request.id) || !isDownloadableUrl(request.url)) {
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
    const before = this.turns.get(request.id) ?? Promise.resolve();
    // A placeholder until the callback in `mine` puts the real resolver here.
    let endTurn = (): void => {};
    // This callback is registered on `before` ahead of the `await` below, so it runs first and
    // `endTurn` is the real resolver by the time this attempt goes on. `mine` is resolved and not
    // rejected, so a failed attempt still lets the next one start.
    const mine = before.then(() => new Promise<void>((resolve) => (endTurn = resolve)));
    // Set before the first `await`, so a second call for the same id, even in the same tick, finds
    // this promise and queues behind it.
    this.turns.set(request.id, mine);
    await before;
    try {
      return await this.transferInTurn(request, onProgress, signal);
    } finally {
      endTurn();
      // With A running and B queued, the map holds B's promise when A ends. Deleting it then would
      // let a third attempt start beside B, so only the last in line clears the entry.
      if (this.turns.get(request.id) === mine) {
        this.turns.delete(request.id);
      }
    }
  }

  private async transferInTurn(
    request: TransferRequest,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<TransferResult> {
    const { folder: folderName, name } = split(request.id);
    const folder = await this.folder(folderName, true);
    if (folder === null) {
      throw new Error("The downloads folder could not be made");
    }
    // Creates the `.part` file when there is none and takes its exclusive handle, hence the wait
    // for a turn before this point.
    const sink = await OpfsSink.open(folder, name);
    // Closing inside this promise means that whoever waits on `done` finds the handle already
    // released. The transfer pauses at its first `await`, so the entry in `running` is set before
    // any byte is written.
    const done = (async () => {
      try {
        return await rangeTransfer(
          { fetch: this.fetch, sink, sendIdentityEncoding: false },
          request,
          onProgress,
          signal,
        );
      } finally {
        sink.close();
      }
    })();
    this.running.set(request.id, { sink, done });
    try {
      return await done;
    } finally {
      this.running.delete(request.id);
    }
  }

  /**
   * While a transfer runs, the partial size is the sink's own count; otherwise it is read from the
   * folder, a missing copy counting as 0. `complete` stays null for a missing file, so 0 there
   * means an empty one.
   */
  async stat(id: StoredFileId): Promise<{ partial: number; complete: number | null }> {
    const { folder: folderName, name } = split(id);
    const folder = await this.folder(folderName, false);
    if (folder === null) {
      return { partial: 0, complete: null };
    }
    const live = this.running.get(id);
    const partial =
      live === undefined ? ((await this.size(folder, name + PARTIAL_SUFFIX)) ?? 0) : live.sink.bytes;
    return { partial, complete: await this.size(folder, name) };
  }

  /**
   * Takes an account folder id or a file id; `split` throws for a string that is neither. A live
   * transfer is waited for, not stopped, so a caller that wants it gone soon has to abort it
   * first. Entries that are already missing are no error.
   */
  async remove(idOrFolder: string): Promise<void> {
    if (isStoredFolderId(idOrFolder)) {
      // The slash in the prefix keeps folder "a1" from matching "a10/x". A failed transfer counts
      // as ended, so its error does not keep the folder from being deleted.
      await Promise.all(
        [...this.running]
          .filter(([id]) => id.startsWith(`${idOrFolder}/`))
          .map(([, live]) => live.done.catch(() => undefined)),
      );
      const downloads = await (await this.root()).getDirectoryHandle("downloads", { create: true });
      await downloads.removeEntry(idOrFolder, { recursive: true }).catch((error: unknown) => {
        if (!isNotFound(error)) {
          throw error;
        }
      });
      return;
    }
    const { folder: folderName, name } = split(idOrFolder);
    await this.running.get(idOrFolder)?.done.catch(() => undefined);
    const folder = await this.folder(folderName, false);
    if (folder === null) {
      return;
    }
    // Either entry may be missing, so each removal ignores that on its own and the second still
    // runs.
    for (const entry of [name, name + PARTIAL_SUFFIX]) {
      await folder.removeEntry(entry).catch((error: unknown) => {
        if (!isNotFound(error)) {
          throw error;
        }
      });
    }
  }

  /**
   * Sums complete files and partial copies directly inside one account's folder; a bad folder id
   * or a missing folder gives 0.
   */
  async usedBytes(folderName: string): Promise<number> {
    if (!isStoredFolderId(folderName)) {
      return 0;
    }
    const folder = await this.folder(folderName, false);
    if (folder === null) {
      return 0;
    }
    let used = 0;
    for await (const entry of folder.values()) {
      if (entry.kind !== "file") {
        continue;
      }
      // For "x.part" in folder "a1" the suffix is cut off and "a1/x" looked up, the key under
      // which a live transfer is kept.
      const live = entry.name.endsWith(PARTIAL_SUFFIX)
        ? this.running.get(`${folderName}/${entry.name.slice(0, -PARTIAL_SUFFIX.length)}`)
        : undefined;
      used += live === undefined ? (await entry.getFile()).size : live.sink.bytes;
    }
    return used;
  }
}

/** The partial copy of one file, written through its synchronous access handle. */
class OpfsSink implements TransferSink {
  /**
   * Both the size of the partial copy and the offset of the next write. It stays readable after
   * the handle is closed.
   */
  bytes: number;
  private closed = false;

  private constructor(
    private readonly folder: DirectoryHandleLike,
    private readonly name: string,
    private readonly partial: FileHandleLike,
    private readonly access: SyncAccessHandleLike,
  ) {
    this.bytes = access.getSize();
  }

  static async open(folder: DirectoryHandleLike, name: string): Promise<OpfsSink> {
    const partial = await folder.getFileHandle(name + PARTIAL_SUFFIX, { create: true });
    return new OpfsSink(folder, name, partial, await partial.createSyncAccessHandle());
  }

  partialSize(): Promise<number> {
    // A closed handle can no longer be asked for its size, yet `rangeTransfer` asks again when
    // `finish` fails for lack of space.
    return Promise.resolve(this.closed ? this.bytes : this.access.getSize());
  }

  append(chunk: Uint8Array): Promise<void> {
    let written = 0;
    try {
      // A write may take part of the chunk. If 6 of 10 bytes go in, the next round writes the
      // other 4 at `bytes + 6`; `bytes` itself moves on once the whole chunk is in.
      while (written < chunk.byteLength) {
        written += this.access.write(chunk.subarray(written), { at: this.bytes + written });
      }
    } catch (error) {
      // What was written before a failure stays: the copy is intact up to there.
      this.bytes = this.access.getSize();
      // Rethrown unchanged so that `isOutOfSpace` can recognise a quota error by its name.
      throw error;
    }
    this.bytes += written;
    return Promise.resolve();
  }

  truncate(): Promise<void> {
    this.access.truncate(0);
    this.bytes = 0;
    return Promise.resolve();
  }

  /**
   * The order matters: the bytes are flushed and the handle closed first, because an open handle
   * locks the file against the move. The earlier complete file is then removed to free the name;
   * on a first download there is none.
   */
  async finish(): Promise<void> {
    this.access.flush();
    this.close();
    await this.folder.removeEntry(this.name).catch((error: unknown) => {
      if (!isNotFound(error)) {
        throw error;
      }
    });
    await this.partial.move(this.folder, this.name);
  }

  /**
   * Closed first, since an entry with an open handle cannot be removed.
   */
  async discard(): Promise<void> {
    this.close();
    await this.folder.removeEntry(this.name + PARTIAL_SUFFIX);
  }

  /**
   * May be called twice: `finish` closes, and `transferInTurn` closes again when the attempt ends.
   * The flag keeps the second call from flushing a closed handle.
   */
  close(): void {
    if (!this.closed) {
      this.closed = true;
      this.access.flush();
      this.access.close();
    }
  }
}
