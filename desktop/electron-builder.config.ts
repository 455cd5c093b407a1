/**
 * The Windows installer: electron-builder packs dist/desktop/app (built by `npm run desktop:build`)
 * into an ASAR archive with Electron's fuses set, ships libVLC 3 from `ZANIR_LIBVLC_DIR` as an
 * extra resource, and wraps it all in a per-user NSIS installer for x64. Used by
 * desktop/main/packaging/pack-desktop.ts (`npm run desktop:pack`), on Windows.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Configuration } from "electron-builder";
import { LIBVLC_RESOURCE_FOLDER } from "./main/libvlc-location";
import { ENGINE_PROCESS_FILE } from "./main/player-engine";

/** The environment setting naming the folder of a libVLC 3 build for Windows x64. */
export const LIBVLC_DIR_SETTING = "ZANIR_LIBVLC_DIR";

/** What of that folder is shipped: the two libraries and the plugins they load. */
export const LIBVLC_FILES = ["libvlc.dll", "libvlccore.dll", "plugins/**/*"];

/** Checks that `dir` is a libVLC folder (both DLLs and `plugins/`); answers the problem, or null. */
export function libvlcFolderProblem(dir: string | undefined): string | null {
  if (!dir) {
    return `${LIBVLC_DIR_SETTING} is not set: name the folder of libVLC 3 for Windows x64 (libvlc.dll, libvlccore.dll, plugins\\)`;
  }
  const missing = ["libvlc.dll", "libvlccore.dll"].filter((file) => !existsSync(join(dir, file)));
  if (!existsSync(join(dir, "plugins")) || !statSync(join(dir, "plugins")).isDirectory()) {
    missing.push("plugins\\");
  }
  return missing.length === 0 ? null : `${LIBVLC_DIR_SETTING} ${dir} lacks ${missing.join(", ")}`;
}

export interface PackagingInputs {
  /** The repository's root. */
  readonly projectRoot: string;
  /** The libVLC folder (`ZANIR_LIBVLC_DIR`). */
  readonly libvlcDir: string;
}

export function desktopPackagingConfig({ projectRoot, libvlcDir }: PackagingInputs): Configuration {
  const electronVersion = (
    JSON.parse(readFileSync(join(projectRoot, "node_modules", "electron", "package.json"), "utf8")) as {
      version: string;
    }
  ).version;
  return {
    appId: "ir.zanir.inv",
    productName: "Zanir Inv.",
    executableName: "Zanir Inv",
    copyright: "Zanir",
    electronVersion,
    directories: {
      app: join(projectRoot, "dist", "desktop", "app"),
      output: join(projectRoot, "dist", "desktop", "installer"),
      buildResources: join(projectRoot, "desktop", "main", "packaging"),
    },
    files: [
      "package.json",
      "main.cjs",
      "preload.cjs",
      ENGINE_PROCESS_FILE,
      "desktop-settings.json",
      "web/**/*",
      "node_modules/koffi/**/*",
      "node_modules/@koromix/**/*",
    ],
    asar: true,
    // koffi's native binary is loaded from the file system, next to the archive.
    asarUnpack: ["node_modules/koffi/**/*", "node_modules/@koromix/**/*"],
    // The app has no native modules of its own to rebuild.
    npmRebuild: false,
    nodeGypRebuild: false,
    electronFuses: {
      runAsNode: false,
      enableNodeCliInspectArguments: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      enableCookieEncryption: true,
      grantFileProtocolExtraPrivileges: false,
    },
    extraResources: [{ from: libvlcDir, to: LIBVLC_RESOURCE_FOLDER, filter: LIBVLC_FILES }],
    win: {
      target: [{ target: "nsis", arch: ["x64"] }],
      icon: join(projectRoot, "desktop", "main", "packaging", "app-icon.ico"),
    },
    nsis: {
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
      shortcutName: "Zanir Inv.",
      artifactName: "Zanir-Inv-Setup-${version}-x64.${ext}",
    },
    publish: null,
  };
}
