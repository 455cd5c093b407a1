/**
 * Node runtime, Chromium. What the student's progress costs home, on a phone-sized page with its
 * CPU slowed four times, one build, a stored sign-in, the two cases taking turns in one run:
 *
 * - home's first frame with the "ادامه یادگیری" card and a count on every course card (every
 *   episode of the sample school studied, the catalogue's lists all seen) against home with no
 *   lesson records at all (goal: at most 1.05 times as late), from the start of the page (the
 *   splash's wait included), with the main thread's work around the hand-over beside it (where
 *   the difference shows);
 * - the longest main-thread task at the splash → home change with the progress shown (goal: at
 *   most 50 ms);
 * - the writes to the key-value store while a lesson plays, by the players' own memory
 *   (PlaybackResume over the account's lesson records), an hour of playback reported four times a
 *   second (goal: at most one write of each entry per 5 s).
 *
 * Builds the app into dist/bench-progress first unless BENCH_SKIP_BUILD=1.
 */
import { resolve } from "node:path";
import type { Browser } from "@playwright/test";
import { EpisodeData } from "../src/data/models/episode-model";
import { LocalStorage } from "../src/data/storage/local-storage";
import { PlaybackPositions } from "../src/data/storage/playback-positions";
import { UserCourseData } from "../src/data/models/user-course-model";
import type { KeyValueStore } from "../src/platform/storage/key-value-store";
import { WEB_STORE_PREFIX } from "../src/platform/storage/web-key-value-backend";
import { CatalogueOutline } from "../src/progress/catalogue-outline";
import { LessonProgress } from "../src/session/lesson-progress";
import { PlaybackResume } from "../src/session/playback-resume";
import { startDemoServer } from "../server/demo-server";
import { freePort, FIXTURE_SMS_CODE } from "./support/catalogue-fixture";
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
import {
  busyTime,
  FRAME_MARKS,
  longestTask,
  TRACE_CATEGORIES,
  waitForFrame,
  type Task,
} from "./support/frames";

const REPEATS = Number(process.env.BENCH_REPEATS ?? 4);
const LONG_TASK_MS = 50;
const outRoot = resolve(projectRoot, "dist", "bench-progress");

/** A key-value store in memory that counts its writes, with the time of each. */
class CountingStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly writes: Array<{ key: string; at: number }> = [];
  constructor(private readonly now: () => number = Date.now) {}
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    this.writes.push({ key, at: this.now() });
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.writes.push({ key, at: this.now() });
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
  onExternalChange(): () => void {
    return () => undefined;
  }
}

const course = (id: string, name: string, lastLayer: boolean) =>
  UserCourseData.fromJson({ id, name, last_layer: lastLayer ? "on" : "off" });
const episodes = (...ids: number[]) => ids.map((id) => EpisodeData.fromJson({ id }));

/**
 * The stored lesson records of a student who has been through the whole sample school: every
 * list seen, every other episode finished, the rest half way, one of them the latest.
 */
