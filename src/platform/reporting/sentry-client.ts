import type { Breadcrumb, ErrorEvent } from "@sentry/browser";
import type { SdkClient } from "./sentry-sdk";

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

/** How many reports are kept while the client loads; later ones are dropped. */
export const MAX_QUEUED_REPORTS = 30;

interface QueuedReport {
  readonly error: Error;
  readonly tags: Readonly<Record<string, string>>;
  /** When it was reported, in seconds, so that the event keeps its own time. */
  readonly at: number;
}

/**
 * `waiting`: nobody has said yet whether there is a DSN; `loading`: the SDK is being fetched;
 * `on`: the client sends; `off`: nothing is reported for the rest of the run.
 */
type Phase = "waiting" | "loading" | "on" | "off";

let phase: Phase = "waiting";
let client: SdkClient | undefined;
let starting: Promise<unknown> | undefined;
const queued: QueuedReport[] = [];
let queuedGlobalTags: Record<string, string> | undefined;

function goOff(): void {
  phase = "off";
  queued.length = 0;
  queuedGlobalTags = undefined;
}

/**
 * Starts the Sentry client. The SDK is fetched here, on demand, so the first screen never waits
 * for it; what is reported meanwhile is queued (at most `MAX_QUEUED_REPORTS`) and sent once the
 * client runs. Returns false, drops the queue and reports nothing for the rest of the run when the
 * DSN is missing or malformed. Only our own handlers report: no integration is installed, so the
 * client neither hooks global error events nor records breadcrumbs of its own.
 */
export async function startReporting(
  dsn: string | null | undefined,
  options: ReportingOptions = {},
): Promise<boolean> {
  secretSource = options.secrets ?? (() => []);
  if (!isUsableDsn(dsn)) {
    if (client === undefined) {
      goOff();
    }
    return false;
  }
  phase = "loading";
  const load = import("./sentry-sdk");
  starting = load;
  const sdk = await load.catch((error: unknown) => {
    goOff();
    throw error;
  });
  const previous = client;
  client = sdk.startSdkClient({ dsn, release: options.release, beforeSend, beforeBreadcrumb });
  if (previous !== undefined) {
    await previous.close(0);
  }
  phase = "on";
  if (queuedGlobalTags !== undefined) {
    client.setGlobalTags(queuedGlobalTags);
    queuedGlobalTags = undefined;
  }
  for (const report of queued.splice(0)) {
    client.capture(report.error, report.tags, report.at);
  }
  return true;
}

/** Tags of the global scope: they apply to every later report, also to those the client sends itself. */
export function setGlobalTags(tags: Readonly<Record<string, string>>): void {
  if (phase === "on") {
    client?.setGlobalTags(tags);
  } else if (phase !== "off") {
    queuedGlobalTags = { ...queuedGlobalTags, ...tags };
  }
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
 * its own scope. Returns the event id; undefined when reporting is off, or while the client loads
 * (the report is then queued and sent once it runs).
 */
export function captureException(
  text: string,
  stack: string | undefined,
  tags: Readonly<Record<string, string>>,
  name = "Error",
): string | undefined {
  const error = new ReportedError(name, text, stack);
  const at = Date.now() / 1000;
  if (phase === "on" && client !== undefined) {
    return client.capture(error, tags, at);
  }
  if (phase !== "off" && queued.length < MAX_QUEUED_REPORTS) {
    queued.push({ error, tags: { ...tags }, at });
  }
  return undefined;
}

/** Waits until queued reports are sent (or `timeoutMs` passes), after the client has loaded. */
export async function flushReports(timeoutMs = 2000): Promise<boolean> {
  if (phase === "loading") {
    await starting?.catch(() => undefined);
  }
  return client ? client.flush(timeoutMs) : true;
}

/** Sends what is queued and switches the client off; for tests and process exit. */
export async function stopReporting(timeoutMs = 2000): Promise<void> {
  const running = client;
  client = undefined;
  goOff();
  await running?.close(timeoutMs);
}
