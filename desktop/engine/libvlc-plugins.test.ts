/**
 * The shipped plugin set, tried with the real libVLC: a copy of this machine's libVLC whose plugin
 * folder holds only the curated plugins (those Windows has of its own aside) plays every format
 * of the lessons; so does it not play a playlist.
 */
import { execFile } from "node:child_process";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test } from "vitest";
import { LIBVLC_PLUGINS, libvlcPluginFile } from "../electron-builder.config";
import { makeCuratedLibVlc, type CuratedLibVlc } from "./testing/curated-libvlc";
import { makeAudioClip, makeM4aClip, makeVideoClip, makeWebmClip } from "./testing/media-clips";
import { serveClips, type ServedClips } from "./testing/served-clips";

const run = promisify(execFile);
const projectRoot = path.resolve(import.meta.dirname, "../..");
/**
 * Shared by both video clips and by the frame count expected of them, so a change here moves the
 * threshold too.
 */
const VIDEO = { width: 320, height: 240, seconds: 1, fps: 25 };

let clips: ServedClips;
let curated: CuratedLibVlc;

beforeAll(async () => {
  clips = await serveClips("libvlc-plugins-test", (folder) =>
    Promise.all([
      makeVideoClip(folder, "lesson.mp4", VIDEO),
      makeWebmClip(folder, "lesson.webm", VIDEO),
      makeM4aClip(folder, "talk.m4a", 1),
      makeAudioClip(folder, "talk.mp3", 1),
    ]),
  );
  curated = await makeCuratedLibVlc();
}, 60_000);

afterAll(async () => {
  // Either value is still undefined when beforeAll failed before assigning it, hence the optional
  // calls.
  await clips?.close();
  await curated?.remove();
});

/**
 * Plays the named clips in a separate Node process, which gets the curated library's path and then
 * the clip addresses. A non-zero exit or the 60-second timeout rejects the call and so fails the
 * test.
 */
async function playWithCuratedPlugins(
  ...names: string[]
): Promise<{ url: string; outcome: string; frames: number }[]> {
  // A copy, so the deletions leave this process's own environment as it was; the child then
  // inherits neither setting from the machine running the test.
  const environment: NodeJS.ProcessEnv = { ...process.env };
  delete environment.VLC_PLUGIN_PATH;
  delete environment.ZANIR_LIBVLC_PATH;
  const { stdout } = await run(
    process.execPath,
    [
      path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"),
      path.join(projectRoot, "desktop/engine/testing/play-clips.ts"),
      curated.libraryPath,
      ...names.map((name) => clips.server.url(name)),
    ],
    { cwd: projectRoot, env: environment, timeout: 60_000 },
  );
  // The child prints one JSON object per line; the filter drops the empty string that split leaves
  // after the last newline.
  return stdout
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { url: string; outcome: string; frames: number });
}

test("the plugin folder holds the curated set only", async () => {
  const present = (await readdir(path.join(curated.folder, "vlc", "plugins"), { recursive: true })).filter(
    (entry) => entry.endsWith(".so"),
  );
  // Both sides are paths relative to the plugins folder, which is why the prefix is cut off, and
  // both are sorted because directory order is not guaranteed.
  expect(present.sort()).toEqual(
    LIBVLC_PLUGINS.map((plugin) => libvlcPluginFile(plugin, "so").slice("plugins/".length)).sort(),
  );
  // Guards the list itself: a plugin of these kinds added to LIBVLC_PLUGINS would satisfy the
  // comparison above but fail here.
  expect(
    present.some((entry) => /adaptive|playlist|lua|gnutls|filesystem|smb|v4l2|avformat/.test(entry)),
  ).toBe(false);
});

test("every lesson format plays with the curated plugins alone", async () => {
  const results = await playWithCuratedPlugins("lesson.mp4", "lesson.webm", "talk.m4a", "talk.mp3");
  expect(results.map(({ outcome }) => outcome)).toEqual(["ended", "ended", "ended", "ended"]);
  const [mp4, webm] = results;
  // One second at 25 frames per second gives 25 pictures, so at least 23 must arrive; two may be
  // missing.
  expect(mp4?.frames).toBeGreaterThanOrEqual(VIDEO.seconds * VIDEO.fps - 2);
  expect(webm?.frames).toBeGreaterThanOrEqual(VIDEO.seconds * VIDEO.fps - 2);
}, 90_000);
