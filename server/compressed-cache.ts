import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { ContentCoding } from "./content-encoding";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A file as found on disk: its modification time and size tell whether a cached copy is current. */
export interface FileVersion {
  path: string;
  size: number;
  mtime: Date;
}

/** Limits of a `CompressedCache`. */
export interface CompressedCacheLimits {
  /** Compressed bytes kept in memory at most; the least recently used files go first. */
  maxBytes: number;
  /** Larger files are not compressed (they are sent as they are). */
  maxFileSize: number;
  /** Smaller files are not compressed: the coding's overhead would eat the gain. */
  minFileSize: number;
}

export const defaultCompressedCacheLimits: CompressedCacheLimits = {
  maxBytes: 32 * 1024 * 1024,
  maxFileSize: 8 * 1024 * 1024,
  minFileSize: 512,
};

interface Entry {
  mtimeMs: number;
  size: number;
  /** Null when compressing did not make the file smaller. */
  bytes: Buffer | null;
}

/**
 * Compressed copies of served files, made once per file and coding and kept in memory. A file that
 * changed on disk (other size or time) is compressed again.
 */
export class CompressedCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<Entry>>();
  private bytes = 0;

  constructor(private readonly limits: CompressedCacheLimits = defaultCompressedCacheLimits) {}

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  /**
   * The file compressed with `coding`, or null when it is to be sent as it is (too small, too big,
   * or not smaller compressed).
   */
  async get(file: FileVersion, coding: Exclude<ContentCoding, "identity">): Promise<Buffer | null> {
    if (file.size < this.limits.minFileSize || file.size > this.limits.maxFileSize) {
      return null;
    }
    const key = `${coding}:${file.path}`;
    const mtimeMs = file.mtime.getTime();
    const cached = this.entries.get(key);
    if (cached && cached.mtimeMs === mtimeMs && cached.size === file.size) {
      // Re-inserting keeps the map ordered from least to most recently used.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached.bytes;
    }
    let making = this.pending.get(key);
    if (!making) {
      making = this.compress(file, coding).finally(() => this.pending.delete(key));
      this.pending.set(key, making);
    }
    const entry = await making;
    // Another file version may have been read meanwhile; only what matches this request is answered.
    return entry.mtimeMs === mtimeMs && entry.size === file.size ? entry.bytes : null;
  }

  private async compress(file: FileVersion, coding: "br" | "gzip"): Promise<Entry> {
    const source = await readFile(file.path);
    const compressed =
      coding === "br"
        ? await brotli(source, {
            params: {
              // 11 squeezes a few per cent more at many times the cost; a production server
              // compresses ahead of time instead (see README).
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          })
        : await gzipAsync(source, { level: 9 });
    const entry: Entry = {
      mtimeMs: file.mtime.getTime(),
      size: file.size,
      bytes: compressed.length < source.length ? compressed : null,
    };
    // The file may have changed between stat and read; then the copy belongs to no known version.
    if (source.length === file.size) {
      this.store(`${coding}:${file.path}`, entry);
    }
    return entry;
  }

  private store(key: string, entry: Entry): void {
    const previous = this.entries.get(key);
    if (previous) {
      this.bytes -= previous.bytes?.length ?? 0;
      this.entries.delete(key);
    }
    const length = entry.bytes?.length ?? 0;
    if (length > this.limits.maxBytes) {
      return;
    }
    this.entries.set(key, entry);
    this.bytes += length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.limits.maxBytes) {
        break;
      }
      this.entries.delete(oldKey);
      this.bytes -= old.bytes?.length ?? 0;
    }
  }
}
