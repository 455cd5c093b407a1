/**
 * Node runtime, command line. Starts the browser preview host for a built app and prints its
 * addresses and token as one JSON line; runs until SIGINT or SIGTERM.
 *
 *   tsx desktop/preview/main.ts <app folder> [--web-port N] [--engine-port N] [--aout NAME]
 *     [--media-origin http://127.0.0.1:PORT]...
 *
 * `--media-origin` names a loopback origin the player may fetch media from (a demo service);
 * otherwise only public https media plays.
 */
import { stat } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { walkArguments } from "../engine/command-line";
import { startPreviewHost } from "./preview-host";
import type { PreviewAddresses, PreviewHostOptions } from "./preview-host";

const USAGE =
  "usage: tsx desktop/preview/main.ts <app folder> [--web-port N] [--engine-port N] [--aout NAME] [--media-origin ORIGIN]...";

/** Reads the command line; throws with the usage text on anything it does not understand. */
export function parsePreviewArgs(argv: readonly string[]): PreviewHostOptions {
  let folder: string | undefined;
  const chosen: { webPort?: number; enginePort?: number; audioOutput?: string } = {};
  const mediaOrigins: string[] = [];
  walkArguments(argv, USAGE, (arg, value) => {
    const port = (): number => {
      const number = Number(value());
      if (!Number.isInteger(number) || number < 1 || number > 65535) {
        throw new Error(`${arg} must be a port from 1 to 65535\n${USAGE}`);
      }
      return number;
    };
    if (arg === "--web-port") {
      chosen.webPort = port();
    } else if (arg === "--engine-port") {
      chosen.enginePort = port();
    } else if (arg === "--aout") {
      chosen.audioOutput = value();
    } else if (arg === "--media-origin") {
      const origin = value();
      if (!URL.canParse(origin)) {
        throw new Error(`--media-origin must be an address\n${USAGE}`);
      }
      mediaOrigins.push(new URL(origin).origin);
    } else if (arg.startsWith("--") || folder !== undefined) {
      throw new Error(`unexpected argument ${arg}\n${USAGE}`);
    } else {
      folder = arg;
    }
  });
  if (folder === undefined) {
    throw new Error(USAGE);
  }
  return {
    folder: path.resolve(folder),
    ...chosen,
    ...(mediaOrigins.length === 0 ? {} : { mediaAccess: { loopbackOrigins: mediaOrigins } }),
  };
}

async function main(): Promise<void> {
  let options: PreviewHostOptions;
  try {
    options = parsePreviewArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
    return;
  }
  // A failed `stat` becomes null, so a missing path and a path to a regular file end in the same
  // message.
  const folder = await stat(options.folder).catch(() => null);
  if (folder?.isDirectory() !== true) {
    process.stderr.write(`${options.folder} is not a folder\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  const host = await startPreviewHost(options);
  const addresses: PreviewAddresses = {
    appUrl: host.appUrl,
    launchUrl: host.launchUrl,
    engineUrl: host.engineUrl,
    windowLogUrl: host.windowLogUrl,
    token: host.token,
  };
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind meets Node's default action and ends the process
  // even if closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/**
 * `import.meta.url` is a file URL, so the script path, which may be relative, is resolved and
 * converted before the comparison.
 */
const invokedDirectly =
  process.argv[1] !== undefined && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url;
if (invokedDirectly) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  });
}
