/**
 * Node runtime, command line: `npm run desktop:preview [-- --aout NAME] [--demo-port N]`. The browser
 * preview of the desktop app in one command: the demo school service, a Windows-flavoured build of
 * the app pointed at it, and the preview host (main.ts's `startPreviewHost`) serving that build
 * with the real engine. Prints the one address to open, then the demo's SMS codes as they are sent;
 * runs until SIGINT or SIGTERM.
 *
 * The preview host itself never depends on the demo; only this launcher puts the two together.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { webBuildArguments } from "../../scripts/web-build";
import { startDemoServer, type DemoServer } from "../../server/demo-server";
import { consoleLogger, silentLogger, type DemoLogger } from "../../server/logger";
import { startPreviewHost, type PreviewHost } from "./preview-host";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const USAGE =
  "usage: npm run desktop:preview [-- --aout NAME] [--demo-port N] [--web-port N] [--engine-port N]";

export interface DesktopPreviewOptions {
  /** Where the Windows-flavoured build goes; `dist/desktop-preview` by default. */
  readonly outDir?: string;
  /** The demo service's port; a free one by default. */
  readonly demoPort?: number;
  readonly webPort?: number;
  readonly enginePort?: number;
  /** libVLC's audio output, e.g. "adummy" on a machine without sound. */
  readonly audioOutput?: string;
  /** A fixed SMS code for every number. */
  readonly smsCode?: string;
  /** The demo's files under /disk/; server/media by default. */
  readonly mediaRoot?: string;
  /** The demo's control token; a random one by default. */
  readonly controlToken?: string;
  readonly logger?: DemoLogger;
}

export interface DesktopPreview {
  /** The one address to open: the app, with the engine's address in its fragment. */
  readonly launchUrl: string;
  readonly demo: DemoServer;
  readonly host: PreviewHost;
  close(): Promise<void>;
}

/** Builds the app as the Windows build against `serviceUrl` into `outDir`. */
function buildWindowsFlavour(outDir: string, serviceUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, webBuildArguments(outDir), {
      cwd: projectRoot,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, APP_PLATFORM: "windows", APP_SERVER_URL: `${serviceUrl}api/` },
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code === 0) {
        resolve();
      } else {
        reject(new Error(`The Windows build failed (vite exited with ${code})`));
      }
    });
  });
}

/** Starts the demo, builds the Windows flavour against it and serves it through the preview host. */
export async function startDesktopPreview(options: DesktopPreviewOptions = {}): Promise<DesktopPreview> {
  const outDir = path.resolve(options.outDir ?? path.join(projectRoot, "dist", "desktop-preview"));
  const demo = await startDemoServer({
    port: options.demoPort ?? 0,
    logger: options.logger ?? silentLogger,
    ...(options.smsCode === undefined ? {} : { smsCode: options.smsCode }),
    ...(options.mediaRoot === undefined ? {} : { mediaRoot: options.mediaRoot }),
    ...(options.controlToken === undefined ? {} : { controlToken: options.controlToken }),
  });
  let host: PreviewHost;
  try {
    await buildWindowsFlavour(outDir, demo.url);
    host = await startPreviewHost({
      folder: outDir,
      // The demo service on this machine serves the lessons' media.
      mediaAccess: { loopbackOrigins: [new URL(demo.url).origin] },
      ...(options.webPort === undefined ? {} : { webPort: options.webPort }),
      ...(options.enginePort === undefined ? {} : { enginePort: options.enginePort }),
      ...(options.audioOutput === undefined ? {} : { audioOutput: options.audioOutput }),
    });
  } catch (error) {
    await demo.close();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    launchUrl: host.launchUrl,
    demo,
    host,
    close: () => {
      closing ??= Promise.all([host.close(), demo.close()]).then(() => undefined);
      return closing;
    },
  };
}

/** Reads the command line; throws with the usage text on anything it does not understand. */
export function parseLaunchArgs(argv: readonly string[]): DesktopPreviewOptions {
  const chosen: { demoPort?: number; webPort?: number; enginePort?: number; audioOutput?: string } = {};
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index] ?? "";
    const next = argv[index + 1];
    if (next === undefined) {
      throw new Error(
        `${arg.startsWith("--") ? `${arg} needs a value` : `unexpected argument ${arg}`}\n${USAGE}`,
      );
    }
    index += 1;
    if (arg === "--aout") {
      chosen.audioOutput = next;
      continue;
    }
    const port = Number(next);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${arg} must be a port from 1 to 65535\n${USAGE}`);
    }
    if (arg === "--demo-port") {
      chosen.demoPort = port;
    } else if (arg === "--web-port") {
      chosen.webPort = port;
    } else if (arg === "--engine-port") {
      chosen.enginePort = port;
    } else {
      throw new Error(`unexpected argument ${arg}\n${USAGE}`);
    }
  }
  return chosen;
}

async function main(): Promise<void> {
  let options: DesktopPreviewOptions;
  try {
    options = parseLaunchArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
    return;
  }
  const smsCode = process.env.DEMO_SMS_CODE;
  const preview = await startDesktopPreview({
    ...options,
    logger: consoleLogger,
    ...(smsCode ? { smsCode } : {}),
  });
  process.stdout.write(`Open ${preview.launchUrl}\n`);
  const stop = () => {
    preview.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const invokedDirectly =
  process.argv[1] !== undefined && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url;
if (invokedDirectly) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  });
}
