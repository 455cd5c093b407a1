/**
 * The media engine's carrier in the desktop shell: the main process's player channel, the utility
 * process's connections and the preload's `player` bridge, joined by Node's own MessageChannel in
 * place of Electron's (the same structured clone), around a real engine host and libVLC player.
 */
import { join } from "node:path";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readPictureHeader, type HostMessage } from "../shared/host-protocol";
import { HEADLESS_PLAYER_OPTIONS, testServerAccess } from "../engine/testing/headless-player";
import { makeVideoClip } from "../engine/testing/media-clips";
import { guard } from "../engine/testing/player-waits";
import { serveClips, type ServedClips } from "../engine/testing/served-clips";
import { VlcPlayer } from "../engine/vlc-player";
import { createPlayerBridge, type PlayerChannel, type PortLike } from "../preload/player-bridge";
import { PLAYER_CHANNEL, PLAYER_PORT_CHANNEL } from "../shared/player-channel";
import { ForeignSenderError } from "./bridge-registration";
import {
  MAX_ENGINE_CONNECTIONS,
  serveEngineConnections,
  type EngineParentPort,
  type EnginePort,
} from "./engine-connections";
import { IpcArgumentError } from "./ipc-arguments";
import {
  EngineFilesRefusedError,
  PlayerEngine,
  readPlayerRequest,
  registerPlayerChannel,
  type EngineProcess,
} from "./player-engine";
import type { InvokeEvent, ShellIpcMain } from "./shell-types";

/** Node's MessagePort as Electron's MessagePortMain presents itself (events carry `data`). */
function asEnginePort(port: MessagePort): EnginePort {
  // Node hands a message listener the bare value, so it is wrapped as `{ data }`, the shape the
  // engine's side reads. A close listener gets no argument, hence the cast to a function without
  // parameters.
  return {
    on: (event: "message" | "close", listener: (event: { data: unknown }) => void) =>
      event === "message"
        ? port.on("message", (data: unknown) => listener({ data }))
        : port.on("close", () => (listener as () => void)()),
    postMessage: (message) => port.postMessage(message),
    start: () => port.start(),
    close: () => port.close(),
  };
}

/** A stand-in for the utility process: its parent port delivers in this process. */
class FakeEngineProcess implements EngineProcess<MessagePort> {
  /**
   * Messages in the order they were posted, without their ports. Tests rely on the order: a grant
   * has to come before the `connect` message that follows it.
   */
  readonly posted: unknown[] = [];
  killed = false;
  private readonly parentListeners: Array<(event: { data: unknown; ports: EnginePort[] }) => void> = [];
  private readonly exitListeners: Array<(code: number) => void> = [];
  /**
   * The engine side's view of the process. `serveEngineConnections` subscribes here; the event's
   * name is ignored, so a listener gets whatever `postMessage` delivers.
   */
  readonly parentPort: EngineParentPort = {
    on: (_event, listener) => this.parentListeners.push(listener),
  };

  /**
   * Delivery is synchronous: the listeners have run before this returns, so in
   * `PlayerEngine.connect` the engine's side has its port before `sendPort` is called. The message
   * itself is handed over as the same object, not as a clone.
   */
  postMessage(message: unknown, transfer: MessagePort[]): void {
    this.posted.push(message);
    for (const listener of this.parentListeners) {
      listener({ data: message, ports: transfer.map(asEnginePort) });
    }
  }

  /**
   * Listeners are kept after they have been called, which does no harm here: `PlayerEngine` clears
   * its process on exit only if that process is still the current one.
   */
  once(_event: "exit", listener: (code: number) => void): this {
    this.exitListeners.push(listener);
    return this;
  }

  /**
   * Only records the call. No exit listener runs, so a test that needs the process to end has to
   * call `exit` itself.
   */
  kill(): boolean {
    this.killed = true;
    return true;
  }

  /**
   * Plays the end of the process: the listener that `PlayerEngine` registered forgets it, and the
   * next connection forks a new one.
   */
  exit(code: number): void {
    for (const listener of this.exitListeners) {
      listener(code);
    }
  }
}

class FakeIpcMain implements ShellIpcMain {
  readonly handlers = new Map<string, (event: InvokeEvent, ...args: unknown[]) => unknown>();

  handle(channel: string, listener: (event: InvokeEvent, ...args: unknown[]) => unknown): void {
    this.handlers.set(channel, listener);
  }

