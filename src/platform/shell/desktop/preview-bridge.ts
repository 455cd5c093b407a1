/**
 * The browser preview of the desktop app: the page is served by the preview host instead of the
 * Electron shell, so there is no preload. This is the page's own `DesktopBridge` in its place,
 * over the preview's engine WebSocket (desktop/preview/README.md): window operations and exit go
 * as the protocol's `window` and `exit` messages (the host records them), every `player.connect()`
 * opens a WebSocket of its own, the service's requests go by `fetch`, secrets stay in memory.
 * Preview only: it exists when the preview opened the page with `#engine=<address>`.
 */
import { EngineClient } from "../../media-engine/engine-client";
import type { DesktopBridge, DesktopHttpOutcome } from "../desktop-bridge";
import { openWebSocketChannel, type WebSocketClass } from "./websocket-player-channel";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** How long a reachability probe may take. */
const PROBE_TIMEOUT_MS = 4000;

/**
 * The engine's address from the page's fragment (`#engine=<ws address, encoded>`), or null when
 * the page was not opened by the preview. Only a loopback `ws:` address that carries a token counts.
 */
export function previewEngineAddress(fragment: string): string | null {
  const raw = new URLSearchParams(fragment.startsWith("#") ? fragment.slice(1) : fragment).get("engine");
  if (raw === null) {
    return null;
  }
  let address: URL;
  try {
    address = new URL(raw);
  } catch {
    return null;
  }
  if (
    address.protocol !== "ws:" ||
    !LOOPBACK_HOSTS.has(address.hostname) ||
    !address.searchParams.get("token")
  ) {
    return null;
  }
  return address.href;
}

export interface PreviewBridgeOptions {
  /** The engine's WebSocket address, token included. */
  readonly engineAddress: string;
  /** The service's base address; reachability of its host is probed there. */
  readonly serviceUrl: string;
  readonly fetch?: typeof fetch;
  readonly WebSocket?: WebSocketClass;
  /** Opens an address in a new browser tab. */
  readonly openTab?: (url: string) => void;
}

function failure(error: unknown): Extract<DesktopHttpOutcome<object>, { ok: false }> {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DOMException && error.name === "AbortError") {
    return { ok: false, reason: "aborted", message };
  }
  // fetch rejects with a TypeError when the network itself failed.
  return { ok: false, reason: error instanceof TypeError ? "network" : "other", message };
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The preview's stand-in for the preload bridge. */
export function createPreviewBridge(options: PreviewBridgeOptions): DesktopBridge {
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const Socket = options.WebSocket;
  const connectChannel = () => openWebSocketChannel(options.engineAddress, Socket);
  const openTab =
    options.openTab ??
    ((url: string) => {
      window.open(url, "_blank", "noopener,noreferrer");
    });

  // One connection carries the window and exit messages; a closed one is replaced on the next use.
  let shell: Promise<EngineClient> | undefined;
  const shellClient = async (): Promise<EngineClient> => {
    const current = shell;
    if (current !== undefined) {
      const client = await current.catch(() => undefined);
      if (client !== undefined && !client.isClosed) {
        return client;
      }
    }
    const next = connectChannel().then((channel) => EngineClient.connect(channel));
    shell = next;
    return next;
  };

  const secrets = new Map<string, string>();
  const requests = new Map<string, { controller: AbortController; response?: Response }>();

  return {
    os: "windows",
    window: {
      maximize: async () => (await shellClient()).window("maximize"),
      unmaximize: async () => (await shellClient()).window("unmaximize"),
      setMinimumSize: async (width, height) =>
        (await shellClient()).window("setMinimumSize", { width, height }),
    },
    secrets: {
      loadAll: () => Promise.resolve(Object.fromEntries(secrets)),
      write: (key, value) => {
        secrets.set(key, value);
        return Promise.resolve();
      },
      erase: (key) => {
        secrets.delete(key);
        return Promise.resolve();
      },
      eraseAll: () => {
        secrets.clear();
        return Promise.resolve();
      },
    },
    app: {
      exit: (code) => {
        // The host only records it; a preview whose engine is gone has nothing to end.
        shellClient()
          .then((client) => client.exit(code))
          .catch(() => undefined);
      },
    },
    network: {
      resolves: async (host) => {
        const service = new URL(options.serviceUrl);
        const probe = host === service.hostname ? service.href : `http://${host}/`;
        try {
          await fetchFn(probe, {
            method: "HEAD",
            cache: "no-store",
            credentials: "omit",
            mode: "no-cors",
            signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
          });
          return true;
        } catch {
          return false;
        }
      },
      openExternal: (url) => {
        if (!isWebAddress(url)) {
          return Promise.resolve(false);
        }
        openTab(url);
        return Promise.resolve(true);
      },
    },
    http: {
      send: async (request) => {
        const entry: { controller: AbortController; response?: Response } = {
          controller: new AbortController(),
        };
        requests.set(request.id, entry);
        try {
          const response = await fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            // As the main process: a redirect is a failure, never followed.
            redirect: "manual",
            signal: entry.controller.signal,
            ...(request.body === undefined ? {} : { body: request.body }),
          });
          if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
            requests.delete(request.id);
            return {
              ok: false,
              reason: "other",
              message: `the service answered with a redirect (${response.status})`,
            };
          }
          entry.response = response;
          return { ok: true, status: response.status, contentType: response.headers.get("content-type") };
        } catch (error) {
          requests.delete(request.id);
          return failure(error);
        }
      },
      read: async (id) => {
        const entry = requests.get(id);
        if (entry?.response === undefined) {
          return { ok: false, reason: "other", message: `No request ${id} to read` };
        }
        try {
          return { ok: true, text: await entry.response.text() };
        } catch (error) {
          return failure(error);
        } finally {
          requests.delete(id);
        }
      },
      abort: (id) => {
        requests.get(id)?.controller.abort();
        requests.delete(id);
      },
    },
    player: {
      connect: connectChannel,
    },
  };
}

/**
 * When the preview opened this page: makes its bridge the page's `window.zanirDesktop`, as the
 * preload would, and returns it; otherwise undefined.
 */
export function installPreviewBridge(page: Window, serviceUrl: string): DesktopBridge | undefined {
  const engineAddress = previewEngineAddress(page.location.hash);
  if (engineAddress === null) {
    return undefined;
  }
  const bridge = createPreviewBridge({ engineAddress, serviceUrl });
  Object.defineProperty(page, "zanirDesktop", { value: bridge, configurable: false, writable: false });
  return bridge;
}
