import {
  BridgeChannel,
  type AppRequest,
  type BridgeChannelName,
  type HttpRequest,
  type NetworkRequest,
  type SecretsRequest,
  type WindowRequest,
} from "../shared/bridge-channels";
import type { DesktopBridge, DesktopHttpReadOutcome, DesktopHttpSendOutcome } from "../shared/desktop-bridge";

/** The bridge's plain request members; preload.ts adds the engine's `player` and the `downloads`. */
export type ChannelBridge = Omit<DesktopBridge, "player" | "downloads">;

/** Sends one request on a channel and resolves with the main process's answer (`ipcRenderer.invoke`). */
export type Invoke = (channel: BridgeChannelName, request: unknown) => Promise<unknown>;

/** The operating systems the shell reports, from Node's platform name. */
export function bridgeOs(platform: string): DesktopBridge["os"] {
  switch (platform) {
    case "win32":
      return "windows";
    case "darwin":
      return "macos";
    default:
      return "linux";
  }
}

/**
 * The page's bridge over `invoke`. Each call is one request on one channel; the main process checks
 * the request and the frame that sent it. Nothing here trusts or keeps anything of the page's.
 */
export function createBridge(invoke: Invoke, os: DesktopBridge["os"]): ChannelBridge {
  const window = (request: WindowRequest) => invoke(BridgeChannel.window, request).then(() => undefined);
  const secrets = (request: SecretsRequest) => invoke(BridgeChannel.secrets, request);
  const network = (request: NetworkRequest) => invoke(BridgeChannel.network, request) as Promise<boolean>;
  const http = (request: HttpRequest) => invoke(BridgeChannel.http, request);
  // Exit and abort answer nothing the page could act on: a refusal is the main process's to log.
  const fireAndForget = (promise: Promise<unknown>): void => {
    promise.catch(() => undefined);
  };
  return {
    os,
    window: {
      maximize: () => window({ op: "maximize" }),
      unmaximize: () => window({ op: "unmaximize" }),
      setMinimumSize: (width, height) => window({ op: "setMinimumSize", width, height }),
    },
    secrets: {
      loadAll: () => secrets({ op: "loadAll" }) as Promise<Record<string, string>>,
      write: (key, value) => secrets({ op: "write", key, value }).then(() => undefined),
      erase: (key) => secrets({ op: "erase", key }).then(() => undefined),
      eraseAll: () => secrets({ op: "eraseAll" }).then(() => undefined),
    },
    app: {
      exit: (code) => {
        const request: AppRequest = { op: "exit", code };
        fireAndForget(invoke(BridgeChannel.app, request));
      },
    },
    network: {
      resolves: (host) => network({ op: "resolves", host }),
      openExternal: (url) => network({ op: "openExternal", url }),
    },
    http: {
      send: (request) => {
        // Only the documented members cross, whatever else the caller's object carries.
        const { id, url, method, headers, body } = request;
        return http({
          op: "send",
          request: { id, url, method, headers: { ...headers }, ...(body === undefined ? {} : { body }) },
        }) as Promise<DesktopHttpSendOutcome>;
      },
      read: (id) => http({ op: "read", id }) as Promise<DesktopHttpReadOutcome>,
      abort: (id) => {
        fireAndForget(http({ op: "abort", id }));
      },
    },
  };
}
