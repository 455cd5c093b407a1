/**
 * The few members of Electron's objects that the main process uses, as interfaces of their own:
 * the logic takes these as parameters, so tests pass small fakes and only `main.ts` touches
 * Electron itself (where the real objects are checked against these shapes by the compiler).
 */

export interface PreventableEvent {
  preventDefault(): void;
}

export interface ShellFrame {
  readonly url: string;
}

/** What the window-open handler is told of a `window.open` or a link with a target. */
export interface WindowOpenDetails {
  readonly url: string;
}

export interface ShellWebContents {
  readonly mainFrame: ShellFrame;
  on(event: "will-navigate", listener: (event: PreventableEvent, url: string) => void): unknown;
  on(event: "will-attach-webview", listener: (event: PreventableEvent) => void): unknown;
  on(
    event: "did-start-navigation",
    listener: (event: unknown, url: string, isInPlace: boolean, isMainFrame: boolean) => void,
  ): unknown;
  /** Input the browser process delivers to the page (mouse, keys, touch): trusted, not the page's word. */
  on(event: "input-event", listener: (event: unknown, input: ShellInputEvent) => void): unknown;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => { action: "deny" }): void;
  /** Posts a message to the page (`webContents.send`): the main process's only way to speak first. */
  send(channel: string, ...args: unknown[]): void;
}

/** Of Electron's `InputEvent`, the kind of input (`mouseDown`, `keyDown`, `touchEnd` …). */
export interface ShellInputEvent {
  readonly type: string;
}

export interface ShellWindow {
  readonly webContents: ShellWebContents;
  maximize(): void;
  unmaximize(): void;
  setMinimumSize(width: number, height: number): void;
}

/** The main window as the start sequence drives it. */
export interface ShellMainWindow extends ShellWindow {
  loadURL(url: string): Promise<void>;
  show(): void;
  once(event: "ready-to-show", listener: () => void): unknown;
  on(event: "closed", listener: () => void): unknown;
}

export interface ShellApp {
  readonly isPackaged: boolean;
  getPath(name: "userData"): string;
  exit(code: number): void;
  on(event: "web-contents-created", listener: (event: unknown, contents: ShellWebContents) => void): unknown;
}

/** A frame that sent an IPC message; `parent` is null for a top frame. */
export interface SenderFrame {
  readonly url: string;
  readonly parent: unknown;
}

/** The event of an `ipcMain.handle` call: who sent it. */
export interface InvokeEvent {
  readonly sender: unknown;
  readonly senderFrame: SenderFrame | null;
}

export interface ShellIpcMain {
  handle(channel: string, listener: (event: InvokeEvent, ...args: unknown[]) => unknown): void;
}

export interface ShellSession {
  setPermissionRequestHandler(
    handler: (webContents: unknown, permission: string, callback: (granted: boolean) => void) => void,
  ): void;
  setPermissionCheckHandler(handler: (webContents: unknown, permission: string) => boolean): void;
}

export interface ShellProtocol {
  registerSchemesAsPrivileged(
    schemes: Array<{
      scheme: string;
      privileges: { standard: boolean; secure: boolean; supportFetchAPI: boolean };
    }>,
  ): void;
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
}

export interface ShellSafeStorage {
  isAsyncEncryptionAvailable(): Promise<boolean>;
  encryptStringAsync(plainText: string): Promise<Buffer>;
  decryptStringAsync(encrypted: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }>;
  /** Linux only: which secret store seals; "basic_text" is a fixed key, no protection. */
  getSelectedStorageBackend(): string;
}

/** `net.fetch` (or Node's `fetch` in tests). */
export type ShellFetch = (url: string, init: RequestInit) => Promise<Response>;
