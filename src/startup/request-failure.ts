import { AppSingleton } from "../session/app-singleton";
import { drop } from "../platform/async/drop";

/**
 * The error path of every start-up controller: the Persian message of the error manager, and a
 * report of the failure while reporting is switched on (nobody waits for the report).
 */
export function failureMessage(error: unknown): string {
  const singleton = AppSingleton.instance;
  const message = singleton.exceptionManager(error);
  if (singleton.sentryStatus) {
    drop(singleton.captureErrors(error, error instanceof Error ? error.stack : undefined, message));
  }
  return message;
}

/** Whether a response carries a status the controllers accept (200 or 201). */
export function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}
