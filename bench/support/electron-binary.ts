/**
 * Node runtime. Finds the Electron binary the `electron` package installed, without loading the
 * package: its `index.js` downloads the binary when it is missing, and a benchmark must not.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export type ElectronBinary = { readonly path: string } | { readonly missing: string };

/**
 * The binary as the package's own `index.js` would find it: `ELECTRON_OVERRIDE_DIST_PATH`, else
 * `dist/` of the package under `projectRoot`, named in its `path.txt`. Says what is missing instead
 * when there is no binary to run.
 */
export function findElectronBinary(projectRoot: string, env: NodeJS.ProcessEnv): ElectronBinary {
  const folder = path.join(projectRoot, "node_modules", "electron");
  if (!existsSync(path.join(folder, "package.json"))) {
    return { missing: "the electron package is not installed (node_modules/electron)" };
  }
  const pathFile = path.join(folder, "path.txt");
  const named = existsSync(pathFile) ? readFileSync(pathFile, "utf8").trim() : "";
  const override = env.ELECTRON_OVERRIDE_DIST_PATH;
  if (override !== undefined && override !== "") {
    const binary = path.join(override, named === "" ? "electron" : named);
    return existsSync(binary)
      ? { path: binary }
      : { missing: `ELECTRON_OVERRIDE_DIST_PATH names ${binary}, which is not there` };
  }
  if (named === "") {
    return {
      missing:
        "Electron's binary was never downloaded (node_modules/electron/path.txt is missing: installed with ELECTRON_SKIP_BINARY_DOWNLOAD=1, or its download failed)",
    };
  }
  const binary = path.join(folder, "dist", named);
  return existsSync(binary) ? { path: binary } : { missing: `Electron's binary ${binary} is not there` };
}
