/**
 * Node runtime. A temporary folder of test clips served from 127.0.0.1 with range support, for
 * tests and benchmarks; `close()` stops the server and removes the folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { startRangeServer } from "./range-server";
import type { RangeServer } from "./range-server";

export interface ServedClips {
  readonly folder: string;
  readonly server: RangeServer;
  close(): Promise<void>;
}

/** Makes a temporary folder, lets `make` write the clips into it, and serves it. */
export async function serveClips(
  name: string,
  make: (folder: string) => Promise<unknown>,
): Promise<ServedClips> {
  const folder = await mkdtemp(path.join(tmpdir(), `${name}-`));
  try {
    await make(folder);
    const server = await startRangeServer(folder);
    return {
      folder,
      server,
      close: async () => {
        await server.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
