/**
 * Node runtime, Chromium. What the connectivity monitor costs the school's service and how soon
 * it reacts, in the built web app signed in against the demo service:
 *
 * - requests per hour that an idle signed-in client on the home screen sends to the service, over
 *   one hour of compressed time: Playwright's clock is advanced in 0.5 s steps, and after each
 *   step the requests it started are let finish in real time before the next step;
 * - real time from the start of an outage to the offline view, for an idle client, for a client
 *   whose student opens a course during the outage (that screen shows its error view, the screens
 *   below it the offline view), and for a device that loses its network; and from the end of each
 *   back to the screen. "Shown" is the moment the screen starts its 0.5 s swap; times are polled
 *   every 10 ms.
 *
 * BENCH_OUTAGES sets the number of samples of each kind (3); BENCH_IDLE_MINUTES the compressed idle
 * time (60), whose count is then scaled to an hour.
 */
import { execFileSync } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { webBuildArguments } from "../scripts/web-build";
import { chromium, type Locator, type Page } from "@playwright/test";
import { controlTokenHeader } from "../server/control-token";
import { startDemoServer } from "../server/demo-server";

const HOUR_MS = 3_600_000;
const IDLE_MS = Number(process.env.BENCH_IDLE_MINUTES ?? 60) * 60_000;
const STEP_MS = 500;
const OUTAGES = Number(process.env.BENCH_OUTAGES ?? 3);
/** More than this an hour means the monitor polls faster than once per 30 s. */
const HOURLY_GOAL = 130;
const SMS_CODE = "1234";
const MOBILE = "09121234567";

