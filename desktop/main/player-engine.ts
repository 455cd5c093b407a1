/**
 * The media engine off the main process: one utility process runs the engine hosts
 * (`engine-process.ts`), started on the first connection and again after it ends. For each
 * connection the main process makes a `MessageChannelMain`, gives one end to the utility process and
 * posts the other to the page, so the engine and the page talk directly.
 */
import { PLAYER_CHANNEL, PLAYER_CONNECTION_ID, type PlayerConnectRequest } from "../shared/player-channel";
import { ForeignSenderError } from "./bridge-registration";
import { IpcArgumentError, operation, plainRecord } from "./ipc-arguments";
import { randomBytes } from "node:crypto";
import { CONNECT_MESSAGE, downloadedMediaAddress, GRANT_FILE_MESSAGE } from "./engine-connections";
import type { InvokeEvent, ShellIpcMain } from "./shell-types";

/** The utility process's entry (engine-process.ts), bundled beside `main.cjs`. */
export const ENGINE_PROCESS_FILE = "engine-process.cjs";

/** The members of Electron's `UtilityProcess` used here. */
export interface EngineProcess<Port> {
  postMessage(message: unknown, transfer: Port[]): void;
  once(event: "exit", listener: (code: number) => void): unknown;
  kill(): boolean;
}

export interface PlayerEngineParts<Port> {
  /** `utilityProcess.fork` of the engine's entry. */
  readonly fork: () => EngineProcess<Port>;
  /** `new MessageChannelMain()`. */
  readonly newChannel: () => { port1: Port; port2: Port };
  /** Posts `port` to the page with the connection's id (`webContents.postMessage`); false without a page. */
  readonly sendPort: (id: string, port: Port) => boolean;
  /**
   * Checks the native files the engine's process loads (native-files.ts); true when they may be
   * loaded. Run once, before the first start of the process; without it nothing is checked.
   */
  readonly checkNativeFiles?: () => Promise<boolean>;
}

/** The engine's native files failed their check: the engine is not started in this run. */
export class EngineFilesRefusedError extends Error {
  override readonly name = "EngineFilesRefusedError";

  constructor() {
    super("The media engine's files failed their check; the engine is not started");
  }
}

/** Checks a request of the player channel. */
export function readPlayerRequest(raw: unknown): PlayerConnectRequest {
  const base = plainRecord(raw, "player request", ["op", "id"]);
  const op = operation(base, ["connect"]);
  if (typeof base.id !== "string" || !PLAYER_CONNECTION_ID.test(base.id)) {
    throw new IpcArgumentError("a player connection needs an id of 1 to 64 letters, digits, _ or -");
  }
  return { op, id: base.id };
}

/** What the player channel asks of the engine, whatever its ports are. */
export interface PlayerConnections {
  connect(id: string): Promise<void>;
  /**
   * Lets the players open one downloaded file (a path the main process resolved and checked);
   * answers the address the page gives the player for it.
   */
  grantFile(path: string): string;
  stop(): void;
}

export class PlayerEngine<Port> implements PlayerConnections {
  private process: EngineProcess<Port> | undefined;
  /** Grants by path, sent again to a new utility process. */
  private readonly grants = new Map<string, string>();
  private filesChecked: Promise<boolean> | undefined;

  constructor(private readonly parts: PlayerEngineParts<Port>) {}

  /** Whether the utility process runs now. */
  get running(): boolean {
    return this.process !== undefined;
  }

  /**
   * Starts the check of the native files (once a run); the first connection waits for it, and
   * none is served when it failed.
   */
  checkFiles(): Promise<boolean> {
    this.filesChecked ??= (this.parts.checkNativeFiles?.() ?? Promise.resolve(true)).catch(() => false);
    return this.filesChecked;
  }

  /** A new connection: one end to the engine, the other to the page under `id`. */
  async connect(id: string): Promise<void> {
    if (!(await this.checkFiles())) {
      throw new EngineFilesRefusedError();
    }
    const engine = this.engineProcess();
    const { port1, port2 } = this.parts.newChannel();
    engine.postMessage({ type: CONNECT_MESSAGE }, [port1]);
    if (!this.parts.sendPort(id, port2)) {
      throw new Error("There is no page to connect to the media engine");
    }
  }

  grantFile(path: string): string {
    let grant = this.grants.get(path);
    if (grant === undefined) {
      grant = randomBytes(18).toString("base64url");
      this.grants.set(path, grant);
      this.process?.postMessage({ type: GRANT_FILE_MESSAGE, grant, path }, []);
    }
    // A process started later (by the page's connection) gets every grant when it starts.
    return downloadedMediaAddress(grant);
  }

  /** Ends the utility process (its players go with it). */
  stop(): void {
    const running = this.process;
    this.process = undefined;
    running?.kill();
  }

  private engineProcess(): EngineProcess<Port> {
    if (this.process !== undefined) {
      return this.process;
    }
    const started = this.parts.fork();
    started.once("exit", () => {
      // A crashed engine is started again by the next connection.
      if (this.process === started) {
        this.process = undefined;
      }
    });
    this.process = started;
    for (const [path, grant] of this.grants) {
      started.postMessage({ type: GRANT_FILE_MESSAGE, grant, path }, []);
    }
    return started;
  }
}

/** Registers the player channel with `ipcMain.handle`, for the main window's own page only. */
export function registerPlayerChannel(
  ipcMain: ShellIpcMain,
  isTrustedSender: (event: InvokeEvent) => boolean,
  engine: PlayerConnections,
): void {
  ipcMain.handle(PLAYER_CHANNEL, async (event, ...args) => {
    if (!isTrustedSender(event)) {
      throw new ForeignSenderError(PLAYER_CHANNEL);
    }
    if (args.length !== 1) {
      throw new IpcArgumentError(`${PLAYER_CHANNEL} takes one request`);
    }
    await engine.connect(readPlayerRequest(args[0]).id);
    return null;
  });
}
