/**
 * Node runtime, Chromium. The start of the app and its screen changes on a phone-sized page with
 * its CPU slowed four times:
 *
 * - the first frame React draws, with error reporting on (a DSN, its envelopes received on
 *   127.0.0.1) against a build without one (goal: at most 1.05 times as late);
 * - the time from the page's start to the sign-in screen's first frame against the wait the splash
 *   screen sets (goal: at most the wait + 0.3 s);
 * - the longest task of the page's main thread at the splash → home change (a stored sign-in) and
 *   at home → a course's headlines (goal: at most 50 ms each).
 *
 * Builds both variants into dist/bench-start-up first unless BENCH_SKIP_BUILD=1.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser } from "@playwright/test";
import { startDemoServer, type DemoServer } from "../server/demo-server";
import { freePort, FIXTURE_SMS_CODE } from "./support/catalogue-fixture";
import { FRAME_MARKS, longestTask, TRACE_CATEGORIES, waitForFrame, type Task } from "./support/frames";
import {
  buildApp,
  CPU_SLOWDOWN,
  launchChromium,
  median,
  phonePage,
  printTable,
  projectRoot,
  routePage,
  signIn,
} from "./support/browser";

const REPEATS = Number(process.env.BENCH_REPEATS ?? 8);
const LONG_TASK_MS = 50;
/** The splash screen's wait after the connection is up, as the splash controller sets it. */
const SPLASH_WAIT_MS = Number(
  /export const SPLASH_DELAY_MS = (\d+)/.exec(
    readFileSync(resolve(projectRoot, "src/startup/splash/splash-controller.ts"), "utf8"),
  )?.[1] ?? Number.NaN,
);
const outRoot = resolve(projectRoot, "dist", "bench-start-up");

interface EnvelopeReceiver {
  readonly dsn: string;
  readonly received: () => number;
  close(): Promise<void>;
}

/** A stand-in for the reporting service: accepts every envelope. */
async function startEnvelopeReceiver(): Promise<EnvelopeReceiver> {
  let count = 0;
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      if (request.method === "POST") {
        count += 1;
      }
      response
        .writeHead(200, { "access-control-allow-origin": "*", "content-type": "application/json" })
        .end("{}");
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://benchkey@127.0.0.1:${port}/1`,
    received: () => count,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

interface Variant {
  name: string;
  demo: DemoServer;
}

async function startVariant(name: string, env: Record<string, string>): Promise<Variant> {
  const port = await freePort();
  const webRoot = resolve(outRoot, name);
  if (process.env.BENCH_SKIP_BUILD !== "1") {
    buildApp(webRoot, { APP_SERVER_URL: `http://127.0.0.1:${port}/api/`, ...env });
  }
  const demo = await startDemoServer({ port, webRoot, smsCode: FIXTURE_SMS_CODE, updateVersion: "none" });
  return { name, demo };
}

/** React's first frame of a fresh start, from the start of navigation. */
async function firstFrame(browser: Browser, variant: Variant): Promise<{ first: number; signIn: number }> {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(FRAME_MARKS);
  await page.goto(variant.demo.url);
  const first = await waitForFrame(page, "first");
  const signInFrame = await waitForFrame(page, "/login_screen");
  await context.close();
  return { first, signIn: signInFrame };
}

/** Longest tasks at splash → home (a stored sign-in) and home → a course's headlines. */
async function handOvers(browser: Browser, variant: Variant): Promise<{ home: Task; course: Task }> {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(FRAME_MARKS);
  await signIn(page, variant.demo.url, FIXTURE_SMS_CODE);
  await page.waitForTimeout(1000);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(variant.demo.url);
  await waitForFrame(page, "/home_screen");
  await page.waitForTimeout(2000);
  // From the end of the splash's wait (its last second) to two seconds after home's first frame.
  const home = longestTask(await browser.stopTracing(), "/home_screen", 1000, "/home_screen", 2000);

  // Where to tap, found before the trace starts (finding it runs the driver's own scripts in the page).
  const course = routePage(page, "/home_screen").getByRole("button", {
    name: "مبانی بازار سرمایه",
    exact: true,
  });
  const box = await course.boundingBox();
  if (box === null) {
    throw new Error("the course is not on the home screen");
  }
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate("performance.mark('frame:tap')");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await waitForFrame(page, "/headlines_screen");
  await page.waitForTimeout(2000);
  const headlines = longestTask(await browser.stopTracing(), "tap", 0, "/headlines_screen", 2000);
  await context.close();
  return { home, course: headlines };
}

async function main(): Promise<void> {
  const receiver = await startEnvelopeReceiver();
  const off = await startVariant("reporting-off", { APP_SENTRY_DSN: "" });
  const on = await startVariant("reporting-on", { APP_SENTRY_DSN: receiver.dsn });
  const browser = await launchChromium();
  try {
    const starts: Record<string, { first: number[]; signIn: number[] }> = {
      [off.name]: { first: [], signIn: [] },
      [on.name]: { first: [], signIn: [] },
    };
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      // Each order as often as the other, so that neither variant always starts second.
      for (const variant of repeat % 2 === 0 ? [off, on] : [on, off]) {
        const start = await firstFrame(browser, variant);
        starts[variant.name]?.first.push(start.first);
        starts[variant.name]?.signIn.push(start.signIn);
      }
    }
    const homes: Task[] = [];
    const courses: Task[] = [];
    for (let repeat = 0; repeat < Math.min(REPEATS, 3); repeat += 1) {
      const tasks = await handOvers(browser, off);
      homes.push(tasks.home);
      courses.push(tasks.course);
    }
    report(starts, homes, courses);
  } finally {
    await browser.close();
    await Promise.all([off.demo.close(), on.demo.close(), receiver.close()]);
  }
}

