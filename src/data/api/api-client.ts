import { Constants } from "../../core/constants";
import type { ClientErrorKind } from "../../core/error-messages";
import type { HttpTransport, TransportResponse } from "../../platform/http/http-transport";
import { reportNetworkFailure } from "../../platform/connectivity/network-failures";
import { httpTransport, TransportNetworkError } from "../../platform/http/http-transport";

export type { ClientErrorKind };

/** A response of the service: its status code and its decoded body. */
export interface HttpResponse {
  status: number;
  /** Decoded JSON (objects, arrays, texts, numbers) for a JSON content type, else the raw text; null when empty. */
  data: unknown;
}

/**
 * The underlying error of a `network` failure: the host could not be resolved, the connection was
 * refused or reset, the TLS handshake failed. `fetch` reports all of these as a bare TypeError
 * ("Failed to fetch" in browsers, "fetch failed" with a cause code in Node); this keeps the cause's
 * code and text for the report.
 */
export class SocketError extends Error {
  override readonly name = "SocketError";
}

/** A failure of the HTTP client. Its text form names the request and the outcome, never a header. */
export class ApiClientError extends Error {
  override readonly name = "ApiClientError";

  constructor(
    readonly kind: ClientErrorKind,
    readonly method: string,
    /** The request path without query. */
    readonly path: string,
    /** The response, for the bad-response kind: status code and decoded body. */
    readonly response?: HttpResponse,
    /** The underlying error, for the network and other kinds. */
    readonly error?: unknown,
  ) {
    super(describe(kind, method, path, response, error));
  }

  override toString(): string {
    return `${this.name} [${this.kind}]: ${this.message}`;
  }
}

function describe(
  kind: ClientErrorKind,
  method: string,
  path: string,
  response?: HttpResponse,
  error?: unknown,
): string {
  const request = `${method} ${path}`;
  switch (kind) {
    case "cancelled":
      return `${request} was cancelled`;
    case "connectTimeout":
      return `${request}: no response within the connect time-out`;
    case "sendTimeout":
      return `${request}: the request body was not sent within the send time-out`;
    case "receiveTimeout":
      return `${request}: the response body did not arrive within the receive time-out`;
    case "badResponse":
      return `${request}: status ${response?.status ?? "unknown"}`;
    case "network":
    case "other":
      return `${request}: ${String(error)}`;
    default: {
      const unhandled: never = kind;
      return unhandled;
    }
  }
}

export interface ApiClientOptions {
  /** Base URL the request paths are resolved against; the environment's "SERVER_ONE" by default. */
  baseUrl?: string;
  /** Until the response headers arrive; null for none. */
  connectTimeoutMs?: number | null;
  /** From the headers until the whole body is read; null for none. */
  receiveTimeoutMs?: number | null;
  /** What carries the requests; the platform's transport by default. */
  transport?: HttpTransport;
  /** How long the check after a headers time-out waits (see `headersTimeoutKind`). */
  acceptedProbeMs?: number;
}

export interface RequestOptions {
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** Sent JSON-encoded. */
  body?: Record<string, unknown>;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

const DEFAULT_TIMEOUT_MS = 25_000;
/** How long the check after a headers time-out waits for the service to answer anything. */
const ACCEPTED_PROBE_MS = 3_000;

function isJson(contentType: string | null): boolean {
  if (!contentType) {
    return false;
  }
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type.endsWith("+json");
}

function socketError(error: unknown): SocketError {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === "string" ? ` (${cause.code})` : "";
  const detail = typeof cause?.message === "string" && cause.message ? `: ${cause.message}` : "";
  const base = error instanceof Error ? error.message : String(error);
  return new SocketError(`connection failed, ${base}${detail}${code}`, { cause: error });
}

/** The configured HTTP client of the service: JSON in and out, typed failures. */
export class ApiClient {
  private readonly configuredBaseUrl: string | undefined;
  private readonly connectTimeoutMs: number | null;
  private readonly receiveTimeoutMs: number | null;
  private readonly transport: HttpTransport | undefined;
  private readonly acceptedProbeMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.configuredBaseUrl = options.baseUrl;
    this.connectTimeoutMs =
      options.connectTimeoutMs === undefined ? DEFAULT_TIMEOUT_MS : options.connectTimeoutMs;
    this.receiveTimeoutMs =
      options.receiveTimeoutMs === undefined ? DEFAULT_TIMEOUT_MS : options.receiveTimeoutMs;
    this.transport = options.transport;
    this.acceptedProbeMs = options.acceptedProbeMs ?? ACCEPTED_PROBE_MS;
  }

