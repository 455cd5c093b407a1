/**
 * The connectivity monitor's host-reachability checker: while someone listens it checks the
 * service periodically and publishes whether the service could be reached, the first result after
 * each subscription and afterwards only changes.
 */
import { onNetworkFailure } from "./network-failures";

/** What a checker looks up. Each platform's checker uses the part it can check. */
export interface ReachabilityTarget {
  /** The service's host name alone (resolved by the shells that can resolve names). */
  readonly host: string;
  /** A small address of the service that answers without a body (requested by the web checker). */
  readonly probeUrl: string;
}

/** Receives `true` when the service could be reached, `false` when it could not. */
export type ReachabilityListener = (reachable: boolean) => void;

export interface ReachabilityChecker {
  /** Sets what is checked from the next check on. */
  setLookUpAddress(target: ReachabilityTarget): void;
  /**
   * Subscribes to the change stream. The listener gets the first result after it subscribed and
   * afterwards only changes. Checks run only while at least one listener is subscribed.
   * Returns the cancel action.
   */
  onStatusChange(listener: ReachabilityListener): () => void;
  /**
   * When (`performance.now()`) the service was last seen reachable after not being so, while it
   * has stayed reachable since; undefined while it is unreachable or not yet checked.
   */
  readonly reachableSince: number | undefined;
}

/** One check: resolves to whether the target answered; `signal` aborts a check no longer wanted. */
export type ReachabilityProbe = (target: ReachabilityTarget, signal: AbortSignal) => Promise<boolean>;

/** What the platform's own network events can ask of a running checker. */
export interface ReachabilityWakeUps {
  /** Check again now instead of waiting for the next period (the network came back). */
  recheck(): void;
  /** The platform knows there is no network: publish "unreachable" at once. */
  markUnreachable(): void;
}

export interface PollingReachabilityOptions {
  readonly probe: ReachabilityProbe;
  /**
   * Pause between the end of one check and the start of the next while the service is believed
   * unreachable (or before the first result); also while it is reachable, unless
   * `reachableIntervalMs` is given.
   */
  readonly intervalMs?: number;
  /**
   * Pause after a check that reached the service. Longer than `intervalMs` where each check costs
   * the service a request: a lost connection is still noticed at once through the platform's
   * events and through failed requests (`watchFailures`).
   */
  readonly reachableIntervalMs?: number;
  /** Subscribes to the platform's network events while checks run; returns the unsubscribe action. */
  readonly watchPlatform?: (wakeUps: ReachabilityWakeUps) => () => void;
  /**
   * Subscribes to reports of requests that failed for a network reason while checks run (the
   * process-wide `reportNetworkFailure` by default); each report while the service is believed
   * reachable asks for a check now. Returns the unsubscribe action.
   */
  readonly watchFailures?: (onFailure: () => void) => () => void;
  /** Where the checker starts (replaced by `setLookUpAddress`). */
  readonly target?: ReachabilityTarget;
}

/** The period of the present monitor while the service is believed unreachable. */
export const REACHABILITY_INTERVAL_MS = 1500;

interface Subscriber {
  readonly listener: ReachabilityListener;
  /** The last value this subscriber was given; undefined until its first result. */
  delivered: boolean | undefined;
}

/**
 * A checker that runs `probe` one check at a time, pausing after each (`reachableIntervalMs` after
 * one that reached the service, else `intervalMs`), for as long as it has listeners. A check's
 * result is published only when it still belongs to the current run.
 */
export class PollingReachabilityChecker implements ReachabilityChecker {
  private readonly probe: ReachabilityProbe;
  private readonly intervalMs: number;
  private readonly reachableIntervalMs: number;
  private readonly watchPlatform: ((wakeUps: ReachabilityWakeUps) => () => void) | undefined;
  private readonly watchFailures: (onFailure: () => void) => () => void;
  private target: ReachabilityTarget;
  private readonly subscribers = new Set<Subscriber>();
  private last: boolean | undefined;
  private upSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: AbortController | undefined;
  /** Increases whenever a run starts, stops or a check is superseded; older checks are ignored. */
  private generation = 0;
  private stopWatching: (() => void) | undefined;
  private stopWatchingFailures: (() => void) | undefined;

