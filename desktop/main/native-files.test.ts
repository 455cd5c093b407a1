/**
 * The native files' manifest and its check, on real files in a temporary folder: a copy of this
 * machine's libVLC (its two libraries and the curated plugins) and koffi's `.node`, and PE files
 * built here to show that signing leaves a digest as it was while any other byte changes it.
 */
import { createHash } from "node:crypto";
import {
  appendFileSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { LIBVLC_PLUGINS, libvlcPluginFile } from "../electron-builder.config";
import {
  checkInstalledNativeFiles,
  checkNativeFiles,
  describeNativeCheck,
  makeNativeManifest,
  NATIVE_MANIFEST_FILE,
  IrregularSignatureError,
  nativeFileDigest,
  type NativeManifest,
} from "./native-files";

/**
 * The copies in beforeEach read from this folder, so libVLC has to be installed there: a missing
 * file makes copyFileSync throw, which fails the PE tests too, since that hook is not inside a
 * describe.
 */
const SYSTEM_LIBS = "/usr/lib/x86_64-linux-gnu";
const KOFFI_NODE = resolve(
  import.meta.dirname,
  "../../node_modules/@koromix/koffi-linux-x64/linux_x64/koffi.node",
);
/**
 * Shared by the whole run: each test's install folder and the PE files written by digestOf lie
 * side by side in it until afterAll removes it.
 */
const scratch = mkdtempSync(join(tmpdir(), "zanir-native-"));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** What an installed app's `resources` holds on this machine: libVLC and koffi, as copies. */
const LIBVLC = [
  ["libvlc.so.5", join(SYSTEM_LIBS, "libvlc.so.5")],
  ["libvlccore.so.9", join(SYSTEM_LIBS, "libvlccore.so.9")],
  ...LIBVLC_PLUGINS.map((plugin) => [
    libvlcPluginFile(plugin, "so"),
    join(SYSTEM_LIBS, "vlc", libvlcPluginFile(plugin, "so")),
  ]),
] as const;
/**
 * Serves both as the path of the copy and as the manifest's key, so it is relative to
 * `app.asar.unpacked` and written with `/`.
 */
const KOFFI_FILE = "node_modules/@koromix/koffi-linux-x64/linux_x64/koffi.node";

let resources: string;
let manifest: NativeManifest;
/**
 * Numbers the install folders, so that a test which deletes or alters files leaves nothing behind
 * for the next one.
 */
let round = 0;

beforeEach(async () => {
  round += 1;
  resources = join(scratch, `install-${round}`);
  for (const [file, source] of LIBVLC) {
    mkdirSync(dirname(join(resources, "libvlc", file)), { recursive: true });
    copyFileSync(source, join(resources, "libvlc", file));
  }
  mkdirSync(dirname(join(resources, "app.asar.unpacked", KOFFI_FILE)), { recursive: true });
  copyFileSync(KOFFI_NODE, join(resources, "app.asar.unpacked", KOFFI_FILE));
  // Taken from the untouched copies before the test body runs, so whatever a test changes
  // afterwards shows up as a difference from this manifest.
  manifest = await makeNativeManifest({
    libvlc: { source: join(resources, "libvlc"), files: LIBVLC.map(([file]) => file) },
    "app.asar.unpacked": { source: join(resources, "app.asar.unpacked"), files: [KOFFI_FILE] },
  });
});

describe("the installed native files against their manifest", () => {
  test("the files as packed match; a non-PE file's digest is its plain SHA-256", async () => {
    expect(await checkNativeFiles(manifest, resources)).toEqual([]);
    expect(Object.keys(manifest.folders.libvlc ?? {})).toHaveLength(LIBVLC.length);
    // koffi's binary here does not start with `MZ`, so nativeFileDigest finds no signature ranges,
    // leaves nothing out and adds no padding.
    expect(manifest.folders["app.asar.unpacked"]?.[KOFFI_FILE]).toBe(
      createHash("sha256").update(readFileSync(KOFFI_NODE)).digest("hex"),
    );
  });

  test.each([
    [
      "one changed byte in a plugin",
      (root: string) => {
        const file = join(root, "libvlc", libvlcPluginFile("demux/mp4", "so"));
        const bytes = readFileSync(file);
        // Flips one bit in the middle and keeps the length, so only the digest can reveal the
        // change, not the file's size or presence.
        bytes[bytes.length >> 1] ^= 0x01;
        writeFileSync(file, bytes);
      },
      [{ file: `libvlc/${libvlcPluginFile("demux/mp4", "so")}`, problem: "changed" }],
    ],
    [
      "a byte added to koffi's binary",
      (root: string) => appendFileSync(join(root, "app.asar.unpacked", KOFFI_FILE), "\0"),
      [{ file: `app.asar.unpacked/${KOFFI_FILE}`, problem: "changed" }],
    ],
    [
      "a missing library",
      (root: string) => rmSync(join(root, "libvlc", "libvlccore.so.9")),
      [{ file: "libvlc/libvlccore.so.9", problem: "missing" }],
    ],
    [
      "an extra plugin (libVLC would load it)",
      (root: string) => {
        // The copied plugin must be one that LIBVLC_PLUGINS does not list, or it would be in the
        // manifest and not count as extra. The listed files stay as they are, so this is the
        // single problem expected.
        mkdirSync(join(root, "libvlc", "plugins", "demux"), { recursive: true });
        copyFileSync(
          join(SYSTEM_LIBS, "vlc/plugins/demux/libadaptive_plugin.so"),
          join(root, "libvlc/plugins/demux/libadaptive_plugin.so"),
        );
      },
      [{ file: "libvlc/plugins/demux/libadaptive_plugin.so", problem: "extra" }],
    ],
    [
      "an extra library beside koffi's",
      (root: string) => writeFileSync(join(root, "app.asar.unpacked", "node_modules", "version.dll"), "MZ"),
      [{ file: "app.asar.unpacked/node_modules/version.dll", problem: "extra" }],
    ],
    [
      "the whole libVLC folder gone",
      (root: string) => rmSync(join(root, "libvlc"), { recursive: true }),
      LIBVLC.map(([file]) => ({ file: `libvlc/${file}`, problem: "missing" })).sort((a, b) =>
        a.file.localeCompare(b.file),
      ),
    ],
  ])("%s is found", async (_name, change, expected) => {
    change(resources);
    const problems = await checkNativeFiles(manifest, resources);
    // checkNativeFiles answers folder by folder, extras first, then missing, then changed, and
    // orders names by plain `sort()`. Sorting again with localeCompare, as the expected list of
    // the whole-folder case is, keeps the comparison independent of that order.
    expect([...problems].sort((a, b) => a.file.localeCompare(b.file))).toEqual(expected);
  });

  test("an installed app: passes, fails, and a development run without a manifest is skipped", async () => {
    // This folder lies under `resources` but outside the two folders the manifest names, so the
    // manifest file written into it is not reported as extra.
    const app = join(resources, "app");
    mkdirSync(app, { recursive: true });
    const installed = { appDirectory: app, resourcesPath: resources, isPackaged: true };
    // Must run before the manifest is written below: the same absent file means "skipped" for a
    // development run and "failed" for a packaged app.
    expect(await checkInstalledNativeFiles({ ...installed, isPackaged: false })).toEqual({ kind: "skipped" });
    expect(await checkInstalledNativeFiles(installed)).toEqual({
      kind: "failed",
      problems: [{ file: NATIVE_MANIFEST_FILE, problem: "missing" }],
    });
    writeFileSync(join(app, NATIVE_MANIFEST_FILE), JSON.stringify(manifest));
    const passed = await checkInstalledNativeFiles(installed);
    expect(passed).toEqual({ kind: "passed", files: LIBVLC.length + 1 });
    expect(describeNativeCheck(passed)).toMatch(/native files match/);

    rmSync(join(resources, "libvlc", "libvlc.so.5"));
    const failed = await checkInstalledNativeFiles(installed);
    expect(failed).toMatchObject({ kind: "failed" });
    // The log names the file and the kind of problem, never a digest.
    expect(describeNativeCheck(failed)).toMatch(/libvlc\/libvlc\.so\.5 \(missing\)/);
    expect(describeNativeCheck(failed)).not.toMatch(/[0-9a-f]{64}/);

    // Valid JSON with the right version, but "x" is not 64 hex digits, so parseNativeManifest
    // throws. The manifest itself is then the only problem reported, and no installed file is
    // compared.
    writeFileSync(
      join(app, NATIVE_MANIFEST_FILE),
      JSON.stringify({ version: 1, folders: { libvlc: { "libvlc.so.5": "x" } } }),
    );
    expect(await checkInstalledNativeFiles(installed)).toEqual({
      kind: "failed",
      problems: [{ file: NATIVE_MANIFEST_FILE, problem: "changed" }],
    });
  });
});

/** A small PE32+ file: headers, one section of code at 0x400, and `overlay` bytes after it. */
function peFile(overlay: number): Buffer {
  // Headers fill the file up to 0x400 and the section's 0x200 bytes end at 0x600, so the overlay
  // begins exactly where the last section stops.
  const file = Buffer.alloc(0x600 + overlay);
  file.write("MZ", 0, "latin1");
  // The header offset the parser follows: "PE\0\0" at 0x80, then 24 bytes of signature and file
  // header, which puts the optional header at 0x98.
  file.writeUInt32LE(0x80, 0x3c);
  file.write("PE\0\0", 0x80, "latin1");
  file.writeUInt16LE(0x8664, 0x84);
  file.writeUInt16LE(1, 0x86); // sections
  file.writeUInt16LE(240, 0x94); // optional header size
  const optional = 0x98;
  file.writeUInt16LE(0x20b, optional);
  // With the PE32+ magic the directories start 112 bytes into the optional header; 16 entries of 8
  // bytes make 112 + 128 = 240, the optional header size set above.
  file.writeUInt32LE(16, optional + 108); // data directories
  const section = optional + 240;
  file.write(".text", section, "latin1");
  file.writeUInt32LE(0x200, section + 16);
  file.writeUInt32LE(0x400, section + 20);
  for (let at = 0x400; at < file.length; at += 1) {
    file[at] = (at * 7) & 0xff;
  }
  return file;
}

const CHECKSUM = 0x98 + 64;
/**
 * The fifth directory entry (index 4, 8 bytes each): 0x98 + 112 + 32 = 0x128. It holds the table's
 * file offset and then its size.
 */
const CERTIFICATE_ENTRY = 0x98 + 112 + 4 * 8;

/** What a signing tool does: checksum, padding to 8 bytes, the table appended, its entry set. */
function signed(file: Buffer, tableOffset?: number, tableSize?: number): Buffer {
  // For a length of 0x603 the remainder is 3, so 5 zeros are added. The outer `% 8` turns the 8 of
  // an already aligned file into 0.
  const padded = Buffer.concat([file, Buffer.alloc((8 - (file.length % 8)) % 8)]);
  const table = Buffer.alloc(tableSize ?? 0x98, 0x5a);
  // concat copies, so the header writes below leave the caller's buffer unsigned and it can be
  // signed again.
  const result = Buffer.concat([padded, table]);
  result.writeUInt32LE(0xdeadbeef, CHECKSUM);
  result.writeUInt32LE(tableOffset ?? padded.length, CERTIFICATE_ENTRY);
  result.writeUInt32LE(tableSize ?? table.length, CERTIFICATE_ENTRY + 4);
  return result;
}

describe("the digest of a Windows PE file", () => {
  // Digests without `strict`, so an irregular file is hashed whole instead of refused. The file
  // stays in `scratch`, and the last test reads it again by name.
  async function digestOf(name: string, bytes: Buffer): Promise<string> {
    const path = join(scratch, name);
    writeFileSync(path, bytes);
    return nativeFileDigest(path);
  }

  // 0 and 8 leave the file aligned, while 3 needs five zeros, which nativeFileDigest must add for
  // the unsigned file to match the signed one.
  test.each([0, 3, 8])(
    "is the same once signed (and signed again), with %i bytes after the code",
    async (overlay) => {
      const unsigned = peFile(overlay);
      const before = await digestOf(`pe-${overlay}.dll`, unsigned);
      expect(await digestOf(`pe-${overlay}-signed.dll`, signed(unsigned))).toBe(before);
      // Signed again by another certificate: the old table replaced by a longer one.
      const again = signed(unsigned, undefined, 0x120);
      expect(await digestOf(`pe-${overlay}-resigned.dll`, again)).toBe(before);
      // The plain SHA-256 of the signed file differs, of course.
      expect(createHash("sha256").update(signed(unsigned)).digest("hex")).not.toBe(before);
    },
  );

  // None of these bytes lies in the checksum, the certificate entry or the table. The smaller
  // section size moves the section's end from 0x600 to 0x5ff, so the signed file's table is still
  // accepted and left out, and the difference comes from the header itself.
  test.each([
    ["a byte of code", (file: Buffer) => void (file[0x410] ^= 1)],
    ["the section table", (file: Buffer) => file.writeUInt32LE(0x1ff, 0x98 + 240 + 16)],
    ["a header byte", (file: Buffer) => void (file[0x90] ^= 1)],
  ])("changes with %s, signed or not", async (_name, change) => {
    const original = peFile(3);
    const before = await digestOf("pe-original.dll", original);
    const changed = Buffer.from(original);
    change(changed);
    expect(await digestOf("pe-changed.dll", changed)).not.toBe(before);
    expect(await digestOf("pe-changed-signed.dll", signed(changed))).not.toBe(before);
  });

  test("a certificate entry that claims code as its table leaves nothing out", async () => {
    const original = peFile(0);
    const before = await digestOf("pe-plain.dll", original);
    // Code changed, and the entry pointed at it so that it would be skipped: the file is hashed whole.
    const forged = signed(original);
    forged[0x410] ^= 1;
    // 0x400 is a multiple of 8 and the size below reaches the end of the file, so the entry breaks
    // just one rule: it starts before the section's end at 0x600.
    forged.writeUInt32LE(0x400, CERTIFICATE_ENTRY);
    forged.writeUInt32LE(forged.length - 0x400, CERTIFICATE_ENTRY + 4);
    expect(await digestOf("pe-forged.dll", forged)).toBe(createHash("sha256").update(forged).digest("hex"));
    expect(await digestOf("pe-forged.dll", forged)).not.toBe(before);
    // Packing refuses such a file: once signed, its digest would no longer match.
    await expect(nativeFileDigest(join(scratch, "pe-forged.dll"), true)).rejects.toThrow(
      IrregularSignatureError,
    );
    // One irregular file rejects the whole manifest, even though pe-plain.dll beside it is fine.
    await expect(
      makeNativeManifest({ libvlc: { source: scratch, files: ["pe-forged.dll", "pe-plain.dll"] } }),
    ).rejects.toThrow(/pe-forged\.dll: its signature is not at the end/);
    expect(await nativeFileDigest(join(scratch, "pe-plain.dll"), true)).toBe(before);
  });
});
