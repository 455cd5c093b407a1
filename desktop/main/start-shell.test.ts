import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BridgeChannel } from "../shared/bridge-channels";
import { startShell, type ShellParts } from "./start-shell";
import {
  FakeApp,
  FakeIpcMain,
  FakeProtocol,
  FakeSafeStorage,
  FakeSession,
  FakeWindow,
} from "./testing/fake-electron";

interface Shell {
  window: FakeWindow;
  app: FakeApp;
  ipc: FakeIpcMain;
  protocol: FakeProtocol;
  session: FakeSession;
  safeStorage: FakeSafeStorage;
  opened: string[];
  looked: string[];
  fetched: string[];
  env: Record<string, string | undefined>;
  /** Invokes a channel as the main window's own page. */
  call(channel: string, ...args: unknown[]): Promise<unknown>;
}

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "zanir-shell-"));
  await mkdir(join(folder, "app", "web"), { recursive: true });
  await writeFile(join(folder, "app", "web", "index.html"), "<!doctype html><title>Zanir Inv.</title>");
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function start(overrides: Partial<ShellParts> = {}): Promise<Shell> {
  const app = new FakeApp(join(folder, "user-data"), overrides.app?.isPackaged ?? false);
  const ipc = new FakeIpcMain();
  const protocol = new FakeProtocol();
  const session = new FakeSession();
  const safeStorage = new FakeSafeStorage();
  const opened: string[] = [];
  const looked: string[] = [];
  const fetched: string[] = [];
  const env: Record<string, string | undefined> = { ZANIR_LIBVLC_PATH: "/somewhere/else/libvlc.dll" };
  let window: FakeWindow | undefined;
  await startShell({
    app,
    createWindow: (options) => {
      window = new FakeWindow(options);
      app.listeners.emit("web-contents-created", {}, window.webContents);
      return window;
    },
    ipcMain: ipc,
    protocol,
    session,
    safeStorage,
    openExternal: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    openPath: () => Promise.resolve(""),
    fetch: (url) => {
      fetched.push(url);
      return Promise.resolve(new Response("{}", { headers: { "content-type": "application/json" } }));
    },
    lookup: (host) => {
      looked.push(host);
      return Promise.resolve([{ address: "127.0.0.1" }]);
    },
    settings: {
      serviceBases: ["https://school.example/api/"],
      serviceOrigins: ["https://school.example"],
      reachabilityHosts: ["school.example"],
      connectOrigins: [],
    },
    appDirectory: join(folder, "app"),
    resourcesPath: join(folder, "resources"),
    platform: "win32",
    env,
    ...overrides,
  });
  const shown = window!;
  return {
    window: shown,
    app,
    ipc,
    protocol,
    session,
    safeStorage,
    opened,
    looked,
    fetched,
    env,
    call: (channel, ...args) => ipc.invoke(channel, shown.webContents.eventFrom(), ...args),
  };
}

describe("the main window", () => {
  test("is created with the security checklist's settings and the 375 × 375 minimum, then loads app://zanir", async () => {
    const shell = await start();
    expect(shell.window.options).toMatchObject({
      minWidth: 375,
      minHeight: 375,
      show: false,
      webPreferences: {
        preload: join(folder, "app", "preload.cjs"),
        devTools: true,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
      },
    });
    expect(shell.window.loaded).toEqual(["app://zanir/index.html"]);
    expect(shell.window.shown).toBe(false);
    shell.window.listeners.emit("ready-to-show");
    expect(shell.window.shown).toBe(true);
  });

  test("serves the web build on the app scheme with the content policy", async () => {
    const shell = await start();
    const handler = shell.protocol.handlers.get("app")!;
    const response = await handler(new Request("app://zanir/"));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Zanir Inv.</title>");
    expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(response.headers.get("content-security-policy")).toContain(
      "connect-src 'self' https://school.example",
    );
  });
});

describe("navigation and new windows", () => {
  test("every navigation is refused; public https addresses go to the system browser, nothing else does", async () => {
    const shell = await start();
    const contents = shell.window.webContents;
    for (const url of [
      "https://evil.example/",
      "http://school.example/page",
      "file:///C:/Windows/System32/calc.exe",
      "app://zanir/other.html",
      "javascript:alert(1)",
    ]) {
      contents.input("mouseUp");
      expect(contents.navigate(url)).toBe(true);
    }
    expect(contents.attachWebview()).toBe(true);
    await Promise.resolve();
    expect(shell.opened).toEqual(["https://evil.example/"]);
  });

  test("window.open is denied; a public https address opens in the system browser, a file address nowhere", async () => {
    const shell = await start();
    const contents = shell.window.webContents;
    for (const url of [
      "https://school.example/courses/crypto.html",
      "file:///etc/passwd",
      "zanir-custom://x",
      "https://user:secret@school.example/",
    ]) {
      contents.input("keyDown");
      expect(contents.openWindow(url)).toEqual({ action: "deny" });
    }
    await Promise.resolve();
    expect(shell.opened).toEqual(["https://school.example/courses/crypto.html"]);
  });
});

