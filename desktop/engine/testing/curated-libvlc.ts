/**
 * Node runtime, Linux. A copy of this machine's libVLC whose plugin folder holds only the plugins
 * the Windows app ships (`LIBVLC_PLUGINS`, those Windows has of its own aside), so that a test or
 * benchmark loads what the shipped engine loads. libVLC finds its plugins beside the core library
 * it was loaded with (`<folder>/vlc/plugins`); the plugins are links to the system's own files.
 */
import { existsSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { LIBVLC_PLUGINS, libvlcPluginFile } from "../../electron-builder.config";

const SYSTEM_LIBS = "/usr/lib/x86_64-linux-gnu";

export interface CuratedLibVlc {
  /** The folder of the copy. */
  readonly folder: string;
  /** Its libVLC, for `VlcPlayer`'s `libraryPath` or `ZANIR_LIBVLC_PATH`. */
  readonly libraryPath: string;
  remove(): Promise<void>;
}

/** Makes the copy in a new temporary folder; throws when a curated plugin is not installed here. */
export async function makeCuratedLibVlc(): Promise<CuratedLibVlc> {
  const folder = await mkdtemp(path.join(tmpdir(), "libvlc-curated-"));
  const remove = () => rm(folder, { recursive: true, force: true });
  try {
    await copyFile(path.join(SYSTEM_LIBS, "libvlc.so.5"), path.join(folder, "libvlc.so.5"));
    await copyFile(path.join(SYSTEM_LIBS, "libvlccore.so.9"), path.join(folder, "libvlccore.so.9"));
    for (const plugin of LIBVLC_PLUGINS) {
      const file = libvlcPluginFile(plugin, "so");
      const source = path.join(SYSTEM_LIBS, "vlc", file);
      if (!existsSync(source)) {
        throw new Error(`${plugin} is not installed here (${source})`);
      }
      await mkdir(path.dirname(path.join(folder, "vlc", file)), { recursive: true });
      await symlink(source, path.join(folder, "vlc", file));
    }
  } catch (error) {
    await remove();
    throw error;
  }
  return { folder, libraryPath: path.join(folder, "libvlc.so.5"), remove };
}
