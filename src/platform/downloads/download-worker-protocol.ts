/** The messages between the page and the downloads worker, written once for both sides. */
import type { StoredFileId, TransferProgress, TransferRequest, TransferResult } from "./download-files";

export type WorkerRequest =
  | { readonly type: "transfer"; readonly call: number; readonly request: TransferRequest }
  | { readonly type: "abort"; readonly call: number }
  | { readonly type: "stat"; readonly call: number; readonly id: StoredFileId }
  | { readonly type: "remove"; readonly call: number; readonly idOrFolder: string }
  | { readonly type: "used"; readonly call: number; readonly folder: string };

export type WorkerAnswer =
  | { readonly type: "progress"; readonly call: number; readonly progress: TransferProgress }
  | { readonly type: "done"; readonly call: number; readonly value: unknown }
  | { readonly type: "failed"; readonly call: number; readonly message: string };

/** What a `done` answer carries, by request type. */
export interface WorkerValues {
  readonly transfer: TransferResult;
  readonly stat: { readonly partial: number; readonly complete: number | null };
  readonly remove: undefined;
  readonly used: number;
}
