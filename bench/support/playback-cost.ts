/**
 * Node runtime, Linux. What the desktop playback benchmarks share, whichever window plays the
 * lesson (the browser preview's Chromium, the packaged app's Electron): CPU time of a process tree
 * from /proc, VLC's own player and Chromium's own `<video>` as references on the same clip, a page
 * driven by scripts over a bare DevTools connection, the app's way from sign-in to the playing
 * lesson, and the report of a pass against the references.
 *
 * Chromium is driven over a bare DevTools connection that only evaluates scripts in the page:
 * Playwright turns on the network domain, which copies every WebSocket frame (every picture, in
 * base64) to the driver, and that would be measured as the player's cost.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { cp, readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { makeVideoClip } from "../../desktop/engine/testing/media-clips";
import type { ChildUsage } from "../child-usage";

const benchFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const ticksPerSecond = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;

export interface ProcessTimes {
  readonly pid: number;
  readonly parent: number;
  readonly seconds: number;
  readonly kind: string;
}

/**
 * What a process is, from its command line (`/proc/PID/cmdline`): for Chromium and Electron, which
 * of their processes ("chromium renderer", "electron utility (NodeService)": the media engine, "electron
 * browser": the main process); for anything else, its program's name.
 */
export function processKind(command: string): string {
  // Chromium rewrites its command line as one text; the process's type is in it.
  const program = command.split(/[\0 ]/)[0] ?? "?";
  const name = path.basename(program);
  const family = /chrom/i.test(name) ? "chromium" : /electron/i.test(name) ? "electron" : null;
  if (family === null) {
    return name;
  }
  const type = /--type=([a-z-]+)/.exec(command)?.[1];
  const utility = /--utility-sub-type=([\w.]+)/.exec(command)?.[1]?.split(".").at(-1);
  return `${family} ${type ?? "browser"}${utility === undefined ? "" : ` (${utility})`}`;
}

/** utime + stime of one process (all its threads), from /proc. */
export async function readProcess(pid: number): Promise<ProcessTimes | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses: the fields start after the last ")".
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const parent = Number(fields[1]);
    const seconds = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
    const command = await readFile(`/proc/${pid}/cmdline`, "utf8");
    return { pid, parent, seconds, kind: processKind(command) };
  } catch {
    return null;
  }
}

/** Every process under `root` (itself included), with its CPU time so far. */
export async function processTree(root: number): Promise<ProcessTimes[]> {
  const all = (
    await Promise.all(
      (await readdir("/proc")).filter((name) => /^\d+$/.test(name)).map((name) => readProcess(Number(name))),
    )
  ).filter((entry): entry is ProcessTimes => entry !== null);
  const byParent = new Map<number, ProcessTimes[]>();
  for (const entry of all) {
    byParent.set(entry.parent, [...(byParent.get(entry.parent) ?? []), entry]);
  }
  const tree: ProcessTimes[] = [];
  const visit = (pid: number) => {
    const self = all.find((entry) => entry.pid === pid);
    if (self !== undefined) {
      tree.push(self);
    }
    for (const child of byParent.get(pid) ?? []) {
      visit(child.pid);
    }
  };
  visit(root);
  return tree;
}

/** CPU seconds spent between two readings, by kind of process. */
export function spent(before: readonly ProcessTimes[], after: readonly ProcessTimes[]): Map<string, number> {
  const earlier = new Map(before.map((entry) => [entry.pid, entry.seconds]));
  const byKind = new Map<string, number>();
  for (const entry of after) {
    const used = entry.seconds - (earlier.get(entry.pid) ?? 0);
    byKind.set(entry.kind, (byKind.get(entry.kind) ?? 0) + used);
  }
  return byKind;
}

export async function peakMegabytes(pid: number): Promise<{ peak: number; now: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kilobytes = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
  return { peak: kilobytes("VmHWM") / 1024, now: kilobytes("VmRSS") / 1024 };
}

/** VLC refuses to run as root; there it runs as the unprivileged user instead. */
export function asUnprivileged(command: readonly string[]): string[] {
  return process.getuid?.() === 0
    ? ["setpriv", "--reuid=65534", "--regid=65534", "--clear-groups", ...command]
    : [...command];
}

