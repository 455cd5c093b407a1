/**
 * The probe command: its arguments, and one real run of `npm run vlc:probe`'s script.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseProbeArgs } from "./probe";
import { closedPort } from "./testing/closed-port";
import { makeVideoClip } from "./testing/media-clips";
import { serveClips } from "./testing/served-clips";
import type { ServedClips } from "./testing/served-clips";

/**
 * The promise resolves with the output on exit status 0 and rejects otherwise, with an error that
 * carries the code, the signal and the output so far.
 */
const run = promisify(execFile);

describe("parseProbeArgs", () => {
  // The first row gives the address alone and so pins the defaults: 5 seconds, I420 frames and the
  // adummy audio output. The third puts a flag before the address, so order must not matter.
  test.each([
    [["http://h/a.mp4"], { url: "http://h/a.mp4", seconds: 5, frames: "I420", audioOutput: "adummy" }],
    [
      ["http://h/a.mp4", "--seconds", "2.5"],
      { url: "http://h/a.mp4", seconds: 2.5, frames: "I420", audioOutput: "adummy" },
    ],
    [
      ["--no-video", "http://h/a.mp4"],
      { url: "http://h/a.mp4", seconds: 5, frames: false, audioOutput: "adummy" },
    ],
    [
      ["http://h/a.mp4", "--format", "RGBA", "--aout", "pulse"],
      { url: "http://h/a.mp4", seconds: 5, frames: "RGBA", audioOutput: "pulse" },
    ],
  ])("%j", (argv, expected) => {
    expect(parseProbeArgs(argv)).toEqual(expected);
  });

  // Each pattern matches only part of the message, so the wording around it may change. A value of
  // 0 seconds is refused along with a missing one.
  test.each([
    [[], /usage/],
    [["http://h/a.mp4", "--seconds"], /--seconds needs a value/],
    [["http://h/a.mp4", "--seconds", "0"], /positive/],
    [["http://h/a.mp4", "--format", "RV32"], /I420 or RGBA/],
    [["http://h/a.mp4", "--loop"], /unexpected argument --loop/],
    [["http://h/a.mp4", "http://h/b.mp4"], /unexpected argument/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseProbeArgs(argv)).toThrow(message);
  });
});

describe("probe command", () => {
  let clips: ServedClips;

  beforeAll(async () => {
    clips = await serveClips("engine-probe-test", (folder) =>
      makeVideoClip(folder, "clip.mp4", { width: 320, height: 180, seconds: 2 }),
    );
  }, 60_000);

  // The optional call matters when the setup fails: clips is then still undefined, and a plain
  // call would add a second error that hides the first.
  afterAll(() => clips?.close());

  test("prints every event as a JSON line and ends with the summary", async () => {
    const probe = path.join(import.meta.dirname, "probe.ts");
    // Runs the script in a separate Node process, with tsx loaded so that it can execute
    // TypeScript directly. The clip lasts 2 seconds and the limit is 10, which leaves time to
    // reach its end.
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", probe, clips.server.url("clip.mp4"), "--seconds", "10"],
      {
        timeout: 30_000,
      },
    );
    // Parsing every line also proves that nothing but JSON reaches standard output; a stray log
    // line would throw here.
    const lines = stdout
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // The summary line has no event field, so the filter keeps undefined out of the set.
    const events = new Set(lines.map((line) => line.event).filter((event) => event !== undefined));
    expect([...events]).toEqual(
      expect.arrayContaining([
        "current",
        "playback",
        "position",
        "buffering",
        "videoDimensions",
        "frame",
        "equalizer",
      ]),
    );
    const summary = lines.at(-1);
    expect(summary).toMatchObject({
      summary: true,
      width: 320,
      height: 180,
      buffering: 100,
      ended: true,
      error: false,
    });
    // A lower bound rather than an exact count, so a few pictures may be missing without failing
    // the test.
    expect(summary?.frames).toBeGreaterThanOrEqual(40);
    expect(summary?.equalizer).toMatchObject({ preamp: 10 });
    expect((summary?.equalizer as { bands: number[] }).bands[0]).toBe(10);
  }, 40_000);

  test("exits with status 1 when the address cannot be played", async () => {
    const probe = path.join(import.meta.dirname, "probe.ts");
    const failure = run(
      process.execPath,
      ["--import", "tsx", probe, clips.server.url("missing.mp4"), "--seconds", "10"],
      {
        timeout: 30_000,
      },
    );
    // Success and failure are folded into one shape, so an unexpected success shows up as code 0
    // in the assertion below instead of as an unhandled result.
    const outcome = (await failure.then(
      () => ({ code: 0, stdout: "" }),
      (error: unknown) => error,
    )) as { code: number; stdout: string };
    expect(outcome.code).toBe(1);
    expect(outcome.stdout).toContain('"error":true');
  }, 40_000);

  // The addresses are functions, so a closed port is looked up only when its test runs, which
  // keeps the gap before the probe uses it short.
  test.each([
    ["an address the engine refuses to open", () => "file:///etc/hostname"],
    ["a closed port", async () => `http://127.0.0.1:${await closedPort()}/clip.mp4`],
  ])(
    "releases its player and exits on %s",
    async (_name, address) => {
      const probe = path.join(import.meta.dirname, "probe.ts");
      // The limits are nested: 20 seconds for the probe, 30 for the process and 40 for the test,
      // so a probe that hangs is killed and reported before the test itself times out.
      const outcome = (await run(
        process.execPath,
        ["--import", "tsx", probe, await address(), "--seconds", "20"],
        {
          timeout: 30_000,
        },
      ).then(
        () => ({ code: 0, signal: null }),
        (error: unknown) => error,
      )) as { code: number | null; signal: string | null };
      // Killed by the time-out, it would have no code but a signal.
      expect(outcome.signal).toBeNull();
      expect(outcome.code).toBe(1);
    },
    40_000,
  );
});