describe("opening addresses outside", () => {
  const open = (shell: Shell, url: string) => shell.call(BridgeChannel.network, { op: "openExternal", url });

  test.each([
    "https://school.example/courses/1",
    "https://store.example.com/app/zanir?x=1",
    "https://93.184.216.34/",
    "https://[2606:4700::1111]/",
  ])("%s opens after a press", async (url) => {
    const shell = await start();
    shell.window.webContents.input("mouseUp");
    expect(await open(shell, url)).toBe(true);
    expect(shell.opened).toEqual([new URL(url).href]);
  });

  test.each([
    "http://school.example/courses/1",
    "https://localhost/",
    "https://app.localhost:8080/",
    "https://router/",
    "https://nas.local/",
    "https://printer.home.arpa/",
    "https://127.0.0.1/",
    "https://127.1/",
    "https://2130706433/",
    "https://0x7f000001/",
    "https://10.0.0.1/",
    "https://172.20.1.1/",
    "https://192.168.1.1/admin",
    "https://169.254.169.254/latest/meta-data/",
    "https://100.64.0.1/",
    "https://0.0.0.0/",
    "https://[::1]/",
    "https://[::]/",
    "https://[fe80::1]/",
    "https://[fd12:3456::1]/",
    "https://[::ffff:192.168.0.1]/",
    "https://[::ffff:7f00:1]/",
    "https://[64:ff9b::a00:1]/",
    "https://[2002:c0a8:101::1]/",
    "ftp://school.example/",
    "file:///etc/passwd",
  ])("%s never opens", async (url) => {
    const shell = await start();
    shell.window.webContents.input("mouseUp");
    expect(await open(shell, url)).toBe(false);
    expect(shell.opened).toEqual([]);
  });

  test("without a press, or with only the pointer moving, nothing opens", async () => {
    const shell = await start();
    expect(await open(shell, "https://school.example/a")).toBe(false);
    shell.window.webContents.input("mouseMove");
    shell.window.webContents.input("mouseWheel");
    expect(await open(shell, "https://school.example/a")).toBe(false);
    expect(shell.opened).toEqual([]);
  });

  test("one press opens one address, and only within 5 s", async () => {
    let clock = 1_000_000;
    const shell = await start({ now: () => clock });
    const contents = shell.window.webContents;
    contents.input("mouseDown");
    expect(await open(shell, "https://school.example/a")).toBe(true);
    expect(await open(shell, "https://school.example/b")).toBe(false);
    contents.input("keyDown");
    clock += 5000;
    expect(await open(shell, "https://school.example/c")).toBe(true);
    contents.input("touchEnd");
    clock += 5001;
    expect(await open(shell, "https://school.example/d")).toBe(false);
    expect(shell.opened).toEqual(["https://school.example/a", "https://school.example/c"]);
  });
});

describe("permissions", () => {
  test.each([
    ["fullscreen", true],
    ["media", false],
    ["geolocation", false],
    ["notifications", false],
    ["clipboard-read", false],
    ["openExternal", false],
    ["display-capture", false],
    ["unknown", false],
  ])("%s: granted %s", async (permission, granted) => {
    const shell = await start();
    expect(await shell.session.request(permission)).toBe(granted);
    expect(shell.session.check(permission)).toBe(granted);
  });
});

