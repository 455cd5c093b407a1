import { Constants } from "../core/constants";
import { Routes } from "../core/route-names";
import type { ApiClient, HttpResponse, RequestOptions } from "../data/api/api-client";
import { ApiClientError } from "../data/api/api-client";
import { AppRepository } from "../data/repository/app-repository";
import { LocalStorage } from "../data/storage/local-storage";
import { Navigator } from "../platform/navigation/navigator";
import { openKeyValueStore } from "../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";

/** How the fake service answers one path: a response, or a failure of the HTTP client. */
export type FakeAnswer =
  | { status: number; data?: unknown }
  | { fail: "badResponse"; status: number; data?: unknown }
  | { fail: "unreachable" };

/** A request the fake service received. */
export interface ReceivedRequest {
  method: string;
  path: string;
  options: RequestOptions;
}

/**
 * The school's service as the repository sees it, without a network: answers by path from a
 * table the test fills in; a path without an answer fails as an unreachable host would.
 */
export class FakeService {
  readonly answers = new Map<string, FakeAnswer>();
  readonly received: ReceivedRequest[] = [];

  answer(path: string, answer: FakeAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  count(path: string): number {
    return this.received.filter((request) => request.path === path).length;
  }

  client(): ApiClient {
    const client = {
      request: (method: string, path: string, options: RequestOptions = {}): Promise<HttpResponse> => {
        this.received.push({ method, path, options });
        const answer = this.answers.get(path) ?? { fail: "unreachable" };
        if ("fail" in answer) {
          if (answer.fail === "unreachable") {
            return Promise.reject(
              new ApiClientError("network", method, path, undefined, new TypeError("connection refused")),
            );
          }
          return Promise.reject(
            new ApiClientError("badResponse", method, path, {
              status: answer.status,
              data: answer.data ?? null,
            }),
          );
        }
        // A copy, as a real client decodes a fresh body for every request.
        return Promise.resolve({ status: answer.status, data: structuredClone(answer.data ?? null) });
      },
    };
    return client as unknown as ApiClient;
  }
}

/** A repository over the fake service and fresh in-memory stores. */
export async function fakeRepository(service: FakeService): Promise<{
  repository: () => AppRepository;
  storage: LocalStorage;
}> {
  Constants.setEnvironment();
  const storage = new LocalStorage({
    keyValue: await openKeyValueStore(new MemoryKeyValueBackend()),
    secrets: await openKeyValueStore(new MemoryKeyValueBackend()),
  });
  return {
    repository: () => new AppRepository({ apiClient: service.client(), localStorage: storage }),
    storage,
  };
}

/** A navigator whose named routes build nothing; tests read its stack. */
export function routeNavigator(): Navigator {
  const table = Object.fromEntries(Object.values(Routes).map((name) => [name, { build: () => null }]));
  return new Navigator(table);
}

/** The route names on the stack, unnamed pages as "(page)". */
export function stackNames(navigator: Navigator): string[] {
  return navigator.stack.map((entry) => entry.name ?? "(page)");
}

/** The installed version of the test builds. */
export const installed = (version: string, buildNumber: string) => () =>
  Promise.resolve({ version, buildNumber });
