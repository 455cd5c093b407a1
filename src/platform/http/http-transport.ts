/** One request as the service's client hands it to the transport. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Already encoded; absent for requests without a body. */
  body?: string | undefined;
  /** Aborting it ends the request (time-outs and the caller's cancellation). */
  signal: AbortSignal;
}

/** An answer whose headers have arrived; its body is read separately, so the client can time both. */
export interface TransportResponse {
  status: number;
  contentType: string | null;
  text(): Promise<string>;
}

/**
 * The network itself failed: the host could not be resolved, the connection was refused or reset,
 * the TLS handshake failed. Transports report those failures as this (or, like `fetch`, as a
 * TypeError); an abort rejects with whatever the transport's abort gives.
 */
export class TransportNetworkError extends Error {
  override readonly name = "TransportNetworkError";
}

/** Carries the service's requests: `fetch` in the browser, the native side in the shells. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The service answered with a redirect, which the transports never follow. */
export class TransportRedirectError extends Error {
  override readonly name = "TransportRedirectError";
}

/**
 * The browser's own `fetch`. A redirect is not followed: following it would send the request (a
 * sign-in with its phone number and code) on to wherever the answer points; it fails instead, as
 * it does in the desktop shell's main process.
 */
export const fetchTransport: HttpTransport = {
  async send({ url, method, headers, body, signal }) {
    const response = await fetch(url, {
      method,
      headers,
      signal,
      redirect: "manual",
      ...(body === undefined ? {} : { body }),
    });
    // A browser shows a redirect as an opaque answer with status 0; Node's fetch as the 3xx itself.
    if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
      await response.body?.cancel().catch(() => undefined);
      throw new TransportRedirectError(`the service answered with a redirect (${response.status})`);
    }
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      text: () => response.text(),
    };
  },
};

let installed: HttpTransport | undefined;

/** The shells install their native transport at start. */
export function installHttpTransport(transport: HttpTransport): void {
  installed = transport;
}

export function httpTransport(): HttpTransport {
  return installed ?? fetchTransport;
}
