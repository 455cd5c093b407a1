/**
 * The web's downloads folder: the origin private file system, written by a dedicated worker
 * (`download.worker.ts`); the page sends it requests and reads complete files itself, as disk-backed
 * `File` objects behind blob: addresses (never read into memory).
 */
import type { DownloadFiles, StorageSpace, StoredFileId, TransferProgress } from "./download-files";
import { isStoredFileId } from "./download-files";
import type { WorkerAnswer, WorkerRequest, WorkerValues } from "./download-worker-protocol";
import { blobAddresses } from "./blob-addresses";
import { typedPicture } from "./picture-type";

/** The page's side of the worker: a port to post to and to hear from. */
export interface DownloadWorkerLike {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerAnswer>) => void): void;
  /** The worker failed to load or threw outside a request. */
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  progress?: (progress: TransferProgress) => void;
}

/** Opens the complete file `<folder>/<name>` of the downloads folder; null when it is absent. */
async function completeFile(id: StoredFileId): Promise<File | null> {
  const [folder = "", name = ""] = id.split("/");
  try {
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle("downloads");
    const handle = await (await downloads.getDirectoryHandle(folder)).getFileHandle(name);
    return await handle.getFile();
  } catch {
    return null;
  }
}

/** The downloads folder over a worker that runs `serveDownloadRequests`. */
export function createWebDownloadFiles(worker: () => DownloadWorkerLike): DownloadFiles {
  let port: DownloadWorkerLike | undefined;
  let nextCall = 1;
  const pending = new Map<number, Pending>();
  const addresses = blobAddresses();

  const connect = (): DownloadWorkerLike => {
    if (port === undefined) {
      const started = worker();
      port = started;
      started.addEventListener("error", (event) => {
        // A worker that could not load answers nothing: every waiting call fails, and the next
        // call starts a new worker.
        event.preventDefault();
        if (port === started) {
          port = undefined;
        }
        const failed = [...pending.values()];
        pending.clear();
        for (const waiting of failed) {
          waiting.reject(new Error("The downloads worker stopped"));
        }
      });
      started.addEventListener("message", ({ data }) => {
        const waiting = pending.get(data.call);
        if (waiting === undefined) {
          return;
        }
        if (data.type === "progress") {
          waiting.progress?.(data.progress);
          return;
        }
        pending.delete(data.call);
        if (data.type === "done") {
          waiting.resolve(data.value);
        } else {
          waiting.reject(new Error(data.message));
        }
      });
    }
    return port;
  };

  function call<K extends keyof WorkerValues>(
    message: (call: number) => WorkerRequest & { type: K },
    progress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<WorkerValues[K]> {
    const id = nextCall++;
    const target = connect();
    return new Promise<WorkerValues[K]>((resolve, reject) => {
      pending.set(id, {
        resolve: (value) => resolve(value as WorkerValues[K]),
        reject,
        ...(progress === undefined ? {} : { progress }),
      });
      target.postMessage(message(id));
      if (signal !== undefined) {
        const abort = (): void => target.postMessage({ type: "abort", call: id });
        if (signal.aborted) {
          abort();
        } else {
          signal.addEventListener("abort", abort, { once: true });
        }
      }
    });
  }

  const addressOf = async (
    id: StoredFileId,
    typed: (file: File) => Blob | Promise<Blob>,
  ): Promise<string | null> => {
    if (!isStoredFileId(id)) {
      return null;
    }
    const file = await completeFile(id);
    if (file === null) {
      return null;
    }
    return addresses.show(id, await typed(file));
  };
  // A File of the private file system is read from disk as the player asks; the type lets the
  // media element and the viewer know what it is.
  const playableUrl = (id: StoredFileId, mimeType: string): Promise<string | null> =>
    addressOf(id, (file) => (file.type === mimeType ? file : file.slice(0, file.size, mimeType)));

  return {
    transfer: (request, onProgress, signal) =>
      call((id) => ({ type: "transfer", call: id, request }), onProgress, signal),
    stat: (id) => call((call) => ({ type: "stat", call, id })),
    remove: async (idOrFolder) => {
      addresses.forget(idOrFolder);
      await call((call) => ({ type: "remove", call, idOrFolder }));
    },
    usedBytes: (folder) => call((call) => ({ type: "used", call, folder })),
    storageSpace: async (): Promise<StorageSpace | null> => {
      if (typeof navigator === "undefined" || navigator.storage?.estimate === undefined) {
        return null;
      }
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) {
        return null;
      }
      return { free: Math.max(0, quota - (usage ?? 0)), total: quota };
    },
    playableUrl,
    pictureUrl: (id, mimeType) => addressOf(id, (file) => typedPicture(file, mimeType)),
    open: async (id, fileName, mimeType) => {
      const url = await playableUrl(id, mimeType);
      if (url === null) {
        return false;
      }
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    },
    keepPersistent: async () => {
      if (typeof navigator === "undefined" || navigator.storage?.persist === undefined) {
        return false;
      }
      return navigator.storage.persist();
    },
  };
}

let web: DownloadFiles | undefined;

/** The web's downloads folder; the worker starts on first use. */
export function webDownloadFiles(): DownloadFiles {
  web ??= createWebDownloadFiles(
    () =>
      new Worker(new URL("./download.worker.ts", import.meta.url), {
        type: "module",
        name: "downloads",
      }),
  );
  return web;
}