  /**
   * The base URL the request paths are resolved against: the one given, or the environment's
   * "SERVER_ONE", read when a request is made (it fails before the environment is selected).
   */
  get baseUrl(): string {
    return this.configuredBaseUrl ?? Constants.required("SERVER_ONE");
  }

  /**
   * What a request that got no response headers in time ran into. A page cannot see whether its
   * connection was ever established, so the service is asked something small: when it answers, it
   * took the request and sent nothing back (no data received); when it does not, it could not be
   * reached at all (the connect time-out).
   */
  private async headersTimeoutKind(transport: HttpTransport): Promise<ClientErrorKind> {
    const probe = new AbortController();
    const timer = setTimeout(() => probe.abort(), this.acceptedProbeMs);
    try {
      await transport.send({
        url: new URL(this.baseUrl).href,
        method: "HEAD",
        headers: {},
        signal: probe.signal,
      });
      return "receiveTimeout";
    } catch {
      return "connectTimeout";
    } finally {
      clearTimeout(timer);
    }
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request("GET", path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request("POST", path, options);
  }

  /** Resolves with a response of status 200 to 299; every other outcome rejects with `ApiClientError`. */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const url = new URL(path, this.baseUrl);
    for (const [name, value] of Object.entries(options.query ?? {})) {
      url.searchParams.set(name, String(value));
    }
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers["content-type"] = "application/json; charset=utf-8";
    }
    const fail = (kind: ClientErrorKind, response?: HttpResponse, error?: unknown): ApiClientError =>
      new ApiClientError(kind, method, path, response, error);

    const caller = options.signal;
    if (caller?.aborted) {
      throw fail("cancelled");
    }
    const abort = new AbortController();
    let timedOut: ClientErrorKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = (ms: number | null, kind: ClientErrorKind): void => {
      clearTimeout(timer);
      timer =
        ms === null
          ? undefined
          : setTimeout(() => {
              timedOut = kind;
              abort.abort();
            }, ms);
    };
    const onCancel = (): void => abort.abort();
    caller?.addEventListener("abort", onCancel, { once: true });
    const classify = (error: unknown): ApiClientError => {
      if (timedOut) {
        return fail(timedOut);
      }
      if (caller?.aborted) {
        return fail("cancelled");
      }
      // Outside an abort, fetch and body reads reject with TypeError only for network failures.
      if (error instanceof TypeError || error instanceof TransportNetworkError) {
        reportNetworkFailure();
        return fail("network", undefined, socketError(error));
      }
      return fail("other", undefined, error);
    };

    try {
      startTimer(this.connectTimeoutMs, "connectTimeout");
      const transport = this.transport ?? httpTransport();
      let response: TransportResponse;
      try {
        response = await transport.send({ url: url.href, method, headers, body, signal: abort.signal });
      } catch (error) {
        if (timedOut === "connectTimeout" && !caller?.aborted) {
          timedOut = await this.headersTimeoutKind(transport);
        }
        throw classify(error);
      }
      startTimer(this.receiveTimeoutMs, "receiveTimeout");
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw classify(error);
      }
      clearTimeout(timer);

      const ok = response.status >= 200 && response.status < 300;
      let data: unknown = text;
      if (text === "") {
        data = null;
      } else if (isJson(response.contentType)) {
        try {
          data = JSON.parse(text);
        } catch (error) {
          // A failed answer keeps its status, with the body as text; a success must decode.
          if (ok) {
            throw fail("other", undefined, error);
          }
        }
      }
      const result: HttpResponse = { status: response.status, data };
      if (!ok) {
        throw fail("badResponse", result);
      }
      return result;
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener("abort", onCancel);
    }
  }
}
