/**
 * Small stand-ins for the Electron objects the main process uses, recording what was asked of
 * them, so the shell's logic runs in Node. Each keeps to the shape in shell-types.ts.
 */
import type {
  InvokeEvent,
  PreventableEvent,
  SenderFrame,
  ShellApp,
  ShellIpcMain,
  ShellMainWindow,
  ShellProtocol,
  ShellSafeStorage,
  ShellSession,
  ShellWebContents,
  WindowOpenDetails,
} from "../shell-types";

/**
 * With `never[]` as its parameters this type accepts a listener of any signature, so each fake can
 * register typed callbacks; the price is the cast in `emit` before the call.
 */
type Listener = (...args: never[]) => void;

/**
 * Keeps the listeners of each event in the order they were added and calls them synchronously in
 * that order. A listener added twice runs twice.
 */
class Listeners {
  private readonly byEvent = new Map<string, Listener[]>();

  add(event: string, listener: Listener): void {
    // Stores a new array rather than pushing to the old one, so a listener that adds another for
    // the same event while `emit` runs does not lengthen the loop in progress.
    this.byEvent.set(event, [...(this.byEvent.get(event) ?? []), listener]);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.byEvent.get(event) ?? []) {
      (listener as (...given: unknown[]) => void)(...args);
    }
  }

  count(event: string): number {
    return this.byEvent.get(event)?.length ?? 0;
  }
}

export class FakeWebContents implements ShellWebContents {
  readonly mainFrame: SenderFrame = { url: "app://zanir/index.html", parent: null };
  readonly listeners = new Listeners();
  /** What the main process sent the page, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private openHandler: ((details: WindowOpenDetails) => { action: "deny" }) | undefined;

  on(event: string, listener: Listener): this {
    this.listeners.add(event, listener);
    return this;
  }

  setWindowOpenHandler(handler: (details: WindowOpenDetails) => { action: "deny" }): void {
    this.openHandler = handler;
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  /** The page starts a navigation to `url`; answers whether something prevented it. */
  navigate(url: string): boolean {
    let prevented = false;
    // Listeners run before `emit` returns, so `prevented` is final by then; a `preventDefault`
    // called later, after an await, would not count in the answer.
    const event: PreventableEvent = { preventDefault: () => (prevented = true) };
    this.listeners.emit("will-navigate", event, url);
    return prevented;
  }

  /**
   * Works like `navigate`, but the event object is the only argument, so a listener that reads
   * further arguments gets undefined.
   */
  attachWebview(): boolean {
    let prevented = false;
    this.listeners.emit("will-attach-webview", { preventDefault: () => (prevented = true) });
    return prevented;
  }

  /** The page calls `window.open(url)`; answers the handler's decision (none without a handler). */
  openWindow(url: string): { action: string } | undefined {
    return this.openHandler?.({ url });
  }

  /** The student presses or types (`mouseUp`, `keyDown` …), or the pointer merely moves (`mouseMove`). */
  input(type: string): void {
    this.listeners.emit("input-event", {}, { type });
  }

  /**
   * The flags follow the url in the order startShell's listener reads them: (url, false, true) is
   * a new page in the main frame and aborts the running requests, while (url, true, true) stays in
   * the page and leaves them alone.
   */
  startNavigation(url: string, isInPlace: boolean, isMainFrame: boolean): void {
    this.listeners.emit("did-start-navigation", {}, url, isInPlace, isMainFrame);
  }

  /** An IPC event as this page's top frame (or `frame`) sends it. */
  eventFrom(frame: SenderFrame | null = this.mainFrame): InvokeEvent {
    // The default applies only when the argument is left out or undefined; an explicit null stays
    // null and gives an event without a frame.
    return { sender: this, senderFrame: frame };
  }
}

/**
 * No window event fires by itself: a test emits "ready-to-show" or "closed" through `listeners`.
 * Until the first of these, `shown` stays false even after startShell has resolved.
 */
export class FakeWindow implements ShellMainWindow {
  readonly webContents = new FakeWebContents();
  readonly calls: string[] = [];
  readonly loaded: string[] = [];
  readonly listeners = new Listeners();
  shown = false;

  constructor(readonly options: unknown) {}

  maximize(): void {
    this.calls.push("maximize");
  }

  unmaximize(): void {
    this.calls.push("unmaximize");
  }

  setMinimumSize(width: number, height: number): void {
    // Recorded as one string, so sizes can be compared in order with the other calls: 375 by 375
    // becomes "setMinimumSize 375x375".
    this.calls.push(`setMinimumSize ${width}x${height}`);
  }

  loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    return Promise.resolve();
  }

  show(): void {
    this.shown = true;
  }

  once(event: string, listener: Listener): this {
    this.listeners.add(event, listener);
    return this;
  }

  on(event: string, listener: Listener): this {
    this.listeners.add(event, listener);
    return this;
  }
}

export class FakeIpcMain implements ShellIpcMain {
  readonly handlers = new Map<string, (event: InvokeEvent, ...args: unknown[]) => unknown>();

