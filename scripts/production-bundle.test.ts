import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { webBuildArguments } from "./web-build";

// Every target ships the same page bundle: the web site is `vite build`, Android's `android:sync`
// copies that build, and `desktop:build` makes it with the platform cleared. Only test builds force
// a platform (`APP_PLATFORM`), and only the Windows-flavoured one carries the browser preview's
// bridge. Code that exists for tests alone (resetting process state) is in `*.test-support.ts`
// files, which no application module imports.

const projectRoot = resolve(import.meta.dirname, "..");

/** Traces of test and preview code in built files: names of files, or texts inside them. */
const TRACES: Array<[string, (name: string, text: string) => boolean]> = [
  ["the preview bridge's chunk", (name) => /preview-bridge/i.test(name)],
  ["the preview bridge's code", (_name, text) => /No request \$\{\w+\} to read/.test(text)],
  ["a reset for tests", (_name, text) => /resetForTests|resetAppSingleton/.test(text)],
  ["a test-support module", (name, text) => /test-support/.test(name) || /\.test-support/.test(text)],
];

function build(platform: string): string {
  const outDir = mkdtempSync(join(tmpdir(), "zanir-bundle-"));
  const result = spawnSync(process.execPath, webBuildArguments(outDir, { logLevel: "error" }), {
    cwd: projectRoot,
    env: { ...process.env, APP_KIT_GALLERY: "", APP_PLATFORM: platform },
    encoding: "utf8",
  });
  expect(result.status, result.stderr).toBe(0);
  return outDir;
}

/** The traces found in a build: "<trace> in <file>". */
function tracesIn(outDir: string): string[] {
  const found: string[] = [];
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) =>
    entry.isFile(),
  );
  for (const entry of files) {
    const path = join(entry.parentPath, entry.name);
    const text = /\.(js|mjs|html|css|json|txt)$/.test(entry.name) ? readFileSync(path, "utf8") : "";
    for (const [trace, present] of TRACES) {
      if (present(entry.name, text)) {
        found.push(`${trace} in ${relative(outDir, path)}`);
      }
    }
  }
  return found;
}

describe("what the builds carry", () => {
  const builds: Record<string, string> = {};
  beforeAll(() => {
    builds.production = build("");
    builds.windowsTest = build("windows");
  });
  afterAll(() => {
    for (const outDir of Object.values(builds)) {
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  test("the production build (web, Android, Windows) carries no test or preview code", () => {
    expect(tracesIn(builds.production)).toEqual([]);
  });

  test("the Windows-flavoured test build carries the preview bridge, which the check finds", () => {
    const found = tracesIn(builds.windowsTest);
    expect(found.some((line) => line.startsWith("the preview bridge's chunk in assets/"))).toBe(true);
    expect(found.some((line) => line.startsWith("the preview bridge's code in assets/"))).toBe(true);
    expect(found.filter((line) => !line.startsWith("the preview bridge's"))).toEqual([]);
  });
});
