/**
 * Node runtime, Linux. CPU time of the whole desktop playback path in the browser preview — the
 * engine host process (libVLC, the picture copies, the WebSocket) and Chromium (the transport's
 * other end, the player page, painting, compositing) — beside VLC's own player on the same 720p
 * clip at 25 fps, as ratios: cvlc with dummy outputs (decoding only), and cvlc showing the clip in
 * an X window (with the X server's own time) where Xvfb is installed. Also the same path with
 * pictures received but neither converted nor drawn (its floor), the WebSocket alone carrying
 * pictures of the clip's size to a bare page, the pictures drawn and dropped, and the engine host's
 * memory. Needs ffmpeg, cvlc (Debian: vlc-bin) and Chromium; the X window run
 * needs xvfb and vlc-plugin-video-output.
 *
 * Chromium is driven over a bare DevTools connection that only evaluates scripts in the page:
 * Playwright turns on the network domain, which copies every WebSocket frame (every picture, in
 * base64) to the driver, and that would be measured as the player's cost.
 *
 * BENCH_CLIP_SECONDS sets the clip's length (30 by default).
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { cp, mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";
import { makeVideoClip } from "../desktop/engine/testing/media-clips";
import { startRangeServer } from "../desktop/engine/testing/range-server";
import type { ChildUsage } from "./child-usage";

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, "..");
const CLIP = { width: 1280, height: 720, fps: 25, seconds: Number(process.env.BENCH_CLIP_SECONDS ?? 30) };
/** What the whole path should cost at most, against VLC's own player. */
const GOAL_RATIO = 1.5;
const SMS_CODE = "1234";
const CLIP_NAME = "clip-720p.mp4";
/** Episode 3001's video in the demo school's media. */
const LESSON_VIDEO = "video/sample-lesson.mp4";
const EPISODE = ["مبانی بازار سرمایه", "فصل اول: آشنایی با بورس", "بخش یکم: بورس چیست؟", "بورس چیست؟"];

const ticksPerSecond = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;

interface ProcessTimes {
  readonly pid: number;
  readonly parent: number;
  readonly seconds: number;
  readonly kind: string;
}

/** utime + stime of one process (all its threads), from /proc. */
async function readProcess(pid: number): Promise<ProcessTimes | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses: the fields start after the last ")".
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const parent = Number(fields[1]);
    const seconds = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
    // Chromium rewrites its command line as one text; the process's type is in it.
    const command = await readFile(`/proc/${pid}/cmdline`, "utf8");
    const program = command.split(/[\0 ]/)[0] ?? "?";
    const type = /--type=([a-z-]+)/.exec(command)?.[1];
    const utility = /--utility-sub-type=([\w.]+)/.exec(command)?.[1]?.split(".").at(-1);
    const kind = program.includes("chrom")
      ? `chromium ${type ?? "browser"}${utility === undefined ? "" : ` (${utility})`}`
      : path.basename(program);
    return { pid, parent, seconds, kind };
  } catch {
    return null;
  }
}

