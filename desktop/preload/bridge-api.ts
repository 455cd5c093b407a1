import type { HttpReadOutcome, HttpSendOutcome, HttpSendRequest } from "./bridge-channels";

/**
 * What the preload exposes as `window.zanirDesktop`. The page declares the same shape as its
 * `DesktopBridge`; the two never import each other, so `bridge-members.json` lists the members
 * both sides must have and a test on each side checks its own against it. The media engine's
 * `player` member is added beside it by preload.ts (player-bridge.ts, tested with the carrier in
 * desktop/main/player-engine.test.ts).
 */
export interface ZanirDesktopBridge {
  readonly os: "windows" | "linux" | "macos";
  readonly window: {
    maximize(): Promise<void>;
    unmaximize(): Promise<void>;
    setMinimumSize(width: number, height: number): Promise<void>;
  };
  readonly secrets: {
    loadAll(): Promise<Record<string, string>>;
    write(key: string, value: string): Promise<void>;
    erase(key: string): Promise<void>;
    eraseAll(): Promise<void>;
  };
  readonly app: {
    exit(code: number): void;
  };
  readonly network: {
    resolves(host: string): Promise<boolean>;
    openExternal(url: string): Promise<boolean>;
  };
  readonly http: {
    send(request: HttpSendRequest): Promise<HttpSendOutcome>;
    read(id: string): Promise<HttpReadOutcome>;
    abort(id: string): void;
  };
}
