/**
 * Node runtime, Linux. The desktop app's own playback path where Electron runs: the packaged app's
 * window (the page's painter), its media engine's utility process (libVLC, the engine host) and the
 * MessagePort between them, playing the preview benchmark's 720p clip at 25 fps to its end; the CPU
 * of every process of the app, beside Chromium's own `<video>` of the same clip and VLC's own player
 * (cvlc, dummy outputs), as ratios, with the pictures drawn of those in the clip.
 *
 * Without Electron's binary (an install with ELECTRON_SKIP_BINARY_DOWNLOAD=1, or one whose download
 * failed) it says so and ends without failing `npm run bench`. It builds the app with
 * `npm run desktop:build`'s builder, against the demo school started here, into dist/desktop/app;
 * without a DISPLAY the window goes to an Xvfb of its own. The measuring (process trees, the clip,
 * the references, the way to the lesson, the report) is the preview benchmark's, shared in
 * support/playback-cost.ts, so it runs and is checked there on every `npm run bench`.
 *
 * BENCH_CLIP_SECONDS sets the clip's length (30 by default).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { startRangeServer } from "../desktop/engine/testing/range-server";
import { findElectronBinary } from "./support/electron-binary";
import {
  CLIP,
  CLIP_NAME,
  EPISODE,
  PageScripts,
  SMS_CODE,
  XVFB,
  againstGoal,
  costLine,
  fixed,
  measureChromiumVideo,
  measureVlc,
  playLessonToEnd,
  prepareLessonMedia,
  processTree,
  signInAndOpenEpisode,
  spent,
  startChromium,
  stop,
  totalSeconds,
} from "./support/playback-cost";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** What the app's whole path should cost at most, against Chromium's own `<video>`. */
const GOAL_RATIO = 1.5;

/** An X server of its own for the window, where this session has no DISPLAY. */
async function display(): Promise<{ display: string; server: ChildProcess | undefined }> {
  const current = process.env.DISPLAY;
  if (current !== undefined && current !== "") {
    return { display: current, server: undefined };
  }
  if (!existsSync(XVFB)) {
    throw new Error("no DISPLAY, and no Xvfb to make one (Debian: xvfb)");
  }
  const name = `:${190 + Math.floor(Math.random() * 100)}`;
  const server = spawn(XVFB, [name, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return { display: name, server };
}

/** Starts the app's window from `appFolder`; resolves with its main process and DevTools port. */
function startApp(
  binary: string,
  appFolder: string,
  profile: string,
  displayName: string,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    binary,
    [
      appFolder,
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "--lang=fa-IR",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
    { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, DISPLAY: displayName } },
  );
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`the app exited (${code}) before it could be driven`)));
    createInterface({ input: child.stderr }).on("line", (line) => {
      const port = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(line)?.[1];
      if (port !== undefined) {
        resolve({ child, port: Number(port) });
      }
    });
  });
}

async function main(): Promise<void> {
  const electron = findElectronBinary(projectRoot, process.env);
  if ("missing" in electron) {
    process.stdout.write(
      `desktop-electron: not measured, ${electron.missing}. Where Electron runs, install it with its binary (npm ci without ELECTRON_SKIP_BINARY_DOWNLOAD) and run npm run bench -- desktop-electron.\n`,
    );
    return;
  }
  if (process.platform !== "linux") {
    process.stdout.write("desktop-electron: not measured (the measurement reads /proc)\n");
    return;
  }
  const folder = await mkdtemp(path.join(tmpdir(), "electron-bench-"));
  const server = await startRangeServer(folder);
  const { startDemoServer } = await import("../server/demo-server");
  const { DESKTOP_APP_DIR, buildDesktopApp } = await import("../desktop/main/packaging/build-desktop");
  let screen: ChildProcess | undefined;
  let app: ChildProcess | undefined;
  let page: PageScripts | undefined;
  const demo = await startDemoServer({
    port: 0,
    smsCode: SMS_CODE,
    mediaRoot: await prepareLessonMedia(folder),
  });
  try {
    await buildDesktopApp({ ...process.env, APP_SERVER_URL: `${demo.url}api/` });
    const clipUrl = server.url(CLIP_NAME);
    const vlc = await measureVlc(clipUrl, { video: "dummy" });
    const video = await measureChromiumVideo(
      () => startChromium(path.join(folder, "profile-video"), false),
      clipUrl,
      CLIP.seconds,
    );
    const shown = await display();
    screen = shown.server;
    const started = await startApp(
      electron.path,
      DESKTOP_APP_DIR,
      path.join(folder, "profile-app"),
      shown.display,
    );
    app = started.child;
    page = await PageScripts.open(started.port);
    await signInAndOpenEpisode(page, SMS_CODE, EPISODE);
    const before = await processTree(app.pid!);
    const wallStart = performance.now();
    const played = await playLessonToEnd(page, CLIP.seconds);
    const wallSeconds = (performance.now() - wallStart) / 1000;
    const byKind = spent(before, await processTree(app.pid!));
    const whole = totalSeconds(byKind);
    const expected = Math.round(CLIP.seconds * CLIP.fps);

    process.stdout.write(
      `desktop-electron: ${CLIP.seconds} s ${CLIP.width}×${CLIP.height} at ${CLIP.fps} fps in the app's window (${played.painter}), against Chromium's own <video> (${fixed(video.whole)} s cpu, ${video.decoded - video.dropped} shown of ${video.decoded}) and cvlc with dummy outputs (${fixed(vlc.cpuSeconds)} s)\n`,
    );
    const rows = [...byKind.entries()].filter(([, seconds]) => seconds >= 0.005).sort((a, b) => b[1] - a[1]);
    for (const [kind, seconds] of [...rows, ["the app, all of it", whole] as const]) {
      process.stdout.write(`${costLine(kind, seconds, vlc.cpuSeconds, video.whole)}\n`);
    }
    process.stdout.write(
      `  pictures: ${played.drawn} drawn of ${expected} in the clip; ${played.skipped} given back undrawn, ${played.missing} dropped before the page; wall ${fixed(wallSeconds, 1)} s\n`,
    );
    process.stdout.write(
      `CPU ratio, the app's whole path against Chromium's own <video>: ${againstGoal(whole / video.whole, GOAL_RATIO)}; against cvlc ${fixed(whole / vlc.cpuSeconds)}×\n`,
    );
    process.stdout.write(
      `${JSON.stringify({ benchmark: "desktop-electron", clip: CLIP, cvlc: vlc, chromiumVideo: { ...video, chromium: Object.fromEntries(video.chromium) }, app: { cpuSeconds: Object.fromEntries(byKind), whole, pictures: { expected, ...played } } })}\n`,
    );
  } finally {
    page?.close();
    await stop(app);
    await stop(screen);
    await demo.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
