// A page for the Chromium test of the web's downloads folder: the real queue over the real worker
// and the origin private file system, driven from the test through `window.downloadsProbe`.
import type { TransferProgress } from "../../../platform/downloads/download-files";
import { webDownloadFiles } from "../../../platform/downloads/web-download-files";
import { openKeyValueStore } from "../../../platform/storage/key-value-store";
import { WebKeyValueBackend } from "../../../platform/storage/web-key-value-backend";
import { DownloadQueue, type DownloadFileProgress } from "../../download-queue";

/** The first progress of every attempt: where it started writing (the offset of a 206, 0 otherwise). */
const attemptStarts: number[] = [];
/** The validator each attempt asked to continue under. */
const attemptValidators: Array<string | null> = [];

/**
 * The real download files, kept under their own name because the wrapper below hands each transfer
 * on to them.
 */
const recorded = webDownloadFiles();
const files = {
  ...recorded,
  // Written after the spread so that it replaces the `transfer` copied from `recorded`; in the
  // other order the attempts would go unrecorded.
  transfer: (...[request, onProgress, signal]: Parameters<typeof recorded.transfer>) => {
    let first = true;
    // Noted before the transfer begins, so an attempt that fails without any progress still has an
    // entry here but none in `attemptStarts`.
    attemptValidators.push(request.validator);
    return recorded.transfer(
      request,
      (progress: TransferProgress) => {
        // `first` belongs to one call of `transfer`, so an attempt that reports progress ten times
        // adds one start, and a retry adds its own.
        if (first) {
          first = false;
          attemptStarts.push(progress.bytesOnDisk);
        }
        onProgress(progress);
      },
      signal,
    );
  },
};

/**
 * One queue for the life of the page. A reload empties it along with the two arrays, so the test
 * then sees the new page's attempts alone.
 */
let queue: DownloadQueue | undefined;

async function openQueue(account: string): Promise<DownloadQueue> {
  // The account counts only on the call that opens the queue; later calls get the same queue back
  // whatever they pass.
  queue ??= await DownloadQueue.open({
    account,
    files,
    store: await openKeyValueStore(new WebKeyValueBackend()),
  });
  return queue;
}

/** Resolves when the file is complete or failed, or has at least `bytes` on disk. */
function until(id: string, bytes = Infinity): Promise<DownloadFileProgress | undefined> {
  // A queue must have been opened by `start` or `resumeQueue` before this is called.
  const current = queue!;
  return new Promise((resolve) => {
    const check = (): boolean => {
      const file = current.file(id);
      // An id the queue doesn't know ends the wait with undefined. With the default of Infinity
      // only an end state counts; a paused file keeps the caller waiting.
      if (file === undefined || file.state === "complete" || file.state === "failed" || file.bytes >= bytes) {
        resolve(file);
        return true;
      }
      return false;
    };
    // Looks before listening: a file that is already complete may bring no further change to wake
    // the listener.
    if (!check()) {
      const stop = current.state.listen(() => {
        if (check()) {
          stop();
        }
      });
    }
  });
}

async function digest(blob: Blob): Promise<string> {
  const hash = await crypto.subtle.digest("SHA-256", await blob.arrayBuffer());
  // Two digits for each byte, so 10 becomes "0a" and the text matches the hex digest Node makes in
  // the test.
  return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

async function folderNames(account: string): Promise<string[]> {
  // Handles are asked for without `create`, so a folder that doesn't exist throws and is reported
  // as an empty list.
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle("downloads")).getDirectoryHandle(account);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    // Sorted, since the directory promises no order.
    return names.sort();
  } catch {
    return [];
  }
}

const probe = {
  attemptStarts,
  attemptValidators,
  async start(account: string, id: string, url: string, size: number): Promise<void> {
    // Resolves once the file is queued, not once it is downloaded; `until` waits for that.
    (await openQueue(account)).add([{ id, url, group: "episode:1", expectedSize: size }]);
  },
  async resumeQueue(account: string): Promise<void> {
    await openQueue(account);
  },
  until,
  async playableDigest(
    id: string,
    mimeType: string,
  ): Promise<{ url: string; digest: string; type: string } | null> {
    const url = await files.playableUrl(id, mimeType);
    if (url === null) {
      return null;
    }
    // Reads the copy back through its address, as a player would, so the digest covers what the
    // address serves.
    const blob = await (await fetch(url)).blob();
    return { url, digest: await digest(blob), type: blob.type };
  },
  /** The kept picture drawn by an `<img>` from the address `pictureUrl` gives: its width and its blob's type. */
  async pictureShown(id: string, mimeType: string): Promise<{ width: number; type: string } | null> {
    const url = await files.pictureUrl(id, mimeType);
    if (url === null) {
      return null;
    }
    const image = new Image();
    const loaded = new Promise<boolean>((resolve) => {
      // Both handlers are set before `src`, and a failure resolves to false instead of leaving the
      // test waiting.
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
    });
    image.src = url;
    const type = (await (await fetch(url)).blob()).type;
    // The load is awaited before `naturalWidth` is read; a picture that can't be drawn gives width
    // 0.
    return { width: (await loaded) ? image.naturalWidth : 0, type };
  },
  stat: (id: string) => files.stat(id),
  used: (account: string) => files.usedBytes(account),
  space: () => files.storageSpace(),
  persist: () => files.keepPersistent(),
  cancel: (id: string) => queue!.cancel({ file: id }),
  pauseAndResume: () => {
    // Both calls run in one turn of the event loop, so resume arrives before the stopped attempt
    // can finish any asynchronous work.
    queue!.pause("all");
    queue!.resume("all");
  },
  remove: (idOrFolder: string) => files.remove(idOrFolder),
  open: (id: string, name: string) => files.open(id, name, "application/pdf"),
  folderNames,
};

declare global {
  interface Window {
    downloadsProbe: typeof probe;
  }
}
window.downloadsProbe = probe;
// Set last: the test waits for this title before it touches `window.downloadsProbe`.
document.title = "ready";