function studiedSchool(): Record<string, string> {
  const store = new CountingStore();
  const outline = new CatalogueOutline({ store: () => store });
  outline.noteCourses([
    course("101", "مبانی بازار سرمایه", false),
    course("102", "تحلیل تکنیکال", false),
    course("103", "مدیریت سرمایه و ریسک", false),
  ]);
  outline.noteChildren("101", undefined, [course("111", "فصل اول", false), course("112", "فصل دوم", true)]);
  outline.noteChildren("111", undefined, [course("211", "بخش یکم", true), course("212", "بخش دوم", true)]);
  outline.noteEpisodes("211", undefined, episodes(3001, 3002, 3003));
  outline.noteEpisodes("212", undefined, episodes(3004, 3005));
  outline.noteEpisodes("112", undefined, episodes(3006, 3007));
  outline.noteChildren("102", undefined, [
    course("121", "فصل اول", true),
    course("122", "فصل دوم", true),
    course("123", "فصل سوم", false),
  ]);
  outline.noteEpisodes("121", undefined, episodes(3008));
  outline.noteEpisodes("122", undefined, episodes());
  outline.noteChildren("123", undefined, [course("231", "تمرین یکم", true)]);
  outline.noteEpisodes("231", undefined, episodes(3009));
  outline.noteChildren("103", undefined, [course("131", "فصل اول", false)]);
  outline.noteChildren("131", undefined, [course("241", "بخش یکم", true), course("242", "بخش دوم", false)]);
  outline.noteEpisodes("241", undefined, episodes(3010));
  outline.noteChildren("242", undefined, []);
  let clock = Date.now() - 86_400_000;
  const progress = new LessonProgress({ store: () => store, now: () => clock });
  for (let id = 3001; id <= 3010; id += 1) {
    clock += 60_000;
    if (id % 2 === 0) {
      progress.mark(String(id), true);
    } else {
      new PlaybackResume(
        { episodeId: String(id), kind: "video", title: `درس ${String(id)}`, artworkUrl: undefined },
        {
          progress,
          now: () => clock,
          positions: new PlaybackPositions(new LocalStorage({ keyValue: store, secrets: store })),
        },
      ).commit(120, 600);
    }
  }
  progress.save();
  return Object.fromEntries([...store.entries].filter(([key]) => key.startsWith("STORAGE_LESSON_PROGRESS")));
}

interface HomeRun {
  frame: number;
  /** The main thread's work from 1 s before home's first frame to 2 s after it. */
  busy: number;
  task: Task;
  card: boolean;
}

/** Restarts the signed-in app with `records` in its store; home's first frame and the hand-over's longest task. */
async function startHome(browser: Browser, url: string, records: Record<string, string>): Promise<HomeRun> {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(FRAME_MARKS);
  await signIn(page, url, FIXTURE_SMS_CODE);
  await page.evaluate(
    ([prefix, entries]) => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith(`${prefix}STORAGE_LESSON_PROGRESS`)) {
          localStorage.removeItem(key);
        }
      }
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(prefix + key, value);
      }
    },
    [WEB_STORE_PREFIX, records] as const,
  );
  await page.waitForTimeout(1000);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url);
  const frame = await waitForFrame(page, "/home_screen");
  await page.waitForTimeout(2000);
  const trace = await browser.stopTracing();
  const task = longestTask(trace, "/home_screen", 1000, "/home_screen", 2000);
  const busy = busyTime(trace, "/home_screen", 1, 2);
  const card = await routePage(page, "/home_screen").getByRole("region", { name: "ادامه یادگیری" }).count();
  await context.close();
  return { frame, busy, task, card: card > 0 };
}

/** Writes to the store during an hour of playback reported four times a second, then a pause. */
function writesWhilePlaying(): { writes: number; perKey: Map<string, number>; shortestGap: number } {
  let clock = 0;
  const store = new CountingStore(() => clock);
  const progress = new LessonProgress({ store: () => store, now: () => clock });
  const resume = new PlaybackResume(
    { episodeId: "3001", kind: "video", title: "بورس چیست؟" },
    {
      progress,
      now: () => clock,
      positions: new PlaybackPositions(new LocalStorage({ keyValue: store, secrets: store })),
    },
  );
  for (let position = 0; position < 3600; position += 0.25) {
    clock += 250;
    resume.record(position, 4000);
  }
  const perKey = new Map<string, number>();
  const last = new Map<string, number>();
  let shortestGap = Number.POSITIVE_INFINITY;
  for (const { key, at } of store.writes) {
    perKey.set(key, (perKey.get(key) ?? 0) + 1);
    const before = last.get(key);
    if (before !== undefined) {
      shortestGap = Math.min(shortestGap, at - before);
    }
    last.set(key, at);
  }
  return { writes: store.writes.length, perKey, shortestGap };
}

