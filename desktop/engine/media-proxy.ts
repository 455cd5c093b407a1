/**
 * Node runtime. The only kind of address libVLC is given: a loopback HTTP proxy that fetches each
 * media's real address itself.
 *
 * libVLC follows an HTTP redirect to any scheme it knows, a local file or a capture device
 * included, so a media server (or anything between it and us) could make libVLC open one. Here
 * libVLC gets `http://127.0.0.1:PORT/SECRET/ID`; the proxy, in Node, fetches the registered
 * address, follows redirects to http and https only (a bounded number, never in a loop), relays
 * the answer with its byte-range headers, and answers anything else with an error status, which
 * libVLC reports as an error. The secret path prefix is random for each proxy, so no other local
 * program or web page can read media through it.
 *
 * A downloaded lesson is served the same way: the shell grants one file by its path (never an
 * address from the service or the page), and the proxy answers libVLC's requests for it from the
 * disk, with the same byte ranges a media server gives.
 *
 * It reaches the public Internet only. Every hop's host is resolved here first, every address it
 * resolves to is checked (loopback, private, link-local, unique-local, unspecified and the other
 * local ranges are refused; `network-ranges.ts`), and the connection goes to the checked
 * addresses only, so a name that answers differently the second time (DNS rebinding) gains
 * nothing. Only https is fetched, and a step down from https to http is refused, except that a
 * development build may name loopback origins (`MediaAccess`) that are fetched as they are.
 */
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import type { ClientRequest, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import https from "node:https";
import { lookup as dnsLookup } from "node:dns/promises";
import type { LookupAddress } from "node:dns";
import { isIP, type AddressInfo, type LookupFunction } from "node:net";
import type { Duplex } from "node:stream";
import { rootCertificates } from "node:tls";
import { isFetchableUrl } from "./engine-address";
import { isLoopbackIpAddress, isPublicIpAddress } from "./network-ranges";
import { isPlaylistType, SNIFF_BYTES, startsAsText } from "./playlist-sniff";
import { secretMatches } from "./secret-match";

/**
 * Which media hosts the proxy reaches besides public https ones. A release build names none;
 * a development build names the origins on this machine it may fetch from, plain http included
 * (the demo service, test servers): `["http://127.0.0.1:8080"]`. An origin is scheme, host and
 * port; its host must be, and resolve to, a loopback address.
 */
export interface MediaAccess {
  readonly loopbackOrigins: readonly string[];
}

/** Release rules: https only, on public addresses only. */
export const RELEASE_MEDIA_ACCESS: MediaAccess = { loopbackOrigins: [] };

/** Resolves a host name to all its addresses, as `dns.promises.lookup(host, { all: true })`. */
export type MediaHostResolver = (host: string) => Promise<readonly LookupAddress[]>;

export interface MediaProxyOptions {
  /** Certificates (PEM) trusted for https media beside Node's bundled roots. */
  readonly extraCertificates?: readonly string[];
  /** Redirects followed for one request; 5 by default. */
  readonly maxRedirects?: number;
  /** How long an upstream server may take to answer with its headers; 30 s by default. */
  readonly upstreamTimeoutMs?: number;
  /** Told of every request refused because of what an upstream address or server did. */
  readonly onRefused?: (entry: ProxyLogEntry) => void;
  /** Which loopback origins may be reached besides public https hosts; none by default. */
  readonly access?: MediaAccess;
  /** Name resolution of every hop; the system's resolver by default. Tests answer their own. */
  readonly resolve?: MediaHostResolver;
  /**
   * Sees every connection before it is opened; `open` opens it as the agent would. For tests:
   * one that fails if it is ever called, or one that lets only loopback connections through.
   */
  readonly connect?: (
    options: http.ClientRequestArgs,
    open: () => Duplex | null | undefined,
  ) => Duplex | null | undefined;
}

/** Where a request to the proxy stands, or how it ended. */
export type ProxyOutcome =
  /** In progress: fetching, or relaying the answer. */
  | "relaying"
  /** The answer was relayed to its end. */
  | "complete"
  /** libVLC closed its connection first; the upstream request was aborted. */
  | "aborted"
  /** The upstream connection broke during the body. */
  | "broken"
  /** A redirect to a scheme other than http or https. */
  | "refused-scheme"
  /** Plain http to anything but a loopback origin the development rules name. */
  | "refused-insecure"
  /** A redirect from https down to http. */
  | "refused-downgrade"
  /** A host that is, or resolves to, an address off the public Internet (and is not a named loopback origin). */
  | "refused-address"
  /** A playlist or manifest (by its type, or text where media starts): libVLC would fetch what it names itself. */
  | "refused-playlist"
  /** The host's name did not resolve. */
  | "unresolved"
  | "redirect-loop"
  | "too-many-redirects"
  /** A 3xx without a usable `Location`, or one that is no redirect (300, 304, 305). */
  | "bad-redirect"
  /** The upstream request failed: connection, TLS (an untrusted certificate), protocol. */
  | "upstream-failed"
  | "upstream-timeout"
  | "unknown-media"
  /** A granted file that cannot be read (removed since), or a byte range outside it. */
  | "file-unreadable"
  | "range-not-satisfiable"
  | "wrong-secret"
  | "method-not-allowed";

export interface ProxyLogEntry {
  /** libVLC's request method. */
  readonly method: string;
  /** The registered media id asked for; null when the path named none. */
  readonly media: string | null;
  /** The address fetched or refused last (after redirects); null when none was reached. */
  readonly upstream: string | null;
  /** Every address fetched for the request, in order. */
  readonly fetched: readonly string[];
  /** The status answered to libVLC; null when libVLC left before one was sent. */
  readonly status: number | null;
  readonly outcome: ProxyOutcome;
  /** Why, in words, when there is more to say than the outcome. */
  readonly detail?: string;
}

/** A registered media and the loopback address to give libVLC for it. */
export interface ProxiedMedia {
  readonly id: string;
  readonly url: string;
}

type Entry = { -readonly [K in keyof ProxyLogEntry]: ProxyLogEntry[K] } & { fetched: string[] };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** libVLC's request headers that reach the upstream server. */
const FORWARDED_REQUEST_HEADERS = ["range", "if-range", "user-agent", "accept"] as const;
/** Answer headers that reach libVLC; nothing else passes (no `Location`, no cookies). */
const RELAYED_HEADERS = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "content-encoding",
  "last-modified",
  "etag",
] as const;
const LOG_LIMIT = 1000;