function report(
  starts: Record<string, { first: number[]; signIn: number[] }>,
  homes: readonly Task[],
  courses: readonly Task[],
): void {
  const off = starts["reporting-off"] ?? { first: [], signIn: [] };
  const on = starts["reporting-on"] ?? { first: [], signIn: [] };
  const firstOff = median(off.first);
  const firstOn = median(on.first);
  const ratio = firstOn / firstOff;
  const signIn = median([...off.signIn, ...on.signIn]);
  const worst = (tasks: readonly Task[]) => [...tasks].sort((a, b) => b.ms - a.ms)[0] ?? { ms: 0, what: "" };
  const homeTask = worst(homes);
  const courseTask = worst(courses);
  const home = homeTask.ms;
  const course = courseTask.ms;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone page; medians of ${REPEATS} starts; longest tasks: the worst of ${homes.length} runs.`,
  );
  const verdict = (ok: boolean) => (ok ? "ok" : "OVER");
  printTable(
    ["measure", "value", "goal", ""],
    [
      ["first React frame, reporting off", ms(firstOff), "", ""],
      [
        "first React frame, reporting on",
        ms(firstOn),
        `<= ${ms(firstOff * 1.05)}`,
        `${ratio.toFixed(3)} ${verdict(ratio <= 1.05)}`,
      ],
      [
        "load -> sign-in screen",
        ms(signIn),
        `<= ${ms(SPLASH_WAIT_MS + 300)} (wait ${ms(SPLASH_WAIT_MS)})`,
        `+${ms(signIn - SPLASH_WAIT_MS)} ${verdict(signIn <= SPLASH_WAIT_MS + 300)}`,
      ],
      [
        "longest task, splash -> home",
        ms(home),
        `<= ${LONG_TASK_MS} ms`,
        `${verdict(home <= LONG_TASK_MS)} (${homeTask.what})`,
      ],
      [
        "longest task, home -> course",
        ms(course),
        `<= ${LONG_TASK_MS} ms`,
        `${verdict(course <= LONG_TASK_MS)} (${courseTask.what})`,
      ],
    ],
  );
  const each = (tasks: readonly Task[]) => tasks.map((task) => task.ms.toFixed(0)).join(", ");
  console.log(
    `longest task of each run: splash -> home ${each(homes)} ms; home -> course ${each(courses)} ms`,
  );
  if (ratio > 1.05 || signIn > SPLASH_WAIT_MS + 300 || home > LONG_TASK_MS || course > LONG_TASK_MS) {
    process.exitCode = 1;
  }
}

await main();
