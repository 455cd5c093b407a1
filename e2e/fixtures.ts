import { test as base, expect } from "@playwright/test";
import { controlTokenHeader } from "../server/control-token";
import { E2E_CONTROL_TOKEN, E2E_PORTS, type E2eTarget } from "./ports";

/** A fault the demo service injects for one REST path (e.g. "/api/v2/user/courses"). */
export interface FaultOptions {
  /** Answer with this status and the service's error body. */
  status?: number;
  /** Texts of the error body's `result.Message` for a status fault. */
  messages?: string[];
  /** Wait this long before answering (past the client's time-out). */
  delayMs?: number;
  /** Answer 204 without a body. */
  noContent?: boolean;
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  /** Destroy the connection without an answer. */
  unreachable?: boolean;
  /** Answer with this JSON body (status 200 unless `status` is given). */
  json?: unknown;
  /** Apply the fault this many times, then answer normally again. */
  times?: number;
}

/** Test-side handle on the demo services' control API. */
export class DemoControl {
  constructor(private readonly target: E2eTarget = "web") {}

  urlFor(target: E2eTarget): string {
    return `http://127.0.0.1:${E2E_PORTS[target]}/`;
  }

  private async call(method: string, path: string, body?: unknown, target = this.target): Promise<unknown> {
    const response = await fetch(new URL(path, this.urlFor(target)), {
      method,
      headers: {
        [controlTokenHeader]: E2E_CONTROL_TOKEN,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? null : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      throw new Error(`${method} ${path} → ${response.status}: ${JSON.stringify(answer)}`);
    }
    return answer;
  }

  /** Forgets tokens, codes, faults and counters on every demo service. */
  async reset(): Promise<void> {
    await Promise.all(
      (Object.keys(E2E_PORTS) as E2eTarget[]).map((target) => this.call("POST", "/__demo/reset", {}, target)),
    );
  }

  async setFault(path: string, options: FaultOptions): Promise<void> {
    const kind = options.unreachable
      ? "unreachable"
      : options.malformed
        ? "malformed"
        : options.noContent
          ? "empty"
          : options.json !== undefined
            ? "json"
            : options.delayMs !== undefined
              ? "delay"
              : "status";
    await this.call("POST", "/__demo/faults", {
      path,
      kind,
      ...(options.status === undefined ? {} : { status: options.status }),
      ...(options.messages === undefined ? {} : { messages: options.messages }),
      ...(options.delayMs === undefined ? {} : { delayMs: options.delayMs }),
      ...(options.json === undefined ? {} : { body: options.json }),
      ...(options.times === undefined ? {} : { times: options.times }),
    });
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/__demo/faults");
  }

  /** Makes everything under /api/ unreachable (the reachability check included), or reachable again. */
  async setApiUnreachable(unreachable: boolean): Promise<void> {
    await this.call("POST", "/__demo/unreachable", { unreachable });
  }

  /** How many requests the service received for a path with its query ("/api/v2/user/courses?cid=101"). */
  async requestCount(pathWithQuery: string): Promise<number> {
    const answer = (await this.call("GET", `/__demo/requests?path=${encodeURIComponent(pathWithQuery)}`)) as {
      count: number;
    };
    return answer.count;
  }

  async resetCounts(): Promise<void> {
    await this.call("DELETE", "/__demo/requests");
  }

  /** The SMS code the service sent last to a mobile number ("09121234567" or its ten digits). */
  async lastSmsCode(mobile: string, target = this.target): Promise<string> {
    const answer = (await this.call(
      "GET",
      `/__demo/sms-code?mobile=${encodeURIComponent(mobile)}`,
      undefined,
      target,
    )) as {
      code: string;
    };
    return answer.code;
  }

  /** Publishes `version` ("1.5.0+38", or "none" for the installed one) as the newest build. */
  async setUpdateVersion(version: string, target: E2eTarget = "android"): Promise<void> {
    await this.call("POST", "/__demo/update", { version }, target);
  }
}

export const test = base.extend<{ demo: DemoControl }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = new DemoControl();
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
});

export { expect };