/** A hop that the access rules refuse, with the outcome it is logged as. */
class RefusedHopError extends Error {
  constructor(
    readonly outcome: "refused-address" | "unresolved",
    message: string,
  ) {
    super(message);
    this.name = "RefusedHopError";
  }
}

class UpstreamTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = "UpstreamTimeoutError";
  }
}

interface Exchange {
  readonly request: ClientRequest;
  readonly answer: Promise<IncomingMessage>;
}

export class MediaProxy {
  /** An address to fetch, or a granted file to read. */
  private readonly media = new Map<string, { readonly address: string } | { readonly file: string }>();
  private readonly entries: Entry[] = [];
  private readonly upstreams = new Set<ClientRequest>();
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent: https.Agent;
  private readonly maxRedirects: number;
  private readonly upstreamTimeoutMs: number;
  private readonly loopbackOrigins: ReadonlySet<string>;
  private readonly resolve: MediaHostResolver;
  private nextId = 1;
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly server: http.Server,
    /** `http://127.0.0.1:PORT/SECRET/`: every address given to libVLC starts so. */
    readonly prefix: string,
    private readonly secret: string,
    private readonly options: MediaProxyOptions,
  ) {
    const extra = options.extraCertificates ?? [];
    this.httpsAgent = new https.Agent({
      keepAlive: true,
      ...(extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {}),
    });
    this.maxRedirects = options.maxRedirects ?? 5;
    this.upstreamTimeoutMs = options.upstreamTimeoutMs ?? 30_000;
    this.loopbackOrigins = new Set((options.access ?? RELEASE_MEDIA_ACCESS).loopbackOrigins.map(originOf));
    this.resolve = options.resolve ?? ((host) => dnsLookup(host, { all: true, verbatim: true }));
    const connect = options.connect;
    if (connect !== undefined) {
      for (const agent of [this.httpAgent, this.httpsAgent]) {
        const own = agent.createConnection.bind(agent);
        agent.createConnection = (args, callback) => connect(args, () => own(args, callback));
      }
    }
    server.on("request", (request, response) => this.handle(request, response));
  }

  /** Listens on a random port of 127.0.0.1 with a new random secret. */
  static async start(options: MediaProxyOptions = {}): Promise<MediaProxy> {
    // Checked before anything listens: a refused option leaves nothing open behind it.
    (options.access ?? RELEASE_MEDIA_ACCESS).loopbackOrigins.forEach(originOf);
    const secret = randomBytes(18).toString("base64url");
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    return new MediaProxy(server, `http://127.0.0.1:${port}/${secret}/`, secret, options);
  }

  /** Makes an http(s) address reachable through the proxy. */
  register(address: string): ProxiedMedia {
    const url = URL.canParse(address) ? new URL(address) : undefined;
    if (url === undefined || !isFetchableUrl(url)) {
      throw new TypeError(
        `The media proxy fetches http and https addresses only: ${JSON.stringify(address)}`,
      );
    }
    return this.add({ address: url.href });
  }

  /** Makes one local file (a download the shell granted) readable through the proxy. */
  registerFile(path: string): ProxiedMedia {
    return this.add({ file: path });
  }

  private add(media: { readonly address: string } | { readonly file: string }): ProxiedMedia {
    const id = String(this.nextId);
    this.nextId += 1;
    this.media.set(id, media);
    return { id, url: `${this.prefix}${id}` };
  }

  /** Later requests for `id` are answered 404. */
  revoke(id: string): void {
    this.media.delete(id);
  }

  /** The requests so far, oldest first (the last 1000). */
  log(): readonly ProxyLogEntry[] {
    return this.entries.map((entry) => ({ ...entry, fetched: [...entry.fetched] }));
  }

  /** Stops listening and aborts every request in progress. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.media.clear();
      for (const request of this.upstreams) {
        request.destroy();
      }
      this.server.close(() => resolve());
      this.server.closeAllConnections();
      this.httpAgent.destroy();
      this.httpsAgent.destroy();
    });
    return this.closing;
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const method = request.method ?? "GET";
    const entry: Entry = {
      method,
      media: null,
      upstream: null,
      fetched: [],
      status: null,
      outcome: "relaying",
    };
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) {
      this.entries.shift();
    }
    const path = (request.url ?? "").split("?")[0] ?? "";
    const [, secret, id = "", ...rest] = path.split("/");
    if (!secretMatches(secret, this.secret)) {
      this.refuse(entry, response, 404, "wrong-secret");
      return;
    }
    const media = rest.length === 0 ? this.media.get(id) : undefined;
    if (media === undefined) {
      this.refuse(entry, response, 404, "unknown-media");
      return;
    }
    entry.media = id;
    if (method !== "GET" && method !== "HEAD") {
      response.setHeader("Allow", "GET, HEAD");
      this.refuse(entry, response, 405, "method-not-allowed");
      return;
    }
    if ("file" in media) {
      this.serveFile(entry, request, response, media.file).catch((error: unknown) => {
        this.refuse(
          entry,
          response,
          404,
          "file-unreadable",
          error instanceof Error ? error.message : String(error),
        );
      });
      return;
    }
    this.relay(entry, request, response, new URL(media.address)).catch((error: unknown) => {
      this.refuse(
        entry,
        response,
        502,
        "upstream-failed",
        error instanceof Error ? error.message : String(error),
      );
    });
  }

  /** Answers from a granted file: the whole of it, or the one byte range libVLC asked for. */
  private async serveFile(
    entry: Entry,
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> {
    const found = await stat(path);
    if (!found.isFile()) {
      this.refuse(entry, response, 404, "file-unreadable", "not a file");
      return;
    }
    const size = found.size;
    const range = byteRange(request.headers.range, size);
    if (range === "unsatisfiable") {
      response.setHeader("Content-Range", `bytes */${size}`);
      this.refuse(entry, response, 416, "range-not-satisfiable");
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const status = range === null ? 200 : 206;
    entry.status = status;
    response.writeHead(status, {
      "Content-Type": "application/octet-stream",
      "Content-Length": String(Math.max(0, end - start + 1)),
      "Accept-Ranges": "bytes",
      ...(range === null ? {} : { "Content-Range": `bytes ${start}-${end}/${size}` }),
    });
    response.once("finish", () => this.settle(entry, "complete"));
    response.once("close", () => {
      if (!response.writableFinished) {
        this.settle(entry, "aborted");
      }
    });
    if (request.method === "HEAD" || size === 0) {
      response.end();
      return;
    }
    const file = createReadStream(path, { start, end });
    response.once("close", () => file.destroy());
    file.once("error", (error) => {
      this.settle(entry, "broken", error.message);
      response.destroy();
    });
    file.pipe(response);
  }

  /** Fetches `start`, following redirects to http(s) only, and relays the final answer. */
  private async relay(
    entry: Entry,
    request: IncomingMessage,
    response: ServerResponse,
    start: URL,
  ): Promise<void> {
    const method = request.method ?? "GET";
    const headers: Record<string, string | string[]> = {};
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = request.headers[name];
      if (value !== undefined) {
        headers[name] = value;
      }
    }
    const visited = new Set<string>();
    let upstream: ClientRequest | undefined;
    let left = false;
    response.once("close", () => {
      if (!response.writableFinished) {
        left = true;
        upstream?.destroy();
        this.settle(entry, "aborted");
      }
    });
    let target = start;
    let previous: URL | undefined;
    for (;;) {
      entry.upstream = target.href;
      if (!isFetchableUrl(target)) {
        this.refuse(entry, response, 502, "refused-scheme", `${target.protocol} addresses are not fetched`);
        return;
      }
      const named = this.loopbackOrigins.has(target.origin);
      if (target.protocol === "http:" && !named) {
        this.refuse(entry, response, 502, "refused-insecure", "plain http is not fetched");
        return;
      }
      if (previous?.protocol === "https:" && target.protocol === "http:") {
        this.refuse(entry, response, 502, "refused-downgrade", `${previous.href} redirected to plain http`);
        return;
      }
      if (visited.has(target.href)) {
        this.refuse(entry, response, 502, "redirect-loop", `${target.href} was fetched before`);
        return;
      }
      if (visited.size > this.maxRedirects) {
        this.refuse(entry, response, 502, "too-many-redirects", `more than ${this.maxRedirects} redirects`);
        return;
      }
      if (left) {
        return;
      }
      visited.add(target.href);
      let addresses: readonly LookupAddress[];
      try {
        addresses = await this.checkedAddresses(target);
      } catch (error) {
        if (!left) {
          const refusal =
            error instanceof RefusedHopError
              ? error
              : new RefusedHopError("unresolved", error instanceof Error ? error.message : String(error));
          this.refuse(entry, response, 502, refusal.outcome, refusal.message);
        }
        return;
      }
      if (left) {
        return;
      }
      entry.fetched.push(target.href);
      const exchange = this.fetch(target, method, headers, addresses);
      upstream = exchange.request;
      let answer: IncomingMessage;
      try {
        answer = await exchange.answer;
      } catch (error) {
        if (!left) {
          const timedOut = error instanceof UpstreamTimeoutError;
          const message = error instanceof Error ? error.message : String(error);
          this.refuse(
            entry,
            response,
            timedOut ? 504 : 502,
            timedOut ? "upstream-timeout" : "upstream-failed",
            message,
          );
        }
        return;
      }
      if (left) {
        answer.destroy();
        return;
      }
      const status = answer.statusCode ?? 0;
      if (status < 300 || status >= 400) {
        this.pass(entry, method, response, answer);
        return;
      }
      // Drained, so that a kept-alive connection can serve the next hop.
      answer.resume();
      const location = answer.headers.location;
      if (!REDIRECT_STATUSES.has(status) || location === undefined || !URL.canParse(location, target.href)) {
        this.refuse(
          entry,
          response,
          502,
          "bad-redirect",
          `${status} with Location ${JSON.stringify(location ?? null)}`,
        );
        return;
      }
      previous = target;
      target = new URL(location, target.href);
    }
  }

  /**
   * The addresses `target`'s host stands for, every one of them allowed by the access rules; the
   * connection then goes to these and no others. An IP address in the URL is taken as it is.
   */
  private async checkedAddresses(target: URL): Promise<readonly LookupAddress[]> {
    const host = target.hostname.startsWith("[") ? target.hostname.slice(1, -1) : target.hostname;
    const family = isIP(host);
    const addresses = family !== 0 ? [{ address: host, family }] : await this.resolve(host);
    if (addresses.length === 0) {
      throw new RefusedHopError("unresolved", `${host} has no address`);
    }
    const named = this.loopbackOrigins.has(target.origin);
    for (const { address } of addresses) {
      const allowed = named ? isLoopbackIpAddress(address) : isPublicIpAddress(address);
      if (!allowed) {
        throw new RefusedHopError("refused-address", `${host} is ${address}, not on the public Internet`);
      }
    }
    return addresses;
  }

  private fetch(
    target: URL,
    method: string,
    headers: OutgoingHttpHeaders,
    addresses: readonly LookupAddress[],
  ): Exchange {
    const lookup = pinnedLookup(addresses);
    const request =
      target.protocol === "https:"
        ? // Stated, so that NODE_TLS_REJECT_UNAUTHORIZED cannot turn the check off.
          https.request(target, { method, headers, agent: this.httpsAgent, rejectUnauthorized: true, lookup })
        : http.request(target, { method, headers, agent: this.httpAgent, lookup });
    this.upstreams.add(request);
    const answer = new Promise<IncomingMessage>((resolve, reject) => {
      const timer = setTimeout(
        () => request.destroy(new UpstreamTimeoutError(this.upstreamTimeoutMs)),
        this.upstreamTimeoutMs,
      );
      request.once("response", (incoming) => {
        clearTimeout(timer);
        resolve(incoming);
      });
      request.once("error", (error) => {
        clearTimeout(timer);
        reject(error);
      });
      request.once("close", () => {
        clearTimeout(timer);
        this.upstreams.delete(request);
        reject(new Error("The upstream request was aborted"));
      });
    });
    request.end();
    return { request, answer };
  }

  private pass(entry: Entry, method: string, response: ServerResponse, answer: IncomingMessage): void {
    const status = answer.statusCode ?? 502;
    if (isPlaylistType(answer.headers["content-type"])) {
      answer.resume();
      this.refuse(
        entry,
        response,
        502,
        "refused-playlist",
        `Content-Type ${String(answer.headers["content-type"])}`,
      );
      return;
    }
    const headers: OutgoingHttpHeaders = {};
    for (const name of RELAYED_HEADERS) {
      const value = answer.headers[name];
      if (value !== undefined) {
        headers[name] = value;
      }
    }
    if (method === "HEAD") {
      entry.status = status;
      response.writeHead(status, headers);
      response.once("finish", () => this.settle(entry, "complete"));
      answer.resume();
      response.end();
      return;
    }
    answer.once("error", (error) => {
      this.settle(entry, "broken", error.message);
      response.destroy();
    });
    const start = () => {
      entry.status = status;
      response.writeHead(status, headers);
      response.once("finish", () => this.settle(entry, "complete"));
    };
    if (!startsTheFile(status, answer.headers["content-range"])) {
      start();
      answer.pipe(response);
      return;
    }
    // The start of the file: its first bytes are looked at before anything reaches libVLC.
    const chunks: Buffer[] = [];
    let size = 0;
    const decide = () => {
      answer.off("data", take);
      answer.off("end", decide);
      answer.pause();
      const head = Buffer.concat(chunks);
      if (startsAsText(head)) {
        answer.destroy();
        this.refuse(entry, response, 502, "refused-playlist", "the answer starts as text, not as media");
        return;
      }
      start();
      if (answer.readableEnded) {
        response.end(head);
        return;
      }
      response.write(head);
      answer.pipe(response);
    };
    const take = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.byteLength;
      // Media shows a binary byte within its first bytes: then it need not wait for more.
      if (size >= SNIFF_BYTES || !startsAsText(chunk)) {
        decide();
      }
    };
    answer.on("data", take);
    answer.once("end", decide);
  }

  private settle(entry: Entry, outcome: ProxyOutcome, detail?: string): void {
    if (entry.outcome === "relaying") {
      entry.outcome = outcome;
      if (detail !== undefined) {
        entry.detail = detail;
      }
    }
  }

  private refuse(
    entry: Entry,
    response: ServerResponse,
    status: number,
    outcome: ProxyOutcome,
    detail?: string,
  ): void {
    entry.outcome = outcome;
    entry.status = status;
    if (detail !== undefined) {
      entry.detail = detail;
    }
    if (!response.headersSent && !response.destroyed) {
      response.writeHead(status, {
        "Content-Type": "text/plain; charset=utf-8",
        "Cache-Control": "no-store",
      });
      response.end(`${outcome}\n`);
    } else {
      response.destroy();
    }
    if (entry.upstream !== null) {
      this.options.onRefused?.({ ...entry, fetched: [...entry.fetched] });
    }
  }
}

