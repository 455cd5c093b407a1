import type { KeyValueBackend, KeyValueStore } from "./key-value-store";
import { openKeyValueStore } from "./key-value-store";
import { WebKeyValueBackend } from "./web-key-value-backend";
import { openWebSecretBackend } from "./web-secret-backend";

/** The two stores of the process: plain entries, and protected ones (the sign-in token). */
export interface Stores {
  keyValue: KeyValueStore;
  /** Protected storage: loaded into memory at open, read synchronously, written asynchronously. */
  secrets: KeyValueStore;
}

/**
 * The backing of the two stores: the browser's by default; the shells install their own (the
 * desktop's safeStorage, Android's preferences and keystore).
 */
export interface StoreBackends {
  keyValue: KeyValueBackend;
  secrets: KeyValueBackend;
}

let opened: Stores | undefined;
let installedBackends: (() => Promise<StoreBackends>) | undefined;

/** localStorage for entries; the browser's sealed storage for secrets. */
export async function webStoreBackends(): Promise<StoreBackends> {
  return { keyValue: new WebKeyValueBackend(), secrets: await openWebSecretBackend() };
}

/** A shell installs how its backends are opened, before `openStores` runs. */
export function installStoreBackends(open: () => Promise<StoreBackends>): void {
  installedBackends = open;
}

/** Opens both stores and keeps them for the process; called once at start, before anything reads them. */
export async function openStores(backends?: StoreBackends): Promise<Stores> {
  const chosen = backends ?? (await (installedBackends ?? webStoreBackends)());
  const [keyValue, secrets] = await Promise.all([
    openKeyValueStore(chosen.keyValue),
    openKeyValueStore(chosen.secrets),
  ]);
  opened = { keyValue, secrets };
  return opened;
}

/** The stores opened by `openStores`; calling it earlier is a programming error. */
export function stores(): Stores {
  if (!opened) {
    throw new Error("The stores are read before openStores() completed");
  }
  return opened;
}
