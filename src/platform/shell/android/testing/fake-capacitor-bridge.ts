/**
 * The native half of the Capacitor bridge, faked for tests. The Android WebView injects
 * `window.androidBridge` and a `window.Capacitor` with the plugin headers and `nativePromise` /
 * `nativeCallback` before any script runs; @capacitor/core reads them once, when it is first
 * imported. So a test installs this first and imports the plugins (and our adapters) afterwards,
 * with `await import(...)`.
 */

/** What a faked native method does with the call's options: a value, a promise, or a throw. */
export type NativeHandler = (options: Record<string, unknown>) => unknown;

/** One call that reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type NativeCallback = (data: unknown, error?: unknown) => void;

/**
 * The methods each plugin's native class exposes (its `@PluginMethod`s), as the real headers list
 * them. A method missing here is answered by the plugin's JavaScript, as on a device.
 */
const PROMISE_METHODS: Record<string, readonly string[]> = {
  AudioInterruptions: ["watch", "unwatch"],
  App: ["exitApp", "getInfo", "getLaunchUrl", "getState", "minimizeApp", "toggleBackButtonHandler"],
  Browser: ["open", "close"],
  CapacitorHttp: ["request", "get", "post", "put", "patch", "delete"],
  FileOpener: ["open"],
  Filesystem: [
    "readFile",
    "writeFile",
    "appendFile",
    "deleteFile",
    "mkdir",
    "rmdir",
    "readdir",
    "getUri",
    "stat",
    "rename",
    "copy",
    "downloadFile",
    "checkPermissions",
    "requestPermissions",
  ],
  LessonDownloads: ["transfer", "abort", "stat", "path", "remove", "usedBytes", "storageSpace"],
  Network: ["getStatus"],
  PackageArchiveCheck: ["check"],
  PackageInstalls: ["status", "openSettings"],
  Preferences: ["configure", "get", "set", "remove", "keys", "clear", "migrate", "removeOld"],
  ScreenOrientation: ["orientation", "lock", "unlock"],
  SecureStorage: [
    "internalSetItem",
    "internalGetItem",
    "internalRemoveItem",
    "internalClearItemsWithPrefix",
    "internalGetPrefixedKeys",
  ],
  StatusBar: ["setStyle", "setBackgroundColor", "hide", "show", "getInfo", "setOverlaysWebView"],
  MediaSession: ["setMetadata", "setPlaybackState", "setPositionState", "getPluginVersion"],
};

/** Methods whose native side keeps the call and answers it again and again (`setKeepAlive`). */
const CALLBACK_METHODS: Record<string, readonly string[]> = {
  MediaSession: ["setActionHandler"],
};

/** The Capacitor error a rejected native call arrives as (its class is core's, once core has loaded). */
function nativeError(message: string, code?: string, data?: unknown): Error {
  const host = globalThis as {
    Capacitor?: { Exception?: new (m: string, c?: string, d?: unknown) => Error };
  };
  const Exception = host.Capacitor?.Exception;
  if (Exception) {
    return new Exception(message, code, data);
  }
  return Object.assign(new Error(message), { code, data });
}

/** The WebView's own server in the fake shell (`WEBVIEW_SERVER_URL`). */
export const FAKE_WEBVIEW_SERVER = "https://localhost";

export class FakeCapacitorBridge {
  readonly calls: NativeCall[] = [];
  private readonly handlers = new Map<string, NativeHandler>();
  private readonly listeners = new Map<string, Map<string, NativeCallback>>();
  private readonly kept: Array<{ plugin: string; method: string; options: Record<string, unknown>; callback: NativeCallback }> = [];
  private nextCallbackId = 1;

  /** Answers `plugin.method` with `handler` from now on. */
  handle(plugin: string, method: string, handler: NativeHandler): this {
    this.handlers.set(`${plugin}.${method}`, handler);
    return this;
  }

