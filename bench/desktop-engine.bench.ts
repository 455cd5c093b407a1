/**
 * Node runtime, Linux. CPU time and memory of playing a 720p clip through the desktop engine with
 * pictures delivered to JavaScript, and through the engine host as the app's engine process runs
 * it (the pictures sent over a WebSocket to a client that answers each one), beside the same clip
 * played by VLC's own command-line player with dummy outputs; printed as ratios, with where the
 * engine host's memory is at the clip's end. Needs ffmpeg and cvlc (Debian: vlc-bin).
 *
 * The engine host runs as the desktop app ships its engine process: bundled into one CommonJS file
 * (as `npm run desktop:build` builds it) and run by Node, with a libVLC whose plugin folder holds
 * only the shipped plugins. Beside it, in the same run: the host as it was measured before
 * (TypeScript compiled at start by tsx, every plugin of this machine), the bundle with every
 * plugin, and the shipped host with the decoder threads it had before.
 *
 * BENCH_CLIP_SECONDS sets the clip's length (30 by default); BENCH_HOST_ROUNDS the runs of each
 * kind of engine host (3 by default; their medians are compared).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { makeCuratedLibVlc } from "../desktop/engine/testing/curated-libvlc";
import { makeVideoClip } from "../desktop/engine/testing/media-clips";
import { startRangeServer } from "../desktop/engine/testing/range-server";
import type { MemoryBreakdown } from "./desktop-engine-host";
import {
  BUNDLE_NODE_PATH,
  bundleEngineHost,
  driveEngineHost,
  measure,
  type HostClientResult,
  type Measurement,
} from "./support/engine-runs";
import { asUnprivileged } from "./support/playback-cost";

const here = path.dirname(fileURLToPath(import.meta.url));
const CLIP = { width: 1280, height: 720, fps: 30, seconds: Number(process.env.BENCH_CLIP_SECONDS ?? 30) };
/** The cost the engine should stay within, against VLC's own player, with pictures delivered. */
const GOAL_RATIO = 1.25;
/** What the engine host (engine, pictures sent over a WebSocket) should stay within, against cvlc. */
const HOST_CPU_GOAL = 1.4;
const HOST_MEMORY_GOAL = 1.5;
/** Runs of each kind of engine host: its peak memory moves by several megabytes from run to run. */
const HOST_ROUNDS = Number(process.env.BENCH_HOST_ROUNDS ?? 3);

/** How one engine host run is started. */
interface HostRun {
  readonly name: string;
  /** The program and its arguments before the host's own. */
  readonly command: readonly string[];
  /** libVLC options added to the player's own. */
  readonly vlcArgs?: readonly string[];
  readonly env: Readonly<Record<string, string>>;
}

/** What the engine host printed at its end. */
interface HostReport {
  readonly cpuSeconds: number;
  readonly pictures: number;
  readonly picturesSent: number;
  readonly picturesDropped: number;
  readonly picturesCopied: number;
  readonly pictureBuffers: number;
  readonly engineBuffers: number;
  readonly memory?: MemoryBreakdown;
}

