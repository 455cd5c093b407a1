/*
 * Drives `PollingReachabilityChecker` through its public methods with a scripted probe and a fake
 * clock, and compares the published events and the number of checks with what the script should
 * produce. A test builds a checker, subscribes, which starts the first check, and moves time with
 * `tick`, so no real waiting or network is involved. The first suite leaves the longer pause out,
 * so 1.5 s applies in both states; the second sets 30 s for the reachable state and adds reports
 * of failed requests. Call counts stay separate between tests because every checker gets a probe
 * of its own.
 */
import { reportNetworkFailure } from "./network-failures";
import { PollingReachabilityChecker, type ReachabilityWakeUps } from "./reachability-checker";

/** A probe whose answers the test decides; it counts the checks it was asked for. */
function scriptedProbe(answers: Array<boolean | Error>) {
  const calls: string[] = [];
  let lastAnswer: boolean | Error = false;
  const probe = (target: { probeUrl: string }) => {
    calls.push(target.probeUrl);
    // Once the script has run out, the last answer repeats, so `[true]` stands for a service that
    // stays reachable. With an empty script the start value `false` is the answer. `shift` also
    // empties the array the test passed in.
    lastAnswer = answers.length > 0 ? answers.shift()! : lastAnswer;
    const answer = lastAnswer;
    // An `Error` in the script becomes a rejected promise, which takes the checker through the
    // catch in `runProbe`.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { probe, calls };
}

const target = { host: "school.test", probeUrl: "https://school.test/api/" };

/**
 * The async variant also lets promise callbacks run between timers. So `tick(0)` is enough to
 * deliver an answered check, and a longer tick can run through several checks, each of which sets
 * the next timer only after its promise has settled.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("PollingReachabilityChecker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("publishes the first result, then only changes, checking every 1.5 s", async () => {
    const { probe, calls } = scriptedProbe([true, true, true, false, false, true]);
    const checker = new PollingReachabilityChecker({ probe, target });
    const events: boolean[] = [];
    checker.onStatusChange((reachable) => events.push(reachable));

    await tick(0);
    expect(events).toEqual([true]);
    // The probe answers without using fake time, so checks fall at 0, 1500, 3000, 4500, 6000 and
    // 7500 ms: six in all. The repeated `true` and `false` answers add no events.
    await tick(1500 * 5);
    expect(calls).toHaveLength(6);
    expect(events).toEqual([true, false, true]);
  });

  test("knows since when the service has been reachable without a break", async () => {
    const { probe } = scriptedProbe([true, true, false, true]);
    const checker = new PollingReachabilityChecker({ probe, target });
    const cancel = checker.onStatusChange(() => {});
    // Still undefined although the first check has started: its result is published in a promise
    // callback, not within the subscribe call.
    expect(checker.reachableSince).toBeUndefined();
    await tick(0);
    const firstUp = checker.reachableSince;
    expect(firstUp).toBeTypeOf("number");
    await tick(1500);
    // A second success must keep the first time stamp; only the failure in the next step clears
    // it.
    expect(checker.reachableSince).toBe(firstUp);
    await tick(1500);
    expect(checker.reachableSince).toBeUndefined();
    await tick(1500);
    // Equality is allowed because the clock need not have moved on measurably. The `Infinity`
    // fallback makes the assertion fail if the first time stamp was missing.
    expect(checker.reachableSince).toBeGreaterThanOrEqual(firstUp ?? Infinity);
    cancel();
    expect(checker.reachableSince).toBeUndefined();
  });

  test("a failing check counts as unreachable", async () => {
    const { probe } = scriptedProbe([new TypeError("Failed to fetch"), true]);
    const checker = new PollingReachabilityChecker({ probe, target });
    const events: boolean[] = [];
    checker.onStatusChange((reachable) => events.push(reachable));
    await tick(1500);
    expect(events).toEqual([false, true]);
  });

  test("checks nothing while nobody listens, and stops when the last listener leaves", async () => {
    const { probe, calls } = scriptedProbe([true]);
    const checker = new PollingReachabilityChecker({ probe, target });
    await tick(10_000);
    expect(calls).toHaveLength(0);

    const cancelFirst = checker.onStatusChange(() => {});
    const cancelSecond = checker.onStatusChange(() => {});
    await tick(1500);
    // Two listeners share one run: the checks at 0 and 1500 ms are the only ones, since the second
    // subscription starts none.
    expect(calls).toHaveLength(2);
    cancelFirst();
    await tick(1500);
    expect(calls).toHaveLength(3);
    cancelSecond();
    await tick(10_000);
    expect(calls).toHaveLength(3);
    expect(checker.isRunning).toBe(false);
  });

  test("a later listener gets the current result as its first event, then only changes", async () => {
    const { probe } = scriptedProbe([true, true, false]);
    const checker = new PollingReachabilityChecker({ probe, target });
    const first: boolean[] = [];
    const second: boolean[] = [];
    checker.onStatusChange((reachable) => first.push(reachable));
    await tick(0);
    checker.onStatusChange((reachable) => second.push(reachable));
    // The later listener is served from a microtask, outside its subscribe call, so its event
    // needs this tick. No new check is made for it.
    await tick(0);
    expect(second).toEqual([true]);
    // Covers the check at 1500 ms, whose `true` is news to nobody, and the one at 3000 ms, whose
    // `false` goes to both listeners.
    await tick(3000);
    expect(first).toEqual([true, false]);
    expect(second).toEqual([true, false]);
  });

  test("uses the look-up address set last, and restarts with a fresh first result", async () => {
    const { probe, calls } = scriptedProbe([true, true]);
    const checker = new PollingReachabilityChecker({ probe, target });
    checker.setLookUpAddress({ host: "other.test", probeUrl: "https://other.test/api/" });
    const events: boolean[] = [];
    const cancel = checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    // Leaving as the last listener forgets the current result, so the next subscription checks
    // again and publishes `true` a second time.
    cancel();
    checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    expect(calls).toEqual(["https://other.test/api/", "https://other.test/api/"]);
    expect(events).toEqual([true, true]);
  });

  test("the platform's offline event publishes unreachable at once; online checks again", async () => {
    const { probe, calls } = scriptedProbe([true, true, true]);
    let wakeUps: ReachabilityWakeUps | undefined;
    let watching = false;
    const checker = new PollingReachabilityChecker({
      probe,
      target,
      // Called synchronously when the first listener subscribes, so `wakeUps` is set by the time
      // the test uses it.
      watchPlatform: (given) => {
        wakeUps = given;
        watching = true;
        return () => {
          watching = false;
        };
      },
    });
    const events: boolean[] = [];
    const cancel = checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    wakeUps!.markUnreachable();
    // No tick in between: the offline event publishes synchronously, without asking the probe.
    expect(events).toEqual([true, false]);
    wakeUps!.recheck();
    await tick(0);
    expect(events).toEqual([true, false, true]);
    // The recheck replaced the waiting 1.5 s timer, so the second check came with no time passing.
    expect(calls).toHaveLength(2);
    cancel();
    expect(watching).toBe(false);
  });

  test("a check still running when the last listener leaves publishes nothing", async () => {
    let resolve: ((value: boolean) => void) | undefined;
    const checker = new PollingReachabilityChecker({
      // This probe ignores the abort signal, so its late answer does arrive; only the generation
      // comparison in `checkNow` can discard it.
      probe: () => new Promise<boolean>((done) => (resolve = done)),
      target,
    });
    const events: boolean[] = [];
    const cancel = checker.onStatusChange((reachable) => events.push(reachable));
    cancel();
    resolve!(true);
    await tick(3000);
    expect(events).toEqual([]);
  });
});

describe("PollingReachabilityChecker with a longer pause while the service is reachable", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const pauses = { intervalMs: 1500, reachableIntervalMs: 30_000 };

  /** A failure source the test raises by hand; `listening` tells whether the checker subscribed. */
  function failures() {
    const listeners = new Set<() => void>();
    return {
      watchFailures: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      report: () => {
        for (const listener of [...listeners]) {
          listener();
        }
      },
      // A getter, so that each read reflects the present subscriptions rather than those at
      // creation.
      get listening() {
        return listeners.size > 0;
      },
    };
  }

  test("checks every 30 s while reachable and every 1.5 s while not", async () => {
    // Checks fall at 0, 30,000, 60,000, 61,500, 63,000 and 93,000 ms. The `false` at 60,000
    // switches to the short pause, the `true` at 63,000 back to the long one.
    const { probe, calls } = scriptedProbe([true, true, false, false, true, true]);
    const checker = new PollingReachabilityChecker({ probe, target, ...pauses });
    const events: boolean[] = [];
    checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    await tick(29_999);
    expect(calls).toHaveLength(1);
    await tick(1);
    expect(calls).toHaveLength(2);
    await tick(30_000);
    expect(calls).toHaveLength(3);
    expect(events).toEqual([true, false]);
    await tick(1500);
    expect(calls).toHaveLength(4);
    await tick(1500);
    expect(calls).toHaveLength(5);
    expect(events).toEqual([true, false, true]);
    await tick(29_999);
    expect(calls).toHaveLength(5);
    await tick(1);
    expect(calls).toHaveLength(6);
  });

  test("a request that failed for a network reason checks at once while the service seemed reachable", async () => {
    const { probe, calls } = scriptedProbe([true, false, true]);
    const source = failures();
    const checker = new PollingReachabilityChecker({
      probe,
      target,
      ...pauses,
      watchFailures: source.watchFailures,
    });
    const events: boolean[] = [];
    checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    source.report();
    await tick(0);
    expect(calls).toHaveLength(2);
    expect(events).toEqual([true, false]);
    // Unreachable: the short period runs anyway, so further reports add no checks.
    source.report();
    source.report();
    await tick(0);
    expect(calls).toHaveLength(2);
    await tick(1500);
    expect(calls).toHaveLength(3);
    expect(events).toEqual([true, false, true]);
  });

  test("reports while a check is running start no second check", async () => {
    // Each check adds its resolver, so the length counts the checks started.
    const resolvers: Array<(value: boolean) => void> = [];
    const source = failures();
    const checker = new PollingReachabilityChecker({
      probe: () => new Promise<boolean>((done) => resolvers.push(done)),
      target,
      ...pauses,
      watchFailures: source.watchFailures,
    });
    checker.onStatusChange(() => {});
    source.report();
    source.report();
    expect(resolvers).toHaveLength(1);
    resolvers[0](true);
    // Lets the result arrive and clear the check in flight; until then a further report would be
    // ignored.
    await tick(0);
    source.report();
    expect(resolvers).toHaveLength(2);
  });

  test("listens for failed requests only while someone listens for results", async () => {
    const { probe, calls } = scriptedProbe([true]);
    const source = failures();
    const checker = new PollingReachabilityChecker({
      probe,
      target,
      ...pauses,
      watchFailures: source.watchFailures,
    });
    expect(source.listening).toBe(false);
    const cancel = checker.onStatusChange(() => {});
    expect(source.listening).toBe(true);
    await tick(0);
    cancel();
    expect(source.listening).toBe(false);
    source.report();
    // Twice the long pause, so a timer that survived the cancel would show up as a second call.
    await tick(60_000);
    expect(calls).toHaveLength(1);
  });

  test("the process-wide reportNetworkFailure reaches a running checker", async () => {
    const { probe, calls } = scriptedProbe([true, false]);
    // Without `watchFailures` the checker subscribes through `onNetworkFailure`, the path under
    // test here.
    const checker = new PollingReachabilityChecker({ probe, target, ...pauses });
    const events: boolean[] = [];
    const cancel = checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    reportNetworkFailure();
    await tick(0);
    expect(calls).toHaveLength(2);
    expect(events).toEqual([true, false]);
    cancel();
    reportNetworkFailure();
    await tick(0);
    expect(calls).toHaveLength(2);
  });

  test("the platform's offline event switches to the short period", async () => {
    const { probe, calls } = scriptedProbe([true, true]);
    let wakeUps: ReachabilityWakeUps | undefined;
    const checker = new PollingReachabilityChecker({
      probe,
      target,
      ...pauses,
      watchPlatform: (given) => {
        wakeUps = given;
        return () => {};
      },
    });
    const events: boolean[] = [];
    checker.onStatusChange((reachable) => events.push(reachable));
    await tick(0);
    wakeUps!.markUnreachable();
    expect(events).toEqual([true, false]);
    // Had the 30 s timer from the first success stayed in force, no second check would have run by
    // now.
    await tick(1500);
    expect(calls).toHaveLength(2);
    expect(events).toEqual([true, false, true]);
  });
});
