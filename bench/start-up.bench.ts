/**
 * Node runtime, Chromium. The start of the app and its screen changes on a phone-sized page with
 * its CPU slowed four times:
 *
 * - the first paint of the splash's picture (the brand blue and the mark, static markup of
 *   index.html) against the first paint of a blank page of the same colour from the same service,
 *   in pairs of fresh starts (goal: at most 1.1 times as late);
 * - the first frame React draws, with error reporting on (a DSN, its envelopes received on
 *   127.0.0.1) against a build without one (goal: at most 1.05 times as late);
 * - the time from the page's start to the sign-in screen's first frame against the wait the splash
 *   screen sets (goal: at most the wait + 0.3 s);
 * - the longest task of the page's main thread at the splash → home change (a stored sign-in) and
 *   at home → a course's headlines (goal: at most 50 ms each).
 *
 * Builds both variants into dist/bench-start-up first unless BENCH_SKIP_BUILD=1.
 */
import { readFileSync, writeFileSync } from "node:fs";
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
// Paint times come in 4 ms steps, about 8 % of a first paint here: 21 pairs keep the median steady.
const PAINT_PAIRS = Number(process.env.BENCH_PAINT_PAIRS ?? 21);
const PAINT_GOAL = 1.1;
/** The page the splash's first paint is held against: nothing but the splash's colour. */
const BLANK_PAGE = "blank-page.html";
const BLANK_PAGE_HTML = `<!doctype html>
<html lang="fa">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <style>html, body { margin: 0; height: 100%; background: #007ec5; }</style>
  </head>
  <body></body>
</html>
`;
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

/**
 * Milliseconds from the start of navigation to the page's first paint of content (for a blank
 * page, which has none, its first paint), in a fresh context.
 */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  await page.goto(url, { waitUntil: "load" });
  const until = Date.now() + 30_000;
  for (;;) {
    const paints = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntries()
          .filter((entry) => String(entry.entryType) === "paint")
          .map((entry) => [entry.name, entry.startTime]),
      ),
    );
    const time = url.endsWith(BLANK_PAGE) ? paints["first-paint"] : paints["first-contentful-paint"];
    if (time !== undefined) {
      await context.close();
      return time;
    }
    if (Date.now() > until) {
      throw new Error(`no paint of ${url}`);
    }
    await page.waitForTimeout(20);
  }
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
  writeFileSync(resolve(outRoot, off.name, BLANK_PAGE), BLANK_PAGE_HTML);
  const browser = await launchChromium();
  try {
    const paints = { splash: [] as number[], blank: [] as number[] };
    for (let pair = 0; pair < PAINT_PAIRS; pair += 1) {
      // Each order as often as the other; the splash and the blank page come from one service.
      const order = pair % 2 === 0 ? ["splash", "blank"] : ["blank", "splash"];
      for (const which of order) {
        const url = which === "splash" ? off.demo.url : `${off.demo.url}${BLANK_PAGE}`;
        paints[which as "splash" | "blank"].push(await firstPaint(browser, url));
      }
    }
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
    report(paints, starts, homes, courses);
  } finally {
    await browser.close();
    await Promise.all([off.demo.close(), on.demo.close(), receiver.close()]);
  }
}

function report(
  paints: { splash: readonly number[]; blank: readonly number[] },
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
  const splashPaint = median([...paints.splash]);
  const blankPaint = median([...paints.blank]);
  const paintRatio = splashPaint / blankPaint;
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone page; first paints: medians of ${paints.splash.length} pairs; other starts: medians of ${REPEATS}; longest tasks: the worst of ${homes.length} runs.`,
  );
  const verdict = (ok: boolean) => (ok ? "ok" : "OVER");
  printTable(
    ["measure", "value", "goal", ""],
    [
      ["first paint, blank page of the splash colour", ms(blankPaint), "", ""],
      [
        "first paint, splash picture (index.html)",
        ms(splashPaint),
        `<= ${ms(blankPaint * PAINT_GOAL)}`,
        `${paintRatio.toFixed(3)} ${verdict(paintRatio <= PAINT_GOAL)}`,
      ],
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
  console.log(
    `first paints, splash: ${paints.splash.map((v) => v.toFixed(0)).join(", ")} ms; blank: ${paints.blank.map((v) => v.toFixed(0)).join(", ")} ms`,
  );
  if (
    paintRatio > PAINT_GOAL ||
    ratio > 1.05 ||
    signIn > SPLASH_WAIT_MS + 300 ||
    home > LONG_TASK_MS ||
    course > LONG_TASK_MS
  ) {
    process.exitCode = 1;
  }
}

await main();