async function main(): Promise<void> {
  const port = await freePort();
  const webRoot = resolve(outRoot, "web");
  if (process.env.BENCH_SKIP_BUILD !== "1") {
    buildApp(webRoot, { APP_SERVER_URL: `http://127.0.0.1:${port}/api/`, APP_SENTRY_DSN: "" });
  }
  const demo = await startDemoServer({ port, webRoot, smsCode: FIXTURE_SMS_CODE, updateVersion: "none" });
  const browser = await launchChromium();
  // What the records keep is written into the page below; the players' positions of the seeding
  // go to a store of their own.
  const studied = studiedSchool();
  const runs: Record<"with" | "without", HomeRun[]> = { with: [], without: [] };
  try {
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      // Each order as often as the other, so that neither case always starts second.
      const order: Array<"with" | "without"> = repeat % 2 === 0 ? ["without", "with"] : ["with", "without"];
      for (const name of order) {
        runs[name].push(await startHome(browser, demo.url, name === "with" ? studied : {}));
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  if (runs.with.some((run) => !run.card) || runs.without.some((run) => run.card)) {
    throw new Error("the card was not shown where the records asked for it, or shown without them");
  }
  const playing = writesWhilePlaying();
  const without = median(runs.without.map((run) => run.frame));
  const withProgress = median(runs.with.map((run) => run.frame));
  const ratio = withProgress / without;
  const busyWithout = median(runs.without.map((run) => run.busy));
  const busyWith = median(runs.with.map((run) => run.busy));
  const worst = [...runs.with].sort((a, b) => b.task.ms - a.task.ms)[0]?.task ?? { ms: 0, what: "" };
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const verdict = (ok: boolean) => (ok ? "ok" : "OVER");
  const perFiveSeconds = Math.max(...playing.perKey.values()) / (3600 / 5);
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone page; a stored sign-in; medians of ${REPEATS} starts each; the longest task is the worst of ${REPEATS}.`,
  );
  printTable(
    ["measure", "value", "goal", ""],
    [
      ["home's first frame, no lesson records", ms(without), "", ""],
      [
        "home's first frame, card and counts",
        ms(withProgress),
        `<= ${ms(without * 1.05)}`,
        `${ratio.toFixed(3)} (+${ms(withProgress - without)}) ${verdict(ratio <= 1.05)}`,
      ],
      ["main-thread work at the hand-over, no records", ms(busyWithout), "", ""],
      [
        "main-thread work at the hand-over, card and counts",
        ms(busyWith),
        "",
        `${(busyWith / busyWithout).toFixed(3)} (+${ms(busyWith - busyWithout)})`,
      ],
      [
        "longest task, splash -> home with progress",
        ms(worst.ms),
        `<= ${LONG_TASK_MS} ms`,
        `${verdict(worst.ms <= LONG_TASK_MS)} (${worst.what})`,
      ],
      [
        "store writes, an hour of playback",
        String(playing.writes),
        "<= 1 per entry per 5 s",
        `${[...playing.perKey].map(([key, count]) => `${key.replace("STORAGE_", "")}: ${String(count)}`).join(", ")}; shortest gap ${ms(playing.shortestGap)}; ${perFiveSeconds.toFixed(2)} per 5 s ${verdict(playing.shortestGap >= 5000)}`,
      ],
    ],
  );
  console.log(
    `main-thread work of each start: without ${runs.without.map((run) => run.busy.toFixed(0)).join(", ")} ms; with ${runs.with.map((run) => run.busy.toFixed(0)).join(", ")} ms`,
  );
  console.log(
    `home's first frame of each start: without ${runs.without.map((run) => run.frame.toFixed(0)).join(", ")} ms; with ${runs.with.map((run) => run.frame.toFixed(0)).join(", ")} ms`,
  );
  if (ratio > 1.05 || worst.ms > LONG_TASK_MS || playing.shortestGap < 5000) {
    process.exitCode = 1;
  }
}

await main();
