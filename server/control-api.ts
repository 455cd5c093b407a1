/*
 * Answers the HTTP requests that inspect and change a running demo service. A request must first
 * pass the token and content type checks; then one switch on method and path picks the operation,
 * which reads or changes the shared `DemoState` and replies in JSON. Bodies are parsed into
 * checked values before the state is touched, so a rejected request leaves the switches as they
 * were. The checkers report bad input by throwing, and a single catch at the end turns that into a
 * status and an error text.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  faultKinds,
  restFaultKinds,
  transferFaultKinds,
  type DemoState,
  type Fault,
  type FaultKind,
  type UpdateSettings,
} from "./demo-state";
import { controlTokenHeader, tokenMatches } from "./control-token";
import { BodyError, readJsonBody, sendJson } from "./http-util";

/** What the control API needs besides the state. */
export interface ControlContext {
  state: DemoState;
  /** The installed app's version ("name+build"), which "no update" publishes. */
  installedVersion: string;
  /** This run's secret; every control request carries it in the x-demo-control-token header. */
  token: string;
}

/**
 * Carries an HTTP status along with the text, so a checker deep in the call chain can end the
 * request without access to the response. The message reaches the client word for word.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `never` return type matters: after a guard that calls this, TypeScript treats the tested
 * value as narrowed, which lets `parseFault` use `path` as a string without a cast.
 */
function fail(message: string, status = 400): never {
  throw new ControlError(status, message);
}

/**
 * Both bounds are inclusive. `Number.isInteger` also turns away NaN, infinities and fractions, and
 * a numeric string such as "5" fails the type test.
 */
