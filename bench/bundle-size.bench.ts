/**
 * What index.html makes the browser load before anything else (scripts, style sheets and module
 * preloads it names), gzip-compressed, against the start-up budget of 120 KiB. Builds the web app
 * first unless BENCH_SKIP_BUILD=1.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_BYTES = 120 * 1024;
const projectRoot = resolve(import.meta.dirname, "..");
const outDir = resolve(projectRoot, "dist", "bench-web");

if (process.env.BENCH_SKIP_BUILD !== "1") {
  execFileSync(
    process.execPath,
    [
      resolve(projectRoot, "node_modules/vite/bin/vite.js"),
      "build",
      "--bypass-lock",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: projectRoot, stdio: "inherit" },
  );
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
