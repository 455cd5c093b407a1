/**
 * `npm run desktop:build`: the desktop app in dist/desktop/app — the web build (reporting its
 * platform through the bridge, so `APP_PLATFORM` is cleared), the main and preload bundles, the
 * main process's settings drawn from the same build settings as the page, and its package.json.
 */
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { build, type BuildOptions } from "esbuild";
import { readBuildSettings } from "../../../build-settings.config.ts";
import { DESKTOP_SETTINGS_FILE } from "../desktop-settings";
import { ENGINE_PROCESS_FILE } from "../player-engine";
import { appManifest, desktopSettingsFromBuild } from "./app-manifest";

export const PROJECT_ROOT = resolve(import.meta.dirname, "../../..");
/** The folder Electron starts from and electron-builder packs. */
export const DESKTOP_APP_DIR = join(PROJECT_ROOT, "dist", "desktop", "app");

/**
 * How the media engine's utility process is built: one CommonJS file for the Node of Electron 45
 * (Node 22); koffi loads its native binary, so it stays outside. The engine benchmark builds its
 * engine host with the same options, to measure it as it ships.
 */
export const ENGINE_BUNDLE_OPTIONS = {
  bundle: true,
  platform: "node",
  format: "cjs",
  external: ["electron", "koffi"],
  target: "node22",
  logLevel: "warning",
} as const satisfies BuildOptions;

/** Builds the whole desktop app into DESKTOP_APP_DIR with `env`'s build settings. */
export async function buildDesktopApp(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const buildEnv = { ...env, APP_PLATFORM: "" };
  const settings = readBuildSettings(buildEnv);
  rmSync(DESKTOP_APP_DIR, { recursive: true, force: true });
  mkdirSync(DESKTOP_APP_DIR, { recursive: true });

  const vite = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      join(DESKTOP_APP_DIR, "web"),
      "--emptyOutDir",
    ],
    { cwd: PROJECT_ROOT, stdio: "inherit", env: buildEnv },
  );
  if (vite.status !== 0) {
    throw new Error(`vite build exited with ${vite.status ?? vite.signal}`);
  }

  const common: BuildOptions = {
    bundle: true,
    platform: "node",
    format: "cjs",
    external: ["electron"],
    logLevel: "warning",
  };
  await build({
    ...common,
    entryPoints: [join(PROJECT_ROOT, "desktop/main/main.ts")],
    outfile: join(DESKTOP_APP_DIR, "main.cjs"),
    // Electron 45 runs Node 22.
    target: "node22",
  });
  await build({
    ...ENGINE_BUNDLE_OPTIONS,
    // The media engine's utility process.
    entryPoints: [join(PROJECT_ROOT, "desktop/main/engine-process.ts")],
    outfile: join(DESKTOP_APP_DIR, ENGINE_PROCESS_FILE),
  });
  await build({
    ...common,
    entryPoints: [join(PROJECT_ROOT, "desktop/preload/preload.ts")],
    outfile: join(DESKTOP_APP_DIR, "preload.cjs"),
    target: "chrome140",
  });

  writeFileSync(
    join(DESKTOP_APP_DIR, DESKTOP_SETTINGS_FILE),
    `${JSON.stringify(
      desktopSettingsFromBuild({
        serverUrl: settings.serverUrl,
        websiteOrigin: settings.websiteOrigin,
        websiteHost: settings.websiteHost,
        sentryDsn: settings.sentryDsn,
      }),
      null,
      2,
    )}\n`,
  );
  copyEngineModules();
  const project = JSON.parse(readFileSync(join(PROJECT_ROOT, "package.json"), "utf8")) as {
    name: string;
    version: string;
    description: string;
  };
  writeFileSync(
    join(DESKTOP_APP_DIR, "package.json"),
    `${JSON.stringify(appManifest(project, settings.version), null, 2)}\n`,
  );
}

/** Whether a path inside koffi's package (relative to it) is needed only to build koffi. */
export function isKoffiBuildOnlyFile(path: string): boolean {
  return (
    /^(vendor|doc)([\\/]|$)/.test(path) ||
    (/^src[\\/]/.test(path) && /\.(cc|hh|c|h|cpp|hpp|inc|S|asm|def)$|CMakeLists\.txt$/.test(path))
  );
}

/**
 * The engine's utility process loads koffi at run time, with its prebuilt binary for the platform
 * (the `@koromix/koffi-*` package npm installed here): both go into the app's own node_modules.
 */
export function copyEngineModules(
  from = join(PROJECT_ROOT, "node_modules"),
  to = join(DESKTOP_APP_DIR, "node_modules"),
): void {
  cpSync(join(from, "koffi"), join(to, "koffi"), {
    recursive: true,
    // Its C++ sources, vendored headers and documentation are not needed to run; the JavaScript
    // under `src/` (the loader `index.cjs` requires) is.
    filter: (source) => !isKoffiBuildOnlyFile(relative(join(from, "koffi"), source)),
  });
  const prebuilt = join(from, "@koromix");
  if (existsSync(prebuilt)) {
    for (const name of readdirSync(prebuilt).filter((entry) => entry.startsWith("koffi-"))) {
      cpSync(join(prebuilt, name), join(to, "@koromix", name), { recursive: true });
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await buildDesktopApp();
}
