import type { KeyValueBackend } from "./key-value-store";

/**
 * The preload bridge's secret channel (`window.zanirDesktop.secrets`): the desktop main process
 * keeps each value encrypted with Electron's `safeStorage` (the user's credential store) and hands
 * back clear text only through this bridge.
 */
export interface DesktopSecretsBridge {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
  eraseAll(): Promise<void>;
}

interface DesktopHints {
  zanirDesktop?: { secrets?: DesktopSecretsBridge };
}

/** The bridge when the page runs inside the desktop shell, otherwise undefined. */
export function desktopSecretsBridge(): DesktopSecretsBridge | undefined {
  return typeof window === "undefined" ? undefined : (window as DesktopHints).zanirDesktop?.secrets;
}

/** Secrets of the desktop target, kept by the main process. */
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