function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** A file's path as the service serves it: under /disk/ or /downloads/, without a query. */
function isFilePath(path: string): boolean {
  // At least one character must follow the folder, so "/disk/" alone is no file.
  return /^\/(?:disk|downloads)\/[^?#]+$/.test(path);
}

/** Checks a fault description sent to POST /__demo/faults. */
export function parseFault(body: Record<string, unknown>): { path: string; fault: Fault } {
  const { path, kind, status, messages, delayMs, times, afterBytes, stallMs } = body;
  // Kept for the kind checks below: once the next guard has passed, a path that is not a file is
  // known to start with /api/.
  const isFile = typeof path === "string" && isFilePath(path);
  if (typeof path !== "string" || !(path.startsWith("/api/") || isFile)) {
    fail(
      '"path" must be a path under /api/ (e.g. "/api/v2/user/courses" or "/api/v2/user/courses?cid=101") or a file under /disk/ or /downloads/',
    );
  }
  if (typeof kind !== "string" || !faultKinds.includes(kind as FaultKind)) {
    fail(`"kind" must be one of ${faultKinds.join(", ")}`);
  }
  // "status", "delay" and "unreachable" are in neither restricted list, so they pass this check
  // and the next one for both sorts of path.
  if (isFile && restFaultKinds.includes(kind as FaultKind)) {
    fail(
      `"kind" ${kind} answers REST requests; a file takes status, delay, unreachable, ${transferFaultKinds.join(", ")}`,
    );
  }
  if (!isFile && transferFaultKinds.includes(kind as FaultKind)) {
    fail(`"kind" ${kind} breaks a file's transfer: its path must be under /disk/ or /downloads/`);
  }
  // Built up field by field from checked values, so unknown fields of the body are dropped. An
  // omitted option stays absent, but an explicit null is not undefined and fails its check.
  const fault: Fault = { kind: kind as FaultKind };
  if (afterBytes !== undefined) {
    if (!isInteger(afterBytes, 0, Number.MAX_SAFE_INTEGER)) {
      fail('"afterBytes" must be a whole number of bytes');
    }
    fault.afterBytes = afterBytes;
  }
  if (stallMs !== undefined) {
    if (!isInteger(stallMs, 0, 600_000)) {
      fail('"stallMs" must be an integer from 0 to 600000');
    }
    fault.stallMs = stallMs;
  }
  if (delayMs !== undefined) {
    if (!isInteger(delayMs, 0, 600_000)) {
      fail('"delayMs" must be an integer from 0 to 600000');
    }
    fault.delayMs = delayMs;
  }
  if (times !== undefined) {
    // Zero is refused because `takeFault` hands out the fault before it looks at what is left.
    // With 2, the first request stores a copy with 1 and the second deletes the entry.
    if (!isInteger(times, 1, 1_000_000)) {
      fail('"times" must be a positive integer');
    }
    fault.times = times;
  }
  if (status !== undefined) {
    // This wide range serves "json" faults, which may answer with a success status. A "status"
    // fault with 200 passes here and is turned down in the switch below.
    if (!isInteger(status, 200, 599)) {
      fail('"status" must be an HTTP status from 200 to 599');
    }
    fault.status = status;
  }
  if (messages !== undefined) {
    if (!Array.isArray(messages) || !messages.every((m) => typeof m === "string")) {
      fail('"messages" must be a list of texts');
    }
    fault.messages = messages;
  }
  // Each kind's required fields are checked last, on values already known to be in range. The
  // tests compare with undefined, so a `delayMs` or `afterBytes` of 0 counts as given.
  switch (fault.kind) {
    case "status":
      if (fault.status === undefined || fault.status < 400) {
        fail('a "status" fault needs "status" from 400 to 599');
      }
      break;
    case "delay":
      if (fault.delayMs === undefined) {
        fail('a "delay" fault needs "delayMs"');
      }
      break;
    case "json":
      // Tests for presence, not truth, so null, false, 0 and "" are all valid bodies to send.
      if (!("body" in body)) {
        fail('a "json" fault needs "body"');
      }
      // HTTP defines 204 and 304 as responses without content, so a custom body could not be
      // delivered with them.
      if (fault.status === 204 || fault.status === 304) {
        fail('a "json" fault cannot use a status without body');
      }
      fault.body = body.body;
      break;
    case "cut":
    case "stall":
      if (fault.afterBytes === undefined) {
        fail(`a "${fault.kind}" fault needs "afterBytes"`);
      }
      break;
    case "empty":
    case "malformed":
    case "unreachable":
    case "ignore-range":
      break;
    default: {
      // Compiles only while the cases above cover the whole `FaultKind` union; a newly added kind
      // becomes a type error here until it gets a case.
      const unknown: never = fault.kind;
      fail(`unknown kind ${String(unknown)}`);
    }
  }
  return { path, fault };
}

/**
 * Builds a whole new record, but omitted fields behave differently: `force` keeps its current
 * value, while a missing `market` drops an earlier override and brings back the default list.
 * `version` must be sent each time.
 */
function parseUpdate(
  body: Record<string, unknown>,
  installedVersion: string,
  current: UpdateSettings,
): UpdateSettings {
  const { version, force, market } = body;
  if (typeof version !== "string" || version === "") {
    fail('"version" must be a version text such as "1.5.0+38", or "none" for no update');
  }
  const next: UpdateSettings = {
    version: version === "none" ? installedVersion : version,
    force: current.force,
  };
  if (force !== undefined) {
    if (force !== 0 && force !== 1) {
      fail('"force" must be 0 or 1');
    }
    next.force = force;
  }
  if (market !== undefined) {
    if (
      !Array.isArray(market) ||
      !market.every(
        (m: unknown) =>
          typeof m === "object" &&
          m !== null &&
          typeof (m as Record<string, unknown>).name === "string" &&
          typeof (m as Record<string, unknown>).url === "string",
      )
    ) {
      fail('"market" must be a list of {"name": text, "url": text}');
    }
    // Copies just the two checked fields, so extra properties of an entry do not enter the state.
    // An empty list is kept as an override and differs from an absent one.
    next.market = (market as { name: string; url: string }[]).map(({ name, url }) => ({ name, url }));
  }
  return next;
}

/** Accepts "09121234567" or "9121234567" and returns the ten digits the service keys codes by. */
function tenDigitMobile(raw: string | null): string {
  // A missing parameter becomes an empty text, which fails the digit test and gives a 400. Eleven
  // digits with a leading zero lose that zero; ten digits pass unchanged.
  const text = (raw ?? "").trim();
  const digits = /^0\d{10}$/.test(text) ? text.slice(1) : text;
  if (!/^\d{10}$/.test(digits)) {
    fail('"mobile" must be a mobile number such as 09121234567');
  }
  return digits;
}

/**
 * The listed faults show the uses still left in `times`, not the number first set, since
 * `takeFault` stores the reduced copy.
 */
function snapshot(state: DemoState): Record<string, unknown> {
  return {
    apiUnreachable: state.apiUnreachable,
    faults: state.listFaults(),
    update: state.update,
    requests: state.requestCounts(),
  };
}

function hasBody(req: IncomingMessage): boolean {
  // A chunked body has no Content-Length, hence the look at Transfer-Encoding. A length of 0
  // counts as no body, so an empty POST to reset needs no content type.
  const length = req.headers["content-length"];
  return req.headers["transfer-encoding"] !== undefined || (length !== undefined && Number(length) !== 0);
}

function isJsonType(contentType: string | undefined): boolean {
  // Parameters are cut off first: "application/json; charset=utf-8" is accepted, and a missing
  // header is not.
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() === "application/json";
}

/**
 * Why a request may not drive the switches, or null when it may. A web page in the same browser can
 * reach the loopback service, but without this run's token it cannot send the custom header (that
 * needs a CORS preflight, which the control API never grants), and a form or `no-cors` fetch can
 * only send bodies typed as form data or plain text.
 */
function refusal(req: IncomingMessage, token: string): { status: number; error: string } | null {
  // Node lowercases incoming header names, so `controlTokenHeader` must stay lowercase for this
  // lookup to find it.
  if (!tokenMatches(token, req.headers[controlTokenHeader])) {
    return {
      status: 403,
      error: `the control API needs this run's token in the ${controlTokenHeader} header (DEMO_CONTROL_TOKEN, or the one printed at start)`,
    };
  }
  if (hasBody(req) && !isJsonType(req.headers["content-type"])) {
    return { status: 415, error: "a control request with a body must be sent as application/json" };
  }
  return null;
}

/** Answers a request under /__demo/; the caller has checked that it comes from loopback. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ControlContext,
): Promise<void> {
  const { state } = ctx;
  const refused = refusal(req, ctx.token);
  if (refused) {
    // The body is left unread; close the connection rather than reuse it with the body pending.
    sendJson(res, refused.status, { error: refused.error }, { Connection: "close" });
    return;
  }
  // The pathname excludes the query, and trailing slashes are dropped: "GET /__demo/state/"
  // matches "GET /__demo/state".
  const route = `${req.method ?? "GET"} ${url.pathname.replace(/\/+$/, "")}`;
  try {
    switch (route) {
      case "GET /__demo/state":
        sendJson(res, 200, snapshot(state));
        return;
      case "POST /__demo/reset":
        state.reset();
        sendJson(res, 200, snapshot(state));
        return;
      case "GET /__demo/faults":
        sendJson(res, 200, { faults: state.listFaults() });
        return;
      case "POST /__demo/faults": {
        const { path, fault } = parseFault(await readJsonBody(req));
        // Replaces an earlier fault for the same path entirely, remaining uses included. A path
        // with a query is a separate key from the path without it.
        state.setFault(path, fault);
        sendJson(res, 200, { faults: state.listFaults() });
        return;
      }
      case "DELETE /__demo/faults": {
        const path = url.searchParams.get("path");
        // Leaving `path` out clears all faults. A path that itself holds "&" must be
        // percent-encoded, or the query parser cuts it there.
        if (path === null) {
          state.clearFaults();
        } else {
          state.clearFault(path);
        }
        sendJson(res, 200, { faults: state.listFaults() });
        return;
      }
      case "POST /__demo/unreachable": {
        const body = await readJsonBody(req);
        // A strict boolean is required because the text "false" would count as true in a plain
        // truth test.
        if (typeof body.unreachable !== "boolean") {
          fail('"unreachable" must be true or false');
        }
        state.apiUnreachable = body.unreachable;
        sendJson(res, 200, { apiUnreachable: state.apiUnreachable });
        return;
      }
      case "POST /__demo/file-validators": {
        const { path } = await readJsonBody(req);
        if (typeof path !== "string" || !isFilePath(path)) {
          fail('"path" must be a file under /disk/ or /downloads/, e.g. "/disk/video/sample-lesson.mp4"');
        }
        sendJson(res, 200, { path, generation: state.changeFileValidators(path) });
        return;
      }
      case "GET /__demo/requests": {
        const counts = state.requestCounts();
        const path = url.searchParams.get("path");
        // The lookup is by exact key, so "/api/v2/user/courses" does not include requests counted
        // with "?cid=101". A count of 0 can also mean that the path was pushed out of the bounded
        // map.
        sendJson(res, 200, path === null ? { requests: counts } : { path, count: counts[path] ?? 0 });
        return;
      }
      case "DELETE /__demo/requests":
        state.resetCounts();
        sendJson(res, 200, { requests: {} });
        return;
      case "GET /__demo/sms-code": {
        const mobile = tenDigitMobile(url.searchParams.get("mobile"));
        const code = state.signIn.lastCode(mobile);
        if (code === undefined) {
          sendJson(res, 404, { error: `no code was requested for 0${mobile}` });
          return;
        }
        sendJson(res, 200, { mobile: `0${mobile}`, code });
        return;
      }
      case "GET /__demo/update":
        sendJson(res, 200, { update: state.update });
        return;
      case "POST /__demo/update":
        // Arguments are evaluated in order, so `state.update` is read after the body has arrived
        // and reflects a change made during the wait. If parsing throws, the assignment never
        // happens.
        state.update = parseUpdate(await readJsonBody(req), ctx.installedVersion, state.update);
        sendJson(res, 200, { update: state.update });
        return;
      // A known path with the wrong method ends here too, as a 404.
      default:
        sendJson(res, 404, { error: `unknown control operation ${route}` });
    }
  } catch (error) {
    if (error instanceof ControlError) {
      sendJson(res, error.status, { error: error.message });
      return;
    }
    if (error instanceof BodyError) {
      sendJson(res, error.status, { error: error.message });
      return;
    }
    // Other errors are not the client's doing, so they reject the returned promise and no answer
    // is sent from here.
    throw error;
  }
}
