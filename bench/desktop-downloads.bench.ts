/**
 * Node runtime, Linux. The Windows downloads path (the main process's downloads folder and its
 * one-attempt transfer, with Node's `fetch` in place of `net.fetch`) against a loopback server:
 *
 * - throughput of a 200 MB file beside `curl` on the same file (goal: at least 0.8 × curl), the
 *   median of BENCH_DOWNLOAD_RUNS (3) pairs taken one after the other: a single transfer's time
 *   swings by 2× with the disk's write-back of what was written just before it;
 * - peak memory of the downloading process for a 20 MB and a 200 MB file (goal: within 10 %, so
 *   nothing holds a whole file), and for a file twice the large one, which shows whether memory
 *   grows with the file or levels off;
 * - a 200 MB download cut at every 10 % of the way: bytes the server sent, against the file's size
 *   (goal: at most 1.02 ×; each attempt resumes where the last one stopped).
 *
 * BENCH_DOWNLOAD_MB sets the large file's size (200).
 */
import { spawn } from "node:child_process";
import { createReadStream } from "node:fs";
import { mkdtemp, open, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ChildUsage } from "./child-usage";

const here = path.dirname(fileURLToPath(import.meta.url));
const MB = 1024 * 1024;
const LARGE_MB = Number(process.env.BENCH_DOWNLOAD_MB ?? 200);
const SMALL_MB = 20;
const THROUGHPUT_GOAL = 0.8;
const MEMORY_GOAL = 1.1;
const RESENT_GOAL = 1.02;
const RUNS = Number(process.env.BENCH_DOWNLOAD_RUNS ?? 3);

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Writes `megabytes` of random-looking bytes (one random block repeated, so it is quick). */
async function makeFile(file: string, megabytes: number): Promise<void> {
  const block = Buffer.alloc(MB);
  for (let i = 0; i < block.length; i += 4) {
    block.writeUInt32LE((Math.random() * 0xffffffff) >>> 0, i);
  }
  const handle = await open(file, "w");
  for (let i = 0; i < megabytes; i += 1) {
    await handle.write(block);
  }
  await handle.close();
}

interface FileServer {
  readonly url: (name: string) => string;
  /** Bytes of bodies sent so far. */
  sent: number;
  /** Cut each answer at the next multiple of this fraction of the file; null sends whole answers. */
  cutEvery: number | null;
  close(): Promise<void>;
}

