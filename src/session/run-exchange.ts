import { ApiResponse, type FailureDetails } from "../data/api/api-response";
import { RequestException } from "../data/api/app-exceptions";
import type { ServiceAnswer } from "../data/repository/service-answer";
import { tr } from "../core/localization-service";
import { drop } from "../platform/async/drop";
import { AppSingleton } from "./app-singleton";

/** Whether a response carries a status the controllers accept (200 or 201). */
export function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

/** The Persian message for a failure, reported while reporting is on (nobody waits for the report). */
export function failureMessage(error: unknown): string {
  const singleton = AppSingleton.instance;
  const message = singleton.exceptionManager(error);
  if (singleton.sentryStatus) {
    drop(singleton.captureErrors(error, error instanceof Error ? error.stack : undefined, message));
  }
  return message;
}

/**
 * The support details of a failure: a request's kind, method, path (never its query) and status;
 * for anything else only the error's name. Headers, bodies and error texts stay out.
 */
export function failureDetails(error: unknown): FailureDetails {
  if (error instanceof RequestException) {
    const failure = error.clientError;
    return {
      kind: failure.kind,
      status: failure.response?.status,
      method: failure.method,
      path: failure.path.split(/[?#]/, 1)[0],
    };
  }
  return { kind: error instanceof Error ? error.name : typeof error };
}

/**
 * What a success answer without content (204, another 2xx, or 200 without a body) means:
 * - "empty-answer": it is read as a result with nothing in it, so the screen shows its
 *   "nothing to show" state (the catalogue);
 * - "stay-loading": a success status other than 200 and 201 ends the exchange there and the status
 *   stays LOADING (the update check, whose flow goes on without it); an accepted answer without a
 *   body goes to the decoder;
 * - "failure": such an answer is a failure with its own message, so the screen offers a retry
 *   instead of a spinner that never ends (the sign-in requests); an accepted answer without a body
 *   goes to the decoder.
 */
export type WithoutContent = "empty-answer" | "stay-loading" | "failure";

/**
 * One request of a screen controller, from LOADING to COMPLETED or ERROR: `A` is the record of
 * the operation's answer, `D` what the exchange makes of it, `S` what COMPLETED carries.
 */
export interface Exchange<A, D, S = D> {
  /** The status holder; its setter stores the value and asks the views to rebuild. */
  setStatus(value: ApiResponse<S>): void;
  /** True once the screen has gone: a late answer then changes nothing. */
  isClosed(): boolean;
  send(): Promise<ServiceAnswer<A>>;
  /**
   * Reads an accepted answer (usually its record; an answer without content as the rule says);
   * throwing, a decoding failure included, turns into the error path.
   */
  decode(answer: ServiceAnswer<A>): D | Promise<D>;
  /** Keeps the decoded record (before the status moves to COMPLETED); gives the value COMPLETED carries. */
  store(decoded: D): S;
  /** "empty-answer" unless given. */
  withoutContent?: WithoutContent;
  /** Sees the error of a failed exchange before the status moves to ERROR. */
  failed?(error: unknown): void;
}

/**
 * Runs one exchange: LOADING; then decode, store and COMPLETED; a failure of the request or of the
 * decoding becomes the error manager's message and ERROR. Resolves with the decoded record once
 * COMPLETED, and with undefined otherwise (failed, closed, or left LOADING).
 */
export async function runExchange<A, D, S = D>(exchange: Exchange<A, D, S>): Promise<D | undefined> {
  exchange.setStatus(ApiResponse.loading());
  try {
    const answer = await exchange.send();
    if (exchange.isClosed()) {
      return undefined;
    }
    const rule = exchange.withoutContent ?? "empty-answer";
    if (!isAccepted(answer.status) && rule === "stay-loading") {
      return undefined;
    }
    if (!isAccepted(answer.status) && rule === "failure") {
      exchange.setStatus(ApiResponse.error(tr("answer_without_content")));
      return undefined;
    }
    const hasContent = isAccepted(answer.status) && answer.hasBody;
    const decoded = await exchange.decode(hasContent || rule !== "empty-answer" ? answer : answer.asEmpty());
    if (exchange.isClosed()) {
      return undefined;
    }
    exchange.setStatus(ApiResponse.completed(exchange.store(decoded)));
    return decoded;
  } catch (error) {
    if (!exchange.isClosed()) {
      exchange.failed?.(error);
      exchange.setStatus(ApiResponse.error(failureMessage(error), failureDetails(error)));
    }
    return undefined;
  }
}
