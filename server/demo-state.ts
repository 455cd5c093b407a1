import { randomBytes, randomInt } from "node:crypto";
import { profileFor, type SampleProfile } from "./sample-school";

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

interface PendingCode {
  code: string;
  failures: number;
}

/** A signed-in session: who the token belongs to. */
export interface Session {
  mobile: string;
  profile: SampleProfile;
}

/**
 * How many distinct paths the request counts remember. Every query spelling is a key of its own, so
 * a client that varies queries could otherwise grow the map without end; the least recently counted
 * path is forgotten first.
 */
export const maxCountedPaths = 2048;

/** Wrong codes accepted for one requested code before it is dropped and a new one must be asked for. */
export const maxCodeFailures = 5;

/** Everything the demo service remembers; lives as long as the server, cleared by `reset`. */
export class DemoState {
  private readonly sessions = new Map<string, Session>();
  private readonly codes = new Map<string, PendingCode>();
  /** Last code sent per mobile, kept for the control API even after the code was used. */
  private readonly lastCodes = new Map<string, string>();
  private readonly profiles = new Map<string, SampleProfile>();
  private readonly faults = new Map<string, Fault>();
  private readonly counts = new Map<string, number>();
  /** How many times each file's validators were changed (`/disk/...` → n). */
  private readonly fileGenerations = new Map<string, number>();
  private nextUserId = 1001;
  apiUnreachable = false;
  update: UpdateSettings;

  constructor(
    private readonly fixedSmsCode: string | undefined,
    private readonly defaultUpdate: UpdateSettings,
  ) {
    this.update = { ...defaultUpdate };
  }

  /** Issues a new code for `mobile` (the fixed demo code when one is configured). */
  issueCode(mobile: string): string {
    const code = this.fixedSmsCode ?? String(randomInt(0, 10000)).padStart(4, "0");
    this.codes.set(mobile, { code, failures: 0 });
    this.lastCodes.set(mobile, code);
    return code;
  }

  lastCode(mobile: string): string | undefined {
    return this.lastCodes.get(mobile);
  }

  /**
   * Checks a code: "ok" consumes it and signs the number in; "wrong" counts a failure and drops the
   * code after `maxCodeFailures`; "none" means no code is pending for the number.
   */
  checkCode(mobile: string, code: string): "ok" | "wrong" | "none" {
    const pending = this.codes.get(mobile);
    if (!pending) {
      return "none";
    }
    if (pending.code === code) {
      this.codes.delete(mobile);
      return "ok";
    }
    pending.failures += 1;
    if (pending.failures >= maxCodeFailures) {
      this.codes.delete(mobile);
    }
    return "wrong";
  }

  /** The profile of a number, created on its first sign-in and kept for the life of the state. */
  profile(mobile: string): SampleProfile {
    let profile = this.profiles.get(mobile);
    if (!profile) {
      profile = profileFor(mobile, () => this.nextUserId++);
      this.profiles.set(mobile, profile);
    }
    return profile;
  }

  /** A fresh random token for `mobile`. */
  issueToken(mobile: string): string {
    const token = randomBytes(24).toString("base64url");
    this.sessions.set(token, { mobile, profile: this.profile(mobile) });
    return token;
  }

  session(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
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
    this.sessions.clear();
    this.codes.clear();
    this.lastCodes.clear();
    this.profiles.clear();
    this.faults.clear();
    this.counts.clear();
    this.fileGenerations.clear();
    this.nextUserId = 1001;
    this.apiUnreachable = false;
    this.update = { ...this.defaultUpdate };
  }
}