  /**
   * Returns what the handler returns, so a refusal inside the async player handler arrives as a
   * rejected promise. Only a channel without a handler throws synchronously.
   */
  invoke(channel: string, event: InvokeEvent, ...args: unknown[]): unknown {
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      throw new Error(`nothing handles ${channel}`);
    }
    return handler(event, ...args);
  }
}

/**
 * `shell` compares events with this very object, so an equal copy of it would be refused. The URLs
 * are not read by that comparison.
 */
const PAGE: InvokeEvent = { sender: "page", senderFrame: { url: "app://zanir/index.html", parent: null } };
const OTHER: InvokeEvent = { sender: "other", senderFrame: { url: "https://evil.example/", parent: null } };

/** The shell's parts wired up as main.ts does, with the page's port listeners in this process. */
function shell(
  createPlayer = () =>
    VlcPlayer.create({
      ...HEADLESS_PLAYER_OPTIONS,
      ...testServerAccess(clips.server.url("")),
      frames: "I420",
    }),
  checkNativeFiles?: () => Promise<boolean>,
) {
  // One entry per fork, at the same index as in `connections`: `processes[1]` and `connections[1]`
  // belong to the engine started second.
  const processes: FakeEngineProcess[] = [];
  const portListeners = new Set<(message: unknown, port: PortLike | undefined) => void>();
  let pageOpen = true;
  const engine = new PlayerEngine<MessagePort>({
    fork: () => {
      const started = new FakeEngineProcess();
      processes.push(started);
      // `connections` is declared further down. That works because `fork` runs on a connection at
      // the earliest, when `shell` has already initialised it; a fork while `PlayerEngine` is
      // being constructed would throw a ReferenceError.
      connections.push(serveEngineConnections(started.parentPort, createPlayer));
      return started;
    },
    newChannel: () => new MessageChannel(),
    ...(checkNativeFiles === undefined ? {} : { checkNativeFiles }),
    sendPort: (id, port) => {
      if (!pageOpen) {
        return false;
      }
      // Iterates over a copy, as a listener may unsubscribe while it is being called. With no
      // listener at all, as when a test invokes the channel without the bridge, the port goes
      // nowhere and the answer is still true.
      for (const listener of [...portListeners]) {
        listener({ id }, port as unknown as PortLike);
      }
      return true;
    },
  });
  const connections: Array<ReturnType<typeof serveEngineConnections>> = [];
  const ipcMain = new FakeIpcMain();
  registerPlayerChannel(ipcMain, (event) => event === PAGE, engine);
  const bridge = createPlayerBridge({
    invoke: (channel, request) => {
      // The catch is for the synchronous throw of `FakeIpcMain.invoke`; the bridge then sees a
      // rejected promise in that case too.
      try {
        return Promise.resolve(ipcMain.invoke(channel, PAGE, request));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    onPort: (listener) => {
      portListeners.add(listener);
      return () => portListeners.delete(listener);
    },
  });
  return {
    engine,
    ipcMain,
    bridge,
    processes,
    connections,
    // From here on `sendPort` answers false, which makes `PlayerEngine.connect` throw. Ports
    // already delivered are not touched.
    closePage: () => {
      pageOpen = false;
    },
  };
}

/** The page's side of one connection: every message and picture it got. */
function listen(channel: PlayerChannel) {
  const messages: HostMessage[] = [];
  const pictures: Uint8Array[] = [];
  const waiters = new Set<() => void>();
  channel.onMessage((data) => {
    // Pictures come as bare byte arrays and everything else as protocol objects, so the type alone
    // sorts them.
    if (data instanceof Uint8Array) {
      pictures.push(data);
    } else {
      messages.push(data as HostMessage);
    }
    // A waiter whose condition now holds deletes itself from the set, so the loop runs over a
    // copy.
    for (const waiter of [...waiters]) {
      waiter();
    }
  });
  const until = (done: () => boolean, what: string) =>
    guard(
      new Promise<void>((resolve) => {
        const check = () => {
          if (done()) {
            waiters.delete(check);
            resolve();
          }
        };
        // Added before the first check: if the condition already holds, `check` removes itself and
        // resolves at once. In the reverse order it would stay in the set after resolving.
        waiters.add(check);
        check();
      }),
      what,
    );
  return { messages, pictures, until };
}

/**
 * The default `createPlayer` of `shell` reads this when a player is made, not when `shell` is
 * called, and by then `beforeAll` has filled it.
 */
let clips: ServedClips;

beforeAll(async () => {
  clips = await serveClips("player-engine-test", (folder) =>
    makeVideoClip(folder, "clip.mp4", { width: 320, height: 180, seconds: 2, fps: 25 }),
  );
}, 60_000);

// The `?.` covers a `beforeAll` that failed before assigning `clips`; otherwise a second error
// would appear beside the real one.
afterAll(() => clips?.close());

describe("readPlayerRequest", () => {
  // The second column is null for a request that is accepted, else a piece of the expected error
  // text. The id of 65 characters is one over the limit of 64.
  test.each([
    [{ op: "connect", id: "c-1_A" }, null],
    [{ op: "open", id: "a" }, "op"],
    [{ op: "connect" }, "id"],
    [{ op: "connect", id: "" }, "id"],
    [{ op: "connect", id: "a/b" }, "id"],
    [{ op: "connect", id: "x".repeat(65) }, "id"],
    [{ op: "connect", id: "a", port: 1 }, "unknown key"],
    ["connect", "object"],
  ])("%j", (request, problem) => {
    if (problem === null) {
      expect(readPlayerRequest(request)).toEqual(request);
    } else {
      expect(() => readPlayerRequest(request)).toThrow(IpcArgumentError);
      expect(() => readPlayerRequest(request)).toThrow(problem);
    }
  });
});

describe("the player channel", () => {
  test("answers only the main window's own page, with one request", async () => {
    const { ipcMain, processes } = shell();
    await expect(ipcMain.invoke(PLAYER_CHANNEL, OTHER, { op: "connect", id: "a" })).rejects.toThrow(
      ForeignSenderError,
    );
    await expect(ipcMain.invoke(PLAYER_CHANNEL, PAGE)).rejects.toThrow("takes one request");
    // Both refusals come before `engine.connect` in the handler, so neither of them may have
    // forked a process.
    expect(processes).toHaveLength(0);
  });

  test("starts the engine's process once, and again after it ended", async () => {
    const { ipcMain, processes, engine } = shell();
    await ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "a" });
    await ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "b" });
    expect(processes).toHaveLength(1);
    expect(processes[0]?.posted).toEqual([{ type: "connect" }, { type: "connect" }]);
    processes[0]?.exit(1);
    expect(engine.running).toBe(false);
    await ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "c" });
    expect(processes).toHaveLength(2);
    engine.stop();
    expect(processes[1]?.killed).toBe(true);
  });

  test("a connection without a page fails", async () => {
    const { ipcMain, closePage } = shell();
    // The engine is still forked and given its end of the channel; the connection fails only
    // afterwards, when `sendPort` answers false.
    closePage();
    await expect(ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "a" })).rejects.toThrow("no page");
  });
});

