/*
 * Checks an untyped request for a host look-up or for opening an address, then passes it to the
 * matching service, whose promise it returns as it is.
 */
import type { NetworkRequest } from "../shared/bridge-channels";
import { nonEmptyText, operation, plainRecord } from "./ipc-arguments";

/** The longest DNS name. */
const MAX_HOST_LENGTH = 253;
const MAX_URL_LENGTH = 4096;

export interface NetworkServices {
  resolves(host: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

/** Checks a request of the network channel. */
export function readNetworkRequest(raw: unknown): NetworkRequest {
  // Names the fields of both operations, since `op` must be read before the field list that
  // belongs to it can be chosen.
  const base = plainRecord(raw, "network request", ["op", "host", "url"]);
  const op = operation(base, ["resolves", "openExternal"]);
  if (op === "resolves") {
    plainRecord(raw, "resolves request", ["op", "host"]);
    return { op, host: nonEmptyText(base.host, "host", MAX_HOST_LENGTH) };
  }
  plainRecord(raw, "openExternal request", ["op", "url"]);
  return { op, url: nonEmptyText(base.url, "url", MAX_URL_LENGTH) };
}

/** Reachability look-ups and addresses for the system browser. */
export function handleNetworkRequest(services: NetworkServices, raw: unknown): Promise<boolean> {
  // The function is not async, so an error thrown here reaches the caller directly, not as a
  // rejected promise.
  const request = readNetworkRequest(raw);
  return request.op === "resolves" ? services.resolves(request.host) : services.openExternal(request.url);
}
