/// <reference types="node" />
/**
 * Node runtime, command line (the downloads benchmark's child). One download through the queue and
 * the range transfer on Node's fetch into `folder`, counting every byte received; prints a report
 * as one JSON line: time from adding the file to its completion, bytes received, the file's size,
 * requests made, the process's peak resident memory and, run with `--expose-gc`, the most memory
 * it held at once.
 *
 *   node --import tsx src/downloads/testing/download-child.ts <url> <folder> [read-only | collect-often]
 *
 * `read-only` only reads the body with Node's fetch (the baseline of the memory figures).
 * `collect-often` (with `--expose-gc`) runs a full collection every 5 ms while downloading: a
 * diagnosis, not a way to download (it costs throughput). What memory remains then is what the
 * process really holds; the difference from a plain run is garbage not yet collected.
 */
import { createNodeDownloadFolder } from "../../platform/downloads/node-download-folder";
import type { FetchLike } from "../../platform/downloads/range-transfer";
import { openKeyValueStore } from "../../platform/storage/key-value-store";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { DownloadQueue } from "../download-queue";

const ACCOUNT = "a0000000000000bench";

interface ChildReport {
  readonly ms: number;
  readonly received: number;
  readonly size: number;
  readonly attempts: number;
  readonly peakRssMb: number;
  /**
   * With `--expose-gc` only: the most memory held at once (JavaScript heap and array buffers just
   * after a full collection, sampled every 50 ms), whatever garbage the collector had not yet taken.
   */
  readonly peakHeldMb: number | null;
  /**
   * The largest of each part of `process.memoryUsage()` seen while downloading (sampled every
   * 20 ms, no collection forced), in MB: where the resident memory goes.
   */
  readonly peakPartsMb: MemoryParts;
}

interface MemoryParts {
  readonly rss: number;
  readonly heapUsed: number;
  readonly external: number;
  readonly arrayBuffers: number;
}

/** The peak of each part of `process.memoryUsage()`; the samples go to stderr with BENCH_MEMORY_TRACE=1. */
function memoryPartsSampler(): { stop(): MemoryParts } {
  const peak = { rss: 0, heapUsed: 0, external: 0, arrayBuffers: 0 };
  const trace = process.env.BENCH_MEMORY_TRACE === "1";
  const started = performance.now();
  const sample = (): void => {
    const usage = process.memoryUsage();
    for (const part of ["rss", "heapUsed", "external", "arrayBuffers"] as const) {
      peak[part] = Math.max(peak[part], usage[part] / (1024 * 1024));
    }
    if (trace) {
      const mb = (bytes: number): string => (bytes / (1024 * 1024)).toFixed(1);
      process.stderr.write(
        `${(performance.now() - started).toFixed(0)} ms rss ${mb(usage.rss)} heap ${mb(usage.heapUsed)} external ${mb(usage.external)} arrayBuffers ${mb(usage.arrayBuffers)}\n`,
      );
    }
  };
  const timer = setInterval(sample, 20);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return { ...peak };
    },
  };
}

/** Samples what the process holds after a full collection; null without `--expose-gc`. */
function heldMemorySampler(): { stop(): number | null } {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) {
    return { stop: () => null };
  }
  let peak = 0;
  const sample = (): void => {
    collect();
    const usage = process.memoryUsage();
    peak = Math.max(peak, usage.heapUsed + usage.arrayBuffers);
  };
  const timer = setInterval(sample, 50);
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return peak / (1024 * 1024);
    },
  };
}

/** One download through the queue into `folder`; prints a ChildReport as JSON. */
async function child(url: string, folder: string): Promise<void> {
  let received = 0;
  let attempts = 0;
  const countingFetch: FetchLike = async (address, init) => {
    attempts += 1;
    const response = await fetch(address, init);
    if (response.body === null) {
      return response;
    }
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    return { status: response.status, headers: response.headers, body: response.body.pipeThrough(counter) };
  };
  const files = createNodeDownloadFolder({ root: folder, fetch: countingFetch });
  const queue = await DownloadQueue.open({
    account: ACCOUNT,
    files,
    store: await openKeyValueStore(new MemoryKeyValueBackend()),
  });
  const id = `${ACCOUNT}/lesson`;
  const held = heldMemorySampler();
  const parts = memoryPartsSampler();
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const stop = queue.state.listen((snapshot) => {
      const file = snapshot.files[0];
      if (file?.state === "complete") {
        stop();
        resolve();
      } else if (file?.state === "failed") {
        stop();
        reject(new Error(file.message ?? "failed"));
      }
    });
    queue.add([{ id, url, group: "bench", expectedSize: null }]);
  });
  const ms = performance.now() - started;
  const peakHeldMb = held.stop();
  const peakPartsMb = parts.stop();
  const size = (await files.stat(id)).complete ?? -1;
  await queue.close();
  const report: ChildReport = {
    ms,
    received,
    size,
    attempts,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    peakHeldMb,
    peakPartsMb,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

/**
 * The baseline: Node's fetch reading the body and dropping it, nothing written and no queue, so the
 * memory of the fetch implementation itself can be told from ours.
 */
async function readOnly(url: string): Promise<void> {
  const held = heldMemorySampler();
  const parts = memoryPartsSampler();
  const started = performance.now();
  const response = await fetch(url);
  let received = 0;
  if (response.body !== null) {
    const reader = response.body.getReader();
    for (;;) {
      const next = await reader.read();
      if (next.done) {
        break;
      }
      received += next.value.byteLength;
    }
  }
  const report: ChildReport = {
    ms: performance.now() - started,
    received,
    size: received,
    attempts: 1,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    peakHeldMb: held.stop(),
    peakPartsMb: parts.stop(),
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

const collect = (globalThis as { gc?: () => void }).gc;
if (process.argv[4] === "collect-often" && collect !== undefined) {
  setInterval(collect, 5).unref();
}
if (process.argv[4] === "read-only") {
  await readOnly(process.argv[2] ?? "");
} else {
  await child(process.argv[2] ?? "", process.argv[3] ?? "");
}
