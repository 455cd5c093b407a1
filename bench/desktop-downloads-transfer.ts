/**
 * Node runtime, command line, for bench/desktop-downloads.bench.ts. Downloads one file the way the
 * Windows main process does (its downloads folder, one `transferFile` attempt after another, each
 * resuming from the partial file) until it is complete, and prints one JSON line with the time the
 * attempts took. Node's `fetch` stands in for Electron's `net.fetch`.
 *
 *   node --import tsx bench/desktop-downloads-transfer.ts <url> <downloads folder>
 */
import { DownloadFolder } from "../desktop/main/download-folder";
import { transferFile } from "../desktop/main/download-transfer";
import { mkdir } from "node:fs/promises";

const ID = "bench/lesson";
const MAX_ATTEMPTS = 50;

async function main(): Promise<number> {
  const [url, root] = process.argv.slice(2);
  if (url === undefined || root === undefined) {
    process.stderr.write("usage: desktop-downloads-transfer <url> <downloads folder>\n");
    return 2;
  }
  const folder = new DownloadFolder(root);
  await mkdir(folder.folderPath("bench"), { recursive: true });
  const paths = folder.filePaths(ID);
  const started = performance.now();
  let validator: string | null = null;
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
    const result = await transferFile({
      id: ID,
      url,
      validator,
      paths,
      fetch: (address, init) => fetch(address, init),
      onProgress: () => undefined,
      signal: new AbortController().signal,
    });
    if (result.kind === "complete") {
      const seconds = (performance.now() - started) / 1000;
      process.stdout.write(
        `${JSON.stringify({ transfer: { size: result.size, attempts: attempt, seconds } })}\n`,
      );
      return 0;
    }
    validator = result.validator;
  }
  process.stderr.write(`not complete after ${MAX_ATTEMPTS} attempts\n`);
  return 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  },
);
