/**
 * The downloads channel as the page meets it: the preload's `downloads` bridge over the fake
 * `ipcMain` of a started shell, real files in a temporary user-data folder, and a real media
 * server on 127.0.0.1 that cuts, changes and refuses.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { TransferProgress, TransferResult } from "../../src/platform/downloads/download-files";
import { createDownloadsBridge } from "../preload/downloads-bridge";
import { BridgeChannel } from "../shared/bridge-channels";
import type { DesktopDownloadsBridge } from "../shared/desktop-bridge";
import { DOWNLOADS_PROGRESS_CHANNEL, MAX_PICTURE_BYTES } from "../shared/downloads-channel";
import { startShell } from "./start-shell";
import { startDownloadServer, type DownloadServer } from "./testing/download-server";
import {
  FakeApp,
  FakeIpcMain,
  FakeProtocol,
  FakeSafeStorage,
  FakeSession,
  FakeWindow,
} from "./testing/fake-electron";

const SIZE = 1_000_000;
const ID = "acc-1/ep-7-video";

let folder: string;
let server: DownloadServer;
let source: Buffer;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "zanir-downloads-"));
  await mkdir(join(folder, "app", "web"), { recursive: true });
  await writeFile(join(folder, "app", "web", "index.html"), "<!doctype html>");
  source = randomBytes(SIZE);
  server = await startDownloadServer(source);
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

interface Shell {
  readonly downloads: DesktopDownloadsBridge;
  readonly window: FakeWindow;
  readonly ipc: FakeIpcMain;
  readonly opened: string[];
  readonly granted: string[];
  readonly root: string;
}

async function start(options: { packaged?: boolean } = {}): Promise<Shell> {
  const app = new FakeApp(join(folder, "user-data"), options.packaged ?? false);
  const ipc = new FakeIpcMain();
  const opened: string[] = [];
  const granted: string[] = [];
  let window: FakeWindow | undefined;
  let progressListener: ((message: unknown) => void) | undefined;
  await startShell({
    app,
    createWindow: (windowOptions) => {
      window = new FakeWindow(windowOptions);
      // What webContents.send posts reaches the preload's ipcRenderer.on listener.
      window.webContents.send = (channel, ...args) => {
        if (channel === DOWNLOADS_PROGRESS_CHANNEL) {
          progressListener?.(args[0]);
        }
      };
      return window;
    },
    ipcMain: ipc,
    protocol: new FakeProtocol(),
    session: new FakeSession(),
    safeStorage: new FakeSafeStorage(),
    openExternal: () => Promise.resolve(),
    openPath: (path) => {
      opened.push(path);
      return Promise.resolve("");
    },
    fetch: (url, init) => fetch(url, init),
    lookup: () => Promise.resolve([]),
    settings: {
      serviceBases: ["https://school.example/api/"],
      serviceOrigins: ["https://school.example"],
      reachabilityHosts: ["school.example"],
      connectOrigins: [],
    },
    appDirectory: join(folder, "app"),
    resourcesPath: join(folder, "resources"),
    platform: "win32",
    env: {},
    playerEngine: {
      connect: () => Promise.resolve(),
      grantFile: (path) => {
        granted.push(path);
        return `https://downloads.invalid/grant-${granted.length}`;
      },
      stop: () => undefined,
    },
  });
  const shown = window!;
  const downloads = createDownloadsBridge({
    invoke: (channel, request) => ipc.invoke(channel, shown.webContents.eventFrom(), request),
    onProgress: (listener) => {
      progressListener = listener;
    },
  });
  return { downloads, window: shown, ipc, opened, granted, root: join(folder, "user-data", "downloads") };
}

function transfer(
  shell: Shell,
  validator: string | null,
  url = server.url,
): Promise<{ result: TransferResult; progress: TransferProgress[] }> {
  const progress: TransferProgress[] = [];
  return shell.downloads
    .transfer({ id: ID, url, validator }, (step) => progress.push(step))
    .then((result) => ({ result, progress }));
}

/** The bytes an interrupted attempt kept: some, and no more than the server sent before its cut. */
function keptBytes(result: TransferResult, sent: number): number {
  expect(result.kind).toBe("interrupted");
  const kept = result.kind === "interrupted" ? result.bytesOnDisk : 0;
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(sent);
  return kept;
}

