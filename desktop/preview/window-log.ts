/**
 * Node runtime. The preview's stand-in for a window: it changes nothing and records every window
 * and exit request of the renderer, in order, for end-to-end tests to read.
 */
import type { ShellRequests } from "../engine/engine-host";
import type { WindowOperation } from "../shared/host-protocol";

export type WindowLogEntry =
  | { readonly type: "window"; readonly op: Exclude<WindowOperation, "setMinimumSize"> }
  | {
      readonly type: "window";
      readonly op: "setMinimumSize";
      readonly width: number;
      readonly height: number;
    }
  | { readonly type: "exit"; readonly code: number };

export class WindowLog implements ShellRequests {
  private readonly recorded: WindowLogEntry[] = [];

  window(request: Parameters<ShellRequests["window"]>[0]): void {
    if (request.op === "setMinimumSize") {
      this.recorded.push({
        type: "window",
        op: request.op,
        width: request.width ?? 0,
        height: request.height ?? 0,
      });
    } else {
      this.recorded.push({ type: "window", op: request.op });
    }
  }

  exit(code: number): void {
    this.recorded.push({ type: "exit", code });
  }

  entries(): readonly WindowLogEntry[] {
    return [...this.recorded];
  }
}