/** Every process under `root` (itself included), with its CPU time so far. */
async function processTree(root: number): Promise<ProcessTimes[]> {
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
function spent(before: readonly ProcessTimes[], after: readonly ProcessTimes[]): Map<string, number> {
  const earlier = new Map(before.map((entry) => [entry.pid, entry.seconds]));
  const byKind = new Map<string, number>();
  for (const entry of after) {
    const used = entry.seconds - (earlier.get(entry.pid) ?? 0);
    byKind.set(entry.kind, (byKind.get(entry.kind) ?? 0) + used);
  }
  return byKind;
}

async function peakMegabytes(pid: number): Promise<{ peak: number; now: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kilobytes = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
  return { peak: kilobytes("VmHWM") / 1024, now: kilobytes("VmRSS") / 1024 };
}

/** VLC refuses to run as root; there it runs as the unprivileged user instead. */
function asUnprivileged(command: readonly string[]): string[] {
  return process.getuid?.() === 0
    ? ["setpriv", "--reuid=65534", "--regid=65534", "--clear-groups", ...command]
    : [...command];
}

/** How cvlc shows the clip: with no output at all, or in a window of an X server of its own. */
type VlcOutput = { readonly video: "dummy" } | { readonly video: "xcb_x11"; readonly display: string };

/** cvlc under the usage wrapper: its CPU time and peak memory for the whole clip. */
function measureVlc(url: string, output: VlcOutput): Promise<ChildUsage> {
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
      ["--import", "tsx", path.join(here, "child-usage.ts"), ...command],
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

const XVFB = "/usr/bin/Xvfb";
const VLC_X11_OUTPUT = "/usr/lib/x86_64-linux-gnu/vlc/plugins/video_output/libxcb_x11_plugin.so";

/**
 * cvlc showing the clip in a full-screen window of a virtual X server the size of the browser's
 * window: its own CPU time plus the X server's, which draws what VLC sends it. Null where Xvfb or
 * VLC's X11 output is not installed (Debian: xvfb, vlc-plugin-video-output).
 */
async function measureVlcShown(url: string): Promise<{ vlc: ChildUsage; xServerSeconds: number } | null> {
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

/** Starts the preview host process; resolves with it and the address to open. */
function startHost(outDir: string, mediaRoot: string): Promise<{ child: ChildProcess; launchUrl: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(here, "desktop-preview-host.ts"), outDir, SMS_CODE, mediaRoot],
    { cwd: projectRoot, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`the preview host exited (${code})`)));
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (line.startsWith("{")) {
        resolve({ child, launchUrl: (JSON.parse(line) as { launchUrl: string }).launchUrl });
      }
    });
  });
}

