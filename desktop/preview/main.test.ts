/**
 * The preview's command line: its arguments, and one real run of the entry.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { guard } from "../engine/testing/player-waits";
import { parsePreviewArgs } from "./main";
import type { PreviewAddresses } from "./preview-host";

// Checks the argument parser in-process against tables of accepted and refused command lines, then
// spawns the real entry for what a process alone can show: its printed line, its exit status and
// its answer to a signal. The spawned runs share one temporary folder with a single index.html,
// made before them and removed afterwards.
describe("parsePreviewArgs", () => {
  test.each([
    [["dist/web"], { folder: path.resolve("dist/web") }],
    [
      ["dist/web", "--web-port", "4173", "--engine-port", "4174"],
      { folder: path.resolve("dist/web"), webPort: 4173, enginePort: 4174 },
    ],
    [["--aout", "adummy", "app"], { folder: path.resolve("app"), audioOutput: "adummy" }],
    [
      ["app", "--media-origin", "http://127.0.0.1:8080/disk/", "--media-origin", "http://localhost:9000"],
      {
        folder: path.resolve("app"),
        mediaAccess: { loopbackOrigins: ["http://127.0.0.1:8080", "http://localhost:9000"] },
      },
    ],
  ])("%j", (argv, expected) => {
    expect(parsePreviewArgs(argv)).toEqual(expected);
  });

  test.each([
    [[], /usage/],
    [["app", "--web-port"], /--web-port needs a value/],
    [["app", "--web-port", "0"], /port from 1 to 65535/],
    [["app", "--engine-port", "70000"], /port from 1 to 65535/],
    [["app", "--engine-port", "80.5"], /port from 1 to 65535/],
    [["app", "other"], /unexpected argument other/],
    [["app", "--host", "0.0.0.0"], /unexpected argument --host/],
    [["app", "--media-origin", "not an address"], /--media-origin must be an address/],
  ])("refuses %j", (argv, message) => {
    // Port 0 is refused here although the host itself takes 0 as "pick a free port"; on the
    // command line that is asked for by leaving the option out.
    expect(() => parsePreviewArgs(argv)).toThrow(message);
  });
});

describe("preview command", () => {
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "preview-main-test-"));
    await writeFile(path.join(folder, "index.html"), "<!doctype html><title>app</title>");
  });

  afterAll(async () => {
    // `folder` is still undefined when `mkdtemp` failed, and `rm` would then throw a second error
    // over the first.
    if (folder !== undefined) {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("prints its addresses and token as one JSON line, serves, and ends on SIGTERM", async () => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(import.meta.dirname, "main.ts"), folder],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // Listens before the first await, so an early exit of the child is not missed.
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    try {
      const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
      const first = await guard(lines.next(), "the first line");
      const addresses = JSON.parse(String(first.value)) as PreviewAddresses;
      // Key order counts: `Object.keys` follows the order in which main.ts builds the object.
      expect(Object.keys(addresses)).toEqual(["appUrl", "launchUrl", "engineUrl", "windowLogUrl", "token"]);
      expect(addresses.engineUrl).toContain(`token=${addresses.token}`);

      expect(await (await fetch(addresses.appUrl)).text()).toBe("<!doctype html><title>app</title>");
      const log = await fetch(addresses.windowLogUrl, {
        headers: { Authorization: `Bearer ${addresses.token}` },
      });
      expect(await log.json()).toEqual({ operations: [] });
    } finally {
      child.kill("SIGTERM");
    }
    // A child killed by the signal itself would report null; 0 means its handler ran and the host
    // closed without an error.
    expect(await guard(exited, "the exit")).toBe(0);
  }, 30_000);

  test("exits with status 2 for a folder that is not there", async () => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(import.meta.dirname, "main.ts"), path.join(folder, "missing")],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    let errors = "";
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (errors += chunk));
    const code = await guard(
      new Promise<number | null>((resolve) => child.once("exit", resolve)),
      "the exit",
    );
    // main.ts turns a failed `stat` into null, so a missing path and a plain file end the same
    // way.
    expect(code).toBe(2);
    expect(errors).toMatch(/is not a folder/);
  }, 30_000);
});
