/*
 * Builds the run's OfflineLessons from the platform's folder, storage, network and session, and
 * registers it. Each time the lessons open a queue for an account's folder, that queue is tied to
 * the connection and the Wi-Fi-only choice until it is closed. Before a download the lessons can
 * probe a file's headers and ask the rules for an answer. Connection, preference and disk address
 * are handed over as functions, so they are read when needed and not fixed at start-up.
 */
import { LocalStorage } from "../data/storage/local-storage";
import { drop } from "../platform/async/drop";
import { connectionTypeSource, reachabilityChecker } from "../platform/connectivity/connectivity-monitor";
import type { ConnectionType } from "../platform/connectivity/connection-type";
import type { DownloadFiles } from "../platform/downloads/download-files";
import { downloadFiles } from "../platform/downloads/download-platform";
import { globalScope } from "../platform/state/registry";
import { loadWifiOnly, onWifiOnlyChange } from "../session/download-preferences";
import { NetworkManagerController } from "../session/network-manager-controller";
import { DownloadQueue, type QueueHold } from "./download-queue";
import { connectionHold, downloadDecision } from "./download-rules";
import { repositoryReader } from "./download-units";
import { bindOfflineLessons } from "./offline-lessons-binding";
import { OfflineLessons, type FileProbe, type RuleAnswer } from "./offline-lessons";
import { queuePortOf } from "./queue-adapter";

/** HEAD of a file: its announced size and validator (ETag, else Last-Modified). */
export async function probeFile(url: string): Promise<FileProbe> {
  // Callers get no exception from a failed probe: a refused status and a network error both end as
  // nulls, meaning nothing is known about the file.
  try {
    // "no-store" goes past the browser's HTTP cache, so the headers describe the file as the
    // server has it now.
    const answer = await fetch(url, { method: "HEAD", cache: "no-store" });
    if (!answer.ok) {
      return { size: null, validator: null };
    }
    const length = Number(answer.headers.get("content-length"));
    return {
      size: Number.isSafeInteger(length) && length >= 0 ? length : null,
      validator: answer.headers.get("etag") ?? answer.headers.get("last-modified"),
    };
  } catch {
    return { size: null, validator: null };
  }
}

/**
 * Undefined until the session's settings have arrived; it is read again on each call.
 */
function sessionDisk(): string | undefined {
  const disk = globalScope.tryFind(NetworkManagerController)?.userSettingsModel.result?.data?.disk;
  return disk === undefined || disk === "" ? undefined : disk;
}

/** Keeps the queue's connection hold in step with the connection type and the Wi-Fi-only choice. */
function followConnection(queue: DownloadQueue): () => void {
  const source = connectionTypeSource();
  // The hold placed by this function, or null. Remembering it means only that hold is released,
  // and one set for another reason, such as a full disk, is left to its owner.
  let current: QueueHold | null = null;
  const apply = (): void => {
    const next = connectionHold(source.current(), loadWifiOnly());
    // Both sources may report without changing the outcome; returning here avoids needless
    // releases and retries.
    if (next === current) {
      return;
    }
    if (current !== null) {
      queue.release(current);
    }
    if (next !== null) {
      queue.hold(next);
    }
    current = next;
    if (next === null) {
      queue.retryNow();
    }
  };
  apply();
  const cancelType = source.subscribe(apply);
  const cancelChoice = onWifiOnlyChange(apply);
  // The service came back: what waits out a back-off is tried at once.
  let online = false;
  // Only the step from unreachable to reachable retries, so repeated good reports do nothing. As
  // `online` starts false, the first good report counts as such a step.
  const cancelNetwork = reachabilityChecker().onStatusChange((reachable) => {
    const now = reachable === true;
    if (now && !online) {
      queue.retryNow();
    }
    online = now;
    apply();
  });
  return () => {
    cancelType();
    cancelChoice();
    cancelNetwork();
  };
}

/**
 * The network and storage rules the episode, headline and course pages ask before a download, over
 * the folder's free space and the connection now; the first asks the browser to keep the folder.
 */
export function downloadRules(parts: {
  files: DownloadFiles;
  connection: () => ConnectionType;
  wifiOnly: () => boolean;
}): (bytes: number) => Promise<RuleAnswer> {
  let askedPersistence = false;
  return async (bytes) => {
    if (!askedPersistence) {
      // Set before the request starts, so overlapping questions cannot ask the browser twice.
      askedPersistence = true;
      drop(parts.files.keepPersistent());
    }
    const decision = downloadDecision({
      size: bytes,
      connection: parts.connection(),
      wifiOnly: parts.wifiOnly(),
      space: await parts.files.storageSpace(),
    });
    switch (decision.kind) {
      case "allowed":
        return { kind: "allowed" };
      case "confirm":
        return { kind: "confirm", text: decision.message };
      case "refused":
        return { kind: "refused", text: decision.message };
      default: {
        const unhandled: never = decision;
        return unhandled;
      }
    }
  };
}

/** The run's offline lessons over the platform's downloads folder, registered for every view. */
export function installOfflineLessons(): OfflineLessons {
  const files = downloadFiles();
  const store = new LocalStorage().storageBox;
  const rules = downloadRules({
    files,
    connection: () => connectionTypeSource().current(),
    wifiOnly: loadWifiOnly,
  });
  const lessons = new OfflineLessons({
    openQueue: async (folder) => {
      const queue = await DownloadQueue.open({ account: folder, files, store });
      const port = queuePortOf(queue);
      const stopFollowing = followConnection(queue);
      return {
        ...port,
        // Placed after the spread to replace the port's own close. Following stops first, so no
        // later connection change reaches a closed queue.
        close: () => {
          stopFollowing();
          port.close();
        },
      };
    },
    files,
    store,
    reader: () => repositoryReader(),
    fileBase: sessionDisk,
    probe: probeFile,
    rules,
  });
  bindOfflineLessons(lessons);
  return lessons;
}
