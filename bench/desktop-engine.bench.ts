/**
 * Node runtime, Linux. CPU time and memory of playing a 720p clip through the desktop engine with
 * pictures delivered to JavaScript, and through the engine host as the app's engine process runs
 * it (the pictures sent over a WebSocket to a client that answers each one), beside the same clip
 * played by VLC's own command-line player with dummy outputs; printed as ratios, with where the
 * engine host's memory is at the clip's end. Needs ffmpeg and cvlc (Debian: vlc-bin).
 *
 * BENCH_CLIP_SECONDS sets the clip's length (30 by default).
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { makeVideoClip } from "../desktop/engine/testing/media-clips";
import { startRangeServer } from "../desktop/engine/testing/range-server";
import type { ChildUsage } from "./child-usage";
import type { MemoryBreakdown } from "./desktop-engine-host";
import { processTree } from "./support/playback-cost";

const here = path.dirname(fileURLToPath(import.meta.url));
const CLIP = { width: 1280, height: 720, fps: 30, seconds: Number(process.env.BENCH_CLIP_SECONDS ?? 30) };
/** The cost the engine should stay within, against VLC's own player, with pictures delivered. */
const GOAL_RATIO = 1.25;
/** What the engine host (engine, pictures sent over a WebSocket) should stay within, against cvlc. */
const HOST_CPU_GOAL = 1.4;
const HOST_MEMORY_GOAL = 1.5;

interface Measurement {
  readonly name: string;
  readonly usage: ChildUsage;
  readonly wallSeconds: number;
  readonly lines: readonly Record<string, unknown>[];
  /** The most private memory the measured program held at one of the samples (twice a second). */
  readonly peakPrivateMegabytes: number;
}

/** The private (anonymous) resident memory of one process, in megabytes; null once it is gone. */
async function privateMegabytes(pid: number): Promise<number | null> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, "utf8");
    return Number(/^Anonymous:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
  } catch {
    return null;
  }
}

/**
 * Runs `command` under the usage wrapper and collects its JSON output lines; `onLine` sees each
 * one as it comes.
 */
function measure(
  name: string,
  command: readonly string[],
  onLine: (line: Record<string, unknown>) => void = () => undefined,
): Promise<Measurement> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(here, "child-usage.ts"), ...command],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let output = "";
    let seen = 0;
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const complete = output
        .slice(0, output.lastIndexOf("\n") + 1)
        .split("\n")
        .slice(0, -1);
      for (const line of complete.slice(seen)) {
        if (line.startsWith("{")) {
          onLine(JSON.parse(line) as Record<string, unknown>);
        }
      }
      seen = complete.length;
    });
    // The program measured is the usage wrapper's only child; its private memory is sampled,
    // which leaves out the mapped program and libraries that the peak resident size counts (the
    // Node binary alone is about 50 MB of it, shared with every other Node process).
    let peakPrivate = 0;
    const sampler = setInterval(() => {
      void processTree(child.pid!).then(async (tree) => {
        for (const entry of tree.filter((process) => process.parent === child.pid)) {
          peakPrivate = Math.max(peakPrivate, (await privateMegabytes(entry.pid)) ?? 0);
        }
      });
    }, 500);
    child.on("error", reject);
    child.on("exit", () => {
      clearInterval(sampler);
      const lines = output
        .split("\n")
        .filter((line) => line.startsWith("{"))
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const usage = lines.find((line) => "usage" in line)?.usage as ChildUsage | undefined;
      if (usage === undefined) {
        reject(new Error(`${name}: no usage reported`));
        return;
      }
      if (usage.exitCode !== 0) {
        reject(new Error(`${name}: exited with ${usage.exitCode}`));
        return;
      }
      resolve({
        name,
        usage,
        wallSeconds: (performance.now() - started) / 1000,
        lines,
        peakPrivateMegabytes: peakPrivate,
      });
    });
  });
}

/**
 * The engine host's client: opens `url`, answers every picture at once as a page that keeps up
 * does, and closes the connection when the clip has ended. Resolves with the pictures received.
 */
