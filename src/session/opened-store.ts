import { LocalStorage } from "../data/storage/local-storage";
import type { KeyValueStore } from "../platform/storage/key-value-store";

/** The run's key-value store; null where none was opened (a player shown on its own): memory only. */
export function openedStore(): KeyValueStore | null {
  try {
    return new LocalStorage().storageBox;
  } catch {
    return null;
  }
}
