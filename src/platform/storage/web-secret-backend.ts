import type { ExternalChange, KeyValueBackend } from "./key-value-store";
import { MemoryKeyValueBackend } from "./memory-key-value-backend";
import { watchStorage } from "./web-key-value-backend";

/** Prefix of the encrypted secrets in localStorage. */
export const WEB_SECRET_PREFIX = "zanir.secret.";

const DATABASE = "zanir-secrets";
const KEY_STORE = "keys";
const KEY_ID = "secret-key";
const IV_BYTES = 12;

export interface WebSecretDeps {
  storage: Storage;
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

async function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
  };
  return request(open);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEY_STORE, "readonly");
  return (await request(tx.objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
}

/** The origin's secret key: created once, non-extractable, so script can use it but never read it. */
async function secretKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await readKey(db);
  if (existing) {
    return existing;
  }
  const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  try {
    const tx = db.transaction(KEY_STORE, "readwrite");
    await request(tx.objectStore(KEY_STORE).add(created, KEY_ID));
    return created;
  } catch (error) {
    // Another window of the application stored its key first; use that one.
    const raced = await readKey(db);
    if (raced) {
      return raced;
    }
    throw error;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/**
 * Secrets of the web target: each value is encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB, and only the ciphertext goes to localStorage.
 *
 * What it protects against: a script that reads the origin's storage and carries it away (an
 * injected script, an extension with access to the page's storage) gets ciphertext and a key
 * object whose bytes no script can export, so what it took cannot be opened anywhere else.
 *
 * What it does not: script running in the page can still ask the key to decrypt, there and then;
 * and a copy of the browser profile from disk opens the secrets, because the browser keeps the
 * key's bytes in the IndexedDB files beside the ciphertext. That is what the web platform offers;
 * the Android and desktop targets keep their keys in the system's key store instead.
 */
export class WebCryptoSecretBackend implements KeyValueBackend {
  private constructor(
    private readonly key: CryptoKey,
    private readonly deps: WebSecretDeps,
  ) {}

  static async open(deps: WebSecretDeps): Promise<WebCryptoSecretBackend> {
    const db = await openDatabase(deps.indexedDB);
    try {
      return new WebCryptoSecretBackend(await secretKey(db, deps.subtle), deps);
    } finally {
      db.close();
    }
  }

  async loadAll(): Promise<Record<string, string>> {
    const entries: Record<string, string> = {};
    for (const storageKey of this.ownKeys()) {
      const sealed = this.deps.storage.getItem(storageKey);
      const name = storageKey.slice(WEB_SECRET_PREFIX.length);
      if (sealed === null) {
        continue;
      }
      try {
        entries[name] = await this.open(name, sealed);
      } catch {
        // Sealed under a key that no longer exists (site data partly cleared): unreadable for good.
        this.deps.storage.removeItem(storageKey);
      }
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.deps.random(new Uint8Array(IV_BYTES));
    const cipher = await this.deps.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      this.key,
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(cipher), IV_BYTES);
    this.deps.storage.setItem(WEB_SECRET_PREFIX + key, toBase64(sealed));
  }

  erase(key: string): Promise<void> {
    this.deps.storage.removeItem(WEB_SECRET_PREFIX + key);
    return Promise.resolve();
  }

  eraseAll(): Promise<void> {
    for (const storageKey of this.ownKeys()) {
      this.deps.storage.removeItem(storageKey);
    }
    return Promise.resolve();
  }

  /** Another tab's sealed value is opened before it is reported; one that cannot be opened reads as removed. */
  watch(onChange: (change: ExternalChange) => void): () => void {
    let latest = Promise.resolve();
    return watchStorage(this.deps.storage, WEB_SECRET_PREFIX, (key, sealed) => {
      // Changes are opened one after another, so they are reported in the order they happened.
      latest = latest.then(async () => {
        let value: string | null = null;
        if (sealed !== null) {
          try {
            value = await this.open(key, sealed);
          } catch {
            value = null;
          }
        }
        onChange({ key, value });
      });
    });
  }

  private async open(name: string, sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    const plain = await this.deps.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
      this.key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.deps.storage.length; i += 1) {
      const key = this.deps.storage.key(i);
      if (key?.startsWith(WEB_SECRET_PREFIX)) {
        keys.push(key);
      }
    }
    return keys;
  }
}

function browserDeps(): WebSecretDeps | null {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (!subtle || !factory) {
    return null;
  }
  return {
    storage: globalThis.localStorage,
    indexedDB: factory,
    subtle,
    random: (bytes) => globalThis.crypto.getRandomValues(bytes),
  };
}

/**
 * The web target's secret backend. When the browser has no WebCrypto or no usable IndexedDB (a page
 * served over plain http from another host, very old engines, some private modes) the secrets are
 * kept in memory for this run only: never in clear on disk. The student then signs in again next time.
 */
export async function openWebSecretBackend(
  deps: WebSecretDeps | null = browserDeps(),
): Promise<KeyValueBackend> {
  if (deps) {
    try {
      return await WebCryptoSecretBackend.open(deps);
    } catch {
      // IndexedDB refused to open (blocked by the browser's settings): fall through.
    }
  }
  // eslint-disable-next-line no-console -- the one place that tells why the sign-in will not last.
  console.warn("No protected storage in this browser: the sign-in is kept in memory for this run only.");
  return new MemoryKeyValueBackend();
}
