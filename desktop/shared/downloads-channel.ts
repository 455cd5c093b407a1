/**
 * The downloads channel between the preload and the main process. The page names files by their
 * ids only (`account-folder/file`, the downloads seam's pattern); the main process checks every id,
 * resolves it inside its own downloads folder and never takes a path from the page.
 */

/** Requests go on `BridgeChannel.downloads`; progress comes back on this channel, to the main window only. */
export const DOWNLOADS_PROGRESS_CHANNEL = "zanir:downloads-progress";

export type DownloadsRequest =
  | { op: "transfer"; id: string; url: string; validator: string | null }
  | { op: "abort"; id: string }
  | { op: "stat"; id: string }
  | { op: "remove"; target: string }
  | { op: "usedBytes"; folder: string }
  | { op: "storageSpace" }
  | { op: "playableUrl"; id: string }
  | { op: "picture"; id: string }
  | { op: "open"; id: string; mimeType: string };

/** The largest picture file the main process hands the page (its bytes cross as one message). */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/** A progress message of a running transfer: the file's bytes on disk and the announced total. */
export interface DownloadsProgressMessage {
  id: string;
  bytesOnDisk: number;
  total: number | null;
  /** The validator the bytes on disk are fetched under, once the answer named it. */
  validator?: string | null | undefined;
}

/**
 * The host of the addresses the desktop player is given for downloaded files
 * (`https://downloads.invalid/<grant>`). `.invalid` never resolves, so such an address reaches
 * nothing on the network: the media engine answers it from the file the main process granted it.
 */
export const DOWNLOADED_MEDIA_HOST = "downloads.invalid";
