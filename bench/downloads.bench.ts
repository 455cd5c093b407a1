/**
 * Node runtime, Chromium, curl. Offline lessons on loopback, side by side in one run, against the
 * demo service serving files made here in a temp folder:
 *
 * - throughput of a 200 MB file through the download queue and the range transfer on Node's fetch
 *   into real files (the path the Windows main process takes), and through the web path (the
 *   worker writing the origin private file system in Chromium), each against `curl` on the same
 *   file; goal ≥ 0.8× curl;
 * - peak resident memory of a process downloading 20 MB and one downloading 200 MB through the
 *   queue: the same within 10 % (nothing holds a whole file);
 * - a 200 MB download cut every 10 % of the way: total bytes received ≤ 1.02 × the file's size.
 *
 * Each Node download runs in a child process of its own (`src/downloads/testing/download-child.ts`), so the service's work and
 * the measuring never share its thread or its memory. BENCH_DOWNLOAD_RUNS sets the runs per
 * throughput figure (3; the median is reported); BENCH_SKIP_WEB=1 leaves Chromium out.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { once } from "node:events";
import { build } from "vite";
import { chromium } from "@playwright/test";
import { controlTokenHeader } from "../server/control-token";
import { startDemoServer, type DemoServer } from "../server/demo-server";

const MB = 1024 * 1024;
const BIG = 200 * MB;
const SMALL = 20 * MB;
const RUNS = Number(process.env.BENCH_DOWNLOAD_RUNS ?? 3);
const ACCOUNT = "a0000000000000bench";

/** The probe page's handle (src/downloads/testing/opfs-probe), as this Node-typed file sees it. */
interface ProbeWindow {
  document: { title: string };
  localStorage: { clear(): void };
  downloadsProbe: {
    start(account: string, id: string, url: string, size: number): Promise<void>;
    until(id: string): Promise<{ state: string } | undefined>;
    remove(idOrFolder: string): Promise<void>;
  };
}
const projectRoot = path.resolve(import.meta.dirname, "..");

/** What a download child prints (src/downloads/testing/download-child.ts). */
interface ChildReport {
  readonly ms: number;
  readonly received: number;
  readonly size: number;
  readonly attempts: number;
  readonly peakRssMb: number;
  readonly peakHeldMb: number | null;
  readonly peakPartsMb: { rss: number; heapUsed: number; external: number; arrayBuffers: number };
}

const CHILD = path.join(projectRoot, "src", "downloads", "testing", "download-child.ts");

