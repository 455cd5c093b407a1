/**
 * Node runtime, Linux. Runs one command and prints, as the last line of its output, the CPU time
 * and peak resident memory of that command and everything it waited for (getrusage of the
 * children), so the measuring process's own cost stays out of the numbers.
 *
 *   node --import tsx bench/child-usage.ts <command> [args...]
 */
import { spawnSync } from "node:child_process";

import koffi from "koffi";
/** Usage of a finished command. */
export interface ChildUsage {
  readonly exitCode: number;
  readonly userSeconds: number;
  readonly systemSeconds: number;
  readonly cpuSeconds: number;
  readonly peakMegabytes: number;
}

const RUSAGE_CHILDREN = -1;
const TimeVal = koffi.struct("bench_timeval", { tv_sec: "long", tv_usec: "long" });
// Registered by name for the prototype below.
koffi.struct("bench_rusage", {
  ru_utime: TimeVal,
  ru_stime: TimeVal,
  ru_maxrss: "long",
  ru_rest: koffi.array("long", 13),
});

function childrenUsage(): { user: number; system: number; maxRssKb: number } {
  const libc = koffi.load("libc.so.6");
  const getrusage = libc.func("int getrusage(int who, _Out_ bench_rusage *usage)");
  const usage: {
    ru_utime: { tv_sec: number; tv_usec: number };
    ru_stime: { tv_sec: number; tv_usec: number };
    ru_maxrss: number;
  } = { ru_utime: { tv_sec: 0, tv_usec: 0 }, ru_stime: { tv_sec: 0, tv_usec: 0 }, ru_maxrss: 0 };
  if (getrusage(RUSAGE_CHILDREN, usage) !== 0) {
    throw new Error("getrusage failed");
  }
  return {
    user: usage.ru_utime.tv_sec + usage.ru_utime.tv_usec / 1e6,
    system: usage.ru_stime.tv_sec + usage.ru_stime.tv_usec / 1e6,
    maxRssKb: usage.ru_maxrss,
  };
}

function main(): number {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined) {
    process.stderr.write("usage: child-usage <command> [args...]\n");
    return 2;
  }
  const result = spawnSync(command, args, { stdio: ["ignore", "inherit", "inherit"] });
  const usage = childrenUsage();
  const report: ChildUsage = {
    exitCode: result.status ?? 1,
    userSeconds: usage.user,
    systemSeconds: usage.system,
    cpuSeconds: usage.user + usage.system,
    peakMegabytes: usage.maxRssKb / 1024,
  };
  process.stdout.write(`${JSON.stringify({ usage: report })}\n`);
  return report.exitCode;
}

process.exitCode = main();
