/**
 * `npm run desktop:pack`, on Windows: the installer in dist/desktop/installer. Refuses to run
 * without an explicit https `APP_SERVER_URL` (the demo's address never ships) and without a
 * libVLC folder in `ZANIR_LIBVLC_DIR`.
 */
import { Arch, build, Platform } from "electron-builder";
import { requireExplicitServerUrl } from "../../../build-settings.config.ts";
import { desktopPackagingConfig, libvlcFolderProblem } from "../../electron-builder.config";
import { buildDesktopApp, PROJECT_ROOT } from "./build-desktop";

function refuse(message: string): never {
  process.stderr.write(`desktop:pack: ${message}\n`);
  process.exit(1);
}

try {
  requireExplicitServerUrl(process.env);
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
const libvlcDir = process.env.ZANIR_LIBVLC_DIR;
const problem = libvlcFolderProblem(libvlcDir);
if (problem !== null || libvlcDir === undefined) {
  refuse(problem ?? "ZANIR_LIBVLC_DIR is not set");
}

await buildDesktopApp(process.env);
const artifacts = await build({
  targets: Platform.WINDOWS.createTarget("nsis", Arch.x64),
  config: desktopPackagingConfig({ projectRoot: PROJECT_ROOT, libvlcDir }),
});
process.stdout.write(`${artifacts.join("\n")}\n`);
