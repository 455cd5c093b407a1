/**
 * Web worker runtime. Answers the page's requests with an `OpfsFolder`; plain over a message port,
 * so a test can drive it with any root directory and `fetch`.
 */
import type { WorkerAnswer, WorkerRequest } from "./download-worker-protocol";
import { OpfsFolder, type DirectoryHandleLike } from "./opfs-folder";
import type { FetchLike } from "./range-transfer";

/** The worker's own scope, or one end of a `MessageChannel`. */
export interface WorkerPort {
  postMessage(message: WorkerAnswer): void;
  addEventListener(type: "message", listener: (event: { data: WorkerRequest }) => void): void;
}

export function serveDownloadRequests(
  port: WorkerPort,
  root: () => Promise<FileSystemDirectoryHandle | DirectoryHandleLike>,
  fetchFn: typeof fetch | FetchLike,
): OpfsFolder {
  const folder = new OpfsFolder(async () => (await root()) as unknown as DirectoryHandleLike, fetchFn);
  const aborts = new Map<number, AbortController>();
  const answer = (call: number, work: () => Promise<unknown>): void => {
    work().then(
      (value) => port.postMessage({ type: "done", call, value }),
      (error: unknown) =>
        port.postMessage({
          type: "failed",
          call,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  };
  port.addEventListener("message", ({ data }) => {
    switch (data.type) {
      case "transfer": {
        const abort = new AbortController();
        aborts.set(data.call, abort);
        answer(data.call, async () => {
          try {
            return await folder.transfer(
              data.request,
              (progress) => port.postMessage({ type: "progress", call: data.call, progress }),
              abort.signal,
            );
          } finally {
            aborts.delete(data.call);
          }
        });
        return;
      }
      case "abort":
        aborts.get(data.call)?.abort();
        return;
      case "stat":
        answer(data.call, () => folder.stat(data.id));
        return;
      case "remove":
        answer(data.call, () => folder.remove(data.idOrFolder));
        return;
      case "used":
        answer(data.call, () => folder.usedBytes(data.folder));
        return;
      default: {
        const unknown: never = data;
        throw new Error(`Unknown request ${JSON.stringify(unknown)}`);
      }
    }
  });
  return folder;
}
