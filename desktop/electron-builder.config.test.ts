/*
 * Tests the Windows installer's packaging settings in two ways: most tests call the configuration,
 * folder-check and signing functions directly and compare what they return or throw, and the last
 * group runs the pack command as a child process and reads its exit status and error output. The
 * libVLC folders are empty files under one scratch folder, which also receives a real copy of the
 * koffi modules and is deleted at the end. The fixtures and the shared configuration are made in
 * the describe bodies, so they exist before the first test runs, and an error there fails the
 * whole file instead of one test.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import {
  desktopPackagingConfig,
  LIBVLC_FILES,
  libvlcFolderProblem,
  nativeManifestFolders,
} from "./electron-builder.config";
import { shippedLibvlcPath } from "./main/libvlc-location";
import { copyEngineModules } from "./main/packaging/build-desktop";
import {
  DEFAULT_TIMESTAMP_URL,
  describeSigning,
  desktopSigning,
  SigningRefusedError,
  type DesktopSigning,
} from "./main/packaging/signing-settings";

const projectRoot = resolve(import.meta.dirname, "..");
/**
 * mkdtemp adds a random suffix, so two runs at the same time never write into each other's folder.
 */
const scratch = mkdtempSync(join(tmpdir(), "zanir-libvlc-"));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Makes a libVLC folder of empty files and returns its path. Each caller needs a name of its own:
 * files left by an earlier call under the same name would hide the very gap a test wants to see.
 */
function libvlcFolder(name: string, files: string[]): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    // Joining ".." drops the file's name: "plugins/demux/x.dll" creates "plugins/demux". With
    // `recursive`, a folder that already exists is no error.
    mkdirSync(join(dir, file, ".."), { recursive: true });
    writeFileSync(join(dir, file), "");
  }
  return dir;
}

