/**
 * What index.html makes the browser load before anything else (scripts, style sheets and module
 * preloads it names), gzip-compressed, against the start-up budget of 120 KiB; and the error
 * reporting client that loads after the first screen (the Sentry chunk and the chunks only it
 * needs), against its budget of 30 KiB. Builds the web app first unless BENCH_SKIP_BUILD=1.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { webBuildArguments } from "../scripts/web-build";

const BUDGET_BYTES = 120 * 1024;
const REPORTING_BUDGET_BYTES = 30 * 1024;
/** The module the reporting client loads on demand. */
const REPORTING_MODULE = "src/platform/reporting/sentry-sdk.ts";
const projectRoot = resolve(import.meta.dirname, "..");
const outDir = resolve(projectRoot, "dist", "bench-web");

if (process.env.BENCH_SKIP_BUILD !== "1") {
  execFileSync(process.execPath, webBuildArguments(outDir, { manifest: true }), {
    cwd: projectRoot,
    stdio: "inherit",
  });
}

const html = readFileSync(resolve(outDir, "index.html"), "utf8");
const references = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)]
  .map((match) => match[1] ?? "")
  .filter((href) => /\.(js|css)$/.test(href));

const files = ["index.html", ...references.map((href) => href.replace(/^\.\//, ""))];
let total = 0;
for (const file of files) {
  const gz = gzipSync(readFileSync(resolve(outDir, file))).length;
  total += gz;
  console.log(`${file.padEnd(48)} ${(gz / 1024).toFixed(1).padStart(7)} KiB gzip`);
}
const verdict = total <= BUDGET_BYTES ? "within" : "OVER";
console.log(
  `start-up load: ${(total / 1024).toFixed(1)} KiB gzip, ${verdict} the budget of ${BUDGET_BYTES / 1024} KiB`,
);
if (total > BUDGET_BYTES) {
  process.exitCode = 1;
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(resolve(outDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  ManifestChunk
>;
const reporting = manifest[REPORTING_MODULE];
if (reporting === undefined) {
  console.log(`reporting client: no chunk for ${REPORTING_MODULE}`);
  process.exitCode = 1;
} else {
  // The reporting chunk and what it imports, less what the start-up load has brought already.
  const loaded = new Set(files);
  const chunks = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (chunks.has(chunk.file) || loaded.has(chunk.file)) {
      return;
    }
    chunks.add(chunk.file);
    for (const name of chunk.imports ?? []) {
      const imported = manifest[name];
      if (imported !== undefined) {
        visit(imported);
      }
    }
  };
  visit(reporting);
  let reportingTotal = 0;
  for (const file of chunks) {
    const gz = gzipSync(readFileSync(resolve(outDir, file))).length;
    reportingTotal += gz;
    console.log(`${file.padEnd(48)} ${(gz / 1024).toFixed(1).padStart(7)} KiB gzip`);
  }
  const within = reportingTotal <= REPORTING_BUDGET_BYTES;
  console.log(
    `reporting client (after the first screen): ${(reportingTotal / 1024).toFixed(1)} KiB gzip, ${within ? "within" : "OVER"} the budget of ${REPORTING_BUDGET_BYTES / 1024} KiB`,
  );
  if (!within) {
    process.exitCode = 1;
  }
}