describe("the native files' check before the engine starts", () => {
  test("the first connection waits for it; it runs once, however many connect", async () => {
    let finish: ((passed: boolean) => void) | undefined;
    let checks = 0;
    const { ipcMain, processes, engine } = shell(undefined, () => {
      checks += 1;
      return new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    });
    // Neither call is awaited, so both are pending on the same unfinished check. `finish` is
    // already set here, because the handler runs synchronously as far as its first await.
    const first = ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "a" });
    const second = ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "b" });
    // Gives pending continuations a turn, so that a connect which did not wait for the check would
    // have a chance to fork and be noticed.
    await Promise.resolve();
    expect(processes).toHaveLength(0);
    finish?.(true);
    await Promise.all([first, second]);
    expect(processes).toHaveLength(1);
    processes[0]?.exit(1);
    await ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "c" });
    expect(processes).toHaveLength(2);
    // The answer outlives the process: the exit clears the engine's process but not its stored
    // check, so the third connection forks without checking again.
    expect(checks).toBe(1);
    engine.stop();
  });

  test.each([
    ["answers that the files differ", () => Promise.resolve(false)],
    ["fails itself", () => Promise.reject(new Error("unreadable manifest"))],
  ])("a check that %s starts no engine, and the page's connect fails", async (_name, check) => {
    // `checkFiles` turns a rejected check into false, so both rows end in the same error and the
    // manifest's own message does not reach the page.
    const { ipcMain, processes, bridge, engine } = shell(undefined, check);
    await expect(ipcMain.invoke(PLAYER_CHANNEL, PAGE, { op: "connect", id: "a" })).rejects.toThrow(
      EngineFilesRefusedError,
    );
    await expect(bridge.connect()).rejects.toThrow(EngineFilesRefusedError);
    // A downloaded file granted meanwhile starts nothing either.
    engine.grantFile("/data/downloads/acc-1/ep-7-video");
    expect(processes).toHaveLength(0);
    // What the page may show carries no path and no digest.
    expect(new EngineFilesRefusedError().message).not.toMatch(/[\\/]|[0-9a-f]{16}/);
  });
});

