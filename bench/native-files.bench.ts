/**
 * Node runtime. What the start-up check of the media engine's native files costs
 * (desktop/main/native-files.ts), on this machine's libVLC: its two libraries and the curated
 * plugins, and koffi's binary, laid out as an installed app's `resources` (links to the real
 * files). Reports the bytes hashed, the wall time of the whole check, the CPU it used, and the
 * longest the event loop was held while it ran (what the main process's other work would wait).
 * The files are read once before measuring, so the numbers are those of a warm disk cache; a cold
 * start adds the disk's own reading time.
 *
 * BENCH_NATIVE_RUNS sets the number of measured runs (5).
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { LIBVLC_PLUGINS, libvlcPluginFile } from "../desktop/electron-builder.config";
import { checkNativeFiles, makeNativeManifest } from "../desktop/main/native-files";

const RUNS = Number(process.env.BENCH_NATIVE_RUNS ?? 5);
const SYSTEM_LIBS = "/usr/lib/x86_64-linux-gnu";
const KOFFI = "node_modules/@koromix/koffi-linux-x64/linux_x64/koffi.node";

const resources = mkdtempSync(join(tmpdir(), "bench-native-"));
const libvlc: Array<[string, string]> = [
  ["libvlc.so.5", join(SYSTEM_LIBS, "libvlc.so.5")],
  ["libvlccore.so.9", join(SYSTEM_LIBS, "libvlccore.so.9")],
  ...LIBVLC_PLUGINS.map((plugin): [string, string] => [
    libvlcPluginFile(plugin, "so"),
    join(SYSTEM_LIBS, "vlc", libvlcPluginFile(plugin, "so")),
  ]),
];
const unpacked: Array<[string, string]> = [[KOFFI, resolve(import.meta.dirname, "..", KOFFI)]];

let bytes = 0;
for (const [folder, files] of [
  ["libvlc", libvlc],
  ["app.asar.unpacked", unpacked],
] as const) {
  for (const [file, source] of files) {
    const target = join(resources, folder, file);
    mkdirSync(dirname(target), { recursive: true });
    symlinkSync(source, target);
    bytes += statSync(source).size;
  }
}

try {
  const manifest = await makeNativeManifest({
    libvlc: { source: join(resources, "libvlc"), files: libvlc.map(([file]) => file) },
    "app.asar.unpacked": {
      source: join(resources, "app.asar.unpacked"),
      files: unpacked.map(([file]) => file),
    },
  });
  const walls: number[] = [];
  const cpus: number[] = [];
  const stalls: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const cpu = process.cpuUsage();
    const start = performance.now();
    const problems = await checkNativeFiles(manifest, resources);
    walls.push(performance.now() - start);
    const used = process.cpuUsage(cpu);
    cpus.push((used.user + used.system) / 1000);
    delay.disable();
    stalls.push(delay.max / 1e6);
    if (problems.length > 0) {
      throw new Error(`the check failed on unchanged files: ${JSON.stringify(problems)}`);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const files = libvlc.length + unpacked.length;
  process.stdout.write(
    [
      `native files checked: ${files} (${(bytes / 1024 / 1024).toFixed(1)} MiB)`,
      `check, wall time (median of ${RUNS}): ${median(walls).toFixed(1)} ms`,
      `check, CPU time (median): ${median(cpus).toFixed(1)} ms`,
      `longest event-loop stall during the check (median): ${median(stalls).toFixed(1)} ms`,
      "",
    ].join("\n"),
  );
} finally {
  rmSync(resources, { recursive: true, force: true });
}
