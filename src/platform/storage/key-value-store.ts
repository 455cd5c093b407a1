import { ListenerSet } from "../state/listener-set";

/**
 * The application's key-value store: opened once at start, then read synchronously from memory.
 * A write is visible to the next read at once and reaches the backing store in the background.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Resolves when the value has been persisted; rejects when persisting failed. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store. */
  clear(): Promise<void>;
  /**
   * Calls `listener` after another window of the application changed an entry (its key) and the
   * change is readable here. Returns the cancel action.
   */
  onExternalChange(listener: (key: string) => void): () => void;
}

/** What another window did to the backing store: one entry written or removed. */
export interface ExternalChange {
  key: string;
  /** The new value; null when the entry was removed. */
  value: string | null;
}

/**
 * Where a `KeyValueStore` keeps its entries between runs. One per target: localStorage on the web
 * and desktop, Capacitor Preferences in the Android shell (provided by that shell), memory in tests.
 */
export interface KeyValueBackend {
  /** Every stored entry; read once when the store opens. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
  eraseAll(): Promise<void>;
  /**
   * Where another window of the application can change the same backing store (browser tabs over
   * one localStorage): reports each such change. Returns the cancel action.
   */
  watch?(onChange: (change: ExternalChange) => void): () => void;
}

/** Memory view over a backend; writes are persisted one after another, in the order issued. */
class BufferedKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, string>;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new ListenerSet<[key: string]>();

  constructor(
    private readonly backend: KeyValueBackend,
    initial: Record<string, string>,
  ) {
    this.entries = new Map(Object.entries(initial));
    backend.watch?.((change) => this.applyExternal(change));
  }

  onExternalChange(listener: (key: string) => void): () => void {
    return this.listeners.add(listener);
  }

  private applyExternal({ key, value }: ExternalChange): void {
    if (value === null) {
      this.entries.delete(key);
    } else {
      this.entries.set(key, value);
    }
    this.listeners.notify(key);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist(() => this.backend.erase(key));
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.persist(() => this.backend.eraseAll());
  }

  private persist(step: () => Promise<void>): Promise<void> {
    // A failed write must not stop the writes queued after it.
    const done = this.queue.then(step, step);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/** Opens a store over `backend`, loading its entries into memory first. */
export async function openKeyValueStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  const initial = await backend.loadAll();
  return new BufferedKeyValueStore(backend, initial);
}
