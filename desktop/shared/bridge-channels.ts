/**
 * The IPC channels between the preload and the main process, and the one request each carries.
 * Shared by both sides (neither imports the other's runtime code: this file is types and names).
 * Every request names its operation in `op`; the main process checks each against these shapes.
 * What the page sees of them is `DesktopBridge` (desktop-bridge.ts).
 */
import type { DesktopHttpRequest } from "./desktop-bridge";

export const BridgeChannel = {
  window: "zanir:window",
  secrets: "zanir:secrets",
  app: "zanir:app",
  network: "zanir:network",
  http: "zanir:http",
  /** Requests of downloads-channel.ts. */
  downloads: "zanir:downloads",
} as const;

export type BridgeChannelName = (typeof BridgeChannel)[keyof typeof BridgeChannel];

export type WindowRequest =
  { op: "maximize" } | { op: "unmaximize" } | { op: "setMinimumSize"; width: number; height: number };

export type SecretsRequest =
  | { op: "loadAll" }
  | { op: "write"; key: string; value: string }
  | { op: "erase"; key: string }
  | { op: "eraseAll" };

export type AppRequest = { op: "exit"; code: number };

export type NetworkRequest = { op: "resolves"; host: string } | { op: "openExternal"; url: string };

export type HttpRequest =
  { op: "send"; request: DesktopHttpRequest } | { op: "read"; id: string } | { op: "abort"; id: string };
