import type * as Sentry from "@sentry/browser";
import type { Breadcrumb, ErrorEvent } from "@sentry/browser";

type SentrySdk = typeof Sentry;

/** The SDK, loaded only when there is a DSN to report to: a build without one never downloads it. */
let sdk: SentrySdk | undefined;

/** Where secrets that must never leave the device come from (the stored token, read when a report is sent). */
export type SecretSource = () => readonly string[];

export interface ReportingOptions {
  /** The values to blank out of every report. */
  secrets?: SecretSource;
  release?: string;
}

const REDACTED = "[redacted]";
const MAX_DEPTH = 16;

/** Header-like names whose values are credentials, wherever they appear in a report. */
const SECRET_NAMES = /(authorization|token|password|cookie)/i;
/** Values that look like credentials, whatever they are called. */
const SECRET_PATTERNS: readonly RegExp[] = [
  /\bBearer\s+[^\s"',]+/gi,
  /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g,
  /((?:authorization|token|password)["']?\s*[:=]\s*["']?)[^\s"',&}]+/gi,
];

let secretSource: SecretSource = () => [];

/**
 * A DSN the client can use: http(s), a public key, a host and a project id. Anything else means
 * "do not report", so a build without a DSN or with a broken one still runs.
 */
export function isUsableDsn(dsn: string | null | undefined): dsn is string {
  if (!dsn) {
    return false;
  }
  try {
    const url = new URL(dsn);
    const projectId = url.pathname.split("/").filter(Boolean).pop();
    return (
      (url.protocol === "https:" || url.protocol === "http:") &&
      url.username !== "" &&
      !!url.hostname &&
      !!projectId
    );
  } catch {
    return false;
  }
}

function scrubText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length > 0) {
      out = out.split(secret).join(REDACTED);
    }
  }
  for (const pattern of SECRET_PATTERNS) {
    out = out.replace(pattern, (match: string, prefix?: string) =>
      typeof prefix === "string" && match.startsWith(prefix) ? prefix + REDACTED : REDACTED,
    );
  }
  return out;
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Replaces every credential-looking value in a report's data; names like `Authorization` lose their value. */
function scrub(value: unknown, secrets: readonly string[], depth = 0): unknown {
  if (typeof value === "string") {
    return scrubText(value, secrets);
  }
  if (depth > MAX_DEPTH || value === null || typeof value !== "object") {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => scrub(item, secrets, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_NAMES.test(key) && (typeof item === "string" || typeof item === "number")) {
      out[key] = REDACTED;
    } else {
      out[key] = scrub(item, secrets, depth + 1);
    }
  }
  return out;
}

function currentSecrets(): readonly string[] {
  try {
    return secretSource();
  } catch {
    return [];
  }
}

function beforeSend(event: ErrorEvent): ErrorEvent {
  const cleaned = scrub(event, currentSecrets()) as ErrorEvent;
  if (cleaned.request) {
    delete cleaned.request.headers;
    delete cleaned.request.cookies;
    if (cleaned.request.url) {
      cleaned.request.url = withoutQuery(cleaned.request.url);
    }
    delete cleaned.request.query_string;
  }
  return cleaned;
}

function beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const cleaned = scrub(breadcrumb, currentSecrets()) as Breadcrumb;
  const url: unknown = cleaned.data?.["url"];
  if (typeof url === "string") {
    cleaned.data = { ...cleaned.data, url: withoutQuery(url) };
  }
  return cleaned;
}

/**
 * Starts the Sentry client. Returns false, and reports nothing for the rest of the run, when the
 * DSN is missing or malformed. Only our own handlers report: no default integration is installed,
 * so the client neither hooks global error events nor records breadcrumbs of its own.
 */
export async function startReporting(dsn: string | null | undefined, options: ReportingOptions = {}): Promise<boolean> {
  secretSource = options.secrets ?? (() => []);
  if (!isUsableDsn(dsn)) {
    return false;
  }
  const loaded = await import("@sentry/browser");
  sdk = loaded;
  loaded.init({
    dsn,
    defaultIntegrations: false,
    integrations: [],
    // This SDK generation's form of `sendDefaultPii: false`: no user data, cookies, headers,
    // bodies or query parameters are collected by the client itself.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    enhanceFetchErrorMessages: false,
    sendClientReports: false,
    beforeSend,
    beforeBreadcrumb,
    ...(options.release ? { release: options.release } : {}),
  });
  return loaded.isInitialized();
}

/** Tags of the global scope: they apply to every later report, also to those the client sends itself. */
export function setGlobalTags(tags: Readonly<Record<string, string>>): void {
  sdk?.getGlobalScope().setTags(tags);
}

/** An error as it is reported: the report text, the original error's name and the given stack. */
export class ReportedError extends Error {
  constructor(name: string, text: string, stack: string | undefined) {
    super(text);
    this.name = name;
    this.stack = stack ?? "";
  }
}

/**
 * Sends one error event carrying `text` as its exception, `stack` as its stack trace and `tags` on
 * its own scope. Returns the event id, or undefined when reporting is off.
 */
export function captureException(
  text: string,
  stack: string | undefined,
  tags: Readonly<Record<string, string>>,
  name = "Error",
): string | undefined {
  if (!sdk?.isInitialized()) {
    return undefined;
  }
  return sdk.captureException(new ReportedError(name, text, stack), { tags: { ...tags } });
}

/** Waits until queued reports are sent (or `timeoutMs` passes). */
export function flushReports(timeoutMs = 2000): Promise<boolean> {
  return sdk ? sdk.flush(timeoutMs) : Promise.resolve(true);
}

/** Sends what is queued and switches the client off; for tests and process exit. */
export async function stopReporting(timeoutMs = 2000): Promise<void> {
  await sdk?.close(timeoutMs);
}
