import type { KeyValueBackend } from "./key-value-store";

/** Prefix of our entries in localStorage, so that `eraseAll` leaves other entries of the origin alone. */
export const WEB_STORE_PREFIX = "zanir.kv.";

/** The key-value backend of the web and desktop targets: the page's localStorage, namespaced. */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = WEB_STORE_PREFIX,
  ) {}

  loadAll(): Promise<Record<string, string>> {
    const entries: Record<string, string> = {};
    for (const key of this.ownKeys()) {
      const value = this.storage.getItem(key);
      if (value !== null) {
        entries[key.slice(this.prefix.length)] = value;
      }
    }
    return Promise.resolve(entries);
  }

  write(key: string, value: string): Promise<void> {
    // localStorage is synchronous; a quota failure becomes a rejected write.
    return new Promise((resolve) => {
      this.storage.setItem(this.prefix + key, value);
      resolve();
    });
  }

  erase(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    return Promise.resolve();
  }

  eraseAll(): Promise<void> {
    for (const key of this.ownKeys()) {
      this.storage.removeItem(key);
    }
    return Promise.resolve();
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) {
        keys.push(key);
      }
    }
    return keys;
  }
}
