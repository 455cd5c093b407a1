import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { stores } from "../../platform/storage/open-stores";

/**
 * A handle on the store's default container and on the protected storage that holds the token.
 * Every handle works on the same two stores, which `openStores()` opened at start.
 */
export class LocalStorage {
  private readonly _storageBox: KeyValueStore;
  private readonly _secrets: KeyValueStore;

  constructor(opened: { keyValue: KeyValueStore; secrets: KeyValueStore } = stores()) {
    this._storageBox = opened.keyValue;
    this._secrets = opened.secrets;
  }

  /** The default container of the key-value store. */
  get storageBox(): KeyValueStore {
    return this._storageBox;
  }

  /** The platform's protected storage for secrets. */
  get secrets(): KeyValueStore {
    return this._secrets;
  }
}
