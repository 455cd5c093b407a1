/// <reference types="node" />
// A real HTTP server on 127.0.0.1 playing the school's service for the catalogue controllers' tests.
import { ApiClient } from "../data/api/api-client";
import { ApiStatus, type ApiResponse } from "../data/api/api-response";
import { startTestingServer, type TestingHttpServer } from "../data/api/testing-http-server";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "../data/models/user-settings-model";
import { AppRepository } from "../data/repository/app-repository";
import { LocalStorage } from "../data/storage/local-storage";
import { Constants } from "../core/constants";
import { Routes } from "../core/route-names";
import { Navigator } from "../platform/navigation/navigator";
import type { Rx } from "../platform/state/controller";
import { openKeyValueStore } from "../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";

/** How the server answers one request path with its query ("/api/v2/user/courses?cid=101"). */
export type Answer =
  | { status: number; body?: unknown }
  /** Keep the request open until `release()` is called. */
  | { held: true; status: number; body?: unknown };

export const FILE_BASE = "https://files.example/disk/";

/** Settings of a signed-in user; `null` leaves the `Disk` value out. */
export function settingsWithDisk(disk: string | null = FILE_BASE): UserSettingsModel {
  return new UserSettingsModel({
    result: new UserSettingsResult({
      data: new UserSettingsData({
        firstName: "سارا",
        lastName: "احمدی",
        phone: "09121234567",
        disk: disk ?? undefined,
      }),
    }),
  });
}

/** The service: answers from a table, counts requests, can hold answers back to prove overlap. */
export class SchoolServer {
  readonly answers = new Map<string, Answer>();
  private held: Array<() => void> = [];
  private waiting: Array<() => void> = [];

  private constructor(private readonly server: TestingHttpServer) {}

  static async start(): Promise<SchoolServer> {
    const ready: { instance?: SchoolServer } = {};
    const server = await startTestingServer((request, response) => {
      ready.instance!.handle(request.url, (status, body) => {
        if (body === undefined) {
          response.writeHead(status);
          response.end();
          return;
        }
        response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
        response.end(JSON.stringify(body));
      });
    });
    const instance = new SchoolServer(server);
    ready.instance = instance;
    return instance;
  }

  private handle(url: string, reply: (status: number, body: unknown) => void): void {
    const answer = this.answers.get(url) ?? {
      status: 404,
      body: { result: { Message: ["اطلاعاتی یافت نشد."] } },
    };
    if ("held" in answer) {
      this.held.push(() => reply(answer.status, answer.body));
      for (const wake of this.waiting.splice(0)) {
        wake();
      }
      return;
    }
    reply(answer.status, answer.body);
  }

  answer(pathWithQuery: string, answer: Answer): this {
    this.answers.set(pathWithQuery, answer);
    return this;
  }

  /** Paths with query of every request received, in order. */
  get received(): string[] {
    return this.server.requests.map((request) => request.url);
  }

  count(pathWithQuery: string): number {
    return this.received.filter((url) => url === pathWithQuery).length;
  }

  /** Resolves once `n` requests are being held open at the same time. */
  async heldCount(n: number): Promise<void> {
    while (this.held.length < n) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  release(): void {
    for (const reply of this.held.splice(0)) {
      reply();
    }
  }

  async repository(): Promise<() => AppRepository> {
    Constants.setEnvironment();
    const storage = new LocalStorage({
      keyValue: await openKeyValueStore(new MemoryKeyValueBackend()),
      secrets: await openKeyValueStore(new MemoryKeyValueBackend()),
    });
    await storage.secrets.set("STORAGE_TOKEN", "Bearer test-token");
    const baseUrl = `${this.server.origin}api/`;
    return () => new AppRepository({ apiClient: new ApiClient({ baseUrl }), localStorage: storage });
  }

  close(): Promise<void> {
    this.release();
    return this.server.close();
  }
}

/** A navigator whose named routes build nothing; tests read its stack. */
export function routeNavigator(): Navigator {
  const table = Object.fromEntries(Object.values(Routes).map((name) => [name, { build: () => null }]));
  return new Navigator(table);
}

/** The route names on the stack with their parameters, unnamed pages as "(page)". */
export function stackOf(navigator: Navigator): Array<[string, unknown]> {
  return navigator.stack.map((entry) => [entry.name ?? "(page)", entry.params]);
}

/** Resolves with the status holder's value once it has left LOADING (or STOP). */
export function settled<T>(rx: Rx<ApiResponse<T>>): Promise<ApiResponse<T>> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const status = rx.value.status;
      if (status === ApiStatus.COMPLETED || status === ApiStatus.ERROR) {
        resolve(rx.value);
        return true;
      }
      return false;
    };
    if (check()) {
      return;
    }
    const stop = rx.listen(() => {
      if (check()) {
        stop();
      }
    });
  });
}