/** How cvlc shows the clip: with no output at all, or in a window of an X server of its own. */
export type VlcOutput = { readonly video: "dummy" } | { readonly video: "xcb_x11"; readonly display: string };

/** cvlc under the usage wrapper: its CPU time and peak memory for the whole clip. */
export function measureVlc(url: string, output: VlcOutput): Promise<ChildUsage> {
  const command = asUnprivileged([
    "cvlc",
    "--play-and-exit",
    "--aout=adummy",
    `--vout=${output.video}`,
    ...(output.video === "dummy" ? [] : ["--fullscreen"]),
    "--quiet",
    "--no-video-title-show",
    url,
  ]);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(benchFolder, "child-usage.ts"), ...command],
      {
        // In the X window VLC also complains of the session it lacks (no runtime folder, no VDPAU).
        stdio: ["ignore", "pipe", output.video === "dummy" ? "inherit" : "ignore"],
        env: output.video === "dummy" ? process.env : { ...process.env, DISPLAY: output.display },
      },
    );
    let printed = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (printed += chunk));
    child.on("error", reject);
    child.on("exit", () => {
      const line = printed.split("\n").find((text) => text.startsWith('{"usage"'));
      const usage = line === undefined ? undefined : (JSON.parse(line) as { usage: ChildUsage }).usage;
      if (usage === undefined || usage.exitCode !== 0) {
        reject(new Error(`cvlc did not finish (${printed.trim()})`));
      } else {
        resolve(usage);
      }
    });
  });
}

export const XVFB = "/usr/bin/Xvfb";
const VLC_X11_OUTPUT = "/usr/lib/x86_64-linux-gnu/vlc/plugins/video_output/libxcb_x11_plugin.so";

/**
 * cvlc showing the clip in a full-screen window of a virtual X server the size of the browser's
 * window: its own CPU time plus the X server's, which draws what VLC sends it. Null where Xvfb or
 * VLC's X11 output is not installed (Debian: xvfb, vlc-plugin-video-output).
 */
export async function measureVlcShown(
  url: string,
): Promise<{ vlc: ChildUsage; xServerSeconds: number } | null> {
  if (!existsSync(XVFB) || !existsSync(VLC_X11_OUTPUT)) {
    return null;
  }
  const display = `:${90 + Math.floor(Math.random() * 100)}`;
  const xServer = spawn(XVFB, [display, "-screen", "0", "1280x800x24", "-ac", "-nolisten", "tcp"], {
    stdio: "ignore",
  });
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = (await readProcess(xServer.pid!))?.seconds ?? 0;
    const vlc = await measureVlc(url, { video: "xcb_x11", display });
    const after = (await readProcess(xServer.pid!))?.seconds ?? 0;
    return { vlc, xServerSeconds: after - before };
  } finally {
    await stop(xServer);
  }
}

