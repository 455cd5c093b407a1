/// <reference types="node" />
// The one stand-in of the school's service for unit tests: a real HTTP server on 127.0.0.1 that
// answers from a table the test fills in, so every request goes through the real ApiClient.
import { onTestFinished, vi } from "vitest";
import { Constants } from "../../core/constants";
import { openKeyValueStore } from "../../platform/storage/key-value-store";
import { fetchTransport, type HttpTransport } from "../../platform/http/http-transport";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { AppRepository } from "../repository/app-repository";
import { LocalStorage } from "../storage/local-storage";
import { ApiClient } from "./api-client";
import { startTestingServer, type TestingHttpServer } from "./testing-http-server";

/**
 * How the service answers one request path: a status with a JSON body (none when `body` is
 * absent), the same held back until `release()`, or a connection closed without an answer.
 */
export type SchoolAnswer =
  { status: number; body?: unknown } | { held: true; status: number; body?: unknown } | { unreachable: true };

/** A request the service received; `path` is below the REST base, with its query ("v2/user/courses?cid=101"). */
export interface SchoolRequest {
  method: string;
  path: string;
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  /** The decoded JSON body; undefined when the request had none. */
  body: unknown;
}

/** Where the REST operations live on the server. */
const REST_BASE = "/api/";

/**
 * The school's service on loopback. Requests are answered by their path below the REST base,
 * with its query; a path without an answer gets a closed connection, as from a host that cannot be
 * reached.
 */
export class SchoolService {
  private readonly answers = new Map<string, SchoolAnswer>();
  private held: Array<() => void> = [];
  private waiting: Array<() => void> = [];
  /** Requests of this service's repositories still on the way (sent, or their body being read). */
  private inFlight = 0;
  private idle: Array<() => void> = [];

  /** `fetch`, counting what is in flight so that `settle()` knows when the answers are in. */
  private readonly transport: HttpTransport = {
    send: async (request) => {
      this.begin();
      try {
        const response = await fetchTransport.send(request);
        return {
          status: response.status,
          contentType: response.contentType,
          text: () => {
            this.begin();
            return response.text().finally(() => this.end());
          },
        };
      } finally {
        this.end();
      }
    },
  };

  private constructor(private readonly server: TestingHttpServer) {}

  static async start(): Promise<SchoolService> {
    const ready: { instance?: SchoolService } = {};
    const server = await startTestingServer((request, response) => {
      const reply = (answer: SchoolAnswer): void => {
        if ("unreachable" in answer) {
          response.socket?.destroy();
          return;
        }
        if (answer.body === undefined) {
          response.writeHead(answer.status);
          response.end();
          return;
        }
        response.writeHead(answer.status, { "content-type": "application/json; charset=utf-8" });
        response.end(JSON.stringify(answer.body));
      };
      ready.instance!.handle(pathOf(request.url), reply);
    });
    const instance = new SchoolService(server);
    ready.instance = instance;
    return instance;
  }

  /** A service for the running test only: it stops when the test finishes. */
  static async forThisTest(): Promise<SchoolService> {
    const service = await SchoolService.start();
    onTestFinished(() => service.close());
    return service;
  }

  /** The REST base URL the app's client is configured with ("http://127.0.0.1:<port>/api/"). */
  get baseUrl(): string {
    return `${this.server.origin}${REST_BASE.slice(1)}`;
  }

  private handle(path: string, reply: (answer: SchoolAnswer) => void): void {
    const answer = this.answers.get(path) ?? { unreachable: true };
    if ("held" in answer) {
      this.held.push(() => reply(answer));
      for (const wake of this.waiting.splice(0)) {
        wake();
      }
      return;
    }
    reply(answer);
  }

  private begin(): void {
    this.inFlight += 1;
  }

  private end(): void {
    this.inFlight -= 1;
    if (this.inFlight === 0) {
      for (const wake of this.idle.splice(0)) {
        wake();
      }
    }
  }

  /**
   * Resolves once no request of this service's repositories is on the way and the callers have
   * taken what came back, including requests that those answers started. Tests on fake timers
   * call it after moving the clock: the answers travel over a real socket, which the clock does
   * not move.
   */
  async settle(): Promise<void> {
    for (;;) {
      await (vi.isFakeTimers()
        ? vi.advanceTimersByTimeAsync(0)
        : new Promise<void>((resolve) => setImmediate(resolve)));
      if (this.inFlight === 0) {
        return;
      }
      await new Promise<void>((resolve) => this.idle.push(resolve));
    }
  }

  /** Sets the answer of `path` (below the REST base, with its query) for every later request. */
  answer(path: string, answer: SchoolAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Every request received, in order. */
  get received(): SchoolRequest[] {
    return this.server.requests.map((request) => ({
      method: request.method,
      path: pathOf(request.url),
      headers: request.headers,
      body: request.body === "" ? undefined : (JSON.parse(request.body) as unknown),
    }));
  }

  /** The paths of every request received, in order. */
  get paths(): string[] {
    return this.received.map((request) => request.path);
  }

  count(path: string): number {
    return this.paths.filter((received) => received === path).length;
  }

  /** Resolves once `n` requests are being held open at the same time. */
  async heldCount(n: number): Promise<void> {
    while (this.held.length < n) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** Sends every held answer. */
  release(): void {
    for (const reply of this.held.splice(0)) {
      reply();
    }
  }

  /** A client of this service, for a repository over the stores the test opened itself. */
  client(): ApiClient {
    return new ApiClient({ baseUrl: this.baseUrl, transport: this.transport });
  }

  /**
   * A repository that requests from this service, over fresh in-memory stores, and those stores;
   * with `token` the stores hold it as the signed-in user's.
   */
  async repository(token?: string): Promise<{ repository: () => AppRepository; storage: LocalStorage }> {
    Constants.setEnvironment();
    const storage = new LocalStorage({
      keyValue: await openKeyValueStore(new MemoryKeyValueBackend()),
      secrets: await openKeyValueStore(new MemoryKeyValueBackend()),
    });
    if (token !== undefined) {
      await storage.secrets.set("STORAGE_TOKEN", token);
    }
    return {
      repository: () => new AppRepository({ apiClient: this.client(), localStorage: storage }),
      storage,
    };
  }

  close(): Promise<void> {
    this.release();
    return this.server.close();
  }
}

/** A request's path below the REST base ("/api/v2/register" → "v2/register"). */
function pathOf(url: string): string {
  return url.startsWith(REST_BASE) ? url.slice(REST_BASE.length) : url;
}
