/**
 * The Windows installer: electron-builder packs dist/desktop/app (built by `npm run desktop:build`)
 * into an ASAR archive with Electron's fuses set, ships libVLC 3 from `ZANIR_LIBVLC_DIR` (its two
 * libraries and a curated list of its plugins) as an extra resource, signs and timestamps the
 * installer, the exe and every DLL and `.node` (or, for a test package, nothing), and wraps it all
 * in a per-user NSIS installer for x64. The native files outside the archive are pinned by a
 * manifest inside it (desktop/main/native-files.ts). Used by desktop/main/packaging/pack-desktop.ts
 * (`npm run desktop:pack`), on Windows.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Configuration } from "electron-builder";
import { LIBVLC_RESOURCE_FOLDER } from "./main/libvlc-location";
import { NATIVE_MANIFEST_FILE } from "./main/native-files";
import type { DesktopSigning } from "./main/packaging/signing-settings";
import { ENGINE_PROCESS_FILE } from "./main/player-engine";

/** The environment setting naming the folder of a libVLC 3 build for Windows x64. */
export const LIBVLC_DIR_SETTING = "ZANIR_LIBVLC_DIR";

/**
 * The libVLC plugins shipped, as `category/name` (the file `plugins/<category>/lib<name>_plugin.dll`):
 * what a lesson needs and nothing more. libVLC only ever opens the engine's loopback proxy over
 * plain http, and a lesson is one mp4, m4a, webm or mp3 file, so there is no TLS (`misc/gnutls`),
 * no other access (files, shares, devices, discs, streams), no playlist, adaptive-streaming or Lua plugin,
 * no subtitle or picture decoder, no interface, no stream output. `desktop/engine/README.md`
 * says what a flaw in one of these could reach; `libvlc-plugins.test.ts` plays the lessons' formats
 * with exactly this set.
 */
export const LIBVLC_PLUGINS = [
  // The proxy's address: libVLC 3 reads http with its newer HTTP/1.1 module (`https`, which
  // without the TLS plugin speaks plain http only), the older `http` module beside it.
  "access/https",
  "access/http",
  "stream_filter/cache_read",
  "stream_filter/prefetch",
  "stream_filter/skiptags",
  // mp4 and m4a; webm; mp3 and raw AAC.
  "demux/mp4",
  "demux/mkv",
  "demux/es",
  "packetizer/packetizer_h264",
  "packetizer/packetizer_hevc",
  "packetizer/packetizer_av1",
  "packetizer/packetizer_mpeg4audio",
  "packetizer/packetizer_mpeg4video",
  "packetizer/packetizer_mpegaudio",
  "packetizer/packetizer_copy",
  // H.264, HEVC, VP8, VP9, AV1, AAC, Opus, Vorbis and MP3 through FFmpeg.
  "codec/avcodec",
  // Pictures handed to the engine in memory (I420 or RGBA), or decoded without showing.
  "video_output/vmem",
  "video_output/vdummy",
  "video_chroma/swscale",
  "video_chroma/chain",
  "video_chroma/i420_rgb",
  // Sound, the equalizer and playback speed.
  "audio_output/adummy",
  "audio_filter/equalizer",
  "audio_filter/scaletempo",
  "audio_filter/audio_format",
  "audio_filter/speex_resampler",
  "audio_filter/ugly_resampler",
  "audio_filter/simple_channel_mixer",
  "audio_filter/trivial_channel_mixer",
  "audio_mixer/float_mixer",
  "audio_mixer/integer_mixer",
] as const;

/** Windows' own sound outputs (the same role as PulseAudio or ALSA elsewhere). */
export const LIBVLC_WINDOWS_PLUGINS = [
  "audio_output/mmdevice",
  "audio_output/directsound",
  "audio_output/waveout",
] as const;

/** The file of a plugin (`category/name`) for a platform's library suffix. */
export function libvlcPluginFile(plugin: string, suffix: "dll" | "so"): string {
  const [category, name] = plugin.split("/");
  return `plugins/${category}/lib${name}_plugin.${suffix}`;
}

/** What of that folder is shipped: the two libraries and the curated plugins. */
export const LIBVLC_FILES = [
  "libvlc.dll",
  "libvlccore.dll",
  ...[...LIBVLC_PLUGINS, ...LIBVLC_WINDOWS_PLUGINS].map((plugin) => libvlcPluginFile(plugin, "dll")),
];

