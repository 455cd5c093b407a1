/*
 * Maps the queue's file records to the states of the port and wraps each single id as a `{ file:
 * id }` selector. It keeps no state of its own: `stateOf` reads the queue afresh on each call, so
 * a listener should ask again after it is notified.
 */
import { tr } from "../core/localization-service";
import { drop } from "../platform/async/drop";
import type { StoredFileId } from "../platform/downloads/download-files";
import type { DownloadQueue } from "./download-queue";
import type { DownloadQueuePort, QueuedFileState } from "./queue-port";

/** The download queue seen through the narrow port the offline lessons use. */
export function queuePortOf(queue: DownloadQueue): DownloadQueuePort {
  return {
    enqueue(files, options) {
      queue.add(files, options);
      // Resolves once the files are handed over, without waiting for their transfers.
      return Promise.resolve();
    },
    pause(id) {
      queue.pause({ file: id });
    },
    resume(id) {
      queue.resume({ file: id });
    },
    cancel(id) {
      return queue.remove({ file: id });
    },
    stateOf(id: StoredFileId): QueuedFileState | undefined {
      const file = queue.file(id);
      if (file === undefined) {
        return undefined;
      }
      // A total of 0 becomes null, so 400 bytes read as 400 of unknown; `complete` uses the raw
      // total, where 0 stays 0.
      const total = file.total > 0 ? file.total : null;
      switch (file.state) {
        case "queued":
          return { kind: "queued", bytes: file.bytes, total };
        case "downloading":
        case "retrying":
          return { kind: "running", bytes: file.bytes, total };
        case "paused":
          return { kind: "paused", bytes: file.bytes, total };
        case "complete":
          return { kind: "complete", size: file.total, validator: file.validator };
        case "failed":
          return { kind: "failed", bytes: file.bytes, total, message: file.message ?? tr("download_failed") };
        default: {
          // A state added to the queue without a case here fails type checking at this assignment.
          const unhandled: never = file.state;
          return unhandled;
        }
      }
    },
    subscribe(listener) {
      return queue.state.subscribe(listener);
    },
    resumeAll() {
      queue.resume("all");
    },
    holdMessage() {
      return queue.state.value.holdMessage;
    },
    close() {
      // Another account took over: its transfers stop in the background.
      drop(queue.close());
    },
  };
}
