import type { KeyValueBackend } from "../../storage/key-value-store";
import type { DesktopSecretsBridge } from "../desktop-bridge";

/** Secrets of the desktop target, kept sealed by the main process and handed over only through the bridge. */
export class DesktopSecretBackend implements KeyValueBackend {
  constructor(private readonly bridge: DesktopSecretsBridge) {}

  async loadAll(): Promise<Record<string, string>> {
    return { ...(await this.bridge.loadAll()) };
  }

  write(key: string, value: string): Promise<void> {
    return this.bridge.write(key, value);
  }

  erase(key: string): Promise<void> {
    return this.bridge.erase(key);
  }

  eraseAll(): Promise<void> {
    return this.bridge.eraseAll();
  }
}
