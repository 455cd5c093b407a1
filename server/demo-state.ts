import { SignInState } from "./sign-in-state";

/** How a switched fault answers a request. */
export type FaultKind =
  "status" | "delay" | "empty" | "malformed" | "json" | "unreachable" | "cut" | "stall" | "ignore-range";

export const faultKinds: readonly FaultKind[] = [
  "status",
  "delay",
  "empty",
  "malformed",
  "json",
  "unreachable",
  "cut",
  "stall",
  "ignore-range",
];

/** The kinds that break a file's transfer; they apply to files (`/disk/`, `/downloads/`) only. */
export const transferFaultKinds: readonly FaultKind[] = ["cut", "stall", "ignore-range"];
/** The kinds that answer with a REST body; they apply under `/api/` only. */
export const restFaultKinds: readonly FaultKind[] = ["empty", "malformed", "json"];

/** A fault switched on for one REST path (optionally with its query). */
export interface Fault {
  kind: FaultKind;
  /** "status": the status code (with the error body); "json": the status of the custom body (default 200). */
  status?: number;
  /** "status": the Persian texts of the error body (default: one text naming the status). */
  messages?: string[];
  /** Wait this long before answering; for "delay" the normal answer follows. */
  delayMs?: number;
  /** "json": the exact body to send. */
  body?: unknown;
  /** Applies to this many requests, then switches itself off; unlimited when absent. */
  times?: number;
  /** "cut" and "stall": bytes of the body sent before the socket is destroyed or the body stops. */
  afterBytes?: number;
  /** "stall": how long the body stops before it goes on; until the client leaves when absent. */
  stallMs?: number;
}

/** The published version record, as the control API sets it. */
export interface UpdateSettings {
  /** "name+build"; the installed version means "no update". */
  version: string;
  force: number;
  /** Overrides the market list; absent means the default list built from the origin. */
  market?: { name: string; url: string }[];
}

/**
 * How many distinct paths the request counts remember. Every query spelling is a key of its own, so
 * a client that varies queries could otherwise grow the map without end; the least recently counted
 * path is forgotten first.
 */
export const maxCountedPaths = 2048;

/** Everything the demo service remembers; lives as long as the server, cleared by `reset`. */
export class DemoState {
  /** Codes, tokens and profiles of the sign-in. */
  readonly signIn: SignInState;
  private readonly faults = new Map<string, Fault>();
  private readonly counts = new Map<string, number>();
  /** How many times each file's validators were changed (`/disk/...` → n). */
  private readonly fileGenerations = new Map<string, number>();
  apiUnreachable = false;
  update: UpdateSettings;

  constructor(
    fixedSmsCode: string | undefined,
    private readonly defaultUpdate: UpdateSettings,
    /** The clock of the sessions' lifetime; tests pass their own. */
    now: () => number = Date.now,
  ) {
    this.signIn = new SignInState(fixedSmsCode, now);
    this.update = { ...defaultUpdate };
  }

  setFault(path: string, fault: Fault): void {
    this.faults.set(path, fault);
  }

  clearFault(path: string): boolean {
    return this.faults.delete(path);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  listFaults(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /**
   * The fault for a request, preferring one set for the path with its query; takes one use from a
   * fault limited by `times`.
   */
  takeFault(pathname: string, pathWithQuery: string): Fault | undefined {
    const key = this.faults.has(pathWithQuery)
      ? pathWithQuery
      : this.faults.has(pathname)
        ? pathname
        : undefined;
    if (key === undefined) {
      return undefined;
    }
    const fault = this.faults.get(key);
    if (fault?.times !== undefined) {
      if (fault.times <= 1) {
        this.faults.delete(key);
      } else {
        this.faults.set(key, { ...fault, times: fault.times - 1 });
      }
    }
    return fault;
  }

  count(pathWithQuery: string): void {
    const count = (this.counts.get(pathWithQuery) ?? 0) + 1;
    // Re-inserting keeps the map ordered from least to most recently counted.
    this.counts.delete(pathWithQuery);
    this.counts.set(pathWithQuery, count);
    if (this.counts.size > maxCountedPaths) {
      const oldest = this.counts.keys().next();
      if (!oldest.done) {
        this.counts.delete(oldest.value);
      }
    }
  }

  /** Gives a file new validators (ETag, Last-Modified) as if it had been replaced; returns the count. */
  changeFileValidators(path: string): number {
    const generation = (this.fileGenerations.get(path) ?? 0) + 1;
    this.fileGenerations.set(path, generation);
    return generation;
  }

  /** How many times the file's validators were changed (0: as on disk). */
  fileGeneration(path: string): number {
    return this.fileGenerations.get(path) ?? 0;
  }

  requestCounts(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  resetCounts(): void {
    this.counts.clear();
  }

  /** Forgets tokens, codes, profiles, faults and counts, and restores the configured update record. */
  reset(): void {
    this.signIn.reset();
    this.faults.clear();
    this.counts.clear();
    this.fileGenerations.clear();
    this.apiUnreachable = false;
    this.update = { ...this.defaultUpdate };
  }
}