/** The page of a Chromium started with `--remote-debugging-port`, driven by scripts alone. */
class PageScripts {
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
const PAGE_HELPERS = `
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
function startChromium(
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

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (child !== undefined && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

/**
 * Stands in for the browser's conversion and the canvas: pictures reach the painter, which takes
 * them as converted and puts nothing, so every other cost of the path stays.
 */
const UNDRAWN_PAGE_SCRIPT = `
  window.VideoFrame = class {
    constructor(bytes, init) { this.codedWidth = init.codedWidth; this.codedHeight = init.codedHeight; }
    allocationSize(options) { return options && options.format === "RGBA" ? this.codedWidth * this.codedHeight * 4 : 6; }
    copyTo() { return Promise.resolve([]); }
    close() {}
  };
  CanvasRenderingContext2D.prototype.putImageData = function () {};
`;

interface PassResult {
  readonly painter: string;
  readonly hostCpu: number;
  readonly chromium: Map<string, number>;
  readonly whole: number;
  readonly pictures: { drawn: number; skipped: number; missing: number };
  readonly wallSeconds: number;
  readonly hostMemory: { peak: number; now: number };
  readonly hostMemoryBefore: { peak: number; now: number };
}

/** One playback of the clip in a Chromium of its own; `pageScript` runs before the app in the page. */
async function playOnce(
  folder: string,
  pass: string,
  launchUrl: string,
  hostPid: number,
  pageScript: string | null,
  softwareWebGl: boolean,
): Promise<PassResult> {
  let browser: ChildProcess | undefined;
  let page: PageScripts | undefined;
  try {
    const chromium = await startChromium(path.join(folder, `profile-${pass}`), softwareWebGl);
    browser = chromium.child;
    page = await PageScripts.open(chromium.port);
    if (pageScript !== null) {
      await page.send("Page.enable", {});
      await page.send("Page.addScriptToEvaluateOnNewDocument", { source: pageScript });
    }
    await page.send("Page.navigate", { url: launchUrl });
    await page.run(`
      const phone = await until(() => named("شماره تماس"), "the sign-in screen");
      type(phone, "09121234567");
      const confirm = await until(() => { const button = named("تایید"); return button?.getAttribute("aria-disabled") !== "true" && button; }, "the confirm button");
      confirm.click();
      type(await until(() => named("کد تایید"), "the code field"), ${JSON.stringify(SMS_CODE)});
      (await until(() => named("تایید"), "the confirm button")).click();
      await until(() => document.querySelector('.page-host[data-route="/home_screen"]:not([hidden])'), "home");
      for (const name of ${JSON.stringify(EPISODE)}) {
        (await until(() => texted(name), name)).click();
      }
      await until(() => named("پخش فایل ویدیو"), "the play button");
    `);
    const hostMemoryBefore = await peakMegabytes(hostPid);
    const hostBefore = await processTree(hostPid);
    const browserBefore = await processTree(browser.pid!);
    const wallStart = performance.now();
    const seen = await page.run<{ drawn: number; skipped: number; missing: number; painter: string }>(`
      named("پخش فایل ویدیو").click();
      const canvas = await until(() => document.querySelector("[data-testid='desktop-player-picture']"), "the player");
      await until(() => Number(canvas.dataset.drawn) > 0, "the first picture");
      // Played to the end: the bar offers to play again.
      canvas.dispatchEvent(new PointerEvent("pointermove", { bubbles: true }));
      await until(() => document.querySelector("[data-testid='desktop-player-bar'] button[aria-label='پخش']"), "the end", ${(CLIP.seconds + 60) * 1000});
      const { drawn, skipped, missing, painter } = canvas.dataset;
      return { drawn: Number(drawn), skipped: Number(skipped), missing: Number(missing), painter };
    `);
    const wallSeconds = (performance.now() - wallStart) / 1000;
    const hostAfter = await processTree(hostPid);
    const browserAfter = await processTree(browser.pid!);
    const hostMemory = await peakMegabytes(hostPid);
    const hostCpu = [...spent(hostBefore, hostAfter).values()].reduce((sum, value) => sum + value, 0);
    const chromiumCpu = spent(browserBefore, browserAfter);
    const whole = hostCpu + [...chromiumCpu.values()].reduce((sum, value) => sum + value, 0);
    const { painter, ...pictures } = seen;
    return {
      painter,
      hostCpu,
      chromium: chromiumCpu,
      whole,
      pictures,
      wallSeconds,
      hostMemory,
      hostMemoryBefore,
    };
  } finally {
    page?.close();
    await stop(browser);
  }
}

/**
 * The carrier alone: a bare page in a Chromium of its own that receives pictures of the clip's
 * size from a WebSocket in this process at the clip's rate and answers each one, as the player
 * does, and nothing else. CPU seconds of Chromium and of this process's sending.
 */
async function measureBareCarrier(
  folder: string,
): Promise<{ chromium: number; sender: number; received: number }> {
  const pictureBytes = CLIP.width * CLIP.height * 1.5;
  const pictures = [0, 1, 2].map(() => Buffer.alloc(pictureBytes, 90));
  const total = Math.round(CLIP.seconds * CLIP.fps);
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => server.once("listening", resolve));
  const { port } = server.address() as { port: number };
  let sender = 0;
  server.on("connection", (socket) => {
    socket.once("message", () => {
      const started = process.cpuUsage();
      let sent = 0;
      const timer = setInterval(() => {
        const picture = pictures[sent % pictures.length];
        picture[sent % pictureBytes] ^= 1;
        socket.send(picture, { binary: true });
        sent += 1;
        if (sent === total) {
          clearInterval(timer);
          const used = process.cpuUsage(started);
          sender = (used.user + used.system) / 1e6;
          setTimeout(() => socket.send("end"), 500);
        }
      }, 1000 / CLIP.fps);
    });
  });
  let browser: ChildProcess | undefined;
  let page: PageScripts | undefined;
  try {
    const chromium = await startChromium(path.join(folder, "profile-bare"), false);
    browser = chromium.child;
    page = await PageScripts.open(chromium.port);
    const before = await processTree(browser.pid!);
    const received = await page.run<number>(`
      return await new Promise((resolve) => {
        const socket = new WebSocket("ws://127.0.0.1:${port}");
        socket.binaryType = "arraybuffer";
        let received = 0;
        socket.onopen = () => socket.send("start");
        socket.onmessage = (event) => {
          if (typeof event.data === "string") {
            resolve(received);
            return;
          }
          received += 1;
          socket.send(JSON.stringify({ type: "pictureDone", seq: received }));
        };
      });
    `);
    const after = await processTree(browser.pid!);
    const chromiumSeconds = [...spent(before, after).values()].reduce((sum, value) => sum + value, 0);
    return { chromium: chromiumSeconds, sender, received };
  } finally {
    page?.close();
    await stop(browser);
    server.close();
  }
}

function report(pass: PassResult, vlc: ChildUsage, expected: number, name = pass.painter): void {
  process.stdout.write(`\npainter ${name}:\n`);
  const rows: Array<[string, number]> = [
    ["engine host process", pass.hostCpu],
    ...[...pass.chromium.entries()].filter(([, seconds]) => seconds >= 0.005).sort((a, b) => b[1] - a[1]),
    ["preview path, all of it", pass.whole],
  ];
  for (const [name, seconds] of rows) {
    process.stdout.write(
      `  ${name.padEnd(36)}${fixed(seconds).padStart(8)} s cpu${fixed(seconds / vlc.cpuSeconds).padStart(8)}×\n`,
    );
  }
  const { drawn, skipped, missing } = pass.pictures;
  process.stdout.write(
    `  pictures: ${drawn} drawn of ${expected} in the clip; ${skipped} given back undrawn, ${missing} dropped before the page; wall ${fixed(pass.wallSeconds, 1)} s\n`,
  );
}

async function main(): Promise<void> {
  if (process.platform !== "linux") {
    process.stdout.write("desktop-preview: skipped (the measurement reads /proc)\n");
    return;
  }
  const folder = await mkdtemp(path.join(tmpdir(), "preview-bench-"));
  const mediaRoot = path.join(folder, "media");
  const server = await startRangeServer(folder);
  let host: ChildProcess | undefined;
  try {
    // The demo school's own media, with its lesson video replaced by the clip.
    await cp(path.join(projectRoot, "server/media"), mediaRoot, { recursive: true });
    await makeVideoClip(folder, CLIP_NAME, CLIP);
    await cp(path.join(folder, CLIP_NAME), path.join(mediaRoot, LESSON_VIDEO));
    const vlc = await measureVlc(server.url(CLIP_NAME), { video: "dummy" });
    const shown = await measureVlcShown(server.url(CLIP_NAME));
    const started = await startHost(path.join(folder, "app"), mediaRoot);
    host = started.child;
    const hostPid = host.pid!;
    // A Chromium as it comes, on this machine without a graphics card: the page chooses its painter.
    const chosen = await playOnce(folder, "chosen", started.launchUrl, hostPid, null, false);
    // The same path up to the painter, which converts and draws nothing: what the engine host, the
    // WebSocket and the page cost before a single pixel is painted.
    const undrawn = await playOnce(folder, "undrawn", started.launchUrl, hostPid, UNDRAWN_PAGE_SCRIPT, false);
    // The same page where the browser has no VideoFrame: WebGL draws, in software here.
    const webGl = await playOnce(
      folder,
      "webgl",
      started.launchUrl,
      hostPid,
      "delete window.VideoFrame;",
      true,
    );
    const bare = await measureBareCarrier(folder);
    const expected = Math.round(CLIP.seconds * CLIP.fps);

    process.stdout.write(
      `desktop-preview: ${CLIP.seconds} s ${CLIP.width}×${CLIP.height} at ${CLIP.fps} fps, engine host → WebSocket → Chromium (no graphics card), against VLC's own player\n`,
    );
    process.stdout.write(
      `  cvlc, dummy outputs: ${fixed(vlc.cpuSeconds)} s cpu, peak ${fixed(vlc.peakMegabytes, 1)} MB\n`,
    );
    const shownSeconds = shown === null ? null : shown.vlc.cpuSeconds + shown.xServerSeconds;
    process.stdout.write(
      shown === null || shownSeconds === null
        ? "  cvlc in an X window: skipped (needs Debian's xvfb and vlc-plugin-video-output)\n"
        : `  cvlc in an X window (Xvfb): ${fixed(shownSeconds)} s cpu (cvlc ${fixed(shown.vlc.cpuSeconds)} + X server ${fixed(shown.xServerSeconds)}), ${fixed(shownSeconds / vlc.cpuSeconds)}× the dummy run\n`,
    );
    report(chosen, vlc, expected);
    report(undrawn, vlc, expected, "none (pictures received, not converted or drawn)");
    report(webGl, vlc, expected);
    const ratio = chosen.whole / vlc.cpuSeconds;
    const renderer = chosen.chromium.get("chromium renderer") ?? 0;
    process.stdout.write(
      `\nCPU ratio, whole preview path (${chosen.painter}) against cvlc with dummy outputs: ${fixed(ratio)}× (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? "met" : "missed"}); engine host + renderer ${fixed((chosen.hostCpu + renderer) / vlc.cpuSeconds)}×; with ${webGl.painter} ${fixed(webGl.whole / vlc.cpuSeconds)}×\n`,
    );
    if (shownSeconds !== null) {
      process.stdout.write(
        `CPU ratio against cvlc in an X window: ${fixed(chosen.whole / shownSeconds)}× (goal ≤ ${GOAL_RATIO}×: ${chosen.whole / shownSeconds <= GOAL_RATIO ? "met" : "missed"})\n`,
      );
    }
    process.stdout.write(
      `floor without painting (engine host + WebSocket + page): ${fixed(undrawn.whole / vlc.cpuSeconds)}× cvlc with dummy outputs${shownSeconds === null ? "" : `, ${fixed(undrawn.whole / shownSeconds)}× cvlc in an X window`}\n`,
    );
    const bareSeconds = bare.chromium + bare.sender;
    process.stdout.write(
      `the WebSocket alone (a bare page answering ${bare.received} pictures of ${fixed((CLIP.width * CLIP.height * 1.5) / 1e6)} MB at ${CLIP.fps} fps): ${fixed(bareSeconds)} s cpu (Chromium ${fixed(bare.chromium)} + sender ${fixed(bare.sender)}), ${fixed(bareSeconds / vlc.cpuSeconds)}× cvlc with dummy outputs${shownSeconds === null ? "" : `, ${fixed(bareSeconds / shownSeconds)}× cvlc in an X window`}\n`,
    );
    const memory = chosen.hostMemory;
    process.stdout.write(
      `memory: engine host peak ${fixed(memory.peak, 1)} MB (${fixed(chosen.hostMemoryBefore.now, 1)} MB before playing, ${fixed(memory.now, 1)} MB at the end); cvlc peak ${fixed(vlc.peakMegabytes, 1)} MB\n`,
    );
    const json = (name: string, pass: PassResult) => ({
      pass: name,
      painter: pass.painter,
      cpuSeconds: { host: pass.hostCpu, chromium: Object.fromEntries(pass.chromium), whole: pass.whole },
      ratio: pass.whole / vlc.cpuSeconds,
      pictures: { expected, ...pass.pictures },
      hostMemoryMegabytes: {
        peak: pass.hostMemory.peak,
        beforePlaying: pass.hostMemoryBefore.now,
        end: pass.hostMemory.now,
      },
    });
    process.stdout.write(
      `${JSON.stringify({ benchmark: "desktop-preview", clip: CLIP, cvlc: vlc, cvlcShown: shown, bareCarrier: bare, passes: [json("chosen", chosen), json("undrawn", undrawn), json("webgl", webGl)] })}\n`,
    );
  } finally {
    await stop(host);
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
