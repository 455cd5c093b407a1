/**
 * Node runtime, Chromium. Fast scrolling through the catalogue, headlines and episodes lists with
 * 10 and with 10,000 entries, each entry with a picture address of its own, on a phone-sized page
 * (390 x 844, three device pixels per CSS pixel, touch) whose CPU is slowed four times: the page
 * scrolls at 6,000 px/s for 5 s (down, and back up where the list ends), three times per case;
 * the table gives the median of the three runs' frame counts and p50/p95 frame times, and the
 * requests each picture took. A last run per list scrolls the 10,000 entries at reading speed
 * (1,200 px/s), where every picture that comes into view loads while the page moves.
 * Goals: p95 at 10,000 at most 16.7 ms and at most 1.1 times the 10-entry run's; at most one
 * request per picture.
 *
 * Builds the app into dist/bench-lists first unless BENCH_SKIP_BUILD=1.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import {
  freePort,
  startCatalogueFixture,
  FIXTURE_SMS_CODE,
  type CatalogueFixture,
} from "./support/catalogue-fixture";
import {
  buildApp,
  CPU_SLOWDOWN,
  launchChromium,
  median,
  percentile,
  phonePage,
  printTable,
  projectRoot,
  routePage,
  signIn,
} from "./support/browser";

const FAST_PX_PER_S = 6000;
const READING_PX_PER_S = 1200;
const SCROLL_MS = 5000;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const SIZES = [10, 10_000] as const;
const FRAME_BUDGET_MS = 16.7;
/** Animation frames at 60 Hz come 16.6 to 16.8 ms apart when none is missed. */
const VSYNC_JITTER_MS = 0.3;

/** BENCH_WEB_ROOT measures another build (say, of an earlier commit) made for BENCH_PORT. */
const outDir = process.env.BENCH_WEB_ROOT ?? resolve(projectRoot, "dist", "bench-lists");

/**
 * Scrolls the visible page's scroll view at `speed` px/s for `ms`, down and back up as its length
 * allows, moving it in every animation frame by the time since the last one (as a fling moves the
 * page whatever the frame rate), and resolves with the time of every frame.
 */
const SCROLL_DRIVER = `
  window.__scrollFor = (speed, ms) => new Promise((resolve) => {
    const view = document.querySelector(".page-host:not([hidden]) .custom-scroll-view");
    const stamps = [];
    let start = null;
    let last = null;
    let direction = 1;
    let position = view.scrollTop;
    const tick = (time) => {
      stamps.push(time);
      if (start === null) { start = time; last = time; }
      const end = view.scrollHeight - view.clientHeight;
      position += (direction * speed * (time - last)) / 1000;
      last = time;
      if (position >= end) { position = end; direction = -1; }
      if (position <= 0) { position = 0; direction = 1; }
      view.scrollTop = position;
      if (time - start < ms) { requestAnimationFrame(tick); } else { resolve(stamps); }
    };
    requestAnimationFrame(tick);
  });
`;

/** Run on a scroll view's element: back to its top. */
const TO_TOP = (element: { scrollTo(x: number, y: number): void }) => element.scrollTo(0, 0);

interface ListCase {
  name: string;
  kind: "course" | "headline" | "episode";
  label: string;
  open(page: Page): Promise<void>;
}

const top = (page: Page) => page.locator(".page-host:not([hidden])");

const cases: ListCase[] = [
  {
    name: "catalogue",
    kind: "course",
    label: "همه دوره ها",
    open: async (page) => {
      await routePage(page, "/home_screen").waitFor();
    },
  },
  {
    name: "headlines",
    kind: "headline",
    label: "سرفصل ها",
    open: async (page) => {
      await top(page).locator(".custom-scroll-view").first().evaluate(TO_TOP);
      await top(page).getByRole("button", { name: "مبانی بازار سرمایه", exact: true }).tap();
      await routePage(page, "/headlines_screen").waitFor();
    },
  },
  {
    name: "episodes",
    kind: "episode",
    label: "درس ها",
    open: async (page) => {
      await top(page).locator(".custom-scroll-view").first().evaluate(TO_TOP);
      await top(page).getByRole("button", { name: "سرفصل آزمایشی شماره 1", exact: true }).tap();
      await top(page).getByRole("list", { name: "درس ها", exact: true }).waitFor();
    },
  },
];

interface Result {
  list: string;
  size: number;
  speed: number;
  frames: number;
  p50: number;
  p95: number;
  pictures: number;
  maxRequests: number;
}

const scrollView = (page: Page) => top(page).locator(".custom-scroll-view").first();

async function waitForList(page: Page, item: ListCase, size: number): Promise<void> {
  const list = top(page).getByRole("list", { name: item.label, exact: true });
  await list.waitFor();
  const until = Date.now() + 60_000;
  while (
    (await list.getAttribute("data-count")) !== String(size) ||
    (await list.getAttribute("aria-busy")) === "true"
  ) {
    if (Date.now() > until) {
      throw new Error(`${item.name}: the list of ${size} did not load`);
    }
    await page.waitForTimeout(100);
  }
}

