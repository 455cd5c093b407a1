import { randomBytes } from "node:crypto";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { ShellSafeStorage } from "./shell-types";

/** The file under the user's data folder that holds the sealed entries. */
export const SEALED_ENTRIES_FILE = "protected-entries.bin";

/** Writing was refused because nothing could seal the entry: it is never stored in clear text. */
export class ProtectedStorageUnavailableError extends Error {
  override readonly name = "ProtectedStorageUnavailableError";

  constructor() {
    super(
      "Protected storage is unavailable (the system cannot encrypt with safeStorage); the entry was not stored",
    );
  }
}

export interface SealedSecretStoreOptions {
  readonly safeStorage: ShellSafeStorage;
  /** The folder of the sealed file: `app.getPath("userData")`. */
  readonly folder: string;
  /** `process.platform`: on Linux a fixed-key backend counts as no protection. */
  readonly platform: string;
}

type Entries = Record<string, string>;

/** The page keeps one protected entry (the token); a few more are room, not a place for data. */
export const MAX_SEALED_ENTRIES = 16;

function isEntries(value: unknown): value is Entries {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === "string")
  );
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOENT";
}

/**
 * The protected entries (the sign-in token), all sealed together by `safeStorage` into one file,
 * which is replaced atomically on every change. Changes run one at a time, in order.
 */
export class SealedSecretStore {
  private readonly safeStorage: ShellSafeStorage;
  private readonly platform: string;
  readonly file: string;
  private entries: Entries | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: SealedSecretStoreOptions) {
    this.safeStorage = options.safeStorage;
    this.platform = options.platform;
    this.file = join(options.folder, SEALED_ENTRIES_FILE);
  }

  /** Whether entries can be sealed now. */
  async canSeal(): Promise<boolean> {
    if (!(await this.safeStorage.isAsyncEncryptionAvailable())) {
      return false;
    }
    return !(this.platform === "linux" && this.safeStorage.getSelectedStorageBackend() === "basic_text");
  }

  /**
   * Every entry. A file that cannot be opened (no encryption now, another user's seal, damage) reads
   * as empty: the student signs in again, and the next write replaces it.
   */
  loadAll(): Promise<Entries> {
    return this.serial(async () => ({ ...(await this.loaded()) }));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      if (!(await this.canSeal())) {
        throw new ProtectedStorageUnavailableError();
      }
      const current = await this.loaded();
      if (!Object.hasOwn(current, key) && Object.keys(current).length >= MAX_SEALED_ENTRIES) {
        throw new Error(`At most ${MAX_SEALED_ENTRIES} protected entries are kept`);
      }
      const next = { ...current, [key]: value };
      await this.store(next);
    });
  }

  erase(key: string): Promise<void> {
    return this.serial(async () => {
      const current = await this.loaded();
      if (!(await this.canSeal())) {
        // What cannot be read back cannot be kept apart from the erased entry.
        await this.removeFile();
        return;
      }
      if (!Object.hasOwn(current, key)) {
        return;
      }
      const next = { ...current };
      delete next[key];
      await this.store(next);
    });
  }

  eraseAll(): Promise<void> {
    return this.serial(() => this.removeFile());
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const done = this.queue.then(step, step);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async loaded(): Promise<Entries> {
    if (this.entries === undefined) {
      this.entries = await this.readFile();
    }
    return this.entries;
  }

  private async readFile(): Promise<Entries> {
    let sealed: Buffer;
    try {
      sealed = await readFile(this.file);
    } catch (error) {
      if (isMissing(error)) {
        return {};
      }
      throw error;
    }
    if (!(await this.canSeal())) {
      return {};
    }
    try {
      const { result, shouldReEncrypt } = await this.safeStorage.decryptStringAsync(sealed);
      const parsed: unknown = JSON.parse(result);
      if (!isEntries(parsed)) {
        return {};
      }
      if (shouldReEncrypt) {
        await this.store(parsed);
      }
      return parsed;
    } catch {
      return {};
    }
  }

  private async store(next: Entries): Promise<void> {
    if (Object.keys(next).length === 0) {
      await this.removeFile();
      return;
    }
    const sealed = await this.safeStorage.encryptStringAsync(JSON.stringify(next));
    await writeAtomically(this.file, sealed);
    this.entries = next;
  }

  private async removeFile(): Promise<void> {
    await rm(this.file, { force: true });
    this.entries = {};
  }
}

/** Writes `data` beside `file`, flushes it, then renames it over `file`: readers see old or new, never half. */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = join(dirname(file), `.${SEALED_ENTRIES_FILE}.${randomBytes(6).toString("hex")}.tmp`);
  const handle = await open(temporary, "wx", 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
