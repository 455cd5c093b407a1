import { DesktopSecretBackend, desktopSecretsBridge } from "./desktop-secret-backend";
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
 * The backing of the two stores. The Android shell passes its own (Capacitor Preferences and the
 * keystore-backed secure storage); web and desktop use the defaults below.
 */
export interface StoreBackends {
  keyValue: KeyValueBackend;
  secrets: KeyValueBackend;
}

let opened: Stores | undefined;

/** localStorage for entries; the desktop bridge's safeStorage or the browser's sealed storage for secrets. */
export async function defaultStoreBackends(): Promise<StoreBackends> {
  const bridge = desktopSecretsBridge();
  return {
    keyValue: new WebKeyValueBackend(),
    secrets: bridge ? new DesktopSecretBackend(bridge) : await openWebSecretBackend(),
  };
}

/** Opens both stores and keeps them for the process; called once at start, before anything reads them. */
export async function openStores(backends?: StoreBackends): Promise<Stores> {
  const chosen = backends ?? (await defaultStoreBackends());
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
