/**
 * Node runtime, command line. Runs every `bench/*.bench.ts`, one after another, each in its own
 * process so that one benchmark's load never shows in another's numbers.
 *
 *   npm run bench [-- <name filter>...]
 */
import { spawn } from "node:child_process";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const folder = path.dirname(fileURLToPath(import.meta.url));

/** The benchmark files of `names` that match any of `filters` (all of them without filters). */
export function selectBenchmarks(names: readonly string[], filters: readonly string[]): string[] {
  return names
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
}

function runOne(file: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
    child.on("error", () => resolve(1));
    child.on("exit", (code, signal) => resolve(signal === null ? (code ?? 1) : 1));
  });
}

async function main(): Promise<number> {
  const selected = selectBenchmarks(await readdir(folder), process.argv.slice(2));
  if (selected.length === 0) {
    process.stderr.write("no benchmark matched\n");
    return 1;
  }
  let failures = 0;
  for (const name of selected) {
    process.stdout.write(`\n## ${name}\n`);
    const code = await runOne(path.join(folder, name));
    if (code !== 0) {
      failures += 1;
      process.stdout.write(`${name} failed (exit ${code})\n`);
    }
  }
  return failures === 0 ? 0 : 1;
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