async function runChild(url: string, nodeFlags: string[] = [], mode: string[] = []): Promise<ChildReport> {
  const folder = await mkdtemp(path.join(tmpdir(), "bench-dl-out-"));
  try {
    const proc = spawn(process.execPath, [...nodeFlags, "--import", "tsx", CHILD, url, folder, ...mode], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    proc.stdout.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
    const [code] = (await once(proc, "exit")) as [number | null];
    if (code !== 0) {
      throw new Error(`download child exited with ${code}`);
    }
    return JSON.parse(out.trim().split("\n").at(-1) ?? "{}") as ChildReport;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** curl's own transfer time (seconds → ms) for the file at `url`, written to a temp file. */
async function curlMs(url: string): Promise<number> {
  const folder = await mkdtemp(path.join(tmpdir(), "bench-dl-curl-"));
  try {
    // Asynchronously: the service answering it runs on this process's own event loop.
    const proc = spawn("curl", ["-s", "-o", path.join(folder, "lesson"), "-w", "%{time_total}", url], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    proc.stdout.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
    const [code] = (await once(proc, "exit")) as [number | null];
    if (code !== 0) {
      throw new Error(`curl exited with ${code}`);
    }
    return Number(out) * 1000;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function makeFile(file: string, size: number): Promise<void> {
  const stream = createWriteStream(file);
  for (let written = 0; written < size; written += 4 * MB) {
    if (!stream.write(randomBytes(Math.min(4 * MB, size - written)))) {
      await once(stream, "drain");
    }
  }
  stream.end();
  await once(stream, "finish");
}

async function fault(server: DemoServer, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(new URL("/__demo/faults", server.url), {
    method: "POST",
    headers: { [controlTokenHeader]: server.controlToken, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) {
    throw new Error(`fault refused: ${await answer.text()}`);
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const mbps = (bytes: number, ms: number): string => `${((bytes / MB) * (1000 / ms)).toFixed(0)} MB/s`;
const verdict = (ok: boolean): string => (ok ? "ok" : "MISSED");

/** The web path: the probe page of the Chromium test, the real worker and private file system. */
async function webMs(media: DemoServer, work: string): Promise<number[] | null> {
  if (process.env.BENCH_SKIP_WEB === "1") {
    return null;
  }
  await build({
    configFile: false,
    root: path.join(projectRoot, "src", "downloads", "testing", "opfs-probe"),
    base: "./",
    logLevel: "error",
    worker: { format: "es" },
    build: { outDir: path.join(work, "page"), emptyOutDir: true },
  });
  const app = await startDemoServer({ port: 0, webRoot: path.join(work, "page") });
  // A profile on disk, as a student's browser has: an incognito context keeps its private file
  // system in memory, which is slower and not what is measured here.
  const context = await chromium.launchPersistentContext(path.join(work, "profile"), {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await context.newPage();
      await page.goto(new URL("index.html", app.url).href);
      await page.waitForFunction(() => (globalThis as unknown as ProbeWindow).document.title === "ready");
      // The probe's queue is kept in localStorage: each run starts with none.
      await page.evaluate(() => (globalThis as unknown as ProbeWindow).localStorage.clear());
      const ms = await page.evaluate(
        async ([account, url, size]) => {
          const probe = (globalThis as unknown as ProbeWindow).downloadsProbe;
          const id = `${account}/lesson`;
          const started = performance.now();
          await probe.start(account, id, url, size);
          const file = await probe.until(id);
          if (file?.state !== "complete") {
            throw new Error(`the web download ended ${file?.state ?? "missing"}`);
          }
          const ms = performance.now() - started;
          await probe.remove(account);
          return ms;
        },
        [ACCOUNT, new URL("/disk/big.bin", media.url).href, BIG] as const,
      );
      times.push(ms);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
    await app.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), "bench-dl-"));
  const mediaRoot = path.join(work, "media");
  await mkdir(mediaRoot);
  await makeFile(path.join(mediaRoot, "big.bin"), BIG);
  await makeFile(path.join(mediaRoot, "small.bin"), SMALL);
  const media = await startDemoServer({ port: 0, mediaRoot });
  const big = new URL("/disk/big.bin", media.url).href;
  const small = new URL("/disk/small.bin", media.url).href;
  try {
    // Warm the page cache so that the first run does not pay for the disk.
    await curlMs(big);
    const curl: number[] = [];
    const ours: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      curl.push(await curlMs(big));
      const report = await runChild(big);
      if (report.size !== BIG) {
        throw new Error(`the queue's copy has ${report.size} bytes, not ${BIG}`);
      }
      ours.push(report.ms);
    }
    const web = await webMs(media, work);
    const curlMedian = median(curl);
    const oursMedian = median(ours);
    const nodeRatio = curlMedian / oursMedian;
    console.log("throughput, 200 MB on loopback (median of %d):", RUNS);
    console.log(`  curl                      ${curlMedian.toFixed(0)} ms  ${mbps(BIG, curlMedian)}`);
    console.log(
      `  queue + transfer (Node)   ${oursMedian.toFixed(0)} ms  ${mbps(BIG, oursMedian)}  ${nodeRatio.toFixed(2)}× curl  ${verdict(nodeRatio >= 0.8)}`,
    );
    if (web === null) {
      console.log("  web (Chromium, OPFS)      skipped (BENCH_SKIP_WEB=1)");
    } else {
      const webMedian = median(web);
      const webRatio = curlMedian / webMedian;
      console.log(
        `  web (Chromium, OPFS)      ${webMedian.toFixed(0)} ms  ${mbps(BIG, webMedian)}  ${webRatio.toFixed(2)}× curl  ${verdict(webRatio >= 0.8)}`,
      );
    }

    // Memory: the median of RUNS processes per size.
    const memory = async (
      url: string,
      flags: string[] = [],
      mode: string[] = [],
    ): Promise<{ rss: number; held: number; parts: string }> => {
      const reports: ChildReport[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        reports.push(await runChild(url, flags, mode));
      }
      const part = (name: keyof ChildReport["peakPartsMb"]): string =>
        `${name} ${median(reports.map((report) => report.peakPartsMb[name])).toFixed(1)}`;
      return {
        rss: median(reports.map((report) => report.peakRssMb)),
        held: median(reports.map((report) => report.peakHeldMb ?? NaN)),
        parts: ["rss", "heapUsed", "external", "arrayBuffers"].map((name) => part(name as "rss")).join(", "),
      };
    };
    const ours20 = await memory(small);
    const ours200 = await memory(big);
    const rss20 = ours20.rss;
    const rss200 = ours200.rss;
    const memoryRatio = rss200 / rss20;
    console.log("peak resident memory of the downloading process (median of %d):", RUNS);
    console.log(`  20 MB file   ${rss20.toFixed(1)} MB`);
    console.log(
      `  200 MB file  ${rss200.toFixed(1)} MB  ${memoryRatio.toFixed(3)}× the 20 MB run  ${verdict(Math.abs(memoryRatio - 1) <= 0.1)}`,
    );
    // Where it goes: the peak of each part of process.memoryUsage() while downloading, in MB.
    console.log(`  parts, 20 MB file   ${ours20.parts}`);
    console.log(`  parts, 200 MB file  ${ours200.parts}`);
    // What the process holds at once, collected every 50 ms: the network's chunks are garbage the
    // collector takes late (V8 frees array buffers by an allowance of tens of MB), so the raw peak
    // above grows with the garbage of a longer transfer, not with anything kept.
    const held20 = (await memory(small, ["--expose-gc"])).held;
    const held200 = (await memory(big, ["--expose-gc"])).held;
    const heldRatio = held200 / held20;
    console.log(
      "most memory held at once, heap and array buffers after a full collection (median of %d):",
      RUNS,
    );
    console.log(`  20 MB file   ${held20.toFixed(1)} MB`);
    console.log(
      `  200 MB file  ${held200.toFixed(1)} MB  ${heldRatio.toFixed(3)}× the 20 MB run  ${verdict(Math.abs(heldRatio - 1) <= 0.1)}`,
    );

    // The same downloads with a full collection every 5 ms (a diagnosis only; it costs throughput):
    // what is left is what the process really holds, so the difference from the figures above is
    // the network's chunks waiting for the collector, not anything our path keeps.
    const collected20 = await memory(small, ["--expose-gc"], ["collect-often"]);
    const collected200 = await memory(big, ["--expose-gc"], ["collect-often"]);
    const collectedRatio = collected200.rss / collected20.rss;
    console.log("the same, with a full collection every 5 ms (diagnosis; median of %d):", RUNS);
    console.log(`  20 MB file   ${collected20.rss.toFixed(1)} MB`);
    console.log(
      `  200 MB file  ${collected200.rss.toFixed(1)} MB  ${collectedRatio.toFixed(3)}× the 20 MB run  ${verdict(Math.abs(collectedRatio - 1) <= 0.1)}`,
    );
    console.log(`  parts, 20 MB file   ${collected20.parts}`);
    console.log(`  parts, 200 MB file  ${collected200.parts}`);

    // The same two figures for Node's fetch alone (the body read and dropped, nothing written): what
    // of the growth is the fetch implementation's own garbage.
    const base20 = await memory(small, ["--expose-gc"], ["read-only"]);
    const base200 = await memory(big, ["--expose-gc"], ["read-only"]);
    const baseline20 = await memory(small, [], ["read-only"]);
    const baseline200 = await memory(big, [], ["read-only"]);
    const baseRss20 = baseline20.rss;
    const baseRss200 = baseline200.rss;
    console.log("Node's fetch alone, the body read and dropped (median of %d):", RUNS);
    console.log(
      `  peak resident  20 MB ${baseRss20.toFixed(1)} MB, 200 MB ${baseRss200.toFixed(1)} MB  ${(baseRss200 / baseRss20).toFixed(3)}×`,
    );
    console.log(
      `  held at once   20 MB ${base20.held.toFixed(1)} MB, 200 MB ${base200.held.toFixed(1)} MB  ${(base200.held / base20.held).toFixed(3)}×`,
    );
    console.log(`  parts, 20 MB file   ${baseline20.parts}`);
    console.log(`  parts, 200 MB file  ${baseline200.parts}`);

    // Every answer is cut after a tenth of the file: nine cuts, each resumed where it broke.
    await fault(media, { path: "/disk/big.bin", kind: "cut", afterBytes: Math.ceil(BIG / 10), times: 9 });
    const cut = await runChild(big);
    const overhead = cut.received / BIG;
    console.log("a 200 MB download cut every 10 %:");
    console.log(
      `  ${cut.attempts} requests, ${cut.received} bytes received for ${BIG}: ${overhead.toFixed(4)}× the size  ${verdict(overhead <= 1.02 && cut.size === BIG)}`,
    );
    const info = await stat(path.join(mediaRoot, "big.bin"));
    if (info.size !== BIG) {
      throw new Error("the source changed");
    }
  } finally {
    await media.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