  /** The calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.plugin === plugin && (method === undefined || call.method === method),
    );
  }

  /** Sends a plugin event to the page, as `notifyListeners` does natively. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const callback of [...(this.listeners.get(`${plugin}.${eventName}`)?.values() ?? [])]) {
      callback(data);
    }
  }

  /**
   * Answers the latest kept call of `plugin.method` whose options match, as the native side does
   * with `call.resolve(data)` on a kept call (a media action from the notification, say). Returns
   * whether there was such a call with a callback.
   */
  resolveKept(plugin: string, method: string, match: (options: Record<string, unknown>) => boolean, data: unknown): boolean {
    const call = this.kept.findLast(
      (entry) => entry.plugin === plugin && entry.method === method && match(entry.options),
    );
    call?.callback(data);
    return call !== undefined;
  }

  /** How many listeners the page holds for a plugin event. */
  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.size ?? 0;
  }

  /** A native error as the page receives it from `call.reject(message, code)`. */
  static error(message: string, code?: string, data?: unknown): Error {
    return nativeError(message, code, data);
  }

  nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    const handler = this.handlers.get(`${plugin}.${method}`);
    if (!handler) {
      return Promise.reject(nativeError(`${plugin}.${method} is not answered by this test`, "UNIMPLEMENTED"));
    }
    try {
      return Promise.resolve(handler(options));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : nativeError(String(error)));
    }
  }

  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown> = {},
    callback?: NativeCallback,
  ): string {
    this.calls.push({ plugin, method, options });
    const callbackId = String(this.nextCallbackId++);
    const eventName = String(options.eventName);
    const key = `${plugin}.${eventName}`;
    if (method === "addListener" && callback) {
      const forEvent = this.listeners.get(key) ?? new Map<string, NativeCallback>();
      forEvent.set(callbackId, callback);
      this.listeners.set(key, forEvent);
    } else if (method === "removeListener") {
      this.listeners.get(key)?.delete(String(options.callbackId));
    } else if (method !== "addListener") {
      // A kept call: a later one for the same options replaces it, one without callback clears it.
      const same = this.kept.findIndex(
        (entry) =>
          entry.plugin === plugin && entry.method === method && JSON.stringify(entry.options) === JSON.stringify(options),
      );
      if (same !== -1) {
        this.kept.splice(same, 1);
      }
      if (callback) {
        this.kept.push({ plugin, method, options, callback });
      }
    }
    return callbackId;
  }
}

/**
 * Makes this test process look like the Android WebView to @capacitor/core. Call it before
 * anything imports @capacitor/core; the returned bridge then answers every native call.
 */
export function installFakeCapacitorBridge(): FakeCapacitorBridge {
  const bridge = new FakeCapacitorBridge();
  const host = globalThis as Record<string, unknown>;
  const headers = Object.entries(PROMISE_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: "promise" })),
      ...(CALLBACK_METHODS[name] ?? []).map((method) => ({ name: method, rtype: "callback" })),
      // The base Plugin class: listeners are callbacks, not promises.
      { name: "addListener", rtype: "none" },
      { name: "removeListener", rtype: "none" },
      { name: "removeAllListeners", rtype: "promise" },
    ],
  }));
  host.androidBridge = { postMessage: () => {} };
  host.Capacitor = {
    // What the native bridge script defines before @capacitor/core loads (core then adds its own).
    getPlatform: () => "android",
    isNativePlatform: () => true,
    // As the native bridge script maps a file of the application to the WebView's own server.
    convertFileSrc: (filePath: string) =>
      filePath.startsWith("/") ? `${FAKE_WEBVIEW_SERVER}/_capacitor_file_${filePath}` : filePath,
    PluginHeaders: headers,
    nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
      bridge.nativePromise(plugin, method, options),
    nativeCallback: (
      plugin: string,
      method: string,
      options?: Record<string, unknown>,
      callback?: NativeCallback,
    ) => bridge.nativeCallback(plugin, method, options, callback),
  };
  return bridge;
}