/** One case: `REPEATS` scrolls from the top, the median of their figures. */
async function measure(
  page: Page,
  fixture: CatalogueFixture,
  item: ListCase,
  size: number,
  speed: number,
  run: string,
): Promise<Result> {
  await waitForList(page, item, size);
  const runs: { frames: number; p50: number; p95: number }[] = [];
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    await scrollView(page).evaluate(TO_TOP);
    await page.waitForTimeout(1500);
    const stamps = await page.evaluate<number[]>(`window.__scrollFor(${speed}, ${SCROLL_MS})`);
    const frameTimes = stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp));
    runs.push({ frames: stamps.length, p50: median(frameTimes), p95: percentile(frameTimes, 0.95) });
  }
  // Pictures the scroll let wait load once it stops.
  await page.waitForTimeout(1500);
  const prefix = `bench/${run}-${item.kind}-`;
  const requests = [...fixture.pictureRequests()]
    .filter(([path]) => path.startsWith(prefix))
    .map(([, count]) => count);
  return {
    list: item.name,
    size,
    speed,
    frames: median(runs.map((one) => one.frames)),
    p50: median(runs.map((one) => one.p50)),
    p95: median(runs.map((one) => one.p95)),
    pictures: requests.length,
    maxRequests: Math.max(0, ...requests),
  };
}

async function main(): Promise<void> {
  // The fixture serves the app and its API from one origin, which the build must know.
  const port = Number(process.env.BENCH_PORT ?? 0) || (await freePort());
  if (process.env.BENCH_SKIP_BUILD !== "1" && process.env.BENCH_WEB_ROOT === undefined) {
    buildApp(outDir, { APP_SERVER_URL: `http://127.0.0.1:${port}/api/` });
  }
  const fixture = await startCatalogueFixture({ webRoot: outDir, port });
  const browser = await launchChromium();
  try {
    const { context, page } = await phonePage(browser);
    await context.addInitScript(SCROLL_DRIVER);
    await signIn(page, fixture.url, FIXTURE_SMS_CODE);
    const results: Result[] = [];
    const runs: { size: number; speed: number; run: string }[] = [
      ...SIZES.map((size) => ({ size, speed: FAST_PX_PER_S, run: `n${size}` })),
      { size: SIZES[1], speed: READING_PX_PER_S, run: "reading" },
    ];
    for (const { size, speed, run } of runs) {
      fixture.setLists(size, run);
      await page.goto(fixture.url);
      for (const item of cases) {
        await item.open(page);
        results.push(await measure(page, fixture, item, size, speed, run));
      }
    }
    await context.close();
    report(results);
  } finally {
    await browser.close();
    await fixture.close();
  }
}

function report(results: readonly Result[]): void {
  const ms = (value: number) => value.toFixed(1);
  console.log(
    `Lists scrolled for ${SCROLL_MS / 1000} s, ${REPEATS} runs each (medians), CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone page.`,
  );
  const rows: string[][] = [];
  let failed = false;
  for (const name of cases.map((item) => item.name)) {
    const small = results.find((result) => result.list === name && result.size === SIZES[0]);
    const large = results.find(
      (result) => result.list === name && result.size === SIZES[1] && result.speed === FAST_PX_PER_S,
    );
    const reading = results.find((result) => result.list === name && result.speed === READING_PX_PER_S);
    if (!small || !large) {
      continue;
    }
    const ratio = large.p95 / small.p95;
    const verdict =
      large.p95 <= FRAME_BUDGET_MS + VSYNC_JITTER_MS &&
      ratio <= 1.1 &&
      [small, large, reading].every((result) => result === undefined || result.maxRequests <= 1);
    failed ||= !verdict;
    for (const result of [small, large, reading]) {
      if (result === undefined) {
        continue;
      }
      rows.push([
        name,
        String(result.size),
        String(result.speed),
        String(result.frames),
        ms(result.p50),
        ms(result.p95),
        String(result.pictures),
        String(result.maxRequests),
        result === large ? `${ratio.toFixed(2)} ${verdict ? "ok" : "OVER"}` : "",
      ]);
    }
  }
  printTable(
    [
      "list",
      "entries",
      "px/s",
      "frames",
      "p50 ms",
      "p95 ms",
      "pictures fetched",
      "max requests/picture",
      "p95 ratio",
    ],
    rows,
  );
  console.log(
    `goals: p95 <= ${FRAME_BUDGET_MS} ms (+${VSYNC_JITTER_MS} ms vsync jitter) at 10,000 and <= 1.1 x the 10-entry run; <= 1 request per picture`,
  );
  console.log(
    `(${(SCROLL_MS / 1000) * 60} frames in ${SCROLL_MS / 1000} s at 60 Hz; pictures of rows that fly past at ${FAST_PX_PER_S} px/s wait and are not fetched)`,
  );
  if (failed) {
    process.exitCode = 1;
  }
}

await main();