  handle(channel: string, listener: (event: InvokeEvent, ...args: unknown[]) => unknown): void {
    // Electron also refuses a second handler for a channel. Without this check the map would
    // silently replace the first, and a double registration would pass unnoticed in tests.
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, listener);
  }

  /** What `ipcRenderer.invoke` would resolve or reject with. */
  async invoke(channel: string, event: InvokeEvent, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      throw new Error(`No handler registered for '${channel}'`);
    }
    // Because the method is async, a handler that throws synchronously reaches the caller as a
    // rejection, the same as one whose promise rejects.
    return await handler(event, ...args);
  }
}

export class FakeSession implements ShellSession {
  private requestHandler:
    ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void) | undefined;
  private checkHandler: ((contents: unknown, permission: string) => boolean) | undefined;

  setPermissionRequestHandler(
    handler: (contents: unknown, permission: string, callback: (granted: boolean) => void) => void,
  ): void {
    this.requestHandler = handler;
  }

  setPermissionCheckHandler(handler: (contents: unknown, permission: string) => boolean): void {
    this.checkHandler = handler;
  }

  /** A page asks for `permission`; without a handler Electron would grant it. */
  request(permission: string): Promise<boolean> {
    return new Promise((done) => {
      if (!this.requestHandler) {
        done(true);
        return;
      }
      // The promise's own resolve function is the callback, so the result is whatever the handler
      // grants; a handler that never calls back leaves the promise pending.
      this.requestHandler({}, permission, done);
    });
  }

  check(permission: string): boolean {
    // Grants when no handler is set, as `request` does, so a false answer shows that a handler was
    // installed and refused.
    return this.checkHandler ? this.checkHandler({}, permission) : true;
  }
}

export class FakeProtocol implements ShellProtocol {
  readonly privileged: Array<{ scheme: string; privileges: object }> = [];
  readonly handlers = new Map<string, (request: Request) => Response | Promise<Response>>();

  registerSchemesAsPrivileged(
    schemes: Array<{
      scheme: string;
      privileges: { standard: boolean; secure: boolean; supportFetchAPI: boolean };
    }>,
  ): void {
    this.privileged.push(...schemes);
  }

  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void {
    this.handlers.set(scheme, handler);
  }
}

/**
 * Marks the output of `encryptStringAsync`, so that decryption can tell it from other bytes; the
 * flipped text begins right after these 12 bytes.
 */
const SEAL_MARK = Buffer.from("FAKE-SEALED:");

/** Seals by flipping every byte behind a mark, so a test can see that no clear text reached the disk. */
export class FakeSafeStorage implements ShellSafeStorage {
  /**
   * Tests may change these fields at any time; each is read at the moment of a call, so a store
   * already built on this object sees the new value.
   */
  available = true;
  backend = "gnome_libsecret";
  /** Answer decryption with "seal again" (a rotated key). */
  rotateKey = false;
  encryptions = 0;

  isAsyncEncryptionAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  encryptStringAsync(plainText: string): Promise<Buffer> {
    if (!this.available) {
      return Promise.reject(new Error("Encryption is not available"));
    }
    // Counted after the availability check, so refused attempts do not raise the number.
    this.encryptions += 1;
    // XOR with 0xff is its own inverse, so decryption applies the same step: "t" is 0x74, is
    // stored as 0x8b and comes back as 0x74.
    const flipped = Buffer.from(plainText, "utf8").map((byte) => byte ^ 0xff);
    return Promise.resolve(Buffer.concat([SEAL_MARK, flipped]));
  }

  decryptStringAsync(encrypted: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }> {
    // A buffer shorter than the mark gives a shorter slice, which is not equal to it, so empty or
    // truncated input is rejected rather than read past its end.
    if (!this.available || !encrypted.subarray(0, SEAL_MARK.length).equals(SEAL_MARK)) {
      return Promise.reject(
        new Error("Error while decrypting the ciphertext provided to safeStorage.decryptString."),
      );
    }
    const plain = Buffer.from(encrypted.subarray(SEAL_MARK.length).map((byte) => byte ^ 0xff)).toString(
      "utf8",
    );
    return Promise.resolve({ result: plain, shouldReEncrypt: this.rotateKey });
  }

  getSelectedStorageBackend(): string {
    return this.backend;
  }
}

export class FakeApp implements ShellApp {
  readonly exits: number[] = [];
  readonly listeners = new Listeners();

  constructor(
    readonly userData: string,
    readonly isPackaged = false,
  ) {}

  /**
   * Answers the same folder whatever name is asked for; startShell asks for "userData".
   */
  getPath(): string {
    return this.userData;
  }

  /**
   * Only records the code. The process goes on, so code after an exit still runs in a test.
   */
  exit(code: number): void {
    this.exits.push(code);
  }

  on(event: string, listener: Listener): this {
    this.listeners.add(event, listener);
    return this;
  }
}