describe("a connection from the page to the engine's process", () => {
  test("speaks the engine protocol: ready, replies, stream events and pictures by their header", async () => {
    const { bridge, connections } = shell();
    const channel = await bridge.connect();
    const page = listen(channel);
    await page.until(() => page.messages.some((message) => message.type === "ready"), "ready");
    channel.post({ type: "command", id: 1, command: "open", url: clips.server.url("clip.mp4") });
    await page.until(() => page.messages.some((m) => m.type === "reply" && m.id === 1), "the open reply");
    expect(page.messages.find((m) => m.type === "reply" && m.id === 1)).toEqual({
      type: "reply",
      id: 1,
      ok: true,
      value: { player: 1 },
    });
    // The host keeps at most three pictures in flight; answering them lets later ones come.
    await page.until(() => page.pictures.length >= 3, "three pictures");
    // Each answer names its picture by the `seq` in that picture's header. Three answers make room
    // for three more, hence the wait for six in all.
    for (const picture of page.pictures.slice(0, 3)) {
      channel.post({ type: "pictureDone", seq: readPictureHeader(picture).seq });
    }
    await page.until(() => page.pictures.length >= 6, "pictures after pictureDone");
    const header = readPictureHeader(page.pictures[0]);
    expect(header).toMatchObject({ player: 1, width: 320, height: 180, format: "I420" });
    // I420 has a full-width luma plane and two chroma planes of half the width: 320, then 160 and
    // 160.
    expect(header.planes.map((plane) => plane.pitch)).toEqual([320, 160, 160]);
    expect(
      page.messages.some((m) => m.type === "event" && m.stream === "playback" && m.value === "playing"),
    ).toBe(true);
    expect(connections[0]?.count).toBe(1);

    // The page leaving closes its port: the engine releases the player.
    channel.close();
    await guard(
      (async () => {
        // The close reaches the engine's side asynchronously and nothing reports it here, so the
        // count is polled every 20 ms.
        while ((connections[0]?.count ?? 0) > 0) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })(),
      "the connection to end",
    );
  });

  test("two connections are two engine hosts, each with its own player numbers", async () => {
    const { bridge, connections } = shell();
    const [first, second] = await Promise.all([bridge.connect(), bridge.connect()]);
    const a = listen(first);
    const b = listen(second);
    for (const [channel, page] of [
      [first, a],
      [second, b],
    ] as const) {
      // Both connections use command id 7 on purpose: ids belong to a connection, and each page
      // waits for the reply on its own port.
      channel.post({ type: "command", id: 7, command: "release" });
      await page.until(() => page.messages.some((m) => m.type === "reply" && m.id === 7), "a reply");
    }
    // Both are counted at index 0, since one process serves them.
    expect(connections[0]?.count).toBe(2);
    await connections[0]?.closeAll();
    expect(connections[0]?.count).toBe(0);
  });

  test("at most four connections are served; one more is closed at once", async () => {
    const { bridge, connections } = shell();
    const channels = await Promise.all(
      Array.from({ length: MAX_ENGINE_CONNECTIONS + 1 }, () => bridge.connect()),
    );
    const closed = new Promise<number>((resolve) => {
      // Only the first close settles the promise; those caused by `closeAll` later are ignored.
      channels.forEach((channel, index) => channel.onClose(() => resolve(index)));
    });
    // Indexes count from 0, so with four served connections (0 to 3) the one closed is index 4,
    // equal to the limit.
    expect(await closed).toBe(MAX_ENGINE_CONNECTIONS);
    expect(connections[0]?.count).toBe(MAX_ENGINE_CONNECTIONS);
    await connections[0]?.closeAll();
  });

  test("a refused connection rejects the page's connect", async () => {
    const { bridge, closePage } = shell();
    closePage();
    await expect(bridge.connect()).rejects.toThrow("no page");
  });

  test("the port is matched to its own request", async () => {
    const sent: unknown[] = [];
    let deliver: ((message: unknown, port: PortLike | undefined) => void) | undefined;
    const bridge = createPlayerBridge({
      invoke: (channel, request) => {
        sent.push([channel, request]);
        return Promise.resolve(null);
      },
      onPort: (listener) => {
        deliver = listener;
        return () => (deliver = undefined);
      },
      newId: () => "mine",
      timeoutMs: 5_000,
    });
    const connecting = bridge.connect();
    const { port1 } = new MessageChannel();
    // A port under another id must leave the request waiting and its listener registered, which
    // the next line checks. The bridge has to subscribe synchronously in `connect`, or `deliver`
    // would still be undefined here.
    deliver?.({ id: "someone-else" }, port1 as unknown as PortLike);
    expect(deliver).toBeDefined();
    deliver?.({ id: "mine" }, port1 as unknown as PortLike);
    await expect(connecting).resolves.toBeDefined();
    expect(sent).toEqual([[PLAYER_CHANNEL, { op: "connect", id: "mine" }]]);
    // Once its port has come, the bridge unsubscribes, which resets `deliver`.
    expect(deliver).toBeUndefined();
    port1.close();
    expect(PLAYER_PORT_CHANNEL).toBe("zanir:player-port");
  });
});

