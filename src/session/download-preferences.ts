import { LocalStorage } from "../data/storage/local-storage";
import { ListenerSet } from "../platform/state/listener-set";
import { currentOs } from "../platform/system/os";

/** The stored "Wi-Fi only" choice; absent means the default. */
export const WIFI_ONLY_KEY = "STORAGE_DOWNLOADS_WIFI_ONLY";

/** Where "Wi-Fi only" means something: the platform tells Wi-Fi from mobile data. */
export function hasWifiOnlyChoice(): boolean {
  return currentOs() === "android";
}

/** Whether lessons download only over Wi-Fi: on by default where the choice exists, off elsewhere. */
export function loadWifiOnly(storage: LocalStorage = new LocalStorage()): boolean {
  if (!hasWifiOnlyChoice()) {
    return false;
  }
  return storage.storageBox.get(WIFI_ONLY_KEY) !== "false";
}

/** Who follows the choice (the download queue's hold); one list for the run. */
const listeners = new ListenerSet();

/** Calls `listener` after every change of the choice; returns the cancel action. */
export function onWifiOnlyChange(listener: () => void): () => void {
  return listeners.add(listener);
}

/** Stores the student's choice (the drawer's switch); resolves when it is persisted. */
export function saveWifiOnly(value: boolean, storage: LocalStorage = new LocalStorage()): Promise<void> {
  const written = storage.storageBox.set(WIFI_ONLY_KEY, String(value));
  listeners.notify();
  return written;
}