/** Checks that `dir` is a libVLC folder (both DLLs and `plugins/`); answers the problem, or null. */
export function libvlcFolderProblem(dir: string | undefined): string | null {
  if (!dir) {
    return `${LIBVLC_DIR_SETTING} is not set: name the folder of libVLC 3 for Windows x64 (libvlc.dll, libvlccore.dll, plugins\\)`;
  }
  const missing = ["libvlc.dll", "libvlccore.dll"].filter((file) => !existsSync(join(dir, file)));
  if (!existsSync(join(dir, "plugins")) || !statSync(join(dir, "plugins")).isDirectory()) {
    missing.push("plugins\\");
  } else {
    missing.push(
      ...LIBVLC_FILES.filter((file) => file.startsWith("plugins/") && !existsSync(join(dir, file))),
    );
  }
  return missing.length === 0 ? null : `${LIBVLC_DIR_SETTING} ${dir} lacks ${missing.join(", ")}`;
}

/** The folder under `resources` that electron-builder unpacks the archive's native files into. */
export const UNPACKED_FOLDER = "app.asar.unpacked";

/** The app's native files that cannot load from inside the archive: koffi's prebuilt `.node`. */
export const UNPACKED_FILES = ["**/*.node"];

/** The app folder's files that go to `UNPACKED_FOLDER` (relative, `/`-separated). */
export function unpackedNativeFiles(appDir: string): string[] {
  return readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".node"))
    .map((entry) => relative(appDir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/**
 * What the manifest of native files (desktop/main/native-files.ts) covers: each folder under the
 * installed `resources` that holds native files, where packing takes them from, and which files.
 */
export function nativeManifestFolders(
  appDir: string,
  libvlcDir: string,
): Record<string, { source: string; files: string[] }> {
  return {
    [LIBVLC_RESOURCE_FOLDER]: { source: libvlcDir, files: [...LIBVLC_FILES] },
    [UNPACKED_FOLDER]: { source: appDir, files: unpackedNativeFiles(appDir) },
  };
}

export interface PackagingInputs {
  /** The repository's root. */
  readonly projectRoot: string;
  /** The libVLC folder (`ZANIR_LIBVLC_DIR`). */
  readonly libvlcDir: string;
  /** How the package is signed (signing-settings.ts). */
  readonly signing: DesktopSigning;
}

/** The Windows settings of signing: every exe, DLL and `.node`, SHA-256, timestamped; or none. */
function windowsSigning(signing: DesktopSigning): Configuration["win"] {
  if (signing.kind === "unsigned") {
    // The icon and version resources are still written; only the signing is left out.
    return { signExecutable: false };
  }
  return {
    signExecutable: true,
    // Electron's own DLLs, libVLC's, and koffi's binary beside the archive.
    signExts: [".dll", ".node"],
    signtoolOptions: {
      signingHashAlgorithms: ["sha256"],
      rfc3161TimeStampServer: signing.timestampUrl,
      timeStampServer: signing.timestampUrl,
      ...(signing.certificateSha1 === undefined ? {} : { certificateSha1: signing.certificateSha1 }),
    },
  };
}

export function desktopPackagingConfig({ projectRoot, libvlcDir, signing }: PackagingInputs): Configuration {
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
      NATIVE_MANIFEST_FILE,
      "web/**/*",
      "node_modules/koffi/**/*",
      "node_modules/@koromix/**/*",
    ],
    // Only koffi's native binary is unpacked beside the archive (it cannot load from inside it);
    // its JavaScript stays in the archive, under its integrity check. electron-builder's own
    // guess (`smartUnpack`) would unpack koffi's whole package.
    asar: { smartUnpack: false },
    asarUnpack: UNPACKED_FILES,
    // A release is signed or not made (signing-settings.ts).
    forceCodeSigning: signing.kind === "signed",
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
      ...windowsSigning(signing),
    },
    nsis: {
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
      shortcutName: "Zanir Inv.",
      // A test package says so in its name.
      artifactName: `Zanir-Inv-Setup-\${version}-x64${signing.kind === "unsigned" ? "-unsigned" : ""}.\${ext}`,
    },
    publish: null,
  };
}
