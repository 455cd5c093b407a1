import type { ExternalChange, KeyValueBackend } from "./key-value-store";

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

  /** Other tabs' writes arrive as `storage` events; a whole-storage clear as one event without a key. */
  watch(onChange: (change: ExternalChange) => void): () => void {
    return watchStorage(this.storage, this.prefix, (key, value) => {
      onChange({ key, value });
    });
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

/**
 * Follows the `storage` events of `storage` for the keys under `prefix`, giving each change by its
 * key without the prefix. Only other windows' changes are reported: a window's own writes raise no
 * event in it. A clear of the whole storage reports nothing (no key) and is not ours to follow.
 */
export function watchStorage(
  storage: Storage,
  prefix: string,
  onChange: (key: string, value: string | null) => void,
): () => void {
  if (typeof window === "undefined") {
    return () => {};
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== storage || event.key === null || !event.key.startsWith(prefix)) {
      return;
    }
    onChange(event.key.slice(prefix.length), event.newValue);
  };
  window.addEventListener("storage", onStorage);
  return () => window.removeEventListener("storage", onStorage);
}