/** The page of a Chromium started with `--remote-debugging-port`, driven by scripts alone. */
export class PageScripts {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString("utf8")) as { id?: number; result?: unknown; error?: unknown };
      if (message.id !== undefined) {
        this.waiting.get(message.id)?.(
          message.error === undefined ? message.result : { error: message.error },
        );
        this.waiting.delete(message.id);
      }
    });
  }

  static async open(devtoolsPort: number): Promise<PageScripts> {
    const targets = (await (await fetch(`http://127.0.0.1:${devtoolsPort}/json/list`)).json()) as Array<{
      type: string;
      webSocketDebuggerUrl: string;
    }>;
    const target = targets.find((entry) => entry.type === "page");
    if (target === undefined) {
      throw new Error("Chromium has no page");
    }
    const socket = new WebSocket(target.webSocketDebuggerUrl, { maxPayload: 64 * 1024 * 1024 });
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new PageScripts(socket);
  }

  send(method: string, params: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Runs `source` (an async function's body) in the page and returns its value. */
  async run<T>(source: string): Promise<T> {
    const answer = (await this.send("Runtime.evaluate", {
      expression: `(async () => { ${PAGE_HELPERS} ${source} })()`,
      awaitPromise: true,
      returnByValue: true,
    })) as { result?: { value?: T }; exceptionDetails?: { exception?: { description?: string } } };
    if (answer.exceptionDetails !== undefined) {
      throw new Error(answer.exceptionDetails.exception?.description ?? "the page script failed");
    }
    return answer.result?.value as T;
  }

  close(): void {
    this.socket.close();
  }
}

/** What the page scripts use: waiting, finding by visible text or name, typing into React's inputs. */
export const PAGE_HELPERS = `
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const until = async (find, what, ms = 60000) => {
    for (const started = Date.now(); Date.now() - started < ms; await pause(100)) {
      const found = find();
      if (found) return found;
    }
    throw new Error("gave up waiting for " + what);
  };
  const shown = () => document.querySelector(".page-host:not([hidden])");
  const named = (name) => [...(shown()?.querySelectorAll("button, input, [role='button']") ?? [])]
    .find((element) => element.getAttribute("aria-label") === name || element.textContent.trim() === name);
  const texted = (text) => [...(shown()?.querySelectorAll("*") ?? [])]
    .filter((element) => element.textContent.trim() === text).at(-1);
  const type = (input, value) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
`;

/** Starts Chromium on `url`; resolves with it and the port of its DevTools server. */
export function startChromium(
  profile: string,
  softwareWebGl: boolean,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    [
      "--headless=new",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "--window-size=1280,800",
      "--lang=fa-IR",
      ...(softwareWebGl ? ["--enable-unsafe-swiftshader"] : []),
      "--autoplay-policy=no-user-gesture-required",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    createInterface({ input: child.stderr }).on("line", (line) => {
      const port = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(line)?.[1];
      if (port !== undefined) {
        resolve({ child, port: Number(port) });
      }
    });
  });
}

