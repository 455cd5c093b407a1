/**
 * Node runtime, Chromium. What the benchmarks of screen changes share: marks of each page's first
 * frame in the page's own clock, and the longest main-thread task around two marks in a trace.
 */
import type { Page } from "@playwright/test";

/**
 * Marks, in the page's own clock (`performance.now()`, from the start of navigation), the first
 * animation frame after each page of the navigator first shows its own content (by its route),
 * and the frame after the first `.page-host` of all (React's first frame); `performance.mark`
 * names them too, so that they show in a trace. A page whose code is still loading shows only the
 * shell's empty frame (its `.safe-area` holds nothing yet): that is not the page's first frame.
 */
export const FRAME_MARKS = `
  window.__frames = {};
  const seen = new Set();
  const note = (name) => {
    if (window.__frames[name] !== undefined || seen.has(name)) return;
    seen.add(name);
    requestAnimationFrame((time) => {
      window.__frames[name] = time;
      performance.mark("frame:" + name);
    });
  };
  new MutationObserver(() => {
    for (const host of document.querySelectorAll(".page-host:not([hidden])")) {
      note("first");
      if (host.querySelector(".safe-area > *")) {
        note(host.getAttribute("data-route") || "page");
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
`;

async function frames(page: Page): Promise<Record<string, number>> {
  return page.evaluate<Record<string, number>>("window.__frames");
}

export async function waitForFrame(page: Page, name: string): Promise<number> {
  const until = Date.now() + 30_000;
  for (;;) {
    const time = (await frames(page))[name];
    if (time !== undefined) {
      return time;
    }
    if (Date.now() > until) {
      throw new Error(`no frame of ${name}`);
    }
    await page.waitForTimeout(50);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

export interface Task {
  ms: number;
  /** The longest step inside it, with its own length. */
  what: string;
}

/** The longest main-thread task of the page between `from` and `to` (names of frame marks) in a trace. */
export function longestTask(trace: Buffer, from: string, before: number, to: string, after: number): Task {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const threads = new Map<string, string>();
  for (const event of events) {
    if (event.name === "thread_name") {
      threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
    }
  }
  const mark = (name: string) => events.find((event) => event.name === `frame:${name}`)?.ts;
  const start = mark(from);
  const end = mark(to);
  if (start === undefined || end === undefined) {
    throw new Error(`the trace holds no frame marks ${from} and ${to}`);
  }
  const low = start - before * 1000;
  const high = end + after * 1000;
  const onMain = (event: TraceEvent) =>
    event.ph === "X" && threads.get(`${event.pid}:${event.tid}`) === "CrRendererMain";
  let longest: TraceEvent | undefined;
  for (const event of events) {
    if (event.name === "RunTask" && onMain(event) && event.ts + (event.dur ?? 0) >= low && event.ts <= high) {
      if ((event.dur ?? 0) > (longest?.dur ?? -1)) {
        longest = event;
      }
    }
  }
  if (longest === undefined) {
    return { ms: 0, what: "" };
  }
  const task = longest;
  const inside = events.filter(
    (event) =>
      onMain(event) &&
      event !== task &&
      event.name !== "RunTask" &&
      event.ts >= task.ts &&
      event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0),
  );
  const step = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  return {
    ms: (task.dur ?? 0) / 1000,
    what: step
      ? `${step.name}${step.args?.data?.url ? ` ${step.args.data.url.split("/").pop() ?? ""}` : ""} ${((step.dur ?? 0) / 1000).toFixed(0)} ms`
      : "",
  };
}

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
];

/** The main thread's busy time (its tasks added up, ms) from `before` s before to `after` s after a frame mark. */
export function busyTime(trace: Buffer, at: string, before: number, after: number): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const mark = events.find((event) => event.name === `frame:${at}`)?.ts;
  if (mark === undefined) {
    throw new Error(`the trace holds no frame mark ${at}`);
  }
  const low = mark - before * 1_000_000;
  const high = mark + after * 1_000_000;
  let busy = 0;
  for (const event of events) {
    if (event.name === "RunTask" && event.ph === "X" && main.has(`${event.pid}:${event.tid}`)) {
      const start = Math.max(low, event.ts);
      const end = Math.min(high, event.ts + (event.dur ?? 0));
      busy += Math.max(0, end - start);
    }
  }
  return busy / 1000;
}
