/**
 * The shipped plugin set, tried with the real libVLC: a copy of this machine's libVLC whose plugin
 * folder holds only the curated plugins (those Windows has of its own aside) plays every format
 * of the lessons; so does it not play a playlist.
 */
import { execFile } from "node:child_process";
import { copyFile, mkdir, mkdtemp, readdir, rm, symlink } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test } from "vitest";
import { LIBVLC_PLUGINS, libvlcPluginFile } from "../electron-builder.config";
import { makeAudioClip, makeM4aClip, makeVideoClip, makeWebmClip } from "./testing/media-clips";
import { serveClips, type ServedClips } from "./testing/served-clips";

const run = promisify(execFile);
const SYSTEM_LIBS = "/usr/lib/x86_64-linux-gnu";
const projectRoot = path.resolve(import.meta.dirname, "../..");
const VIDEO = { width: 320, height: 240, seconds: 1, fps: 25 };

let clips: ServedClips;
let curated: string;

beforeAll(async () => {
  clips = await serveClips("libvlc-plugins-test", (folder) =>
    Promise.all([
      makeVideoClip(folder, "lesson.mp4", VIDEO),
      makeWebmClip(folder, "lesson.webm", VIDEO),
      makeM4aClip(folder, "talk.m4a", 1),
      makeAudioClip(folder, "talk.mp3", 1),
    ]),
  );
  // libVLC finds its plugins beside the core library it was loaded with: `<dir>/vlc/plugins`.
  curated = await mkdtemp(path.join(tmpdir(), "libvlc-curated-"));
  await copyFile(path.join(SYSTEM_LIBS, "libvlc.so.5"), path.join(curated, "libvlc.so.5"));
  await copyFile(path.join(SYSTEM_LIBS, "libvlccore.so.9"), path.join(curated, "libvlccore.so.9"));
  for (const plugin of LIBVLC_PLUGINS) {
    const file = libvlcPluginFile(plugin, "so");
    const source = path.join(SYSTEM_LIBS, "vlc", file);
    expect(existsSync(source), `${plugin} is a libVLC 3 plugin`).toBe(true);
    await mkdir(path.dirname(path.join(curated, "vlc", file)), { recursive: true });
    await symlink(source, path.join(curated, "vlc", file));
  }
}, 60_000);

afterAll(async () => {
  await clips?.close();
  if (curated !== undefined) {
    await rm(curated, { recursive: true, force: true });
  }
});

async function playWithCuratedPlugins(
  ...names: string[]
): Promise<{ url: string; outcome: string; frames: number }[]> {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  delete environment.VLC_PLUGIN_PATH;
  delete environment.ZANIR_LIBVLC_PATH;
  const { stdout } = await run(
    process.execPath,
    [
      path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"),
      path.join(projectRoot, "desktop/engine/testing/play-clips.ts"),
      path.join(curated, "libvlc.so.5"),
      ...names.map((name) => clips.server.url(name)),
    ],
    { cwd: projectRoot, env: environment, timeout: 60_000 },
  );
  return stdout
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { url: string; outcome: string; frames: number });
}

test("the plugin folder holds the curated set only", async () => {
  const present = (await readdir(path.join(curated, "vlc", "plugins"), { recursive: true })).filter((entry) =>
    entry.endsWith(".so"),
  );
  expect(present.sort()).toEqual(
    LIBVLC_PLUGINS.map((plugin) => libvlcPluginFile(plugin, "so").slice("plugins/".length)).sort(),
  );
  expect(
    present.some((entry) => /adaptive|playlist|lua|gnutls|filesystem|smb|v4l2|avformat/.test(entry)),
  ).toBe(false);
});

test("every lesson format plays with the curated plugins alone", async () => {
  const results = await playWithCuratedPlugins("lesson.mp4", "lesson.webm", "talk.m4a", "talk.mp3");
  expect(results.map(({ outcome }) => outcome)).toEqual(["ended", "ended", "ended", "ended"]);
  const [mp4, webm] = results;
  expect(mp4?.frames).toBeGreaterThanOrEqual(VIDEO.seconds * VIDEO.fps - 2);
  expect(webm?.frames).toBeGreaterThanOrEqual(VIDEO.seconds * VIDEO.fps - 2);
}, 90_000);
