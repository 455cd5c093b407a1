import type {
  DesktopHttpReadOutcome,
  DesktopHttpSendOutcome,
  DesktopHttpRequest,
} from "../shared/desktop-bridge";
import { IpcArgumentError } from "./ipc-arguments";
import { isServiceAddress } from "./service-address";
import type { ShellFetch } from "./shell-types";

export interface ServiceRequestsOptions {
  /** `net.fetch`: the session's network stack, so no CORS answer of the service is needed. */
  readonly fetch: ShellFetch;
  /** The service's base addresses; nothing else is requested. */
  readonly serviceBases: readonly string[];
  /** Requests in flight at once (sent, body not yet read). */
  readonly maxConcurrent?: number;
  /** Largest response body handed to the page. */
  readonly maxBodyBytes?: number;
  /** A request the page neither read nor aborted by then is dropped (the page went away). */
  readonly maxLifetimeMs?: number;
}

export const DEFAULT_MAX_CONCURRENT = 16;
export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;
const DEFAULT_MAX_LIFETIME_MS = 120_000;

interface Entry {
  readonly abort: AbortController;
  readonly expiry: ReturnType<typeof setTimeout>;
  response?: Response;
}

type Failure = Extract<DesktopHttpSendOutcome, { ok: false }>;

function failure(reason: Failure["reason"], message: string): Failure {
  return { ok: false, reason, message };
}

/** Network failures of `net.fetch` ("net::ERR_…") and of Node's fetch (a TypeError with a cause). */
function classify(error: unknown, aborted: boolean): Failure {
  if (aborted) {
    return failure("aborted", "the request was aborted");
  }
  const message = error instanceof Error ? error.message : String(error);
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const detail = [
    typeof cause?.message === "string" ? cause.message : "",
    typeof cause?.code === "string" ? cause.code : "",
  ]
    .filter((part) => part !== "")
    .join(", ");
  const text = detail === "" ? message : `${message} (${detail})`;
  if (error instanceof TypeError || /net::ERR_/.test(message)) {
    return failure("network", text);
  }
  return failure("other", text);
}

/**
 * A redirect answer: Node's fetch hands it over as it came (3xx), a browser-style fetch as an
 * opaque redirect with status 0.
 */
function isRedirect(response: Response): boolean {
  return response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);
}

/**
 * The service's requests on behalf of the page, in two steps like `fetch`: `send` answers when the
 * headers have arrived, `read` gives the whole body. The page times both and aborts by id.
 */
export class ServiceRequests {
  private readonly fetch: ShellFetch;
  private readonly serviceBases: readonly string[];
  private readonly maxConcurrent: number;
  private readonly maxBodyBytes: number;
  private readonly maxLifetimeMs: number;
  private readonly entries = new Map<string, Entry>();

  constructor(options: ServiceRequestsOptions) {
    this.fetch = options.fetch;
    this.serviceBases = options.serviceBases;
    this.maxConcurrent = options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT;
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this.maxLifetimeMs = options.maxLifetimeMs ?? DEFAULT_MAX_LIFETIME_MS;
  }

  /** Requests sent and not yet read or aborted. */
  get inFlight(): number {
    return this.entries.size;
  }

  async send(request: DesktopHttpRequest): Promise<DesktopHttpSendOutcome> {
    if (!isServiceAddress(request.url, this.serviceBases)) {
      throw new IpcArgumentError("the address is not under the service's base address");
    }
    if (this.entries.has(request.id)) {
      throw new IpcArgumentError("a request with this id is already in flight");
    }
    if (this.entries.size >= this.maxConcurrent) {
      return failure("other", `more than ${this.maxConcurrent} requests in flight`);
    }
    const abort = new AbortController();
    const entry: Entry = {
      abort,
      expiry: setTimeout(() => this.abort(request.id), this.maxLifetimeMs),
    };
    entry.expiry.unref?.();
    this.entries.set(request.id, entry);
    let response: Response;
    try {
      response = await this.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        signal: abort.signal,
        // A redirect is never followed: following it would deliver the request (a sign-in with
        // its phone number and code) to wherever the answer points before it could be checked.
        redirect: "manual",
        ...(request.body === undefined ? {} : { body: request.body }),
      });
    } catch (error) {
      this.forget(request.id, entry);
      return classify(error, abort.signal.aborted);
    }
    if (abort.signal.aborted || this.entries.get(request.id) !== entry) {
      await response.body?.cancel().catch(() => undefined);
      return failure("aborted", "the request was aborted");
    }
    if (isRedirect(response)) {
      this.abort(request.id);
      await response.body?.cancel().catch(() => undefined);
      return failure("other", `the service answered with a redirect (${response.status})`);
    }
    entry.response = response;
    return { ok: true, status: response.status, contentType: response.headers.get("content-type") };
  }

  async read(id: string): Promise<DesktopHttpReadOutcome> {
    const entry = this.entries.get(id);
    if (!entry?.response) {
      return failure("other", entry ? "the request has no answer yet" : "no such request in flight");
    }
    const body = entry.response.body;
    try {
      if (!body) {
        return { ok: true, text: "" };
      }
      const reader = (body as ReadableStream<Uint8Array>).getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        size += value.byteLength;
        if (size > this.maxBodyBytes) {
          entry.abort.abort();
          await reader.cancel().catch(() => undefined);
          return failure("other", `the answer is larger than ${this.maxBodyBytes} bytes`);
        }
        chunks.push(value);
      }
      return { ok: true, text: new TextDecoder().decode(Buffer.concat(chunks)) };
    } catch (error) {
      return classify(error, entry.abort.signal.aborted);
    } finally {
      this.forget(id, entry);
    }
  }

  /** Ends the request wherever it is; an unknown id is already over. */
  abort(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) {
      return;
    }
    this.forget(id, entry);
    entry.abort.abort();
  }

  /** Ends every request (the page reloaded or its window closed). */
  abortAll(): void {
    for (const id of [...this.entries.keys()]) {
      this.abort(id);
    }
  }

  private forget(id: string, entry: Entry): void {
    clearTimeout(entry.expiry);
    if (this.entries.get(id) === entry) {
      this.entries.delete(id);
    }
  }
}
