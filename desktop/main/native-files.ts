/**
 * Node runtime (the main process, and packaging). The native files an installed app loads from
 * outside its ASAR archive — libVLC's libraries and plugins, koffi's `.node` — are not covered by
 * Electron's archive integrity check. So packaging writes their digests into the archive
 * (`native-files.json`, which that check does cover), and the main process compares the installed
 * files with it before the media engine's process may load any of them.
 *
 * A file's digest is SHA-256 of its bytes. For a Windows PE file (DLL, `.node`) the bytes of its
 * Authenticode signature are left out — the checksum field, the certificate table's directory
 * entry and the certificate table itself — and the rest is padded with zeros to 8 bytes, as a
 * signing tool pads before appending the table. So the digest taken of the unsigned files before
 * electron-builder signs them is the digest of the signed files too, while every byte the loader
 * maps (headers, section table, sections) is covered. The certificate table must lie after every
 * section and end the file; a file where it does not is hashed whole (and so fails).
 */
import { createHash, type Hash } from "node:crypto";
import { createReadStream } from "node:fs";
import { open, readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";

/** The manifest's file name, beside `main.cjs` inside the archive. */
export const NATIVE_MANIFEST_FILE = "native-files.json";

/** The manifest: per folder under the app's `resources`, every file in it and its digest. */
export interface NativeManifest {
  readonly version: 1;
  /** Folder (relative to `resources`, `/`-separated) → file (relative to the folder, `/`) → hex digest. */
  readonly folders: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

interface Hole {
  readonly start: number;
  readonly end: number;
}

const HEADER_BYTES = 64 * 1024;

/**
 * The signature's ranges of a PE file and where its content ends; null when `head` is no PE,
 * "irregular" when its certificate table is not where signing tools put it.
 */
function peSignatureHoles(
  head: Buffer,
  size: number,
): { holes: Hole[]; contentEnd: number } | "irregular" | null {
  if (head.length < 64 || head.readUInt16LE(0) !== 0x5a4d) {
    return null;
  }
  const pe = head.readUInt32LE(0x3c);
  if (pe + 24 > head.length || head.readUInt32LE(pe) !== 0x00004550) {
    return null;
  }
  const sections = head.readUInt16LE(pe + 6);
  const optionalSize = head.readUInt16LE(pe + 20);
  const optional = pe + 24;
  if (optional + optionalSize > head.length || optionalSize < 2) {
    return null;
  }
  const magic = head.readUInt16LE(optional);
  const directories = magic === 0x10b ? optional + 96 : magic === 0x20b ? optional + 112 : -1;
  if (directories < 0 || directories > optional + optionalSize) {
    return null;
  }
  const directoryCount = head.readUInt32LE(directories - 4);
  const certificateEntry = directories + 4 * 8;
  const sectionTable = optional + optionalSize;
  if (
    directoryCount <= 4 ||
    certificateEntry + 8 > sectionTable ||
    sectionTable + 40 * sections > head.length
  ) {
    return null;
  }
  let sectionsEnd = 0;
  for (let index = 0; index < sections; index += 1) {
    const entry = sectionTable + 40 * index;
    const rawSize = head.readUInt32LE(entry + 16);
    const rawOffset = head.readUInt32LE(entry + 20);
    if (rawSize > 0) {
      sectionsEnd = Math.max(sectionsEnd, rawOffset + rawSize);
    }
  }
  const holes: Hole[] = [
    { start: optional + 64, end: optional + 68 },
    { start: certificateEntry, end: certificateEntry + 8 },
  ];
  const tableOffset = head.readUInt32LE(certificateEntry);
  const tableSize = head.readUInt32LE(certificateEntry + 4);
  if (tableSize === 0) {
    return { holes, contentEnd: size };
  }
  // Only a table that ends the file and starts after every section can be left out.
  if (tableOffset % 8 !== 0 || tableOffset < sectionsEnd || tableOffset + tableSize !== size) {
    return "irregular";
  }
  holes.push({ start: tableOffset, end: size });
  return { holes, contentEnd: tableOffset };
}

function updateOutside(hash: Hash, chunk: Buffer, at: number, holes: readonly Hole[]): void {
  let from = 0;
  for (const hole of holes) {
    const start = Math.max(hole.start - at, 0);
    const end = Math.min(hole.end - at, chunk.length);
    if (start < end) {
      if (start > from) {
        hash.update(chunk.subarray(from, start));
      }
      from = Math.max(from, end);
    }
  }
  if (from < chunk.length) {
    hash.update(chunk.subarray(from));
  }
}

/** A file whose signature cannot be left out of its digest, found while packing. */
export class IrregularSignatureError extends Error {
  override readonly name = "IrregularSignatureError";
}

/**
 * The digest of one file (see the file's comment); read as a stream, so it never holds it whole.
 * A PE file whose certificate table is irregular is hashed whole, or with `strict` (packing, where
 * the digest must survive signing) refused.
 */
export async function nativeFileDigest(path: string, strict = false): Promise<string> {
  const handle = await open(path, "r");
  let head: Buffer;
  let size: number;
  try {
    size = (await handle.stat()).size;
    head = Buffer.alloc(Math.min(size, HEADER_BYTES));
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  const found = peSignatureHoles(head, size);
  if (found === "irregular" && strict) {
    throw new IrregularSignatureError(
      `${path}: its signature is not at the end of the file, where signing tools put it; signing would change its digest`,
    );
  }
  const pe = found === "irregular" ? null : found;
  const holes = pe?.holes ?? [];
  const hash = createHash("sha256");
  let at = 0;
  for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 }) as AsyncIterable<Buffer>) {
    updateOutside(hash, chunk, at, holes);
    at += chunk.length;
  }
  if (pe !== null && pe.holes.length === 2) {
    // An unsigned PE file: the zeros a signing tool would add before the table.
    hash.update(Buffer.alloc((8 - (pe.contentEnd % 8)) % 8));
  }
  return hash.digest("hex");
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/** Runs `work` over `items`, a few at a time. */
async function eachLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

/** The digests of `files` (relative, `/`-separated) under `folder`. */
export async function digestFiles(
  folder: string,
  files: readonly string[],
  strict = false,
): Promise<Record<string, string>> {
  const digests = await eachLimited(files, 4, (file) =>
    nativeFileDigest(join(folder, ...file.split("/")), strict),
  );
  return Object.fromEntries(files.map((file, index) => [file, digests[index]]));
}

/** What packaging writes: each folder's files as they will be installed, with their digests. */
export async function makeNativeManifest(
  folders: Readonly<Record<string, { readonly source: string; readonly files: readonly string[] }>>,
): Promise<NativeManifest> {
  const entries = await Promise.all(
    Object.entries(folders).map(
      async ([name, { source, files }]) =>
        [name, await digestFiles(source, [...files].sort(), true)] as const,
    ),
  );
  return { version: 1, folders: Object.fromEntries(entries) };
}

/** Reads a manifest; throws when it is not one. */
export function parseNativeManifest(text: string): NativeManifest {
  const raw = JSON.parse(text) as unknown;
  const folders = (raw as { folders?: unknown } | null)?.folders;
  if (
    (raw as { version?: unknown } | null)?.version !== 1 ||
    typeof folders !== "object" ||
    folders === null
  ) {
    throw new Error("not a native file manifest");
  }
  for (const files of Object.values(folders as Record<string, unknown>)) {
    if (
      typeof files !== "object" ||
      files === null ||
      Object.values(files as Record<string, unknown>).some(
        (digest) => typeof digest !== "string" || !/^[0-9a-f]{64}$/.test(digest),
      )
    ) {
      throw new Error("not a native file manifest");
    }
  }
  return raw as NativeManifest;
}

/** One way the installed files differ from the manifest (for the log; the page never sees it). */
export interface NativeFileProblem {
  readonly file: string;
  readonly problem: "missing" | "changed" | "extra";
}

/**
 * Compares every folder of `manifest` under `resourcesPath` with it: each file listed must be
 * there with its digest, and no other file may be (libVLC loads every plugin in its folder).
 * Answers the problems, none when all match.
 */
export async function checkNativeFiles(
  manifest: NativeManifest,
  resourcesPath: string,
): Promise<NativeFileProblem[]> {
  const problems: NativeFileProblem[] = [];
  for (const [name, expected] of Object.entries(manifest.folders)) {
    const folder = join(resourcesPath, ...name.split("/"));
    const present = await filesUnder(folder).catch(() => [] as string[]);
    const presentSet = new Set(present);
    for (const file of present) {
      if (!Object.hasOwn(expected, file)) {
        problems.push({ file: `${name}/${file}`, problem: "extra" });
      }
    }
    const listed = Object.keys(expected).sort();
    const missing = listed.filter((file) => !presentSet.has(file));
    problems.push(...missing.map((file) => ({ file: `${name}/${file}`, problem: "missing" as const })));
    const toHash = listed.filter((file) => presentSet.has(file));
    const digests = await digestFiles(folder, toHash).catch(() => null);
    if (digests === null) {
      problems.push(...toHash.map((file) => ({ file: `${name}/${file}`, problem: "changed" as const })));
      continue;
    }
    for (const file of toHash) {
      if (digests[file] !== expected[file]) {
        problems.push({ file: `${name}/${file}`, problem: "changed" });
      }
    }
  }
  return problems;
}

/** The outcome of the start-up check. */
export type NativeCheckOutcome =
  | { readonly kind: "passed"; readonly files: number }
  | { readonly kind: "skipped" }
  | { readonly kind: "failed"; readonly problems: readonly NativeFileProblem[] };

/**
 * The start-up check of an installed app: its manifest from `appDirectory` (inside the archive)
 * against the files under `resourcesPath`. A development run (not packaged) without a manifest is
 * not checked; a packaged app without a readable manifest fails.
 */
export async function checkInstalledNativeFiles(options: {
  readonly appDirectory: string;
  readonly resourcesPath: string;
  readonly isPackaged: boolean;
}): Promise<NativeCheckOutcome> {
  let text: string;
  try {
    text = await readFile(join(options.appDirectory, NATIVE_MANIFEST_FILE), "utf8");
  } catch {
    return options.isPackaged
      ? { kind: "failed", problems: [{ file: NATIVE_MANIFEST_FILE, problem: "missing" }] }
      : { kind: "skipped" };
  }
  let manifest: NativeManifest;
  try {
    manifest = parseNativeManifest(text);
  } catch {
    return { kind: "failed", problems: [{ file: NATIVE_MANIFEST_FILE, problem: "changed" }] };
  }
  const problems = await checkNativeFiles(manifest, options.resourcesPath);
  if (problems.length > 0) {
    return { kind: "failed", problems };
  }
  return {
    kind: "passed",
    files: Object.values(manifest.folders).reduce((sum, files) => sum + Object.keys(files).length, 0),
  };
}

/** The log line of an outcome: file names and kinds of problem only (no digests). */
export function describeNativeCheck(outcome: NativeCheckOutcome): string {
  switch (outcome.kind) {
    case "passed":
      return `the media engine's ${outcome.files} native files match their manifest`;
    case "skipped":
      return "the media engine's native files are not checked: a development run has no manifest";
    case "failed":
      return `the media engine is not started, its native files differ from the manifest: ${outcome.problems
        .slice(0, 20)
        .map(({ file, problem }) => `${file} (${problem})`)
        .join(", ")}${outcome.problems.length > 20 ? ` and ${outcome.problems.length - 20} more` : ""}`;
    default: {
      const unknown: never = outcome;
      return String(unknown);
    }
  }
}
