/*
 * Drives the browser's polling checker through a simulated hour and an outage, and the connection
 * type watcher through scripted type changes. The first group swaps in fake timers and a stubbed
 * fetch: the shared `up` flag decides how a probe ends, and `requests` records what was sent. The
 * second group needs no timers, because its fake source calls its listeners synchronously and the
 * recorded wake-ups can be compared straight away.
 */
import type { ConnectionType, ConnectionTypeSource } from "./connection-type";
import { reportNetworkFailure } from "./network-failures";
import {
  createWebReachabilityChecker,
  WEB_REACHABLE_INTERVAL_MS,
  watchConnectionType,
} from "./web-reachability-checker";

const HOUR_MS = 3_600_000;

describe("createWebReachabilityChecker", () => {
  let up = true;
  const requests: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    up = true;
    requests.length = 0;
    // The stub reads `up` when it is called, so a test can flip the flag between probes. The
    // TypeError is how the real fetch reports a network failure.
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init: RequestInit) => {
        requests.push(`${init.method ?? "GET"} ${url}`);
        return up
          ? Promise.resolve(new Response(null, { status: 204 }))
          : Promise.reject(new TypeError("Failed to fetch"));
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The address is set before subscribing, so the first check already has a target.
  function started() {
    const checker = createWebReachabilityChecker();
    checker.setLookUpAddress({ host: "school.test", probeUrl: "https://school.test/api/" });
    const events: boolean[] = [];
    const cancel = checker.onStatusChange((reachable) => events.push(reachable));
    return { events, cancel };
  }

  test("an hour online costs the service one request every 30 s", async () => {
    const { events, cancel } = started();
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    // One check comes at the start and then one per interval: 3,600,000 / 30,000 = 120, so 121
    // requests in the hour.
    expect(requests).toHaveLength(1 + HOUR_MS / WEB_REACHABLE_INTERVAL_MS);
    expect(new Set(requests)).toEqual(new Set(["HEAD https://school.test/api/"]));
    // Subscribers hear changes, not checks: 121 successful probes give a single event.
    expect(events).toEqual([true]);
    cancel();
  });

  test("a failed request finds the outage at once; its end is found within 1.5 s", async () => {
    const { events, cancel } = started();
    // Advancing by 0 ms lets the first probe's promises settle, so `true` is recorded before the
    // network goes down.
    await vi.advanceTimersByTimeAsync(0);
    up = false;
    reportNetworkFailure();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([true, false]);
    up = true;
    // Nothing wakes the checker here, so only its shorter polling while unreachable can find the
    // service again in time.
    await vi.advanceTimersByTimeAsync(1500);
    expect(events).toEqual([true, false, true]);
    cancel();
  });
});

describe("watchConnectionType", () => {
  function fakeTypes(initial: ConnectionType) {
    let current = initial;
    const listeners = new Set<() => void>();
    const source: ConnectionTypeSource = {
      current: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return {
      source,
      set(next: ConnectionType) {
        current = next;
        for (const listener of [...listeners]) {
          listener();
        }
      },
      get listening() {
        return listeners.size > 0;
      },
    };
  }

  // Columns are the starting type, the changes in order and the expected wake-ups. In the last row
  // the first "none" equals the start and stays silent, while "undetermined" differs from it and
  // asks for a recheck.
  test.each<[ConnectionType, ConnectionType[], string[]]>([
    ["wifi", ["none"], ["unreachable"]],
    ["wifi", ["none", "mobile"], ["unreachable", "recheck"]],
    ["wifi", ["mobile"], ["recheck"]],
    ["wifi", ["wifi", "wifi"], []],
    ["none", ["none", "undetermined"], ["recheck"]],
  ])("from %s through %j", (initial, changes, expected) => {
    const types = fakeTypes(initial);
    const seen: string[] = [];
    const stop = watchConnectionType(() => types.source)({
      recheck: () => seen.push("recheck"),
      markUnreachable: () => seen.push("unreachable"),
    });
    changes.forEach((type) => types.set(type));
    expect(seen).toEqual(expected);
    stop();
    expect(types.listening).toBe(false);
  });
});
