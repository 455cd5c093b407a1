import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { desktopPackagingConfig, LIBVLC_FILES, libvlcFolderProblem } from "./electron-builder.config";
import { shippedLibvlcPath } from "./main/libvlc-location";

const projectRoot = resolve(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "zanir-libvlc-"));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

function libvlcFolder(name: string, files: string[]): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    mkdirSync(join(dir, file, ".."), { recursive: true });
    writeFileSync(join(dir, file), "");
  }
  return dir;
}

describe("the Windows installer's configuration", () => {
  const libvlcDir = libvlcFolder("complete", [...LIBVLC_FILES, "plugins/demux/libadaptive_plugin.dll"]);
  const config = desktopPackagingConfig({ projectRoot, libvlcDir });

  test("is an x64 NSIS installer of Zanir Inv. with our icon", () => {
    expect(config.productName).toBe("Zanir Inv.");
    expect(config.win?.target).toEqual([{ target: "nsis", arch: ["x64"] }]);
    const icon = readFileSync(config.win!.icon!);
    // An icon file (type 1) whose largest image is 256 px (written as 0).
    expect(icon.readUInt16LE(2)).toBe(1);
    const sizes = Array.from(
      { length: icon.readUInt16LE(4) },
      (_, index) => icon.readUInt8(6 + 16 * index) || 256,
    );
    expect(sizes).toContain(256);
    expect(config.nsis).toMatchObject({ oneClick: false, perMachine: false, shortcutName: "Zanir Inv." });
  });

  test("packs only the built app, into an ASAR archive, with the Electron version installed here", () => {
    expect(config.asar).toBe(true);
    expect(config.directories?.app).toBe(join(projectRoot, "dist", "desktop", "app"));
    expect(config.files).toEqual([
      "package.json",
      "main.cjs",
      "preload.cjs",
      "engine-process.cjs",
      "desktop-settings.json",
      "web/**/*",
      "node_modules/koffi/**/*",
      "node_modules/@koromix/**/*",
    ]);
    // The engine's native FFI binary cannot load from inside the archive.
    expect(config.asarUnpack).toEqual(["node_modules/koffi/**/*", "node_modules/@koromix/**/*"]);
    const installed = JSON.parse(
      readFileSync(join(projectRoot, "node_modules/electron/package.json"), "utf8"),
    ) as {
      version: string;
    };
    expect(config.electronVersion).toBe(installed.version);
  });

  test("sets Electron's fuses: no Node mode, no inspector, no NODE_OPTIONS, only the checked archive", () => {
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeCliInspectArguments: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      enableCookieEncryption: true,
      grantFileProtocolExtraPrivileges: false,
    });
  });

  test("ships libVLC's two libraries and the curated plugins where the main process points the engine", () => {
    expect(config.extraResources).toEqual([{ from: libvlcDir, to: "libvlc", filter: LIBVLC_FILES }]);
    expect(LIBVLC_FILES.slice(0, 2)).toEqual(["libvlc.dll", "libvlccore.dll"]);
    expect(LIBVLC_FILES).toContain("plugins/demux/libmp4_plugin.dll");
    expect(LIBVLC_FILES).toContain("plugins/access/libhttp_plugin.dll");
    expect(LIBVLC_FILES).toContain("plugins/audio_output/libmmdevice_plugin.dll");
    // No wildcard, and none of the plugins that parse playlists, run scripts or open other sources.
    expect(LIBVLC_FILES.some((file) => file.includes("*"))).toBe(false);
    expect(
      LIBVLC_FILES.filter((file) =>
        /adaptive|playlist|lua|gnutls|filesystem|smb|v4l2|dshow|avformat|plugins\.dat/.test(file),
      ),
    ).toEqual([]);
    expect(shippedLibvlcPath("C:/Program Files/Zanir Inv/resources").replaceAll("\\", "/")).toBe(
      "C:/Program Files/Zanir Inv/resources/libvlc/libvlc.dll",
    );
  });

  test("the libVLC folder is checked before packing", () => {
    expect(libvlcFolderProblem(libvlcDir)).toBeNull();
    expect(libvlcFolderProblem(undefined)).toMatch(/ZANIR_LIBVLC_DIR is not set/);
    expect(
      libvlcFolderProblem(
        libvlcFolder(
          "no-core",
          LIBVLC_FILES.filter((file) => file !== "libvlccore.dll"),
        ),
      ),
    ).toMatch(/lacks libvlccore\.dll$/);
    expect(libvlcFolderProblem(libvlcFolder("no-plugins", ["libvlc.dll", "libvlccore.dll"]))).toMatch(
      /lacks plugins/,
    );
    expect(
      libvlcFolderProblem(
        libvlcFolder(
          "no-mp4",
          LIBVLC_FILES.filter((file) => file !== "plugins/demux/libmp4_plugin.dll"),
        ),
      ),
    ).toMatch(/lacks plugins\/demux\/libmp4_plugin\.dll$/);
  });
});

describe("npm run desktop:pack", () => {
  const pack = (env: Record<string, string>) =>
    spawnSync(
      process.execPath,
      [join(projectRoot, "node_modules/tsx/dist/cli.mjs"), "desktop/main/packaging/pack-desktop.ts"],
      {
        cwd: projectRoot,
        encoding: "utf8",
        env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...env },
      },
    );

  test("refuses to run without an explicit APP_SERVER_URL", () => {
    const run = pack({});
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/APP_SERVER_URL is not set/);
  });

  test("refuses the demo's plain-http address", () => {
    const run = pack({ APP_SERVER_URL: "http://127.0.0.1:8080/api/" });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/APP_SERVER_URL .* is refused/);
  });

  test("refuses to run without a libVLC folder", () => {
    const run = pack({
      APP_SERVER_URL: "https://school.example/api/",
      ZANIR_LIBVLC_DIR: join(scratch, "missing"),
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/lacks libvlc\.dll, libvlccore\.dll, plugins/);
  });
});
