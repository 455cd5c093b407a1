import type { AppRequest } from "../shared/bridge-channels";
import { integerInRange, operation, plainRecord } from "./ipc-arguments";

/** Checks a request of the app channel: only `exit` with a process exit code. */
export function readAppRequest(raw: unknown): AppRequest {
  const base = plainRecord(raw, "app request", ["op", "code"]);
  const op = operation(base, ["exit"]);
  return { op, code: integerInRange(base.code, "exit code", 0, 255) };
}

/** Ends the process with the page's code (`app.exit`: no prompt, no waiting for windows). */
export function handleAppRequest(exit: (code: number) => void, raw: unknown): void {
  const request = readAppRequest(raw);
  exit(request.code);
}
