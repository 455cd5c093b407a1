import type { IncomingMessage, ServerResponse } from "node:http";
import type { Fault } from "./demo-state";
import { corsHeaders, errorBody, sendJson } from "./http-util";
import type { TransferFaults } from "./static-files";

/** The body of the "malformed" fault: a courses answer cut off in the middle of a name. */
const malformedJson = '{"result": {"Message": "دوره ها", "data": [{"id": 101, "name": "مبانی';

/** The answers a fault holds back for its delay; `cancelAll` drops them when the service stops. */
export class DelayedAnswers {
  private readonly timers = new Set<NodeJS.Timeout>();

  /** Waits `ms`; resolves false when the client went away meanwhile. */
  wait(res: ServerResponse, ms: number): Promise<boolean> {
    return new Promise((resolveWait) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        res.off("close", onClose);
        resolveWait(!res.destroyed);
      }, ms);
      const onClose = (): void => {
        clearTimeout(timer);
        this.timers.delete(timer);
        resolveWait(false);
      };
      this.timers.add(timer);
      res.once("close", onClose);
    });
  }

  cancelAll(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }
}

/** Applies a switched fault; returns true when the request has been answered (or dropped). */
export async function applyFault(
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault,
  delays: DelayedAnswers,
): Promise<boolean> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) {
    const stillThere = await delays.wait(res, fault.delayMs);
    if (!stillThere) {
      return true;
    }
  }
  switch (fault.kind) {
    case "delay":
    case "cut":
    case "stall":
    case "ignore-range":
      // The transfer faults are the file sender's (`transferFaults`).
      return false;
    case "status": {
      const status = fault.status ?? 500;
      sendJson(res, status, errorBody(...(fault.messages ?? [`خطای آزمایشی سرور (${status})`])), corsHeaders);
      return true;
    }
    case "empty":
      res.writeHead(204, { ...corsHeaders, "Cache-Control": "no-store" });
      res.end();
      return true;
    case "malformed": {
      const body = Buffer.from(malformedJson, "utf8");
      res.writeHead(200, {
        ...corsHeaders,
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": String(body.length),
        "Cache-Control": "no-store",
      });
      res.end(body);
      return true;
    }
    case "json":
      sendJson(res, fault.status ?? 200, fault.body ?? null, corsHeaders);
      return true;
    case "unreachable":
      req.socket.destroy();
      return true;
    default: {
      const unknown: never = fault.kind;
      throw new Error(`unknown fault kind ${String(unknown)}`);
    }
  }
}

/**
 * The file sender's part of a switched fault, with the file's validators as changed `generation`
 * times by the control API.
 */
export function transferFaults(fault: Fault | undefined, generation: number): TransferFaults {
  const faults: TransferFaults = { generation };
  if (fault?.kind === "ignore-range") {
    faults.ignoreRange = true;
  } else if ((fault?.kind === "cut" || fault?.kind === "stall") && fault.afterBytes !== undefined) {
    faults.limit = {
      kind: fault.kind,
      afterBytes: fault.afterBytes,
      ...(fault.stallMs === undefined ? {} : { stallMs: fault.stallMs }),
    };
  }
  return faults;
}
