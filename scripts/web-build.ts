import { resolve } from "node:path";

const projectRoot = resolve(import.meta.dirname, "..");

/**
 * The arguments that build the web app into `outDir`, for `process.execPath` run in the project's
 * folder; the `APP_*` settings come from the environment it is given. Tests, benchmarks and the
 * previews build their own copies beside each other, so the build lock is bypassed.
 */
export function webBuildArguments(
  outDir: string,
  options: { manifest?: boolean; logLevel?: "warn" | "error" } = {},
): string[] {
  return [
    resolve(projectRoot, "node_modules/vite/bin/vite.js"),
    "build",
    "--bypass-lock",
    "--outDir",
    outDir,
    "--emptyOutDir",
    ...(options.manifest === true ? ["--manifest"] : []),
    "--logLevel",
    options.logLevel ?? "warn",
  ];
}
