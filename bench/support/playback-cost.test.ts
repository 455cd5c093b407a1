/*
 * Checks how processes are named, how their CPU seconds are gathered and subtracted, and how the
 * result is worded in the report. The tree test starts real processes, a parent and a busy child,
 * and compares two readings of them; the other tests use fixed values. Pids of started processes
 * go into a list shared with the cleanup hook, so each must be pushed as soon as it is known.
 */
import { spawn } from "node:child_process";
import { afterEach, describe, expect, test } from "vitest";
import { againstGoal, costLine, processKind, processTree, spent } from "./playback-cost";
import type { ProcessTimes } from "./playback-cost";

describe("processKind", () => {
  // Arguments come separated by spaces or by NUL characters, and both forms must give the same
  // kind. A Chromium or Electron command without --type counts as the browser process, while a
  // utility process also carries the last part of its sub-type.
  test.each([
    ["/usr/lib/chromium/chromium --type=renderer --lang=fa-IR", "chromium renderer"],
    ["/usr/lib/chromium/chromium\0--headless=new\0about:blank\0", "chromium browser"],
    [
      "/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService",
      "chromium utility (NetworkService)",
    ],
    ["/usr/lib/chromium/chromium --type=gpu-process --no-sandbox", "chromium gpu-process"],
    [
      "/app/node_modules/electron/dist/electron\0--type=utility\0--utility-sub-type=node.mojom.NodeService\0",
      "electron utility (NodeService)",
    ],
    ["/app/node_modules/electron/dist/electron\0/app/dist/desktop/app\0--no-sandbox\0", "electron browser"],
    ["/app/node_modules/electron/dist/electron --type=renderer", "electron renderer"],
    ["/usr/bin/node\0--import\0tsx\0bench/desktop-preview-host.ts\0", "node"],
  ])("%j is %s", (command, kind) => {
    expect(processKind(command)).toBe(kind);
  });
});

describe("processTree and spent", () => {
  const started: number[] = [];
  afterEach(() => {
    for (const pid of started.splice(0)) {
      try {
        // Throws when the process has already exited, which must not stop the remaining pids from
        // being killed.
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  });

  test("follow every process under the root, and count what each spent between two readings", async () => {
    // A parent that starts a child which works until it is killed, and says the child's id.
    const burner = "for (;;) {}";
    // The parent's interval keeps it alive after printing the pid. SIGKILL on the parent would
    // leave the burner running, so the child's pid is needed for cleanup as well.
    const parent = spawn(
      process.execPath,
      [
        "-e",
        `const c = require("node:child_process").spawn(process.execPath, ["-e", ${JSON.stringify(burner)}], { stdio: "ignore" }); console.log(c.pid); setInterval(() => {}, 1000);`,
      ],
      { stdio: ["ignore", "pipe", "ignore"] },
    );
    started.push(parent.pid!);
    const child = await new Promise<number>((resolve) =>
      parent.stdout.once("data", (data: Buffer) => resolve(Number(data.toString().trim()))),
    );
    started.push(child);
    const before = await processTree(parent.pid!);
    // The default sort compares numbers as strings, which does no harm because both sides are
    // ordered the same way.
    expect(before.map((entry) => entry.pid).sort()).toEqual([parent.pid, child].sort());
    expect(before.every((entry) => entry.kind === "node")).toBe(true);
    expect(before.find((entry) => entry.pid === child)?.parent).toBe(parent.pid);

    let after: ProcessTimes[] = before;
    const childSeconds = (tree: ProcessTimes[]) => tree.find((entry) => entry.pid === child)?.seconds ?? 0;
    // Waits for CPU time actually spent instead of a fixed delay, so a busy machine only makes the
    // loop longer. A child missing from a reading counts as 0 seconds.
    while (childSeconds(after) - childSeconds(before) < 0.2) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      after = await processTree(parent.pid!);
    }
    const byKind = spent(before, after);
    expect([...byKind.keys()]).toEqual(["node"]);
    const total = byKind.get("node") ?? 0;
    // Parent and child are both "node", so the sum also holds whatever the parent spent and may
    // exceed the child's share.
    expect(total).toBeGreaterThanOrEqual(childSeconds(after) - childSeconds(before));
    // This process is not under the root, whatever it spent meanwhile.
    expect(after.some((entry) => entry.pid === process.pid)).toBe(false);
  });

  test("count a process that started between the readings from nothing", () => {
    // Pid 10 spent 2.5 - 2 = 0.5 s. Pids 11 and 12 have no earlier reading, so their full 1.25 +
    // 0.75 = 2 s count.
    const before: ProcessTimes[] = [{ pid: 10, parent: 1, seconds: 2, kind: "chromium browser" }];
    const after: ProcessTimes[] = [
      { pid: 10, parent: 1, seconds: 2.5, kind: "chromium browser" },
      { pid: 11, parent: 10, seconds: 1.25, kind: "chromium renderer" },
      { pid: 12, parent: 10, seconds: 0.75, kind: "chromium renderer" },
    ];
    expect(Object.fromEntries(spent(before, after))).toEqual({
      "chromium browser": 0.5,
      "chromium renderer": 2,
    });
  });
});

describe("the report", () => {
  // The ratios are 3 / 1.5 = 2.00 and 3 / 2 = 1.50. With a null video the line must end after the
  // cvlc ratio, which the $ anchor enforces.
  test.each([
    { seconds: 3, vlc: 1.5, video: 2, expected: /3\.00 s cpu +2\.00× cvlc +1\.50× <video>$/ },
    { seconds: 3, vlc: 1.5, video: null, expected: /3\.00 s cpu +2\.00× cvlc$/ },
  ])("a line of $seconds s against cvlc $vlc s and <video> $video s", ({ seconds, vlc, video, expected }) => {
    expect(costLine("engine host process", seconds, vlc, video)).toMatch(expected);
  });

  // The goal itself is still met: 1.5 against 1.5 passes, and 1.51 is the first value here to
  // miss.
  test.each([
    [1.49, 1.5, "1.49× (goal ≤ 1.5×: met)"],
    [1.5, 1.5, "1.50× (goal ≤ 1.5×: met)"],
    [1.51, 1.5, "1.51× (goal ≤ 1.5×: missed)"],
  ])("%d against %d is %s", (ratio, goal, text) => {
    expect(againstGoal(ratio, goal)).toBe(text);
  });
});