function driveEngineHost(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, { maxPayload: 64 * 1024 * 1024 });
    let received = 0;
    socket.on("open", () => socket.send(JSON.stringify({ type: "command", id: 1, command: "open", url })));
    socket.on("message", (data: Buffer, isBinary) => {
      if (isBinary) {
        received += 1;
        socket.send(JSON.stringify({ type: "pictureDone", seq: data.readUInt32LE(8) }));
        return;
      }
      const message = JSON.parse(data.toString("utf8")) as { type: string; stream?: string; value?: unknown };
      if (
        message.type === "event" &&
        message.stream === "playback" &&
        ["ended", "error"].includes(String(message.value))
      ) {
        socket.close();
      }
    });
    socket.on("close", () => resolve(received));
    socket.on("error", reject);
  });
}

/** VLC refuses to run as root; there it runs as the unprivileged user instead. */
function asUnprivileged(command: readonly string[]): string[] {
  return process.getuid?.() === 0
    ? ["setpriv", "--reuid=65534", "--regid=65534", "--clear-groups", ...command]
    : [...command];
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

async function main(): Promise<void> {
  if (process.platform !== "linux") {
    process.stdout.write("desktop-engine: skipped (the comparison runs on Linux)\n");
    return;
  }
  const folder = await mkdtemp(path.join(tmpdir(), "engine-bench-"));
  const server = await startRangeServer(folder);
  try {
    await makeVideoClip(folder, "clip-720p.mp4", CLIP);
    const url = server.url("clip-720p.mp4");
    const play = (mode: string) => [
      "node",
      "--import",
      "tsx",
      path.join(here, "desktop-engine-play.ts"),
      url,
      mode,
    ];
    const vlc = await measure(
      "cvlc, dummy outputs",
      asUnprivileged([
        "cvlc",
        "--play-and-exit",
        "--aout=adummy",
        "--vout=dummy",
        "--quiet",
        "--no-video-title-show",
        url,
      ]),
    );
    let hostClient: Promise<number> = Promise.resolve(0);
    const engineHost = await measure(
      "engine host, WebSocket",
      ["node", "--import", "tsx", path.join(here, "desktop-engine-host.ts")],
      (line) => {
        if (typeof line.listening === "number") {
          hostClient = driveEngineHost(line.listening, url);
        }
      },
    );
    const hostReceived = await hostClient;
    const runs = [
      vlc,
      engineHost,
      await measure("engine, I420 pictures", play("I420")),
      await measure("engine, RGBA pictures", play("RGBA")),
      await measure("engine, no pictures", play("none")),
    ];
    const rows = runs.map((run) => {
      const line = run.lines.find((entry) => "engine" in entry || "engineHost" in entry);
      const engine = (line?.engine ?? line?.engineHost) as
        { pictures: number; cpuSeconds: number } | undefined;
      // The engine's own share: its process from before the player starts to after it is
      // released, leaving out Node's start and the compiling of these TypeScript sources.
      const ownCpu = engine?.cpuSeconds ?? run.usage.cpuSeconds;
      return {
        run: run.name,
        cpuSeconds: run.usage.cpuSeconds,
        ownCpuSeconds: ownCpu,
        peakMegabytes: run.usage.peakMegabytes,
        wallSeconds: run.wallSeconds,
        pictures: engine?.pictures ?? null,
        cpuRatio: run.usage.cpuSeconds / vlc.usage.cpuSeconds,
        ownCpuRatio: ownCpu / vlc.usage.cpuSeconds,
        memoryRatio: run.usage.peakMegabytes / vlc.usage.peakMegabytes,
        peakPrivateMegabytes: run.peakPrivateMegabytes,
        privateRatio: run.peakPrivateMegabytes / vlc.peakPrivateMegabytes,
      };
    });
    process.stdout.write(
      `desktop-engine: ${CLIP.seconds} s ${CLIP.width}×${CLIP.height} at ${CLIP.fps} fps, served over HTTP\n`,
    );
    process.stdout.write(
      `${"run".padEnd(26)}${"cpu s".padStart(8)}${"own s".padStart(8)}${"peak MB".padStart(9)}${"wall s".padStart(8)}${"pictures".padStart(10)}${"cpu ×".padStart(8)}${"own ×".padStart(8)}${"mem ×".padStart(8)}${"private MB".padStart(11)}${"priv ×".padStart(8)}\n`,
    );
    for (const row of rows) {
      process.stdout.write(
        `${row.run.padEnd(26)}${fixed(row.cpuSeconds).padStart(8)}${fixed(row.ownCpuSeconds).padStart(8)}${fixed(row.peakMegabytes, 1).padStart(9)}${fixed(row.wallSeconds, 1).padStart(8)}${String(row.pictures ?? "-").padStart(10)}${fixed(row.cpuRatio).padStart(8)}${fixed(row.ownCpuRatio).padStart(8)}${fixed(row.memoryRatio).padStart(8)}${fixed(row.peakPrivateMegabytes, 1).padStart(11)}${fixed(row.privateRatio).padStart(8)}\n`,
      );
    }
    const withPictures = rows[2]?.ownCpuRatio ?? Infinity;
    process.stdout.write(
      "cpu: whole process; own: the engine from start to release (without Node's start-up and TypeScript compiling); peak MB: peak resident size, mapped program and libraries included; private MB: the most private memory seen, sampled twice a second\n",
    );
    process.stdout.write(
      `CPU ratio with I420 pictures delivered (own): ${fixed(withPictures)}× (goal ≤ ${GOAL_RATIO}×: ${withPictures <= GOAL_RATIO ? "met" : "missed"}); whole process ${fixed(rows[2]?.cpuRatio ?? Infinity)}×\n`,
    );
    const hostRow = rows[1];
    const host = engineHost.lines.find((entry) => "engineHost" in entry)?.engineHost as
      | {
          picturesSent: number;
          picturesDropped: number;
          picturesCopied: number;
          pictureBuffers: number;
          engineBuffers: number;
          memory?: MemoryBreakdown;
        }
      | undefined;
    if (hostRow !== undefined && host !== undefined) {
      process.stdout.write(
        `engine host (WebSocket, a client answering every picture): CPU (own) ${fixed(hostRow.ownCpuRatio)}× cvlc (goal ≤ ${HOST_CPU_GOAL}×: ${hostRow.ownCpuRatio <= HOST_CPU_GOAL ? "met" : "missed"}), whole process ${fixed(hostRow.cpuRatio)}×; peak memory ${fixed(hostRow.memoryRatio)}× (goal ≤ ${HOST_MEMORY_GOAL}×: ${hostRow.memoryRatio <= HOST_MEMORY_GOAL ? "met" : "missed"}), peak private memory ${fixed(hostRow.privateRatio)}×\n`,
      );
      process.stdout.write(
        `  pictures: ${hostReceived} received of ${hostRow.pictures ?? 0} shown by libVLC; ${host.picturesSent} sent, ${host.picturesDropped} dropped, ${host.picturesCopied} copied; libVLC wrote into ${host.engineBuffers} buffers, the host allocated ${host.pictureBuffers}\n`,
      );
      const memory = host.memory;
      if (memory !== undefined) {
        process.stdout.write(
          `  memory at the clip's end: ${fixed(memory.residentMegabytes, 1)} MB resident = ${fixed(memory.fileMegabytes, 1)} MB mapped files (program, libraries) + ${fixed(memory.anonymousMegabytes, 1)} MB private (of it V8's heap ${fixed(memory.v8HeapMegabytes, 1)} MB, ArrayBuffers ${fixed(memory.v8ExternalMegabytes, 1)} MB; the rest libVLC's and Node's own)\n`,
        );
      }
    }
    process.stdout.write(`${JSON.stringify({ benchmark: "desktop-engine", clip: CLIP, rows })}\n`);
  } finally {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