const projectRoot = resolve(import.meta.dirname, "..");
const outDir = resolve(projectRoot, "dist", "bench-reachability");

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Polls `condition` every 10 ms; resolves with the milliseconds it took. */
async function timeUntil(condition: () => Promise<boolean>, limitMs = 60_000): Promise<number> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > limitMs) {
      throw new Error(`not reached within ${limitMs} ms`);
    }
    await sleep(10);
  }
  return performance.now() - started;
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
execFileSync(process.execPath, webBuildArguments(outDir), {
  cwd: projectRoot,
  stdio: "inherit",
  env: { ...process.env, APP_SERVER_URL: `${origin}/api/`, APP_PLATFORM: "" },
});
const demo = await startDemoServer({ port, webRoot: outDir, smsCode: SMS_CODE });

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      [controlTokenHeader]: demo.controlToken,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${path} → ${response.status}`);
  }
  return response.json();
}

const setUnreachable = (unreachable: boolean) => control("POST", "/__demo/unreachable", { unreachable });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
});

function topPage(page: Page): Locator {
  return page.locator(".page-host:not([hidden])");
}

/**
 * The connection state the home screen's Internet-state view shows; null while it has none. The
 * home screen stays mounted under the screens opened from it, so it shows what every screen shows
 * (a screen whose own request failed shows its error view instead).
 */
async function shownState(page: Page): Promise<string | null> {
  const detector = page.locator('.page-host[data-route="/home_screen"] .internet-detector').first();
  return detector.getAttribute("data-state", { timeout: 200 }).catch(() => null);
}

async function signIn(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(`${origin}/`);
  const route = (name: string) => page.locator(`.page-host:not([hidden])[data-route="${name}"]`);
  await route("/splash_screen").waitFor();
  await timeUntil(async () => (await route("/splash_screen").getByRole("progressbar").count()) === 0);
  await page.clock.fastForward(5_000);
  await page.getByRole("textbox", { name: "شماره تماس" }).fill(MOBILE);
  await page.clock.fastForward(3_000);
  await route("/login_screen")
    .getByRole("button", { name: "تایید" })
    .and(page.locator(':not([aria-disabled="true"])'))
    .click();
  await page.getByRole("textbox", { name: "کد تایید" }).fill(SMS_CODE);
  await route("/pin_verify_screen").getByRole("button", { name: "تایید" }).click();
  await route("/home_screen").waitFor();
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  const page = await context.newPage();
  // Counts the page's own requests still waiting for their answer (and for what the app does with
  // it). Given as text: the compiled form of a function may call helpers the page does not have.
  await page.addInitScript(`{
    const pending = { count: 0 };
    const original = globalThis.fetch.bind(globalThis);
    globalThis.__pendingFetches = pending;
    globalThis.fetch = (...args) => {
      pending.count += 1;
      const answer = original(...args);
      const settle = () => { pending.count -= 1; };
      answer.then(settle, settle);
      return answer;
    };
  }`);
  const pendingFetches = () =>
    page.evaluate(
      () => (globalThis as unknown as { __pendingFetches: { count: number } }).__pendingFetches.count,
    );

  await signIn(page).catch(async (error: unknown) => {
    await page.screenshot({ path: resolve(outDir, "..", "bench-reachability-sign-in.png") });
    throw error;
  });
  await timeUntil(async () => (await pendingFetches()) === 0);
  await sleep(1000);

  // One idle hour, compressed.
  const fakeNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(fakeNow + 1000);
  await control("DELETE", "/__demo/requests");
  const started = performance.now();
  for (let elapsed = 0; elapsed < IDLE_MS; elapsed += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    while ((await pendingFetches()) > 0) {
      await sleep(1);
    }
  }
  const { requests } = (await control("GET", "/__demo/requests")) as { requests: Record<string, number> };
  const total = Object.values(requests).reduce((sum, count) => sum + count, 0);
  const hourly = Math.round((total * HOUR_MS) / IDLE_MS);
  const realSeconds = ((performance.now() - started) / 1000).toFixed(0);
  console.log(
    `idle signed-in client on the home screen, ${IDLE_MS / 60_000} min of compressed time (${realSeconds} s real):`,
  );
  for (const [path, count] of Object.entries(requests)) {
    console.log(`  ${path.padEnd(40)} ${String(count).padStart(5)}`);
  }
  const verdict = hourly <= HOURLY_GOAL ? "within" : "OVER";
  console.log(`  requests to the service per hour: ${hourly} (${verdict} the goal of ${HOURLY_GOAL})`);
  if (hourly > HOURLY_GOAL) {
    process.exitCode = 1;
  }
  await page.clock.resume();
  if ((await shownState(page)) !== "online") {
    throw new Error("the home screen is not online after the idle hour");
  }

  const report = (name: string, times: number[]) => {
    const seconds = times.map((ms) => (ms / 1000).toFixed(2));
    const mean = times.reduce((sum, ms) => sum + ms, 0) / times.length / 1000;
    console.log(`  ${name.padEnd(52)} ${seconds.join(", ").padEnd(24)} mean ${mean.toFixed(2)} s`);
  };
  const wentOffline = () => timeUntil(async () => (await shownState(page)) === "offline");
  const cameBack = () => timeUntil(async () => (await shownState(page)) === "online");

  console.log(`outage → offline view and back, real time, ${OUTAGES} samples each:`);
  const idle: number[] = [];
  const idleBack: number[] = [];
  for (let i = 0; i < OUTAGES; i += 1) {
    // Outages start at different points of the 30 s cycle.
    await sleep(Math.round(((i + 0.5) / OUTAGES) * 10_000));
    await setUnreachable(true);
    idle.push(await wentOffline());
    await setUnreachable(false);
    idleBack.push(await cameBack());
  }
  report("idle client: outage → offline view", idle);
  report("idle client: end of outage → screen back", idleBack);

  const acting: number[] = [];
  const actingBack: number[] = [];
  for (let i = 0; i < OUTAGES; i += 1) {
    await setUnreachable(true);
    const since = performance.now();
    await topPage(page)
      .getByRole("list", { name: "دوره های من", exact: true })
      .getByRole("button")
      .first()
      .click();
    await wentOffline();
    acting.push(performance.now() - since);
    await setUnreachable(false);
    actingBack.push(await cameBack());
    await page.goBack();
    await timeUntil(async () => (await topPage(page).getAttribute("data-route")) === "/home_screen");
  }
  report("student opens a course: outage → offline view", acting);
  report("student opens a course: end of outage → screen back", actingBack);

  const device: number[] = [];
  const deviceBack: number[] = [];
  for (let i = 0; i < OUTAGES; i += 1) {
    await context.setOffline(true);
    device.push(await wentOffline());
    await context.setOffline(false);
    deviceBack.push(await cameBack());
  }
  report("device loses its network → offline view", device);
  report("device network back → screen back", deviceBack);
  await context.close();
} finally {
  await browser.close();
  await demo.close();
}
