/**
 * The bundled main process started in Node with a stand-in `electron` module: what `main.ts` wires
 * together, in the order Electron needs it, from the settings file beside the bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { runInThisContext } from "node:vm";
import { build } from "esbuild";
import { afterAll, describe, expect, test } from "vitest";
import { BridgeChannel } from "../shared/bridge-channels";
import { PLAYER_CHANNEL } from "../shared/player-channel";
import {
  FakeApp,
  FakeIpcMain,
  FakeProtocol,
  FakeSafeStorage,
  FakeSession,
  FakeWindow,
} from "./testing/fake-electron";

/**
 * Plays the part of the bundle's own directory: `boot` writes the settings and the page here and
 * passes this path as `__dirname`.
 */
const folder = mkdtempSync(join(tmpdir(), "zanir-boot-"));

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds `main.ts`, runs it against the fakes and returns once the first window has loaded a page.
 * The settings and the page are written first, because the bundle reads them from the folder when
 * it runs.
 */
async function boot() {
  mkdirSync(join(folder, "web"), { recursive: true });
  writeFileSync(join(folder, "web", "index.html"), "<!doctype html><title>Zanir Inv.</title>");
  writeFileSync(
    join(folder, "desktop-settings.json"),
    JSON.stringify({
      serviceBases: ["https://school.example/api/"],
      serviceOrigins: ["https://school.example"],
      reachabilityHosts: ["school.example"],
      connectOrigins: [],
    }),
  );
  // `write: false` keeps the bundle in memory. Marking `electron` as external leaves its `require`
  // call in the output, where the substitute can answer it, and the CommonJS format is what makes
  // that call go through the wrapper's `require` parameter.
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "main.ts")],
    bundle: true,
    platform: "node",
    format: "cjs",
    external: ["electron"],
    write: false,
    logLevel: "silent",
  });

  // One list shared by several fakes, so calls on different Electron objects can be compared in a
  // single order.
  const steps: string[] = [];
  const app = Object.assign(new FakeApp(join(folder, "user-data")), {
    enableSandbox: () => steps.push("enableSandbox"),
    // Answers as Electron does for the first instance; false would mean another running instance
    // holds the lock.
    requestSingleInstanceLock: () => true,
    whenReady: () => {
      steps.push("whenReady");
      return Promise.resolve();
    },
    quit: () => steps.push("quit"),
  });
  const protocol = new FakeProtocol();
  // Bound before the method is replaced: the wrapper below records the step and then calls this
  // one, so the fake still stores the schemes. Calling it through `protocol` there would recurse
  // without end.
  const registered = protocol.registerSchemesAsPrivileged.bind(protocol);
  protocol.registerSchemesAsPrivileged = (schemes) => {
    steps.push("registerSchemesAsPrivileged");
    registered(schemes);
  };
  const windows: FakeWindow[] = [];
  class BrowserWindow extends FakeWindow {
    constructor(options: unknown) {
      super(options);
      windows.push(this);
      // Electron emits this event itself when web contents are created. Here the constructor has
      // to do it, after `super` so that `webContents` exists, or listeners on the app would never
      // hear of the window.
      app.listeners.emit("web-contents-created", {}, this.webContents);
    }
  }
  const electron = {
    app,
    BrowserWindow,
    ipcMain: new FakeIpcMain(),
    Menu: { setApplicationMenu: (menu: unknown) => steps.push(`setApplicationMenu ${String(menu)}`) },
    net: { fetch: () => Promise.reject(new Error("not in this test")) },
    protocol,
    safeStorage: new FakeSafeStorage(),
    session: { defaultSession: new FakeSession() },
    shell: { openExternal: () => Promise.resolve() },
  };
  // Node's built-in modules still come from the real `require`; only `electron` is swapped.
  const nodeRequire = createRequire(import.meta.url);
  const module = { exports: {} };
  // The bundle is our own code, run as Electron would run main.cjs, with `electron` replaced.
  const run = runInThisContext(
    `(function (require, module, exports, __dirname, __filename) {\n${bundle.outputFiles[0].text}\n})`,
  ) as (...args: unknown[]) => void;
  // The arguments follow the order of the wrapper's parameters.
  run(
    (id: string): unknown => (id === "electron" ? electron : (nodeRequire(id) as unknown)),
    module,
    module.exports,
    folder,
    join(folder, "main.cjs"),
  );
  // The start goes on asynchronously after `run` returns, so this waits for the first window to
  // load one address; the fallback to 0 covers the time before a window exists.
  await expect.poll(() => windows[0]?.loaded.length ?? 0).toBe(1);
  return { steps, electron, window: windows[0], app };
}

describe("main.ts", () => {
  test("registers the scheme before ready, then starts the shell from the settings beside it", async () => {
    const { steps, electron, window, app } = await boot();
    // The order matters: Electron accepts privileged schemes and the app-wide sandbox switch only
    // before the app is ready.
    expect(steps.slice(0, 3)).toEqual(["registerSchemesAsPrivileged", "enableSandbox", "whenReady"]);
    expect(steps).toContain("setApplicationMenu null");
    expect(electron.protocol.privileged).toEqual([
      { scheme: "app", privileges: { standard: true, secure: true, supportFetchAPI: true } },
    ]);
    expect(window.loaded).toEqual(["app://zanir/index.html"]);
    expect(window.options).toMatchObject({
      webPreferences: { preload: join(folder, "preload.cjs"), sandbox: true, contextIsolation: true },
    });
    // Both sides are sorted, so the order of registration is free, but a missing or an extra
    // channel fails.
    expect([...electron.ipcMain.handlers.keys()].sort()).toEqual(
      [...Object.values(BridgeChannel), PLAYER_CHANNEL].sort(),
    );
    // Calls the registered scheme handler directly, as Electron would for a page load, to check
    // both the served file and its policy header.
    const page = await electron.protocol.handlers.get("app")!(new Request("app://zanir/index.html"));
    expect(await page.text()).toContain("Zanir Inv.");
    expect(page.headers.get("content-security-policy")).toContain(
      "connect-src 'self' https://school.example",
    );
    expect(window.webContents.navigate("https://school.example/")).toBe(true);
    expect(app.exits).toEqual([]);
  });
});