  constructor(options: PollingReachabilityOptions) {
    this.probe = options.probe;
    this.intervalMs = options.intervalMs ?? REACHABILITY_INTERVAL_MS;
    this.reachableIntervalMs = options.reachableIntervalMs ?? this.intervalMs;
    this.watchPlatform = options.watchPlatform;
    this.watchFailures = options.watchFailures ?? onNetworkFailure;
    this.target = options.target ?? { host: "", probeUrl: "" };
  }

  setLookUpAddress(target: ReachabilityTarget): void {
    this.target = target;
  }

  get reachableSince(): number | undefined {
    return this.upSince;
  }

  /** Whether checks are running (someone listens). */
  get isRunning(): boolean {
    return this.subscribers.size > 0;
  }

  onStatusChange(listener: ReachabilityListener): () => void {
    const subscriber: Subscriber = { listener, delivered: undefined };
    const wasRunning = this.isRunning;
    this.subscribers.add(subscriber);
    if (!wasRunning) {
      this.start();
    } else if (this.last !== undefined) {
      // A later listener gets the current result as its first one, outside its own subscribe call.
      queueMicrotask(() => {
        if (this.subscribers.has(subscriber) && this.last !== undefined) {
          this.deliver(subscriber, this.last);
        }
      });
    }
    return () => {
      if (!this.subscribers.delete(subscriber)) {
        return;
      }
      if (this.subscribers.size === 0) {
        this.stop();
      }
    };
  }

  private start(): void {
    this.generation += 1;
    this.last = undefined;
    this.stopWatching = this.watchPlatform?.({
      recheck: () => {
        if (this.isRunning) {
          this.checkNow();
        }
      },
      markUnreachable: () => {
        if (this.isRunning) {
          this.cancelPending();
          this.publish(false);
          this.scheduleNext(this.generation);
        }
      },
    });
    this.stopWatchingFailures = this.watchFailures(() => {
      // While unreachable the short period runs anyway; a check already running will answer.
      if (this.isRunning && this.last !== false && this.inFlight === undefined) {
        this.checkNow();
      }
    });
    this.checkNow();
  }

  private stop(): void {
    this.cancelPending();
    this.last = undefined;
    this.upSince = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopWatchingFailures?.();
    this.stopWatchingFailures = undefined;
  }

  /** Drops the waiting timer and any check in flight; their results will be ignored. */
  private cancelPending(): void {
    this.generation += 1;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.inFlight?.abort();
    this.inFlight = undefined;
  }

  private checkNow(): void {
    this.cancelPending();
    const generation = this.generation;
    const abort = new AbortController();
    this.inFlight = abort;
    void this.runProbe(abort.signal).then((reachable) => {
      if (generation !== this.generation) {
        return;
      }
      this.inFlight = undefined;
      this.publish(reachable);
      this.scheduleNext(generation);
    });
  }

  private async runProbe(signal: AbortSignal): Promise<boolean> {
    try {
      return await this.probe(this.target, signal);
    } catch {
      // A failed look-up is the answer "unreachable", not an error of the application.
      return false;
    }
  }

  private scheduleNext(generation: number): void {
    if (generation !== this.generation || !this.isRunning) {
      return;
    }
    const pause = this.last === true ? this.reachableIntervalMs : this.intervalMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (generation === this.generation && this.isRunning) {
        this.checkNow();
      }
    }, pause);
  }

  private publish(reachable: boolean): void {
    if (!reachable) {
      this.upSince = undefined;
    } else if (this.upSince === undefined) {
      this.upSince = performance.now();
    }
    this.last = reachable;
    for (const subscriber of [...this.subscribers]) {
      this.deliver(subscriber, reachable);
    }
  }

  private deliver(subscriber: Subscriber, reachable: boolean): void {
    if (subscriber.delivered === reachable) {
      return;
    }
    subscriber.delivered = reachable;
    subscriber.listener(reachable);
  }
}