describe("a downloaded file granted to the engine", () => {
  test("plays from the granted path under its address; an address never granted is refused", async () => {
    const { bridge, engine, processes } = shell();
    const address = engine.grantFile(join(clips.folder, "clip.mp4"));
    // The grant is 18 random bytes in base64url: 18 × 8 / 6 = 24 characters, without padding.
    expect(address).toMatch(/^https:\/\/downloads\.invalid\/[\w-]{24}$/);
    // The same path gets its stored grant again, so an address the page already holds stays the
    // right one.
    expect(engine.grantFile(join(clips.folder, "clip.mp4"))).toBe(address);
    // The grant waits for the page's connection to start the engine, which then gets it first.
    expect(processes).toHaveLength(0);

    const channel = await bridge.connect();
    expect(processes).toHaveLength(1);
    expect(processes[0]?.posted[0]).toMatchObject({
      type: "grant-file",
      path: join(clips.folder, "clip.mp4"),
    });
    const page = listen(channel);
    channel.post({ type: "command", id: 1, command: "open", url: address });
    await page.until(() => page.messages.some((m) => m.type === "reply" && m.id === 1), "the open reply");
    expect(page.messages.find((m) => m.type === "reply" && m.id === 1)).toMatchObject({ ok: true });
    await page.until(() => page.pictures.length >= 1, "a picture");
    // The page is told the granted address as the current media, not the path behind it.
    expect(
      page.messages.some((m) => m.type === "event" && m.stream === "current" && m.value?.url === address),
    ).toBe(true);

    channel.post({ type: "command", id: 2, command: "open", url: "https://downloads.invalid/never-granted" });
    await page.until(() => page.messages.some((m) => m.type === "reply" && m.id === 2), "the refusal");
    // The refusal is an ordinary reply with `ok: false`, under the command's id.
    expect(page.messages.find((m) => m.type === "reply" && m.id === 2)).toMatchObject({
      ok: false,
      error: "This downloaded file is not available to the player",
    });
    channel.close();
  });

  test("grants are sent again to an engine process started after the first ended", async () => {
    const { engine, processes } = shell();
    const address = engine.grantFile("/data/downloads/acc-1/ep-7-video");
    // Connects without the bridge, so no page takes the port; the test is only about what the
    // process is sent.
    await engine.connect("a");
    processes[0]?.exit(1);
    await engine.connect("b");
    expect(processes).toHaveLength(2);
    const grant = address.split("/").at(-1);
    // The second process gets the same grant under the same path, ahead of its `connect`, so the
    // address handed out before the exit keeps its meaning.
    expect(processes[1]?.posted[0]).toEqual({
      type: "grant-file",
      grant,
      path: "/data/downloads/acc-1/ep-7-video",
    });
    engine.stop();
  });
});
