import { SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { KeyValueBackend } from "../../storage/key-value-store";

/** Prefix of our entries among the secure store's keys. */
export const KEYSTORE_PREFIX = "zanir.secret.";

/**
 * Protected entries of the Android shell (the sign-in token): each value is encrypted with
 * AES-GCM under a key of its own that lives in the Android keystore and never leaves it; only the
 * ciphertext is kept in the application's private preferences.
 */
export class KeystoreSecretBackend implements KeyValueBackend {
  private prefixed: Promise<void> | undefined;

  constructor(private readonly storage: SecureStoragePlugin = SecureStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    await this.ready();
    const keys = await this.storage.keys();
    const entries: Record<string, string> = {};
    for (const key of keys) {
      let value: string | null;
      try {
        value = await this.storage.getItem(key);
      } catch {
        // Sealed under a keystore key that can no longer open it (the key was invalidated, the
        // data restored from elsewhere): unreadable for good, and it must not stop the start.
        await this.storage.removeItem(key).catch(() => undefined);
        continue;
      }
      if (value !== null) {
        entries[key] = value;
      }
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.storage.setItem(key, value);
  }

  async erase(key: string): Promise<void> {
    await this.ready();
    await this.storage.removeItem(key);
  }

  /**
   * Removes our keys in one native call: the plugin's `clear` passes our prefix to the native
   * side, which refuses a blank one, so the other keys of the application's keystore stay.
   */
  async eraseAll(): Promise<void> {
    await this.ready();
    await this.storage.clear();
  }

  private ready(): Promise<void> {
    this.prefixed ??= this.storage.setKeyPrefix(KEYSTORE_PREFIX);
    return this.prefixed;
  }
}
