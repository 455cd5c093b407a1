/**
 * Node runtime, Linux. The engine host alone, as the desktop app's engine process runs it: one
 * `EngineHost` with a `VlcPlayer` on this thread, serving one WebSocket client on 127.0.0.1 (the
 * preview's carrier). Prints `{"listening":PORT}`, serves one connection, and once that closes
 * prints a JSON line with its own CPU time from the connection to the end, its pictures and where
 * its memory is (/proc/self/smaps_rollup and V8's heap, read at the end of the clip), then exits.
 *
 *   node --import tsx bench/desktop-engine-host.ts <media origin> [libVLC option]...
 *
 * `<media origin>` is the loopback origin of the clip's server, which the engine may fetch from
 * (release rules allow public https only); the libVLC options are added to the player's own.
 */
import { readFile } from "node:fs/promises";
import { getHeapStatistics } from "node:v8";
import { WebSocketServer } from "ws";
import { EngineHost } from "../desktop/engine/engine-host";
import { VlcPlayer } from "../desktop/engine/vlc-player";
import { webSocketChannel } from "../desktop/preview/websocket-channel";

/** Where the process's resident memory is, in megabytes. */
export interface MemoryBreakdown {
  readonly residentMegabytes: number;
  /** Private memory: malloc's heaps, V8's heap, thread stacks, picture buffers. */
  readonly anonymousMegabytes: number;
  /** Mapped files: the program and its libraries (shared with other processes that map them). */
  readonly fileMegabytes: number;
  readonly v8HeapMegabytes: number;
  /** Memory outside V8's heap that it knows of: ArrayBuffers (the picture buffers among them). */
  readonly v8ExternalMegabytes: number;
}

export async function memoryBreakdown(): Promise<MemoryBreakdown> {
  const rollup = await readFile("/proc/self/smaps_rollup", "utf8");
  const kilobytes = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(rollup)?.[1] ?? 0);
  const heap = getHeapStatistics();
  const megabytes = (bytes: number) => bytes / 1024 / 1024;
  return {
    residentMegabytes: kilobytes("Rss") / 1024,
    anonymousMegabytes: kilobytes("Anonymous") / 1024,
    fileMegabytes: (kilobytes("Rss") - kilobytes("Anonymous")) / 1024,
    v8HeapMegabytes: megabytes(heap.used_heap_size),
    v8ExternalMegabytes: megabytes(heap.external_memory),
  };
}

async function main(): Promise<void> {
  const [mediaOrigin, ...extraArgs] = process.argv.slice(2);
  if (mediaOrigin === undefined || !URL.canParse(mediaOrigin)) {
    throw new Error("usage: desktop-engine-host <media origin> [libVLC option]...");
  }
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => server.once("listening", resolve));
  process.stdout.write(`${JSON.stringify({ listening: (server.address() as { port: number }).port })}\n`);
  server.once("connection", (socket) => {
    const before = process.cpuUsage();
    let player: VlcPlayer | undefined;
    let memory: MemoryBreakdown | undefined;
    let engineBuffers = 0;
    const host = new EngineHost(webSocketChannel(socket), {
      createPlayer: async () => {
        player = await VlcPlayer.create({
          frames: "I420",
          audioOutput: "adummy",
          extraArgs,
          mediaAccess: { loopbackOrigins: [new URL(mediaOrigin).origin] },
        });
        player.on("playback", (state) => {
          if (state === "ended") {
            engineBuffers = player?.snapshot().pictureBuffers ?? 0;
            void memoryBreakdown().then((reading) => (memory = reading));
          }
        });
        return player;
      },
    });
    socket.once("close", () => {
      void host.close().then(() => {
        const cpu = process.cpuUsage(before);
        const stats = host.stats();
        process.stdout.write(
          `${JSON.stringify({
            engineHost: {
              cpuSeconds: (cpu.user + cpu.system) / 1e6,
              pictures: player?.snapshot().frames ?? 0,
              engineBuffers,
              ...stats,
              memory,
            },
          })}\n`,
        );
        server.close();
      });
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