const completePath = () => join(folder, "user-data", "downloads", "acc-1", "ep-7-video");
const partialPath = () => `${completePath()}.part`;

describe("a download in the main process", () => {
  test("a transfer cut at 37 % resumes from its offset, and the file equals the source", async () => {
    const shell = await start();
    const cut = Math.floor(SIZE * 0.37);
    server.cutAfter = cut;
    const first = await transfer(shell, null);
    expect(first.result).toMatchObject({ kind: "interrupted", reason: "network" });
    // What reached the disk before the cut; the reader may lose the last bytes the socket held.
    const kept = keptBytes(first.result, cut);
    expect(first.result).toMatchObject({ arrived: kept, validator: '"v1"' });
    expect((await readFile(partialPath())).equals(source.subarray(0, kept))).toBe(true);
    expect(existsSync(completePath())).toBe(false);

    server.cutAfter = null;
    const second = await transfer(shell, first.result.validator);
    expect(second.result).toEqual({ kind: "complete", size: SIZE, validator: '"v1"' });
    expect(server.requests[1]).toMatchObject({ range: `bytes=${kept}-`, "if-range": '"v1"' });
    // Node's fetch may repeat the value; every coding asked for is the identity.
    expect(
      server.requests[1]?.["accept-encoding"]?.split(/,\s*/).every((coding) => coding === "identity"),
    ).toBe(true);
    expect((await readFile(completePath())).equals(source)).toBe(true);
    expect(existsSync(partialPath())).toBe(false);
    // Progress came over the progress channel, with the validator, ending at the whole size.
    expect(second.progress.at(-1)).toEqual({ bytesOnDisk: SIZE, total: SIZE, validator: '"v1"' });
    expect(second.progress[0]).toEqual({ bytesOnDisk: kept, total: SIZE, validator: '"v1"' });
  });

  test.each([
    {
      name: "the file's ETag changed between tries: If-Range gets the whole new file",
      change: (s: DownloadServer) => {
        s.etag = '"v2"';
        s.body = randomBytes(SIZE);
      },
      validator: '"v2"',
    },
    {
      name: "the server answers 200 to the range",
      change: (s: DownloadServer) => {
        s.ignoreRange = true;
      },
      validator: '"v1"',
    },
  ])("$name: it starts over and the file equals what was served", async ({ change, validator }) => {
    const shell = await start();
    server.cutAfter = 400_000;
    const first = await transfer(shell, null);
    const kept = keptBytes(first.result, 400_000);
    server.cutAfter = null;
    change(server);
    const second = await transfer(shell, first.result.validator);
    expect(server.requests[1]?.range).toBe(`bytes=${kept}-`);
    expect(second.result).toEqual({ kind: "complete", size: SIZE, validator });
    expect((await readFile(completePath())).equals(server.body)).toBe(true);
  });

  test("a 416 with the whole size already on disk is complete", async () => {
    const shell = await start();
    await mkdir(join(shell.root, "acc-1"), { recursive: true });
    await writeFile(partialPath(), source);
    const { result } = await transfer(shell, '"v1"');
    expect(server.requests[0]?.range).toBe(`bytes=${SIZE}-`);
    expect(result).toEqual({ kind: "complete", size: SIZE, validator: '"v1"' });
    expect((await readFile(completePath())).equals(source)).toBe(true);
  });

  test("a 5xx is an interruption with its status; the partial file stays as it was", async () => {
    const shell = await start();
    server.cutAfter = 300_000;
    const first = await transfer(shell, null);
    const kept = keptBytes(first.result, 300_000);
    server.failWith = 503;
    const second = await transfer(shell, first.result.validator);
    expect(second.result).toMatchObject({
      kind: "interrupted",
      reason: "status",
      status: 503,
      bytesOnDisk: kept,
      arrived: 0,
    });
    expect((await readFile(partialPath())).equals(source.subarray(0, kept))).toBe(true);
  });

  test("abort by id ends a running transfer as aborted, keeping what arrived", async () => {
    const shell = await start();
    server.stallAfter = 600_000;
    const running = shell.downloads.transfer({ id: ID, url: server.url, validator: null }, (progress) => {
      if (progress.bytesOnDisk > 0) {
        shell.downloads.abort(ID);
      }
    });
    const result = await running;
    expect(result).toMatchObject({ kind: "interrupted", reason: "aborted" });
    const kept = result.kind === "interrupted" ? result.bytesOnDisk : -1;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(600_000);
    expect(await shell.downloads.stat(ID)).toEqual({ partial: kept, complete: null });
    expect((await readFile(partialPath())).equals(source.subarray(0, kept))).toBe(true);
  });

  test("an abort sent right after the request still ends that transfer", async () => {
    const shell = await start();
    server.stallAfter = 0;
    const running = shell.downloads.transfer({ id: ID, url: server.url, validator: null }, () => undefined);
    shell.downloads.abort(ID);
    expect(await running).toMatchObject({ kind: "interrupted", reason: "aborted" });
  });

  test("an installed app fetches https addresses only", async () => {
    const shell = await start({ packaged: true });
    const { result } = await transfer(shell, null);
    expect(result).toMatchObject({ kind: "interrupted", reason: "refused" });
    expect(server.requests).toEqual([]);
  });

  test.each([
    "file:///C:/Windows/win.ini",
    "ftp://127.0.0.1/x",
    "http://user:secret@127.0.0.1/x",
    "not a url",
  ])("the address %s is refused without a request", async (url) => {
    const shell = await start();
    const { result } = await transfer(shell, null, url);
    expect(result).toMatchObject({ kind: "interrupted", reason: "refused" });
    expect(server.requests).toEqual([]);
  });
});