export async function stop(child: ChildProcess | undefined): Promise<void> {
  if (child !== undefined && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
}

export const fixed = (value: number, digits = 2) => value.toFixed(digits);

/** The sum of CPU seconds by kind. */
export const totalSeconds = (byKind: ReadonlyMap<string, number>): number =>
  [...byKind.values()].reduce((sum, value) => sum + value, 0);

/** The demo school's way to a lesson: sign in with `smsCode`, then through the catalogue to `episode`. */
export async function signInAndOpenEpisode(
  page: PageScripts,
  smsCode: string,
  episode: readonly string[],
): Promise<void> {
  await page.run(`
    const phone = await until(() => named("شماره تماس"), "the sign-in screen");
    type(phone, "09121234567");
    const confirm = await until(() => { const button = named("تایید"); return button?.getAttribute("aria-disabled") !== "true" && button; }, "the confirm button");
    confirm.click();
    type(await until(() => named("کد تایید"), "the code field"), ${JSON.stringify(smsCode)});
    (await until(() => named("تایید"), "the confirm button")).click();
    await until(() => document.querySelector('.page-host[data-route="/home_screen"]:not([hidden])'), "home");
    for (const name of ${JSON.stringify(episode)}) {
      (await until(() => texted(name), name)).click();
    }
    await until(() => named("پخش فایل ویدیو"), "the play button");
  `);
}

/** What the desktop player's canvas counted over one playback. */
export interface PlayedLesson {
  readonly painter: string;
  readonly drawn: number;
  readonly skipped: number;
  readonly missing: number;
}

/** Starts the video of the open episode and resolves when the desktop player has played it to the end. */
export function playLessonToEnd(page: PageScripts, clipSeconds: number): Promise<PlayedLesson> {
  return page.run<PlayedLesson>(`
    named("پخش فایل ویدیو").click();
    const canvas = await until(() => document.querySelector("[data-testid='desktop-player-picture']"), "the player");
    await until(() => Number(canvas.dataset.drawn) > 0, "the first picture");
    // Played to the end: the bar offers to play again.
    canvas.dispatchEvent(new PointerEvent("pointermove", { bubbles: true }));
    await until(() => document.querySelector("[data-testid='desktop-player-bar'] button[aria-label='پخش']"), "the end", ${(clipSeconds + 60) * 1000});
    const { drawn, skipped, missing, painter } = canvas.dataset;
    return { drawn: Number(drawn), skipped: Number(skipped), missing: Number(missing), painter };
  `);
}

/** Chromium's own `<video>` playing a clip: the CPU of all its processes and the frames it showed. */
export interface ChromiumVideo {
  readonly chromium: Map<string, number>;
  readonly whole: number;
  /** Frames decoded (`getVideoPlaybackQuality().totalVideoFrames`) and, of them, dropped. */
  readonly decoded: number;
  readonly dropped: number;
  readonly wallSeconds: number;
}

/**
 * The reference for a path that paints in a browser: Chromium's own `<video>` element playing `url`
 * to its end in a Chromium of its own, started by `start` (the same flags and window as the path's),
 * filling the window as the player does.
 */
export async function measureChromiumVideo(
  start: () => Promise<{ child: ChildProcess; port: number }>,
  url: string,
  clipSeconds: number,
): Promise<ChromiumVideo> {
  let browser: ChildProcess | undefined;
  let page: PageScripts | undefined;
  try {
    const chromium = await start();
    browser = chromium.child;
    page = await PageScripts.open(chromium.port);
    const before = await processTree(browser.pid!);
    const started = performance.now();
    const quality = await page.run<{ decoded: number; dropped: number; error: string | null }>(`
      document.body.style.cssText = "margin: 0; background: #000";
      const video = document.createElement("video");
      video.style.cssText = "display: block; width: 100vw; height: 100vh; object-fit: contain";
      video.src = ${JSON.stringify(url)};
      document.body.append(video);
      const ended = new Promise((resolve) => {
        video.onended = () => resolve(null);
        video.onerror = () => resolve(video.error?.message || "the video failed");
      });
      await video.play();
      const error = await Promise.race([ended, pause(${(clipSeconds + 60) * 1000}).then(() => "no end")]);
      const { totalVideoFrames, droppedVideoFrames } = video.getVideoPlaybackQuality();
      return { decoded: totalVideoFrames, dropped: droppedVideoFrames, error };
    `);
    const wallSeconds = (performance.now() - started) / 1000;
    const byKind = spent(before, await processTree(browser.pid!));
    if (quality.error !== null) {
      throw new Error(`Chromium's <video> did not play the clip: ${quality.error}`);
    }
    return {
      chromium: byKind,
      whole: totalSeconds(byKind),
      decoded: quality.decoded,
      dropped: quality.dropped,
      wallSeconds,
    };
  } finally {
    page?.close();
    await stop(browser);
  }
}

/** One line of a report: a process (or all of them) and its CPU against both references. */
export function costLine(
  name: string,
  seconds: number,
  vlcSeconds: number,
  videoSeconds: number | null,
): string {
  const againstVideo = videoSeconds === null ? "" : `${fixed(seconds / videoSeconds).padStart(8)}× <video>`;
  return `  ${name.padEnd(36)}${fixed(seconds).padStart(8)} s cpu${fixed(seconds / vlcSeconds).padStart(8)}× cvlc${againstVideo}`;
}

/** A ratio against its goal, as the reports print it. */
export function againstGoal(ratio: number, goal: number): string {
  return `${fixed(ratio)}× (goal ≤ ${goal}×: ${ratio <= goal ? "met" : "missed"})`;
}

/** The clip every desktop playback benchmark plays: 720p at 25 fps. */
export const CLIP = {
  width: 1280,
  height: 720,
  fps: 25,
  seconds: Number(process.env.BENCH_CLIP_SECONDS ?? 30),
};
export const CLIP_NAME = "clip-720p.mp4";
/** The demo school's SMS code in the benchmarks. */
export const SMS_CODE = "1234";
/** Episode 3001 of the demo school, whose video is `LESSON_VIDEO`. */
export const EPISODE = ["مبانی بازار سرمایه", "فصل اول: آشنایی با بورس", "بخش یکم: بورس چیست؟", "بورس چیست؟"];
const LESSON_VIDEO = "video/sample-lesson.mp4";

/**
 * Makes the clip in `folder` and, in `folder/media`, the demo school's own media with episode
 * 3001's video replaced by it; resolves with the media folder.
 */
export async function prepareLessonMedia(folder: string): Promise<string> {
  const mediaRoot = path.join(folder, "media");
  await cp(path.join(benchFolder, "..", "server/media"), mediaRoot, { recursive: true });
  await makeVideoClip(folder, CLIP_NAME, CLIP);
  await cp(path.join(folder, CLIP_NAME), path.join(mediaRoot, LESSON_VIDEO));
  return mediaRoot;
}
