/**
 * The preload's `downloads` member: each call is one request on the downloads channel; the
 * progress of a running transfer comes back on its own channel and reaches the listener the page
 * gave for that file, until the transfer answers.
 */
import type { TransferProgress } from "../../src/platform/downloads/download-files";
import { BridgeChannel } from "../shared/bridge-channels";
import type { DesktopDownloadsBridge } from "../shared/desktop-bridge";
import type { DownloadsProgressMessage, DownloadsRequest } from "../shared/downloads-channel";

export interface DownloadsBridgeParts {
  /** `ipcRenderer.invoke`. */
  readonly invoke: (channel: string, request: unknown) => Promise<unknown>;
  /** Listens on `DOWNLOADS_PROGRESS_CHANNEL` (`ipcRenderer.on`). */
  readonly onProgress: (listener: (message: unknown) => void) => void;
}

function isProgressMessage(message: unknown): message is DownloadsProgressMessage {
  const fields = message as Partial<DownloadsProgressMessage> | null;
  return (
    typeof fields?.id === "string" &&
    typeof fields.bytesOnDisk === "number" &&
    (typeof fields.total === "number" || fields.total === null) &&
    (fields.validator === undefined || fields.validator === null || typeof fields.validator === "string")
  );
}

export function createDownloadsBridge(parts: DownloadsBridgeParts): DesktopDownloadsBridge {
  const listeners = new Map<string, (progress: TransferProgress) => void>();
  parts.onProgress((message) => {
    if (isProgressMessage(message)) {
      const { bytesOnDisk, total, validator } = message;
      listeners.get(message.id)?.({ bytesOnDisk, total, ...(validator === undefined ? {} : { validator }) });
    }
  });
  const ask = (request: DownloadsRequest) => parts.invoke(BridgeChannel.downloads, request);
  return {
    transfer: async (request, onProgress) => {
      // Only the documented members cross, whatever else the caller's object carries.
      const { id, url, validator } = request;
      listeners.set(id, onProgress);
      try {
        return (await ask({ op: "transfer", id, url, validator })) as Awaited<
          ReturnType<DesktopDownloadsBridge["transfer"]>
        >;
      } finally {
        if (listeners.get(id) === onProgress) {
          listeners.delete(id);
        }
      }
    },
    abort: (id) => {
      // An abort answers nothing the page could act on; the transfer's own answer says how it ended.
      ask({ op: "abort", id }).catch(() => undefined);
    },
    stat: async (id) => (await ask({ op: "stat", id })) as { partial: number; complete: number | null },
    remove: async (target) => {
      await ask({ op: "remove", target });
    },
    usedBytes: async (folder) => (await ask({ op: "usedBytes", folder })) as number,
    storageSpace: async () =>
      (await ask({ op: "storageSpace" })) as Awaited<ReturnType<DesktopDownloadsBridge["storageSpace"]>>,
    playableUrl: async (id) => (await ask({ op: "playableUrl", id })) as string | null,
    picture: async (id) => {
      const bytes = await ask({ op: "picture", id });
      return bytes instanceof Uint8Array ? bytes : null;
    },
    open: async (id, mimeType) => (await ask({ op: "open", id, mimeType })) === true,
  };
}