/** Serves the files of `folder` with ETag and `Range: bytes=N-`, optionally cutting each answer. */
async function startFileServer(folder: string): Promise<FileServer> {
  const state = { sent: 0, cutEvery: null as number | null };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const file = path.join(folder, path.basename(request.url ?? "/"));
      const { size, mtimeMs } = await stat(file);
      const etag = `"${size}-${Math.round(mtimeMs)}"`;
      const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
      const honoured = range !== null && (request.headers["if-range"] ?? etag) === etag;
      const start = honoured ? Number(range[1]) : 0;
      const headers = { etag, "accept-ranges": "bytes", "content-type": "video/mp4" };
      if (start >= size && honoured) {
        response.writeHead(416, { ...headers, "content-range": `bytes */${size}` }).end();
        return;
      }
      response.writeHead(honoured ? 206 : 200, {
        ...headers,
        "content-length": String(size - start),
        ...(honoured ? { "content-range": `bytes ${start}-${size - 1}/${size}` } : {}),
      });
      const step = state.cutEvery === null ? null : Math.ceil(size * state.cutEvery);
      const end = step === null ? size : Math.min(size, (Math.floor(start / step) + 1) * step);
      const body = createReadStream(file, { start, end: end - 1 });
      body.on("data", (chunk) => (state.sent += chunk.length));
      body.on("end", () => {
        if (end < size) {
          // A dropped connection: what was sent arrives, the rest of the answer does not.
          response.socket?.end();
        } else {
          response.end();
        }
      });
      body.pipe(response, { end: false });
    })();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: (name: string) => `http://127.0.0.1:${port}/${name}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  });
}

interface Transfer {
  readonly usage: ChildUsage;
  readonly seconds: number;
  readonly attempts: number;
}

/** Downloads `url` in a process of its own, under the usage wrapper. */
function download(url: string, folder: string): Promise<Transfer> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(here, "child-usage.ts"),
        process.execPath,
        "--import",
        "tsx",
        path.join(here, "desktop-downloads-transfer.ts"),
        url,
        folder,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let output = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    child.on("error", reject);
    child.on("exit", () => {
      const lines = output
        .split("\n")
        .filter((line) => line.startsWith("{"))
        .map(
          (line) =>
            JSON.parse(line) as { usage?: ChildUsage; transfer?: { seconds: number; attempts: number } },
        );
      const usage = lines.find((line) => line.usage)?.usage;
      const transfer = lines.find((line) => line.transfer)?.transfer;
      if (usage === undefined || transfer === undefined || usage.exitCode !== 0) {
        reject(new Error(`the download of ${url} failed`));
        return;
      }
      resolve({ usage, seconds: transfer.seconds, attempts: transfer.attempts });
    });
  });
}

/** Seconds `curl` takes to save `url` (spawned, so that this process's server keeps answering). */
function curlSecondsFor(url: string, file: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const curl = spawn("curl", ["-sS", "-o", file, url], { stdio: ["ignore", "ignore", "inherit"] });
    curl.on("error", reject);
    curl.on("exit", (code) =>
      code === 0
        ? resolve((performance.now() - started) / 1000)
        : reject(new Error(`curl exited with ${code}`)),
    );
  });
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);
const verdict = (ok: boolean) => (ok ? "ok" : "BELOW GOAL");

async function main(): Promise<void> {
  if (process.platform !== "linux") {
    process.stdout.write("desktop-downloads: skipped (the comparison runs on Linux)\n");
    return;
  }
  const folder = await mkdtemp(path.join(tmpdir(), "downloads-bench-"));
  const server = await startFileServer(folder);
  try {
    await makeFile(path.join(folder, "large.bin"), LARGE_MB);
    await makeFile(path.join(folder, "small.bin"), SMALL_MB);
    await makeFile(path.join(folder, "double.bin"), 2 * LARGE_MB);
    const largeBytes = LARGE_MB * MB;

    // A first curl warms the page cache; then curl and ours take turns on the same file.
    await curlSecondsFor(server.url("large.bin"), path.join(folder, "curl.bin"));
    const curlTimes: number[] = [];
    const ourTimes: number[] = [];
    let large: Transfer | undefined;
    for (let run = 0; run < RUNS; run += 1) {
      curlTimes.push(await curlSecondsFor(server.url("large.bin"), path.join(folder, "curl.bin")));
      const target = path.join(folder, `large-downloads-${run}`);
      const transfer = await download(server.url("large.bin"), target);
      ourTimes.push(transfer.seconds);
      // The memory figure below is the first large download's, as before.
      large ??= transfer;
      await rm(target, { recursive: true, force: true });
    }
    if (large === undefined) {
      throw new Error("BENCH_DOWNLOAD_RUNS must be at least 1");
    }
    const curlSeconds = median(curlTimes);
    const oursSeconds = median(ourTimes);
    const small = await download(server.url("small.bin"), path.join(folder, "small-downloads"));
    const double = await download(server.url("double.bin"), path.join(folder, "double-downloads"));
    const ratio = curlSeconds / oursSeconds;
    const memory = large.usage.peakMegabytes / small.usage.peakMegabytes;
    const levelled = double.usage.peakMegabytes / large.usage.peakMegabytes;
    process.stdout.write(
      [
        `throughput, ${LARGE_MB} MB (median of ${RUNS}): curl ${fixed(LARGE_MB / curlSeconds, 0)} MB/s, ` +
          `ours ${fixed(LARGE_MB / oursSeconds, 0)} MB/s = ${fixed(ratio)} × curl ` +
          `(goal ≥ ${THROUGHPUT_GOAL}: ${verdict(ratio >= THROUGHPUT_GOAL)})`,
        `peak memory: ${SMALL_MB} MB ${fixed(small.usage.peakMegabytes, 0)} MB, ` +
          `${LARGE_MB} MB ${fixed(large.usage.peakMegabytes, 0)} MB = ${fixed(memory)} × ` +
          `(goal ≤ ${MEMORY_GOAL}: ${verdict(memory <= MEMORY_GOAL)})`,
        `peak memory: ${2 * LARGE_MB} MB ${fixed(double.usage.peakMegabytes, 0)} MB = ${fixed(levelled)} × ` +
          `the ${LARGE_MB} MB download's`,
      ].join("\n") + "\n",
    );

    server.cutEvery = 0.1;
    server.sent = 0;
    const cut = await download(server.url("large.bin"), path.join(folder, "cut-downloads"));
    const resent = server.sent / largeBytes;
    process.stdout.write(
      `cut every 10 %: ${cut.attempts} attempts, ${fixed(server.sent / MB, 1)} MB sent for ` +
        `${LARGE_MB} MB = ${fixed(resent, 3)} × (goal ≤ ${RESENT_GOAL}: ${verdict(resent <= RESENT_GOAL)})\n`,
    );
  } finally {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
