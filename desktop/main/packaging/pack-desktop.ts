/**
 * `npm run desktop:pack`, on Windows: the installer in dist/desktop/installer. Refuses to run
 * without an explicit https `APP_SERVER_URL` (the demo's address never ships), without a signing
 * certificate (unless `DESKTOP_UNSIGNED=1` asks for a test package) and without a libVLC folder in
 * `ZANIR_LIBVLC_DIR`. Before electron-builder packs the archive, the digests of the native files
 * shipped outside it go into it (`native-files.json`), for the main process to check at start.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { Arch, build, Platform } from "electron-builder";
import { requireExplicitServerUrl } from "../../../build-settings.config.ts";
import {
  desktopPackagingConfig,
  libvlcFolderProblem,
  nativeManifestFolders,
} from "../../electron-builder.config";
import { checkNativeFiles, makeNativeManifest, NATIVE_MANIFEST_FILE } from "../native-files";
import { buildDesktopApp, DESKTOP_APP_DIR, PROJECT_ROOT } from "./build-desktop";
import { describeSigning, desktopSigning, type DesktopSigning } from "./signing-settings";

function refuse(message: string): never {
  process.stderr.write(`desktop:pack: ${message}\n`);
  process.exit(1);
}

try {
  requireExplicitServerUrl(process.env);
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
let signing: DesktopSigning;
try {
  signing = desktopSigning(process.env);
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
const libvlcDir = process.env.ZANIR_LIBVLC_DIR;
const problem = libvlcFolderProblem(libvlcDir);
if (problem !== null || libvlcDir === undefined) {
  refuse(problem ?? "ZANIR_LIBVLC_DIR is not set");
}
process.stdout.write(`desktop:pack: ${describeSigning(signing)}\n`);

await buildDesktopApp(process.env);
// The digests are of the files as they are before signing; the digest of a PE file leaves its
// signature out, so they hold for the signed files too (native-files.ts).
const manifest = await makeNativeManifest(nativeManifestFolders(DESKTOP_APP_DIR, libvlcDir));
writeFileSync(join(DESKTOP_APP_DIR, NATIVE_MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
const config = desktopPackagingConfig({ projectRoot: PROJECT_ROOT, libvlcDir, signing });
const artifacts = await build({ targets: Platform.WINDOWS.createTarget("nsis", Arch.x64), config });
// The packed (and signed) files must still match what the archive says, or the installed app
// would never start its engine.
const packed = join(config.directories?.output ?? "", "win-unpacked", "resources");
const problems = await checkNativeFiles(manifest, packed);
if (problems.length > 0) {
  refuse(
    `the packed native files differ from their manifest: ${problems.map(({ file, problem }) => `${file} (${problem})`).join(", ")}`,
  );
}
process.stdout.write(`${artifacts.join("\n")}\n`);
