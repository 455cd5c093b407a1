/*
 * Runs findElectronBinary against throwaway project trees in the system's temporary folder, with
 * the environment passed in as an argument, so the machine's real Electron install does not decide
 * the outcome. Each test writes only the files its case needs, then checks the returned path or
 * the wording of the missing message. The folders are remembered in one shared list, which the
 * hook after each test clears along with the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { findElectronBinary } from "./electron-binary";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no folder is carried into the next
  // test's cleanup.
  for (const folder of folders.splice(0)) {
    rmSync(folder, { recursive: true, force: true });
  }
});

/** A project folder with as much of the electron package as `files` says. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), "electron-binary-"));
  folders.push(root);
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    // Names such as node_modules/electron/path.txt are nested, and writeFileSync creates no parent
    // folders.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return root;
}

/**
 * An empty object is enough, since the finder only checks that this file exists.
 */
const PACKAGE = { "node_modules/electron/package.json": "{}" };

describe("findElectronBinary", () => {
  test.each([
    { case: "no electron package", files: {}, missing: /electron package is not installed/ },
    { case: "a package whose binary was never downloaded", files: PACKAGE, missing: /path\.txt is missing/ },
    {
      case: "path.txt naming a binary that is not there",
      files: { ...PACKAGE, "node_modules/electron/path.txt": "electron" },
      missing: /dist\/electron is not there/,
    },
  ])("says what is missing with $case", ({ files, missing }) => {
    const found = findElectronBinary(project(files), {});
    // If a path was found, the expression is false, which toMatch rejects, so an unexpected
    // success fails too.
    expect("missing" in found && found.missing).toMatch(missing);
  });

  test("finds the binary path.txt names under dist/", () => {
    const root = project({
      ...PACKAGE,
      "node_modules/electron/path.txt": "electron\n",
      "node_modules/electron/dist/electron": "",
    });
    expect(findElectronBinary(root, {})).toEqual({
      path: path.join(root, "node_modules/electron/dist/electron"),
    });
  });

  test("takes ELECTRON_OVERRIDE_DIST_PATH first, and says so when it names nothing", () => {
    // With no path.txt here, the finder falls back to the name "electron" inside the override
    // folder.
    const root = project({ ...PACKAGE, "elsewhere/electron": "" });
    expect(findElectronBinary(root, { ELECTRON_OVERRIDE_DIST_PATH: path.join(root, "elsewhere") })).toEqual({
      path: path.join(root, "elsewhere/electron"),
    });
    const found = findElectronBinary(root, { ELECTRON_OVERRIDE_DIST_PATH: path.join(root, "nowhere") });
    expect("missing" in found && found.missing).toMatch(/ELECTRON_OVERRIDE_DIST_PATH names .*nowhere/);
  });
});