/**
 * The one range of a `Range: bytes=…` header within a file of `size` bytes: null for none (or a
 * form this proxy does not serve, such as several ranges: the whole file is answered then),
 * "unsatisfiable" for a range that starts past the end.
 */
export function byteRange(
  header: string | string[] | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null {
  const match = typeof header === "string" ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (match === null || (match[1] === "" && match[2] === "")) {
    return null;
  }
  if (match[1] === "") {
    const suffix = Number(match[2]);
    return suffix === 0 ? "unsatisfiable" : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) {
    return "unsatisfiable";
  }
  return { start, end };
}

/**
 * A `lookup` for the connection that answers the addresses already checked, so the socket goes
 * to one of them whatever the name would resolve to now.
 */
function pinnedLookup(addresses: readonly LookupAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const all =
      typeof options === "object" && options !== null && (options as { all?: boolean }).all === true;
    const wanted =
      typeof options === "object" && options !== null ? (options as { family?: unknown }).family : options;
    const family = wanted === 4 || wanted === "IPv4" ? 4 : wanted === 6 || wanted === "IPv6" ? 6 : 0;
    const matching = addresses.filter((entry) => family === 0 || entry.family === family);
    const answer = matching.length > 0 ? matching : addresses;
    if (all) {
      (callback as (error: null, addresses: LookupAddress[]) => void)(null, [...answer]);
    } else {
      const first = answer[0];
      callback(null, first?.address ?? "", first?.family ?? 4);
    }
  };
}

/** Whether an answer's body begins at the file's first byte (a whole file, or a range from 0). */
function startsTheFile(status: number, contentRange: string | undefined): boolean {
  if (status === 200) {
    return true;
  }
  return status === 206 && /^bytes 0-/i.test(contentRange ?? "");
}

/** The origin of an http(s) address given as a loopback origin; anything else is refused. */
function originOf(address: string): string {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (url === undefined || !isFetchableUrl(url)) {
    throw new TypeError(`A media origin is an http or https address: ${JSON.stringify(address)}`);
  }
  return url.origin;
}
