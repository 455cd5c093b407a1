import type { WindowRequest } from "../shared/bridge-channels";
import { integerInRange, plainRecord, operation } from "./ipc-arguments";
import type { ShellWindow } from "./shell-types";

/** The largest window edge the page may ask for, in logical pixels. */
const MAX_EDGE = 16_384;

/** Checks a request of the window channel. */
export function readWindowRequest(raw: unknown): WindowRequest {
  const base = plainRecord(raw, "window request", ["op", "width", "height"]);
  const op = operation(base, ["maximize", "unmaximize", "setMinimumSize"]);
  if (op === "setMinimumSize") {
    return {
      op,
      width: integerInRange(base.width, "width", 0, MAX_EDGE),
      height: integerInRange(base.height, "height", 0, MAX_EDGE),
    };
  }
  plainRecord(raw, `${op} request`, ["op"]);
  return { op };
}

/** Maximise, restore, or set the minimum size of the main window. */
export function handleWindowRequest(window: ShellWindow, raw: unknown): void {
  const request = readWindowRequest(raw);
  switch (request.op) {
    case "maximize":
      window.maximize();
      return;
    case "unmaximize":
      window.unmaximize();
      return;
    case "setMinimumSize":
      window.setMinimumSize(request.width, request.height);
      return;
    default: {
      const unhandled: never = request;
      throw new Error(`Unhandled window request ${JSON.stringify(unhandled)}`);
    }
  }
}