describe("the files it holds", () => {
  test("stat, usedBytes, playableUrl, open and remove answer for ids only", async () => {
    const shell = await start();
    expect(await shell.downloads.stat(ID)).toEqual({ partial: 0, complete: null });
    expect(await shell.downloads.playableUrl(ID)).toBeNull();
    expect(await shell.downloads.open(ID, "video/mp4")).toBe(false);
    await transfer(shell, null);
    expect(await shell.downloads.stat(ID)).toEqual({ partial: 0, complete: SIZE });
    expect(await shell.downloads.usedBytes("acc-1")).toBe(SIZE);
    expect(await shell.downloads.usedBytes("acc-2")).toBe(0);

    expect(await shell.downloads.playableUrl(ID)).toBe("https://downloads.invalid/grant-1");
    expect(shell.granted).toEqual([completePath()]);
    // The viewer is chosen by extension: the file is shown under a linked name that has one.
    const shown = join(shell.root, "acc-1", ".open", "ep-7-video.pdf");
    expect(await shell.downloads.open(ID, "application/pdf")).toBe(true);
    expect(await shell.downloads.open(ID, "application/pdf; charset=binary")).toBe(true);
    expect(shell.opened).toEqual([shown, shown]);
    expect((await readFile(shown)).equals(source)).toBe(true);
    expect(await shell.downloads.open(ID, "application/x-unknown")).toBe(true);
    expect(shell.opened.at(-1)).toBe(completePath());
    // Links under .open/ are not counted twice.
    expect(await shell.downloads.usedBytes("acc-1")).toBe(SIZE);

    await shell.downloads.remove(ID);
    expect(await shell.downloads.stat(ID)).toEqual({ partial: 0, complete: null });
    expect(existsSync(shown)).toBe(false);
  });

  test("picture hands the page a complete picture's bytes, and nothing bigger than a picture can be", async () => {
    const shell = await start();
    const picture = "acc-1/co-3-picture";
    expect(await shell.downloads.picture(picture)).toBeNull();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"/>');
    await mkdir(join(shell.root, "acc-1"), { recursive: true });
    // A partial copy is not a picture yet.
    await writeFile(join(shell.root, "acc-1", "co-3-picture.part"), svg.subarray(0, 10));
    expect(await shell.downloads.picture(picture)).toBeNull();
    await writeFile(join(shell.root, "acc-1", "co-3-picture"), svg);
    const bytes = await shell.downloads.picture(picture);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes ?? new Uint8Array()).equals(svg)).toBe(true);
    await writeFile(join(shell.root, "acc-1", "co-3-picture"), Buffer.alloc(MAX_PICTURE_BYTES + 1));
    expect(await shell.downloads.picture(picture)).toBeNull();
    expect(shell.granted).toEqual([]);
  });

  test("remove of an account's folder deletes all of it and nothing beside it", async () => {
    const shell = await start();
    await transfer(shell, null);
    await mkdir(join(shell.root, "acc-2"), { recursive: true });
    await writeFile(join(shell.root, "acc-2", "ep-1-audio"), "kept");
    await shell.downloads.remove("acc-1");
    expect(await readdir(shell.root)).toEqual(["acc-2"]);
  });

  test("remove of a file being fetched ends its transfer first, and nothing of it is left", async () => {
    const shell = await start();
    server.stallAfter = 600_000;
    let removing: Promise<void> | undefined;
    const result = await shell.downloads.transfer(
      { id: ID, url: server.url, validator: null },
      (progress) => {
        if (progress.bytesOnDisk > 0) {
          removing ??= shell.downloads.remove("acc-1");
        }
      },
    );
    await removing;
    expect(result).toMatchObject({ kind: "interrupted", reason: "aborted" });
    expect(existsSync(join(shell.root, "acc-1"))).toBe(false);
  });

  test("storageSpace reads the disk that holds the folder", async () => {
    const shell = await start();
    const space = await shell.downloads.storageSpace();
    expect(space!.total).toBeGreaterThan(0);
    expect(space!.free).toBeGreaterThan(0);
    expect(space!.free).toBeLessThanOrEqual(space!.total);
  });

  test.each([
    ["../outside"],
    ["acc-1/../../outside"],
    ["acc-1/..\\..\\outside"],
    ["C:/Windows/win"],
    ["/etc/passwd"],
    ["acc-1\\ep-7"],
    ["acc-1/ep-7/more"],
    ["Acc-1/ep-7"],
    ["acc-1/ep-7.part"],
    ["acc-1/con"],
    ["nul/ep-7"],
    ["acc-1/"],
  ])("the id %s is refused by every operation", async (id) => {
    const shell = await start();
    await expect(
      shell.downloads.transfer({ id, url: server.url, validator: null }, () => undefined),
    ).rejects.toThrow(/not the id|device name|leaves/);
    await expect(shell.downloads.stat(id)).rejects.toThrow();
    await expect(shell.downloads.playableUrl(id)).rejects.toThrow();
    await expect(shell.downloads.picture(id)).rejects.toThrow();
    await expect(shell.downloads.open(id, "application/pdf")).rejects.toThrow();
    await expect(shell.downloads.remove(id)).rejects.toThrow();
    expect(server.requests).toEqual([]);
    expect(shell.granted).toEqual([]);
    expect(shell.opened).toEqual([]);
    expect(existsSync(shell.root)).toBe(false);
  });

  test.each([["../x"], ["acc-1/ep"], ["C:"], ["con"], [".."]])("the folder %s is refused", async (target) => {
    const shell = await start();
    await expect(shell.downloads.usedBytes(target)).rejects.toThrow();
  });

  test("a request of unknown shape or from another frame is refused", async () => {
    const shell = await start();
    const own = shell.window.webContents;
    await expect(
      shell.ipc.invoke(BridgeChannel.downloads, own.eventFrom(), { op: "stat", id: ID, path: "/etc" }),
    ).rejects.toThrow(/unknown key/);
    await expect(
      shell.ipc.invoke(BridgeChannel.downloads, own.eventFrom(), { op: "move", id: ID }),
    ).rejects.toThrow(/unknown operation/);
    await expect(
      shell.ipc.invoke(BridgeChannel.downloads, new FakeWindow({}).webContents.eventFrom(), {
        op: "storageSpace",
      }),
    ).rejects.toThrow(/own page/);
  });
});
