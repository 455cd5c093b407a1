import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CompressedCache } from "./compressed-cache";
import { controlTokenProblem, newControlToken } from "./control-token";
import { DemoState } from "./demo-state";
import { DelayedAnswers } from "./faults";
import { sendError } from "./http-util";
import { silentLogger, type DemoLogger } from "./logger";
import { UpdatePackages } from "./media-files";
import { route, type RouteContext } from "./router";

const serverDir = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(serverDir, "..");

/** Settings of one demo service. Every field has a default. */
export interface DemoServerOptions {
  /** TCP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** A fixed SMS code for every number instead of a random one (DEMO_SMS_CODE). */
  smsCode?: string;
  /** Origin used in `Disk` and every absolute address, e.g. "https://demo.example"; default: from the Host header. */
  publicOrigin?: string;
  /** Folder of the built app. Default dist/web of the project. */
  webRoot?: string;
  /** Folder served under /disk/. Default server/media. */
  mediaRoot?: string;
  /** Published version "name+build"; "none" publishes the installed version (no update). Default 1.5.0+38. */
  updateVersion?: string;
  /** The installed app's version "name+build". Default: version and buildNumber of package.json. */
  installedVersion?: string;
  /** Where console lines go (the SMS codes among them). Default: nowhere. */
  logger?: DemoLogger;
  /** Log one line per request (method, path, status; never headers). */
  logRequests?: boolean;
  /** The secret the control API asks for in x-demo-control-token (DEMO_CONTROL_TOKEN). Default: random per start. */
  controlToken?: string;
}

/** A running demo service. */
export interface DemoServer {
  /** Address to open, with a trailing slash, e.g. "http://127.0.0.1:8080/". */
  url: string;
  /**
   * The port really bound, read back after listening, so it differs from the option when that was
   * 0.
   */
  port: number;
  /** The control API's token of this run (the chosen one or the random default). */
  controlToken: string;
  /** Stops listening, drops open connections and pending delayed answers. */
  close(): Promise<void>;
}

/** The default published version: one build newer than the app's manifest. */
export const defaultUpdateVersion = "1.5.0+38";

/**
 * Runs only when no installed version was given. A missing or unreadable manifest throws here,
 * which rejects the start before any port is opened. A manifest without a build number yields
 * build 0, as in "1.4.0+0".
 */
function readInstalledVersion(): string {
  const manifest = JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as {
    version: string;
    buildNumber?: string;
  };
  return `${manifest.version}+${manifest.buildNumber ?? "0"}`;
}

/** Starts the demo school service. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const logger = options.logger ?? silentLogger;
  const webRoot = resolve(options.webRoot ?? join(projectRoot, "dist", "web"));
  const mediaRoot = resolve(options.mediaRoot ?? join(serverDir, "media"));
  const installedVersion = options.installedVersion ?? readInstalledVersion();
  const publishedVersion =
    options.updateVersion === undefined
      ? defaultUpdateVersion
      : options.updateVersion === "none"
        ? installedVersion
        : options.updateVersion;
  const controlToken = options.controlToken ?? newControlToken();
  const tokenProblem = controlTokenProblem(controlToken);
  if (tokenProblem !== null) {
    throw new Error(tokenProblem);
  }
  const state = new DemoState(options.smsCode, { version: publishedVersion, force: 0 });
  const delays = new DelayedAnswers();
  let listeningOrigin = "";
  const context: RouteContext = {
    state,
    logger,
    installedVersion,
    controlToken,
    webRoot,
    mediaRoot,
    compression: new CompressedCache(),
    packages: new UpdatePackages(new Date()),
    delays,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ""),
    listeningOrigin: () => listeningOrigin,
  };

  const server = createServer((req, res) => {
    if (options.logRequests) {
      res.on("finish", () => logger.info(`${req.method ?? "?"} ${req.url ?? ""} ${res.statusCode}`));
    }
    route(req, res, context).catch((error: unknown) => {
      logger.warn(
        `demo service: ${req.method ?? "?"} ${(req.url ?? "").split("?")[0] ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) {
        sendError(res, 500, "خطای داخلی سرور نمونه.");
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(options.port ?? 8080, host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "[::1]" : host.includes(":") ? `[${host}]` : host;
  listeningOrigin = `http://${shownHost}:${port}`;

  return {
    url: `${listeningOrigin}/`,
    port,
    controlToken,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        delays.cancelAll();
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
