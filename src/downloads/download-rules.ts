import { persianSize } from "../core/persian-numbers";
import { tr, type TranslationKey } from "../core/localization-service";
import type { ConnectionType } from "../platform/connectivity/connection-type";
import type { StorageSpace } from "../platform/downloads/download-files";
import type { QueueHold } from "./download-queue";

const MB = 1024 * 1024;
/** Above this size a download is confirmed on any network. */
export const LARGE_DOWNLOAD_BYTES = 100 * MB;
/** A download must leave at least this much free, or this share of the disk when that is more. */
export const MIN_FREE_AFTER_BYTES = 100 * MB;
export const MIN_FREE_AFTER_SHARE = 0.05;

/** What the student is asked before a download, or why it does not start. */
export type DownloadDecision =
  | {
      readonly kind: "allowed";
      /** The Wi-Fi-only setting keeps it queued until the device is on Wi-Fi. */
      readonly waitsForWifi: boolean;
    }
  | {
      readonly kind: "confirm";
      /** mobile-data: it would use mobile data; large: above 100 MB. */
      readonly reasons: ReadonlyArray<"mobile-data" | "large">;
      /** The question, with the size (Persian). */
      readonly message: string;
      readonly waitsForWifi: boolean;
    }
  | { readonly kind: "refused"; readonly reason: "space"; readonly message: string };

export interface DownloadCircumstances {
  /** Bytes the download adds (what is already on disk is not counted). */
  readonly size: number;
  readonly connection: ConnectionType;
  /** The "Wi-Fi only" setting (on by default on Android). */
  readonly wifiOnly: boolean;
  /** Room on the disk; null where the platform cannot tell (no space rule then). */
  readonly space: StorageSpace | null;
}

function withSize(key: TranslationKey, size: number): string {
  return tr(key).replace("{size}", persianSize(size));
}

/**
 * The rules before a download starts: refused when the free space is under twice its size or it
 * would leave less than max(100 MB, 5 % of the disk); otherwise confirmed on mobile data (unless
 * the Wi-Fi-only setting makes it wait for Wi-Fi) and above 100 MB on any network.
 */
export function downloadDecision(circumstances: DownloadCircumstances): DownloadDecision {
  const { size, connection, wifiOnly, space } = circumstances;
  if (space !== null) {
    const keep = Math.max(MIN_FREE_AFTER_BYTES, space.total * MIN_FREE_AFTER_SHARE);
    if (space.free < 2 * size || space.free - size < keep) {
      return { kind: "refused", reason: "space", message: withSize("download_refused_space", size) };
    }
  }
  const waitsForWifi = wifiOnly && connection === "mobile";
  const reasons: Array<"mobile-data" | "large"> = [];
  if (connection === "mobile" && !wifiOnly) {
    reasons.push("mobile-data");
  }
  if (size > LARGE_DOWNLOAD_BYTES) {
    reasons.push("large");
  }
  if (reasons.length === 0) {
    return { kind: "allowed", waitsForWifi };
  }
  const key = reasons.includes("mobile-data") ? "download_confirm_mobile" : "download_confirm_large";
  return { kind: "confirm", reasons, message: withSize(key, size), waitsForWifi };
}

/** The hold the connection puts on the queue: none offline, mobile data under the Wi-Fi-only setting. */
export function connectionHold(connection: ConnectionType, wifiOnly: boolean): QueueHold | null {
  if (connection === "none") {
    return "offline";
  }
  return wifiOnly && connection === "mobile" ? "wifi-only" : null;
}
