import type { KeyValueBackend } from "./key-value-store";

/**
 * A backend that lives in memory, for tests: `entries` is what a later reopen would find, so a
 * test can open a second store over the same backend to check persistence.
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  loadAll(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.entries));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  erase(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  eraseAll(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