describe("the bridge's channels", () => {
  test("exactly the bridge's channels are registered", async () => {
    const shell = await start();
    expect([...shell.ipc.handlers.keys()].sort()).toEqual(Object.values(BridgeChannel).sort());
  });

  const goodRequests: Array<[string, unknown]> = [
    [BridgeChannel.window, { op: "maximize" }],
    [BridgeChannel.secrets, { op: "loadAll" }],
    [BridgeChannel.app, { op: "exit", code: 0 }],
    [BridgeChannel.network, { op: "resolves", host: "school.example" }],
    [BridgeChannel.http, { op: "abort", id: "r1" }],
    [BridgeChannel.downloads, { op: "storageSpace" }],
  ];

  test.each(goodRequests)(
    "%s refuses a foreign sender, a sub-frame, a foreign page and a missing frame",
    async (channel, request) => {
      const shell = await start();
      const own = shell.window.webContents;
      const other = new FakeWindow({}).webContents;
      const events = [
        other.eventFrom(),
        own.eventFrom({ url: "app://zanir/index.html", parent: own.mainFrame }),
        own.eventFrom({ url: "https://player.example/embed", parent: null }),
        own.eventFrom({ url: "file:///C:/app/index.html", parent: null }),
        own.eventFrom(null),
      ];
      for (const event of events) {
        await expect(shell.ipc.invoke(channel, event, request)).rejects.toThrow(
          /answers only the application's own page/,
        );
      }
      expect(shell.window.calls).toEqual([]);
      expect(shell.app.exits).toEqual([]);
      expect(shell.looked).toEqual([]);
    },
  );

  test("a closed window's page is no longer answered", async () => {
    const shell = await start();
    shell.window.listeners.emit("closed");
    await expect(shell.call(BridgeChannel.window, { op: "maximize" })).rejects.toThrow(/own page/);
  });

  test("the window channel maximises, restores and sets the minimum size", async () => {
    const shell = await start();
    await shell.call(BridgeChannel.window, { op: "maximize" });
    await shell.call(BridgeChannel.window, { op: "unmaximize" });
    await shell.call(BridgeChannel.window, { op: "setMinimumSize", width: 375, height: 375 });
    expect(shell.window.calls).toEqual(["maximize", "unmaximize", "setMinimumSize 375x375"]);
  });

  test("the app channel ends the process with the page's code", async () => {
    const shell = await start();
    await shell.call(BridgeChannel.app, { op: "exit", code: 0 });
    expect(shell.app.exits).toEqual([0]);
  });

  test("the network channel resolves the service's host and opens web addresses only", async () => {
    const shell = await start();
    expect(await shell.call(BridgeChannel.network, { op: "resolves", host: "school.example" })).toBe(true);
    expect(shell.looked).toEqual(["school.example"]);
    await expect(
      shell.call(BridgeChannel.network, { op: "resolves", host: "attacker.example" }),
    ).rejects.toThrow(/not the service's/);
    shell.window.webContents.input("mouseUp");
    expect(
      await shell.call(BridgeChannel.network, { op: "openExternal", url: "https://school.example/a" }),
    ).toBe(true);
    shell.window.webContents.input("mouseUp");
    expect(await shell.call(BridgeChannel.network, { op: "openExternal", url: "file:///etc/passwd" })).toBe(
      false,
    );
    expect(shell.opened).toEqual(["https://school.example/a"]);
  });

  test("the secrets channel seals into the user's data folder", async () => {
    const shell = await start();
    await shell.call(BridgeChannel.secrets, { op: "write", key: "STORAGE_TOKEN", value: "token-123" });
    expect(await shell.call(BridgeChannel.secrets, { op: "loadAll" })).toEqual({
      STORAGE_TOKEN: "token-123",
    });
    const onDisk = await readFile(join(folder, "user-data", "protected-entries.bin"));
    expect(onDisk.includes("token-123")).toBe(false);
    await shell.call(BridgeChannel.secrets, { op: "erase", key: "STORAGE_TOKEN" });
    expect(await shell.call(BridgeChannel.secrets, { op: "loadAll" })).toEqual({});
  });

  test("the http channel sends only under the service's base address", async () => {
    const shell = await start();
    const sent = await shell.call(BridgeChannel.http, {
      op: "send",
      request: { id: "r1", url: "https://school.example/api/v2/update", method: "GET", headers: {} },
    });
    expect(sent).toEqual({ ok: true, status: 200, contentType: "application/json" });
    expect(await shell.call(BridgeChannel.http, { op: "read", id: "r1" })).toEqual({ ok: true, text: "{}" });
    await expect(
      shell.call(BridgeChannel.http, {
        op: "send",
        request: { id: "r2", url: "https://elsewhere.example/api/v2/update", method: "GET", headers: {} },
      }),
    ).rejects.toThrow(/base address/);
    expect(shell.fetched).toEqual(["https://school.example/api/v2/update"]);
  });

  test.each<[string, string, unknown[]]>([
    ["window", BridgeChannel.window, [{ op: "close" }]],
    ["window", BridgeChannel.window, [{ op: "setMinimumSize", width: "375", height: 375 }]],
    ["window", BridgeChannel.window, [{ op: "setMinimumSize", width: 375.5, height: 375 }]],
    ["window", BridgeChannel.window, [{ op: "setMinimumSize", width: -1, height: 375 }]],
    ["window", BridgeChannel.window, [{ op: "setMinimumSize", width: 1e9, height: 375 }]],
    ["window", BridgeChannel.window, [{ op: "maximize", extra: true }]],
    ["window", BridgeChannel.window, ["maximize"]],
    ["window", BridgeChannel.window, [null]],
    ["window", BridgeChannel.window, [[{ op: "maximize" }]]],
    ["window", BridgeChannel.window, [{ op: "maximize" }, { op: "maximize" }]],
    ["window", BridgeChannel.window, []],
    ["secrets", BridgeChannel.secrets, [{ op: "write", key: "STORAGE_TOKEN", value: 7 }]],
    ["secrets", BridgeChannel.secrets, [{ op: "write", key: "", value: "x" }]],
    ["secrets", BridgeChannel.secrets, [{ op: "write", key: "k".repeat(129), value: "x" }]],
    ["secrets", BridgeChannel.secrets, [{ op: "write", key: "STORAGE_TOKEN", value: "x".repeat(16_385) }]],
    ["secrets", BridgeChannel.secrets, [{ op: "erase" }]],
    ["secrets", BridgeChannel.secrets, [{ op: "loadAll", key: "x" }]],
    ["secrets", BridgeChannel.secrets, [{ op: "readFile", path: "/etc/passwd" }]],
    ["app", BridgeChannel.app, [{ op: "exit" }]],
    ["app", BridgeChannel.app, [{ op: "exit", code: 256 }]],
    ["app", BridgeChannel.app, [{ op: "exit", code: "0" }]],
    ["app", BridgeChannel.app, [{ op: "relaunch" }]],
    ["network", BridgeChannel.network, [{ op: "resolves", host: "" }]],
    ["network", BridgeChannel.network, [{ op: "resolves", host: "a".repeat(254) }]],
    ["network", BridgeChannel.network, [{ op: "resolves", host: 42 }]],
    ["network", BridgeChannel.network, [{ op: "openExternal", url: "https://x.example/".padEnd(5000, "a") }]],
    ["network", BridgeChannel.network, [{ op: "openExternal", url: "https://x.example/", host: "x" }]],
    ["http", BridgeChannel.http, [{ op: "read" }]],
    ["http", BridgeChannel.http, [{ op: "read", id: "../../x" }]],
    [
      "http",
      BridgeChannel.http,
      [
        {
          op: "send",
          request: { id: "r", url: "https://school.example/api/", method: "TRACE", headers: {} },
        },
      ],
    ],
    [
      "http",
      BridgeChannel.http,
      [
        {
          op: "send",
          request: { id: "r", url: "https://school.example/api/", method: "GET", headers: { cookie: "a=b" } },
        },
      ],
    ],
    [
      "http",
      BridgeChannel.http,
      [
        {
          op: "send",
          request: {
            id: "r",
            url: "https://school.example/api/",
            method: "GET",
            headers: { authorization: "a\r\nx: y" },
          },
        },
      ],
    ],
    [
      "http",
      BridgeChannel.http,
      [
        {
          op: "send",
          request: { id: "r", url: "https://school.example/api/", method: "GET", headers: {}, extra: 1 },
        },
      ],
    ],
    [
      "http",
      BridgeChannel.http,
      [
        {
          op: "send",
          request: { id: "r", url: "https://school.example/api/", method: "POST", headers: {}, body: {} },
        },
      ],
    ],
    [
      "http",
      BridgeChannel.http,
      [{ op: "send", request: { id: "r", url: "file:///etc/passwd", method: "GET", headers: {} } }],
    ],
  ])("%s refuses %s %j", async (_name, channel, args) => {
    const shell = await start();
    await expect(shell.call(channel, ...args)).rejects.toMatchObject({ name: "IpcArgumentError" });
    expect(shell.window.calls).toEqual([]);
    expect(shell.app.exits).toEqual([]);
    expect(shell.looked).toEqual([]);
    expect(shell.opened).toEqual([]);
    expect(shell.fetched).toEqual([]);
  });
});

describe("libVLC", () => {
  test("an installed app points the engine at its own libvlc.dll, whatever the environment said", async () => {
    const shell = await start({ app: new FakeApp(join(folder, "user-data"), true) });
    expect(shell.env.ZANIR_LIBVLC_PATH).toBe(join(folder, "resources", "libvlc", "libvlc.dll"));
  });

  test("an installed app's window has no developer tools", async () => {
    let options: unknown;
    await start({
      app: new FakeApp(join(folder, "user-data"), true),
      createWindow: (given) => {
        options = given;
        return new FakeWindow(given);
      },
    });
    expect(options).toMatchObject({ webPreferences: { devTools: false } });
  });

  test("a development run keeps the developer's setting", async () => {
    const shell = await start();
    expect(shell.env.ZANIR_LIBVLC_PATH).toBe("/somewhere/else/libvlc.dll");
  });
});
