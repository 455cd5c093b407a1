import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from "@capacitor/core";
import { TransportNetworkError, type HttpTransport, type TransportRequest } from "../../http/http-transport";

/** The part of CapacitorHttp the transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

export interface CapacitorHttpTransportOptions {
  /** Native time-outs; the service's client keeps its own timers, which decide the failure's kind. */
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

/**
 * The client's time-outs are 25 s; the native ones wait a second longer, so that the client's
 * timer names a time-out and the native side only ends a request nobody waits for any more.
 */
const NATIVE_TIMEOUT_MS = 26_000;

/**
 * The Java exceptions (their simple class names, the code of the rejection) that mean the network
 * itself failed: no name resolution, no connection, a reset, a TLS failure, a native time-out, or
 * clear text refused by the network security policy.
 */
const NETWORK_FAILURES = new Set([
  "IOException",
  "EOFException",
  "InterruptedIOException",
  "SocketException",
  "SocketTimeoutException",
  "ConnectException",
  "NoRouteToHostException",
  "PortUnreachableException",
  "UnknownHostException",
  "UnknownServiceException",
  "ProtocolException",
  "SSLException",
  "SSLHandshakeException",
  "SSLPeerUnverifiedException",
  "SSLProtocolException",
  "SSLKeyException",
]);

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) {
      return value;
    }
  }
  return null;
}

/**
 * The body as the client expects it, as text. The native side decodes a JSON answer itself (and
 * hands back the raw text when it is not valid JSON), so a decoded value is encoded again.
 */
function bodyText(data: unknown): string {
  if (data === undefined) {
    return "";
  }
  return typeof data === "string" ? data : JSON.stringify(data);
}

function failure(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string" && NETWORK_FAILURES.has(code)) {
    return new TransportNetworkError(`${code}: ${message}`, { cause: error });
  }
  return error instanceof Error ? error : new Error(message);
}

/** Why an aborted request rejects: the signal's own reason, as `fetch` does. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException("The request was aborted", "AbortError");
}

/** Normalises the request's header names the way the native connection compares them. */
function nativeHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name.toLowerCase() === "content-type" ? "Content-Type" : name] = value;
  }
  return result;
}

/**
 * The Android shell's transport: the request is sent by the native HTTP stack (CapacitorHttp), so
 * the service's answers do not depend on its cross-origin headers and the network security config
 * applies. A native request cannot be cancelled; an aborted one rejects at once and its late
 * answer is dropped.
 */
export function createCapacitorHttpTransport(
  http: NativeHttp = CapacitorHttp,
  options: CapacitorHttpTransportOptions = {},
): HttpTransport {
  const connectTimeout = options.connectTimeoutMs ?? NATIVE_TIMEOUT_MS;
  const readTimeout = options.readTimeoutMs ?? NATIVE_TIMEOUT_MS;
  return {
    send({ url, method, headers, body, signal }: TransportRequest) {
      if (signal.aborted) {
        return Promise.reject(abortReason(signal));
      }
      return new Promise((resolve, reject) => {
        const onAbort = (): void => reject(abortReason(signal));
        signal.addEventListener("abort", onAbort, { once: true });
        http
          .request({
            url,
            method,
            headers: nativeHeaders(headers),
            ...(body === undefined ? {} : { data: body }),
            connectTimeout,
            readTimeout,
            responseType: "text",
          })
          .then(
            (response) => {
              const text = bodyText(response.data);
              resolve({
                status: response.status,
                contentType: headerValue(response.headers, "content-type"),
                text: () => Promise.resolve(text),
              });
            },
            (error: unknown) => reject(failure(error)),
          )
          .finally(() => signal.removeEventListener("abort", onAbort));
      });
    },
  };
}
