/**
 * Node runtime, Linux. CPU time of the whole desktop playback path in the browser preview — the
 * engine host process (libVLC, the WebSocket) and Chromium (the transport's other end, the player
 * page, painting, compositing) — on a 720p clip at 25 fps, against Chromium's own `<video>` of the
 * same clip in a Chromium with the same flags and window (the reference: a browser that decodes and
 * paints by itself, measured just before and just after the path), and VLC's own player as the
 * floor: cvlc with dummy outputs (decoding only), and cvlc showing the clip in an X window (with the
 * X server's own time) where Xvfb is installed. Also the same path with pictures received but
 * neither converted nor drawn (its floor), the WebSocket alone carrying pictures of the clip's size
 * to a bare page, the pictures drawn and dropped, and the preview host's memory. Needs ffmpeg, cvlc
 * (Debian: vlc-bin) and Chromium; the X window run needs xvfb and vlc-plugin-video-output.
 *
 * BENCH_CLIP_SECONDS sets the clip's length (30 by default).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { startRangeServer } from "../desktop/engine/testing/range-server";
import type { ChildUsage } from "./child-usage";
import {
  CLIP,
  CLIP_NAME,
  EPISODE,
  PageScripts,
  SMS_CODE,
  againstGoal,
  costLine,
  fixed,
  measureChromiumVideo,
  measureVlc,
  measureVlcShown,
  peakMegabytes,
  playLessonToEnd,
  prepareLessonMedia,
  processTree,
  signInAndOpenEpisode,
  spent,
  startChromium,
  stop,
  totalSeconds,
  type ChromiumVideo,
} from "./support/playback-cost";

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, "..");
/** What the whole path should cost at most, against Chromium's own `<video>` of the same clip. */
const GOAL_RATIO = 1.5;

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
    await signInAndOpenEpisode(page, SMS_CODE, EPISODE);
    const hostMemoryBefore = await peakMegabytes(hostPid);
    const hostBefore = await processTree(hostPid);
    const browserBefore = await processTree(browser.pid!);
    const wallStart = performance.now();
    const seen = await playLessonToEnd(page, CLIP.seconds);
    const wallSeconds = (performance.now() - wallStart) / 1000;
    const hostAfter = await processTree(hostPid);
    const browserAfter = await processTree(browser.pid!);
    const hostMemory = await peakMegabytes(hostPid);
    const hostCpu = totalSeconds(spent(hostBefore, hostAfter));
    const chromiumCpu = spent(browserBefore, browserAfter);
    const whole = hostCpu + totalSeconds(chromiumCpu);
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
    const chromiumSeconds = totalSeconds(spent(before, after));
    return { chromium: chromiumSeconds, sender, received };
  } finally {
    page?.close();
    await stop(browser);
    server.close();
  }
}

