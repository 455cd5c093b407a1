import { FakeCapacitorBridge } from "./fake-capacitor-bridge";

const Bridge = FakeCapacitorBridge;

/** Where the fake device keeps the application's private files. */
export const FAKE_FILES_DIR = "file:///data/user/0/ir.zanir.inv/files";

/** A download the native side is running; the test decides how it goes. */
export interface FakeDownload {
  readonly url: string;
  readonly path: string;
  readonly options: Record<string, unknown>;
  /** Reports progress as the native emitter does (content length 0 when the server sent none). */
  progress(bytes: number, contentLength: number): void;
  /** Ends the transfer with the whole file saved. */
  finish(content: string): void;
  /** Ends the transfer with an error, leaving what had arrived in the file, as the native side does. */
  fail(message: string): void;
}

/**
 * The Filesystem plugin's native side over an in-memory disk: folders, files, and downloads that
 * the test drives. Paths are relative to the private files directory (Directory.Data).
 */
export function fakeAppFiles(bridge: FakeCapacitorBridge) {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const downloads: FakeDownload[] = [];
  const path = (options: Record<string, unknown>): string => {
    if (options.directory !== "DATA") {
      throw Bridge.error(`unexpected directory ${String(options.directory)}`);
    }
    return String(options.path);
  };

  bridge
    .handle("Filesystem", "mkdir", (options) => {
      const folder = path(options);
      if (folders.has(folder) || files.has(folder)) {
        throw Bridge.error("Directory exists", "OS-PLUG-FILE-0010");
      }
      folders.add(folder);
    })
    .handle("Filesystem", "stat", (options) => {
      const entry = path(options);
      if (folders.has(entry)) {
        return { type: "directory", size: 0, mtime: 0, uri: `${FAKE_FILES_DIR}/${entry}` };
      }
      if (files.has(entry)) {
        return { type: "file", size: files.get(entry)!.length, mtime: 0, uri: `${FAKE_FILES_DIR}/${entry}` };
      }
      throw Bridge.error("File does not exist", "OS-PLUG-FILE-0008");
    })
    .handle("Filesystem", "getUri", (options) => ({ uri: `${FAKE_FILES_DIR}/${path(options)}` }))
    .handle("Filesystem", "deleteFile", (options) => {
      if (!files.delete(path(options))) {
        throw Bridge.error("File does not exist", "OS-PLUG-FILE-0008");
      }
    })
    .handle("Filesystem", "downloadFile", (options) => {
      const target = path(options);
      const folder = target.split("/").slice(0, -1).join("/");
      if (folder !== "" && !folders.has(folder)) {
        throw Bridge.error(`Error downloading file: ${target}: open failed: ENOENT`);
      }
      const url = String(options.url);
      return new Promise((resolve, reject) => {
        let received = "";
        downloads.push({
          url,
          path: target,
          options,
          progress(bytes, contentLength) {
            received = "x".repeat(bytes);
            files.set(target, received);
            bridge.emit("Filesystem", "progress", { url, bytes, contentLength });
          },
          finish(content) {
            files.set(target, content);
            bridge.emit("Filesystem", "progress", {
              url,
              bytes: content.length,
              contentLength: content.length,
            });
            resolve({ path: `/data/user/0/ir.zanir.inv/files/${target}` });
          },
          fail(message) {
            files.set(target, received);
            reject(Bridge.error(`Error downloading file: ${message}`));
          },
        });
      });
    });

  return { files, folders, downloads };
}
