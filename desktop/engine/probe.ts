/**
 * Node runtime, command line. Plays one address through the engine for a few seconds and prints
 * every event as a JSON line, then a summary line.
 *
 *   npm run vlc:probe -- <url> [--seconds N] [--no-video] [--format I420|RGBA] [--aout NAME]
 *
 * Exit status: 0 when playback did not fail, 1 when the engine reported an error, 2 for usage.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { walkArguments } from "./command-line";
import { STREAM_NAMES } from "../shared/host-protocol";
import type { FrameFormat } from "../shared/host-protocol";
import { PLAYER_EQUALIZER } from "./player-types";
import { VlcPlayer } from "./vlc-player";

export interface ProbeOptions {
  readonly url: string;
  readonly seconds: number;
  /**
   * False means no pictures at all; otherwise the pixel format to ask for.
   */
  readonly frames: FrameFormat | false;
  readonly audioOutput: string;
}

const USAGE =
  "usage: npm run vlc:probe -- <url> [--seconds N] [--no-video] [--format I420|RGBA] [--aout NAME]";

/** Reads the command line; throws with the usage text on anything it does not understand. */
export function parseProbeArgs(argv: readonly string[]): ProbeOptions {
  let url: string | undefined;
  let seconds = 5;
  let format: FrameFormat = "I420";
  let video = true;
  let audioOutput = "adummy";
  // `value()` is called only in the branches whose option takes one, so `--no-video` leaves the
  // argument after it to be read on its own.
  walkArguments(argv, USAGE, (arg, value) => {
    if (arg === "--seconds") {
      seconds = Number(value());
      // Text that is not a number becomes NaN, and "Infinity" parses as a number, so the finite
      // check is needed beside the sign check.
      if (!Number.isFinite(seconds) || seconds <= 0) {
        throw new Error(`--seconds must be a positive number\n${USAGE}`);
      }
    } else if (arg === "--no-video") {
      video = false;
    } else if (arg === "--format") {
      const chosen = value();
      if (chosen !== "I420" && chosen !== "RGBA") {
        throw new Error(`--format must be I420 or RGBA\n${USAGE}`);
      }
      format = chosen;
    } else if (arg === "--aout") {
      audioOutput = value();
    } else if (arg.startsWith("--") || url !== undefined) {
      // Reached by an unknown option, or by a second address once `url` is set.
      throw new Error(`unexpected argument ${arg}\n${USAGE}`);
    } else {
      url = arg;
    }
  });
  if (url === undefined) {
    throw new Error(USAGE);
  }
  // `--no-video` wins over `--format` in either order: with `--no-video --format RGBA`, `frames`
  // is false.
  return { url, seconds, frames: video ? format : false, audioOutput };
}

type Line = Record<string, unknown>;

/** Plays the address and reports through `print`; resolves with the summary. */
export async function runProbe(options: ProbeOptions, print: (line: Line) => void): Promise<Line> {
  const started = Date.now();
  const at = () => Date.now() - started;
  // A developer's tool: the address's own origin may be a server on this machine.
  const player = await VlcPlayer.create({
    frames: options.frames,
    audioOutput: options.audioOutput,
    mediaAccess: {
      loopbackOrigins: /^https?:\/\//i.test(options.url) && URL.canParse(options.url) ? [options.url] : [],
    },
  });
  let ended = false;
  let failed = false;
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  for (const name of STREAM_NAMES) {
    player.on(name, (value) => print({ at: at(), event: name, value }));
  }
  player.on("engineError", (error) => print({ at: at(), event: "engineError", value: error.message }));
  player.on("playback", (state) => {
    if (state === "ended" || state === "error") {
      ended = state === "ended";
      failed = state === "error";
      finish();
    }
  });
  player.on("frame", (frame) =>
    print({
      at: at(),
      event: "frame",
      value: {
        seq: frame.seq,
        format: frame.format,
        width: frame.width,
        height: frame.height,
        bytes: frame.data.byteLength,
      },
    }),
  );
  const timer = setTimeout(finish, options.seconds * 1000);
  let state: ReturnType<typeof player.snapshot>;
  try {
    await player.open(options.url);
    const equalizer = await player.setEqualizer(PLAYER_EQUALIZER);
    print({ at: at(), event: "equalizer", value: equalizer });
    await finished;
  } finally {
    clearTimeout(timer);
    // Released on every path, a refused address included: an unreleased player keeps the
    // process alive.
    state = player.snapshot();
    await player.release();
  }
  return {
    summary: true,
    url: options.url,
    version: player.version,
    frames: state.frames,
    width: state.videoDimensions.width,
    height: state.videoDimensions.height,
    buffering: state.buffering,
    ended,
    error: failed,
    playback: state.playback,
    timeMs: state.position.timeMs,
    lengthMs: state.position.lengthMs,
    equalizer:
      state.equalizer === null ? null : { preamp: state.equalizer.preamp, bands: state.equalizer.bands },
  };
}

async function main(): Promise<number> {
  const print = (line: Line) => process.stdout.write(`${JSON.stringify(line)}\n`);
  let options: ProbeOptions;
  try {
    options = parseProbeArgs(process.argv.slice(2));
  } catch (error) {
    // Usage errors go to stderr, so stdout carries nothing but JSON lines.
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  }
  const summary = await runProbe(options, print);
  print(summary);
  return summary.error === true ? 1 : 0;
}

/**
 * True only when this module is the script Node was started with. Importing it, as the tests do
 * for `parseProbeArgs`, must not start a run.
 */
const invokedDirectly =
  process.argv[1] !== undefined && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url;
if (invokedDirectly) {
  main().then(
    (code) => {
      // Setting `exitCode` instead of calling `process.exit` lets pending stdout writes finish, so
      // the summary line is not cut off.
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
