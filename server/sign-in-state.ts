import { randomBytes, randomInt } from "node:crypto";
import { profileFor, type SampleProfile } from "./sample-school";

interface PendingCode {
  code: string;
  failures: number;
}

/** A signed-in session: who the token belongs to. */
export interface Session {
  mobile: string;
  profile: SampleProfile;
}

/** How long a sign-in lasts: after a day the token is unknown and the app signs in again. */
export const sessionLifetimeMs = 24 * 60 * 60 * 1000;

/** Wrong codes accepted for one requested code before it is dropped and a new one must be asked for. */
export const maxCodeFailures = 5;

/** What the sign-in remembers: the pending SMS codes, the tokens it issued and the users' profiles. */
export class SignInState {
  private readonly sessions = new Map<string, Session & { issuedAt: number }>();
  private readonly codes = new Map<string, PendingCode>();
  /** Last code sent per mobile, kept for the control API even after the code was used. */
  private readonly lastCodes = new Map<string, string>();
  private readonly profiles = new Map<string, SampleProfile>();
  private nextUserId = 1001;

  constructor(
    private readonly fixedSmsCode: string | undefined,
    /** The clock of the sessions' lifetime; tests pass their own. */
    private readonly now: () => number = Date.now,
  ) {}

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

  /** A fresh random token for `mobile`, valid for `sessionLifetimeMs`; expired ones are forgotten. */
  issueToken(mobile: string): string {
    const now = this.now();
    for (const [old, session] of this.sessions) {
      if (now - session.issuedAt >= sessionLifetimeMs) {
        this.sessions.delete(old);
      }
    }
    const token = randomBytes(24).toString("base64url");
    this.sessions.set(token, { mobile, profile: this.profile(mobile), issuedAt: now });
    return token;
  }

  /** Who `token` signed in, while it is less than a day old. */
  session(token: string | undefined): Session | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    if (session === undefined || token === undefined) {
      return undefined;
    }
    if (this.now() - session.issuedAt >= sessionLifetimeMs) {
      this.sessions.delete(token);
      return undefined;
    }
    return { mobile: session.mobile, profile: session.profile };
  }

  /** Forgets every code, token and profile. */
  reset(): void {
    this.sessions.clear();
    this.codes.clear();
    this.lastCodes.clear();
    this.profiles.clear();
    this.nextUserId = 1001;
  }
}