describe("the Windows installer's configuration", () => {
  // The adaptive plugin is on disk but not in LIBVLC_FILES. It shows that extra files in the
  // source folder neither fail the folder check nor get into the list of shipped files.
  const libvlcDir = libvlcFolder("complete", [...LIBVLC_FILES, "plugins/demux/libadaptive_plugin.dll"]);
  const signing: DesktopSigning = {
    kind: "signed",
    certificateFrom: "WIN_CSC_LINK",
    timestampUrl: DEFAULT_TIMESTAMP_URL,
  };
  const config = desktopPackagingConfig({ projectRoot, libvlcDir, signing });

  test("is an x64 NSIS installer of Zanir Inv. with our icon", () => {
    expect(config.productName).toBe("Zanir Inv.");
    expect(config.win?.target).toEqual([{ target: "nsis", arch: ["x64"] }]);
    const icon = readFileSync(config.win!.icon!);
    // An icon file (type 1) whose largest image is 256 px (written as 0).
    expect(icon.readUInt16LE(2)).toBe(1);
    // An ICO file has a 6-byte header with the image count at byte 4, then 16 bytes per image,
    // each starting with the width. Image 0's width is therefore at byte 6 and image 1's at byte
    // 22; a width of 0 becomes 256.
    const sizes = Array.from(
      { length: icon.readUInt16LE(4) },
      (_, index) => icon.readUInt8(6 + 16 * index) || 256,
    );
    expect(sizes).toContain(256);
    expect(config.nsis).toMatchObject({ oneClick: false, perMachine: false, shortcutName: "Zanir Inv." });
  });

  test("packs only the built app, into an ASAR archive, with the Electron version installed here", () => {
    // With smartUnpack off, electron-builder does not unpack whole modules on its own judgement,
    // so the `asarUnpack` pattern below decides what leaves the archive.
    expect(config.asar).toEqual({ smartUnpack: false });
    expect(config.directories?.app).toBe(join(projectRoot, "dist", "desktop", "app"));
    // The comparison is exact and ordered: a file added to the package has to be added here too.
    expect(config.files).toEqual([
      "package.json",
      "main.cjs",
      "preload.cjs",
      "engine-process.cjs",
      "desktop-settings.json",
      "native-files.json",
      "web/**/*",
      "node_modules/koffi/**/*",
      "node_modules/@koromix/**/*",
    ]);
    // The engine's native FFI binary cannot load from inside the archive; its JavaScript can.
    expect(config.asarUnpack).toEqual(["**/*.node"]);
    // Read from the installed package, not from a version range, so an Electron upgrade needs no
    // edit here.
    const installed = JSON.parse(
      readFileSync(join(projectRoot, "node_modules/electron/package.json"), "utf8"),
    ) as {
      version: string;
    };
    expect(config.electronVersion).toBe(installed.version);
  });

  test("sets Electron's fuses: no Node mode, no inspector, no NODE_OPTIONS, only the checked archive", () => {
    // Two of these fuses depend on each other: the integrity check covers only the archive, so
    // without `onlyLoadAppFromAsar` an unpacked app folder could be loaded without it.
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
    // Comparing the filtered list with an empty one makes a failure print the names that slipped
    // in.
    expect(
      LIBVLC_FILES.filter((file) =>
        /adaptive|playlist|lua|gnutls|filesystem|smb|v4l2|dshow|avformat|plugins\.dat/.test(file),
      ),
    ).toEqual([]);
    // Ties the `to: "libvlc"` above to the path the main process computes: if only one of them
    // changes, this fails. Backslashes are replaced so that either separator passes.
    expect(shippedLibvlcPath("C:/Program Files/Zanir Inv/resources").replaceAll("\\", "/")).toBe(
      "C:/Program Files/Zanir Inv/resources/libvlc/libvlc.dll",
    );
  });

  test("the libVLC folder is checked before packing", () => {
    expect(libvlcFolderProblem(libvlcDir)).toBeNull();
    expect(libvlcFolderProblem(undefined)).toMatch(/ZANIR_LIBVLC_DIR is not set/);
    // One file is missing, and the `$` in the pattern makes sure that nothing else is reported
    // after it.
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

describe("signing", () => {
  const SECRET_LINK = "MIIKYQIBAzCCCicGCSqGSIb3DQEHAaCCChgEggoUMIIKEDCCBgkGCSqGSIb3DQEHAaCCBfoEggX2";

  // Each row is an environment and the refusal it must cause. A password without a certificate
  // counts as no certificate, "yes" is not taken for "1", and two sources of a certificate are
  // refused instead of one being preferred.
  test.each([
    [{}, /no signing certificate: set WIN_CSC_LINK .* DESKTOP_UNSIGNED=1/],
    [{ WIN_CSC_KEY_PASSWORD: "pw" }, /no signing certificate/],
    [{ DESKTOP_UNSIGNED: "yes" }, /DESKTOP_UNSIGNED is 1 or unset/],
    [{ DESKTOP_UNSIGNED: "1", WIN_CSC_LINK: SECRET_LINK }, /both set/],
    [{ DESKTOP_UNSIGNED: "1", DESKTOP_SIGN_CERT_SHA1: "a".repeat(40) }, /both set/],
    [{ CSC_LINK: "c:/cert.pfx", DESKTOP_SIGN_CERT_SHA1: "a".repeat(40) }, /name one certificate/],
    [{ DESKTOP_SIGN_CERT_SHA1: "abc" }, /40 hex digits/],
    [{ WIN_CSC_LINK: SECRET_LINK, DESKTOP_TIMESTAMP_URL: "ftp://ts.example" }, /DESKTOP_TIMESTAMP_URL/],
    [{ WIN_CSC_LINK: SECRET_LINK, DESKTOP_TIMESTAMP_URL: "not an address" }, /DESKTOP_TIMESTAMP_URL/],
  ])("refuses %j", (env, message) => {
    expect(() => desktopSigning(env)).toThrow(SigningRefusedError);
    expect(() => desktopSigning(env)).toThrow(message);
    // A refusal never repeats a certificate or a password.
    try {
      desktopSigning(env);
    } catch (error) {
      expect((error as Error).message).not.toContain(SECRET_LINK);
      // This looks for the bare letters "pw", so a refusal whose own wording contained them would
      // fail as well.
      expect((error as Error).message).not.toContain("pw");
    }
  });

  // The thumbprint row checks the clean-up: "0a1b 2c3d" has 9 characters and is padded to 41;
  // without its space it has 40, and in upper case it is 0A1B2C3D followed by 32 F's.
  test.each([
    [
      { WIN_CSC_LINK: SECRET_LINK, WIN_CSC_KEY_PASSWORD: "pw" },
      { kind: "signed", certificateFrom: "WIN_CSC_LINK", timestampUrl: DEFAULT_TIMESTAMP_URL },
    ],
    [
      { CSC_LINK: "C:\\keys\\zanir.pfx" },
      { kind: "signed", certificateFrom: "CSC_LINK", timestampUrl: DEFAULT_TIMESTAMP_URL },
    ],
    [
      {
        DESKTOP_SIGN_CERT_SHA1: "0a1b 2c3d".padEnd(41, "f"),
        DESKTOP_TIMESTAMP_URL: "http://timestamp.sectigo.com",
      },
      {
        kind: "signed",
        certificateFrom: "DESKTOP_SIGN_CERT_SHA1",
        certificateSha1: "0A1B2C3D".padEnd(40, "F"),
        timestampUrl: "http://timestamp.sectigo.com",
      },
    ],
    [{ DESKTOP_UNSIGNED: "1" }, { kind: "unsigned" }],
  ])("%j signs as %j", (env, expected) => {
    const signing = desktopSigning(env);
    expect(signing).toEqual(expected);
    expect(describeSigning(signing)).not.toContain(SECRET_LINK);
    expect(describeSigning(signing)).not.toContain("pw");
  });

  const libvlcDir = libvlcFolder("signing", LIBVLC_FILES);

  test("a signed package: every exe, DLL and .node, SHA-256 and timestamped, and nothing unsigned is made", () => {
    const config = desktopPackagingConfig({
      projectRoot,
      libvlcDir,
      signing: {
        kind: "signed",
        certificateFrom: "DESKTOP_SIGN_CERT_SHA1",
        certificateSha1: "F".repeat(40),
        timestampUrl: "http://ts.example",
      },
    });
    // Makes electron-builder fail when it cannot sign, instead of quietly producing an unsigned
    // installer.
    expect(config.forceCodeSigning).toBe(true);
    expect(config.win).toMatchObject({
      signExecutable: true,
      signExts: [".dll", ".node"],
      signtoolOptions: {
        signingHashAlgorithms: ["sha256"],
        rfc3161TimeStampServer: "http://ts.example",
        timeStampServer: "http://ts.example",
        certificateSha1: "F".repeat(40),
      },
    });
    // The certificate file and its password stay in electron-builder's own environment settings.
    expect(JSON.stringify(config)).not.toMatch(/certificateFile|certificatePassword|cscLink|cscKeyPassword/);
    // In plain quotes `${version}` and `${ext}` are literal text: electron-builder fills them in,
    // not JavaScript.
    expect(config.nsis?.artifactName).toBe("Zanir-Inv-Setup-${version}-x64.${ext}");
  });

  test("an unsigned test package signs nothing and says so in its name", () => {
    const config = desktopPackagingConfig({ projectRoot, libvlcDir, signing: { kind: "unsigned" } });
    expect(config.forceCodeSigning).toBe(false);
    expect(config.win?.signExecutable).toBe(false);
    expect(config.win?.signtoolOptions).toBeUndefined();
    // Differs from the signed name only by "-unsigned", so the two packages cannot overwrite each
    // other or be confused.
    expect(config.nsis?.artifactName).toBe("Zanir-Inv-Setup-${version}-x64-unsigned.${ext}");
  });
});

describe("the native files' manifest covers what is shipped outside the archive", () => {
  test("libVLC's shipped files, and koffi's binary as the build copies it (which still loads)", () => {
    const app = join(scratch, "app");
    copyEngineModules(join(projectRoot, "node_modules"), join(app, "node_modules"));
    // The "vlc" folder is never created: libVLC's part of the manifest comes from the fixed list,
    // not from reading the disk.
    const folders = nativeManifestFolders(app, join(scratch, "vlc"));
    expect(folders.libvlc).toEqual({ source: join(scratch, "vlc"), files: LIBVLC_FILES });
    // These are the binaries of koffi's Linux x64 package, so the expected paths hold where that
    // package is the one installed.
    expect(folders["app.asar.unpacked"]).toEqual({
      source: app,
      files: [
        "node_modules/@koromix/koffi-linux-x64/linux_x64/koffi.node",
        "node_modules/@koromix/koffi-linux-x64/musl_x64/koffi.node",
      ],
    });
    // The copy leaves out koffi's C++ sources but keeps what loading it needs.
    const koffi = createRequire(join(app, "main.cjs"))("koffi") as { load?: unknown };
    // The require starts from the scratch app folder, so it finds the copied koffi before any
    // other; `main.cjs` itself need not exist for that.
    expect(typeof koffi.load).toBe("function");
    expect(existsSync(join(app, "node_modules/koffi/vendor"))).toBe(false);
  });
});

describe("npm run desktop:pack", () => {
  // Runs the real script and waits for it to end. The child gets only PATH, HOME and what the test
  // passes, so signing or address variables in the developer's own shell cannot change the result.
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
    // The address is set, but a release takes no plain http even to a loopback host, which an
    // ordinary build accepts.
    const run = pack({ APP_SERVER_URL: "http://127.0.0.1:8080/api/" });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/APP_SERVER_URL .* is refused/);
  });

  test("refuses a release without a signing certificate", () => {
    // The address and the libVLC folder are both valid here, which leaves the missing certificate
    // as the reason to stop.
    const run = pack({
      APP_SERVER_URL: "https://school.example/api/",
      ZANIR_LIBVLC_DIR: libvlcFolder("pack", LIBVLC_FILES),
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/no signing certificate: .* DESKTOP_UNSIGNED=1/);
  });

  test("refuses to run without a libVLC folder", () => {
    // DESKTOP_UNSIGNED settles the signing question, so the folder is what is refused. It does not
    // exist, and the message names `plugins` as a whole instead of listing every plugin.
    const run = pack({
      APP_SERVER_URL: "https://school.example/api/",
      ZANIR_LIBVLC_DIR: join(scratch, "missing"),
      DESKTOP_UNSIGNED: "1",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/lacks libvlc\.dll, libvlccore\.dll, plugins/);
  });
});
