import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/** How one attempt ended, as the native side answers it (JSON nulls may arrive as absent keys). */
export type NativeTransferAnswer =
  | { kind: "complete"; size: number; validator?: string | null }
  | {
      kind: "interrupted";
      reason: "network" | "status" | "disk-full" | "aborted" | "refused";
      status?: number;
      bytesOnDisk: number;
      total?: number | null;
      validator?: string | null;
      arrived: number;
    };

export interface NativeTransferProgress {
  id: string;
  bytesOnDisk: number;
  total?: number | null;
  validator?: string | null;
}

/**
 * The shell's own downloader (android/app/src/main/java/ir/zanir/inv/LessonDownloadsPlugin.java):
 * files in `files/downloads/<account>/`, fetched natively with the page's one-attempt rules and
 * named by ids only. Nothing of a file's bytes crosses the bridge.
 */
export interface LessonDownloadsPlugin {
  transfer(options: { id: string; url: string; validator: string | null }): Promise<NativeTransferAnswer>;
  abort(options: { id: string }): Promise<void>;
  stat(options: { id: string }): Promise<{ partial: number; complete?: number | null }>;
  /** The complete file's absolute path; null (or absent) when it is not complete. */
  path(options: { id: string }): Promise<{ path?: string | null }>;
  remove(options: { target: string }): Promise<void>;
  usedBytes(options: { folder: string }): Promise<{ bytes: number }>;
  storageSpace(): Promise<{ free: number; total: number }>;
  addListener(
    eventName: "progress",
    listener: (progress: NativeTransferProgress) => void,
  ): Promise<PluginListenerHandle>;
}

/** Only inside the Android shell; the browser keeps its own downloads folder. */
export const LessonDownloads = registerPlugin<LessonDownloadsPlugin>("LessonDownloads");