function report(
  pass: PassResult,
  vlc: ChildUsage,
  video: { readonly whole: number },
  expected: number,
  name = pass.painter,
): void {
  process.stdout.write(`\npainter ${name}:\n`);
  const rows: Array<[string, number]> = [
    ["engine host process", pass.hostCpu],
    ...[...pass.chromium.entries()].filter(([, seconds]) => seconds >= 0.005).sort((a, b) => b[1] - a[1]),
    ["preview path, all of it", pass.whole],
  ];
  for (const [row, seconds] of rows) {
    process.stdout.write(`${costLine(row, seconds, vlc.cpuSeconds, video.whole)}\n`);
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
  const server = await startRangeServer(folder);
  let host: ChildProcess | undefined;
  try {
    const mediaRoot = await prepareLessonMedia(folder);
    const clipUrl = server.url(CLIP_NAME);
    const vlc = await measureVlc(clipUrl, { video: "dummy" });
    const shown = await measureVlcShown(clipUrl);
    const started = await startHost(path.join(folder, "app"), mediaRoot);
    host = started.child;
    const hostPid = host.pid!;
    // Chromium's own <video> of the same clip, in a Chromium with the same flags and window: the
    // reference for a path that paints in this browser. Measured on each side of the path's pass.
    const videoBefore = await measureChromiumVideo(
      () => startChromium(path.join(folder, "profile-video-1"), false),
      clipUrl,
      CLIP.seconds,
    );
    // A Chromium as it comes, on this machine without a graphics card: the page chooses its painter.
    const chosen = await playOnce(folder, "chosen", started.launchUrl, hostPid, null, false);
    const videoAfter = await measureChromiumVideo(
      () => startChromium(path.join(folder, "profile-video-2"), false),
      clipUrl,
      CLIP.seconds,
    );
    // On a machine shared with other work, the mean of the two is the reference.
    const video = { whole: (videoBefore.whole + videoAfter.whole) / 2 };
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
      `desktop-preview: ${CLIP.seconds} s ${CLIP.width}×${CLIP.height} at ${CLIP.fps} fps, engine host → WebSocket → Chromium (no graphics card), against Chromium's own <video> and VLC's own player\n`,
    );
    process.stdout.write(
      `  cvlc, dummy outputs (the floor): ${fixed(vlc.cpuSeconds)} s cpu, peak ${fixed(vlc.peakMegabytes, 1)} MB\n`,
    );
    const shownSeconds = shown === null ? null : shown.vlc.cpuSeconds + shown.xServerSeconds;
    process.stdout.write(
      shown === null || shownSeconds === null
        ? "  cvlc in an X window: skipped (needs Debian's xvfb and vlc-plugin-video-output)\n"
        : `  cvlc in an X window (Xvfb): ${fixed(shownSeconds)} s cpu (cvlc ${fixed(shown.vlc.cpuSeconds)} + X server ${fixed(shown.xServerSeconds)}), ${fixed(shownSeconds / vlc.cpuSeconds)}× the dummy run\n`,
    );
    for (const [when, run] of [
      ["before", videoBefore],
      ["after", videoAfter],
    ] as const) {
      process.stdout.write(
        `  Chromium's <video>, ${when} the path's pass: ${fixed(run.whole)} s cpu (${[
          ...run.chromium.entries(),
        ]
          .filter(([, seconds]) => seconds >= 0.005)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, seconds]) => `${kind.replace("chromium ", "")} ${fixed(seconds)}`)
          .join(
            ", ",
          )}), ${fixed(run.whole / vlc.cpuSeconds)}× cvlc; ${run.decoded - run.dropped} shown of ${run.decoded} decoded; wall ${fixed(run.wallSeconds, 1)} s\n`,
      );
    }
    process.stdout.write(
      `  (ratios against <video> below are against the mean of the two, ${fixed(video.whole)} s)\n`,
    );
    report(chosen, vlc, video, expected);
    report(undrawn, vlc, video, expected, "none (pictures received, not converted or drawn)");
    report(webGl, vlc, video, expected);
    const renderer = chosen.chromium.get("chromium renderer") ?? 0;
    process.stdout.write(
      `\nCPU ratio, whole preview path (${chosen.painter}) against Chromium's own <video>: ${againstGoal(chosen.whole / video.whole, GOAL_RATIO)}; against cvlc with dummy outputs ${fixed(chosen.whole / vlc.cpuSeconds)}×; engine host + renderer ${fixed((chosen.hostCpu + renderer) / vlc.cpuSeconds)}× cvlc; with ${webGl.painter} ${fixed(webGl.whole / video.whole)}× <video>\n`,
    );
    if (shownSeconds !== null) {
      process.stdout.write(`CPU ratio against cvlc in an X window: ${fixed(chosen.whole / shownSeconds)}×\n`);
    }
    process.stdout.write(
      `floor without painting (engine host + WebSocket + page): ${fixed(undrawn.whole / video.whole)}× <video>, ${fixed(undrawn.whole / vlc.cpuSeconds)}× cvlc with dummy outputs\n`,
    );
    const bareSeconds = bare.chromium + bare.sender;
    process.stdout.write(
      `the WebSocket alone (a bare page answering ${bare.received} pictures of ${fixed((CLIP.width * CLIP.height * 1.5) / 1e6)} MB at ${CLIP.fps} fps): ${fixed(bareSeconds)} s cpu (Chromium ${fixed(bare.chromium)} + sender ${fixed(bare.sender)}), ${fixed(bareSeconds / video.whole)}× <video>, ${fixed(bareSeconds / vlc.cpuSeconds)}× cvlc with dummy outputs\n`,
    );
    const memory = chosen.hostMemory;
    process.stdout.write(
      `memory: preview host peak ${fixed(memory.peak, 1)} MB (${fixed(chosen.hostMemoryBefore.now, 1)} MB before playing, ${fixed(memory.now, 1)} MB at the end; it also serves the demo school and the app); cvlc peak ${fixed(vlc.peakMegabytes, 1)} MB\n`,
    );
    const json = (name: string, pass: PassResult) => ({
      pass: name,
      painter: pass.painter,
      cpuSeconds: { host: pass.hostCpu, chromium: Object.fromEntries(pass.chromium), whole: pass.whole },
      ratio: pass.whole / vlc.cpuSeconds,
      videoRatio: pass.whole / video.whole,
      pictures: { expected, ...pass.pictures },
      hostMemoryMegabytes: {
        peak: pass.hostMemory.peak,
        beforePlaying: pass.hostMemoryBefore.now,
        end: pass.hostMemory.now,
      },
    });
    const videoJson = (run: ChromiumVideo) => ({ ...run, chromium: Object.fromEntries(run.chromium) });
    process.stdout.write(
      `${JSON.stringify({ benchmark: "desktop-preview", clip: CLIP, cvlc: vlc, cvlcShown: shown, chromiumVideo: [videoJson(videoBefore), videoJson(videoAfter)], bareCarrier: bare, passes: [json("chosen", chosen), json("undrawn", undrawn), json("webgl", webGl)] })}\n`,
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
