import type { DesktopHttpReadOutcome, DesktopHttpSendOutcome } from "../shared/desktop-bridge";
import type { HttpRequest } from "../shared/bridge-channels";
import { boundedText, IpcArgumentError, nonEmptyText, operation, plainRecord } from "./ipc-arguments";
import type { ServiceRequests } from "./service-requests";

const MAX_ID_LENGTH = 64;
const MAX_URL_LENGTH = 8192;
/** The service's requests carry small JSON bodies (a phone number, a code). */
const MAX_REQUEST_BODY_LENGTH = 1024 * 1024;
const MAX_HEADER_VALUE_LENGTH = 8192;

/** What the service's client sets; nothing else (no Cookie, Host, Origin) is sent for the page. */
const ALLOWED_HEADERS = ["authorization", "content-type", "accept"] as const;
const ALLOWED_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;

function requestId(value: unknown): string {
  const id = nonEmptyText(value, "request id", MAX_ID_LENGTH);
  if (!/^[A-Za-z0-9_-]+$/.test(id)) {
    throw new IpcArgumentError("request id may hold only letters, digits, '-' and '_'");
  }
  return id;
}

function headers(value: unknown): Record<string, string> {
  // Header names are case-insensitive: every key is checked in lower case.
  const names = typeof value === "object" && value !== null ? Object.keys(value) : [];
  const unknown = names.find((name) => !(ALLOWED_HEADERS as readonly string[]).includes(name.toLowerCase()));
  if (unknown !== undefined) {
    throw new IpcArgumentError(`header "${unknown.slice(0, 40)}" is not sent for the page`);
  }
  const given = plainRecord(value, "headers", names);
  const checked: Record<string, string> = {};
  for (const [name, raw] of Object.entries(given)) {
    const text = boundedText(raw, `header ${name}`, MAX_HEADER_VALUE_LENGTH);
    // No line breaks or other control characters: a header value is one line of visible text.
    if ([...text].some((c) => (c < " " && c !== "\t") || c === "\u007f")) {
      throw new IpcArgumentError(`header ${name} holds a control character`);
    }
    const lower = name.toLowerCase();
    if (Object.hasOwn(checked, lower)) {
      throw new IpcArgumentError(`header ${name} is given twice`);
    }
    checked[lower] = text;
  }
  return checked;
}

/** Checks a request of the http channel; the address itself is checked against the service's base. */
export function readHttpRequest(raw: unknown): HttpRequest {
  const base = plainRecord(raw, "http request", ["op", "request", "id"]);
  const op = operation(base, ["send", "read", "abort"]);
  if (op !== "send") {
    plainRecord(raw, `${op} request`, ["op", "id"]);
    return { op, id: requestId(base.id) };
  }
  plainRecord(raw, "send request", ["op", "request"]);
  const request = plainRecord(base.request, "request", ["id", "url", "method", "headers", "body"]);
  const method = nonEmptyText(request.method, "method", 8);
  if (!(ALLOWED_METHODS as readonly string[]).includes(method)) {
    throw new IpcArgumentError(`method must be one of ${ALLOWED_METHODS.join(", ")}`);
  }
  return {
    op,
    request: {
      id: requestId(request.id),
      url: nonEmptyText(request.url, "url", MAX_URL_LENGTH),
      method,
      headers: headers(request.headers),
      ...(request.body === undefined
        ? {}
        : { body: boundedText(request.body, "body", MAX_REQUEST_BODY_LENGTH) }),
    },
  };
}

/** The page's requests to the service, sent by the main process. */
export async function handleHttpRequest(
  requests: ServiceRequests,
  raw: unknown,
): Promise<DesktopHttpSendOutcome | DesktopHttpReadOutcome | undefined> {
  const request = readHttpRequest(raw);
  switch (request.op) {
    case "send":
      return requests.send(request.request);
    case "read":
      return requests.read(request.id);
    case "abort":
      requests.abort(request.id);
      return undefined;
    default: {
      const unhandled: never = request;
      throw new Error(`Unhandled http request ${JSON.stringify(unhandled)}`);
    }
  }
}