/** Plays the clip once through the engine host started as `run` says, with a client answering every picture. */
async function measureHost(
  run: HostRun,
  url: string,
): Promise<{ measurement: Measurement; client: HostClientResult; report: HostReport }> {
  let client: Promise<HostClientResult> | undefined;
  const measurement = await measure(
    run.name,
    [...run.command, new URL(url).origin, ...(run.vlcArgs ?? [])],
    (line) => {
      if (typeof line.listening === "number") {
        client = driveEngineHost(line.listening, url);
      }
    },
    run.env,
  );
  const seen = await (client ?? Promise.reject(new Error(`${run.name}: the host never listened`)));
  const report = measurement.lines.find((entry) => "engineHost" in entry)?.engineHost as
    HostReport | undefined;
  if (report === undefined) {
    throw new Error(`${run.name}: the host reported nothing`);
  }
  // A host that refused the clip or lost pictures measured something else than a playback.
  if (seen.outcome !== "ended" || seen.received < report.pictures || report.pictures === 0) {
    throw new Error(
      `${run.name}: the clip did not play through (${seen.outcome}; ${seen.received} pictures received of ${report.pictures} shown)`,
    );
  }
  return { measurement, client: seen, report };
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

/** The middle value (the mean of the two middle ones for an even count). */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? sorted[middle]
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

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
    // The engine host as the app ships it — one bundled file, only the curated libVLC plugins —
    // beside the way it was measured before (TypeScript compiled at start, every plugin of this
    // machine) and beside the bundle alone, so that each step shows on its own.
    const bundle = path.join(folder, "engine-host.cjs");
    await bundleEngineHost(bundle);
    const curated = await makeCuratedLibVlc();
    const shippedEnv = { NODE_PATH: BUNDLE_NODE_PATH, ZANIR_LIBVLC_PATH: curated.libraryPath };
    const hostRuns: HostRun[] = [
      {
        name: "host, tsx, all plugins",
        command: ["node", "--import", "tsx", path.join(here, "desktop-engine-host.ts")],
        env: {},
      },
      { name: "host, bundled, all plugins", command: ["node", bundle], env: { NODE_PATH: BUNDLE_NODE_PATH } },
      {
        // The decoder's threads as they were (now one): a later option overrides the player's own.
        name: "host, as shipped, 2 threads",
        command: ["node", bundle],
        vlcArgs: ["--avcodec-threads=2"],
        env: shippedEnv,
      },
      { name: "host, as shipped", command: ["node", bundle], env: shippedEnv },
    ];
    const hostResults: Array<Awaited<ReturnType<typeof measureHost>>> = [];
    try {
      // Rounds interleave the kinds of run, so that a busy moment of the machine falls on all alike.
      for (let round = 0; round < HOST_ROUNDS; round += 1) {
        for (const run of hostRuns) {
          hostResults.push(await measureHost(run, url));
        }
      }
    } finally {
      await curated.remove();
    }
    const runs = [
      vlc,
      ...hostResults.map((result) => result.measurement),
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
      `desktop-engine: ${CLIP.seconds} s ${CLIP.width}×${CLIP.height} at ${CLIP.fps} fps, served over HTTP; engine host runs: ${HOST_ROUNDS} of each kind\n`,
    );
    process.stdout.write(
      `${"run".padEnd(30)}${"cpu s".padStart(8)}${"own s".padStart(8)}${"peak MB".padStart(9)}${"wall s".padStart(8)}${"pictures".padStart(10)}${"cpu ×".padStart(8)}${"own ×".padStart(8)}${"mem ×".padStart(8)}${"private MB".padStart(11)}${"priv ×".padStart(8)}\n`,
    );
    for (const row of rows) {
      process.stdout.write(
        `${row.run.padEnd(30)}${fixed(row.cpuSeconds).padStart(8)}${fixed(row.ownCpuSeconds).padStart(8)}${fixed(row.peakMegabytes, 1).padStart(9)}${fixed(row.wallSeconds, 1).padStart(8)}${String(row.pictures ?? "-").padStart(10)}${fixed(row.cpuRatio).padStart(8)}${fixed(row.ownCpuRatio).padStart(8)}${fixed(row.memoryRatio).padStart(8)}${fixed(row.peakPrivateMegabytes, 1).padStart(11)}${fixed(row.privateRatio).padStart(8)}\n`,
      );
    }
    const enginePictures = rows.find((row) => row.run === "engine, I420 pictures");
    const withPictures = enginePictures?.ownCpuRatio ?? Infinity;
    process.stdout.write(
      "cpu: whole process; own: the engine from start to release (without Node's start-up and TypeScript compiling); peak MB: peak resident size, mapped program and libraries included; private MB: the most private memory seen, sampled twice a second\n",
    );
    process.stdout.write(
      `CPU ratio with I420 pictures delivered (own): ${fixed(withPictures)}× (goal ≤ ${GOAL_RATIO}×: ${withPictures <= GOAL_RATIO ? "met" : "missed"}); whole process ${fixed(enginePictures?.cpuRatio ?? Infinity)}×\n`,
    );
    for (const run of hostRuns) {
      const mine = rows.filter((row) => row.run === run.name);
      const cpu = median(mine.map((row) => row.ownCpuRatio));
      const memory = median(mine.map((row) => row.memoryRatio));
      const privateMemory = median(mine.map((row) => row.privateRatio));
      process.stdout.write(
        `${run.name} (median of ${mine.length}): CPU (own) ${fixed(cpu)}× cvlc, whole process ${fixed(median(mine.map((row) => row.cpuRatio)))}×; peak memory ${fixed(memory)}×, peak private memory ${fixed(privateMemory)}×${
          run === hostRuns.at(-1)
            ? ` — goals: CPU ≤ ${HOST_CPU_GOAL}× ${cpu <= HOST_CPU_GOAL ? "met" : "missed"}, memory ≤ ${HOST_MEMORY_GOAL}× ${memory <= HOST_MEMORY_GOAL ? "met" : "missed"}`
            : ""
        }\n`,
      );
    }
    const shipped = hostResults.filter((result) => result.measurement.name === hostRuns.at(-1)?.name).at(-1);
    if (shipped !== undefined) {
      const { report, client } = shipped;
      process.stdout.write(
        `  pictures (as shipped, last run): ${client.received} received of ${report.pictures} shown by libVLC; ${report.picturesSent} sent, ${report.picturesDropped} dropped, ${report.picturesCopied} copied; libVLC wrote into ${report.engineBuffers} buffers, the host allocated ${report.pictureBuffers}\n`,
      );
      const memory = report.memory;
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
