/**
 * Node runtime, Linux. What the engine benchmark's runs share: one command measured under the usage
 * wrapper (CPU, peak resident size, private memory sampled twice a second), the engine host's
 * WebSocket client, and the engine host built as the desktop app ships its engine process (one
 * bundled CommonJS file run by Node, not TypeScript compiled at start).
 */
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { WebSocket } from "ws";
import { ENGINE_BUNDLE_OPTIONS } from "../../desktop/main/packaging/build-desktop";
import type { ChildUsage } from "../child-usage";
import { processTree } from "./playback-cost";

const benchFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const projectRoot = path.resolve(benchFolder, "..");

export interface Measurement {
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

/** The JSON lines (those starting with "{") of a program's output. */
export function jsonLines(output: string): Record<string, unknown>[] {
  return output
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/**
 * Runs `command` under the usage wrapper and collects its JSON output lines; `onLine` sees each
 * one as it comes. `env` is added to this process's environment for the command.
 */
export function measure(
  name: string,
  command: readonly string[],
  onLine: (line: Record<string, unknown>) => void = () => undefined,
  env: Readonly<Record<string, string>> = {},
): Promise<Measurement> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(benchFolder, "child-usage.ts"), ...command],
      { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } },
    );
    let output = "";
    let seen = 0;
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const complete = jsonLines(output.slice(0, output.lastIndexOf("\n") + 1));
      for (const line of complete.slice(seen)) {
        onLine(line);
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
      const lines = jsonLines(output);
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

/** How one playback through the engine host went, as its client saw it. */
export interface HostClientResult {
  readonly received: number;
  /** The last playback state heard: "ended" for a clip played to its end. */
  readonly outcome: string;
}

/**
 * The engine host's client: opens `url`, answers every picture at once as a page that keeps up
 * does, and closes the connection when the clip has ended (or failed).
 */
export function driveEngineHost(port: number, url: string): Promise<HostClientResult> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, { maxPayload: 64 * 1024 * 1024 });
    let received = 0;
    let outcome = "none";
    socket.on("open", () => socket.send(JSON.stringify({ type: "command", id: 1, command: "open", url })));
    socket.on("message", (data: Buffer, isBinary) => {
      if (isBinary) {
        received += 1;
        socket.send(JSON.stringify({ type: "pictureDone", seq: data.readUInt32LE(8) }));
        return;
      }
      const message = JSON.parse(data.toString("utf8")) as {
        type: string;
        stream?: string;
        value?: unknown;
        ok?: boolean;
        error?: string;
      };
      if (message.type === "reply" && message.ok === false) {
        outcome = `refused: ${message.error ?? "no reason"}`;
        socket.close();
      }
      if (message.type === "event" && message.stream === "playback") {
        outcome = String(message.value);
        if (outcome === "ended" || outcome === "error") {
          socket.close();
        }
      }
    });
    socket.on("close", () => resolve({ received, outcome }));
    socket.on("error", reject);
  });
}

/**
 * Builds bench/desktop-engine-host.ts into `outFile` with the options the desktop build gives the
 * engine's utility process; koffi stays outside the bundle, as it does there, so the bundle is run
 * with `NODE_PATH` set to `BUNDLE_NODE_PATH`.
 */
export async function bundleEngineHost(outFile: string): Promise<void> {
  await build({
    ...ENGINE_BUNDLE_OPTIONS,
    entryPoints: [path.join(benchFolder, "desktop-engine-host.ts")],
    outfile: outFile,
  });
}

/** Where the bundle finds koffi. */
export const BUNDLE_NODE_PATH = path.join(projectRoot, "node_modules");
