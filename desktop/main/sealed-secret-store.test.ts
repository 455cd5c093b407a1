/*
 * Exercises the sealed store against a real temporary folder and a fake `safeStorage` whose
 * availability, backend and key rotation each test can switch. Every test gets a new folder and a
 * new fake, so nothing carries over between them. Within a test, state lives in two places: the
 * file on disk and the cache inside each store instance. A second `store()` therefore plays a new
 * run of the application, which has to read back what the first one wrote.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  MAX_SEALED_ENTRIES,
  ProtectedStorageUnavailableError,
  SealedSecretStore,
} from "./sealed-secret-store";
import { FakeSafeStorage } from "./testing/fake-electron";

const TOKEN = "eyJhbGciOi.token-of-the-student";

let folder: string;
let safeStorage: FakeSafeStorage;

/**
 * Each call returns an instance with an empty cache over the same folder and fake. Reading through
 * a new one proves what is on disk, not what the writer remembers.
 */
function store(platform = "win32"): SealedSecretStore {
  return new SealedSecretStore({ safeStorage, folder, platform });
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "zanir-secrets-"));
  safeStorage = new FakeSafeStorage();
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("SealedSecretStore", () => {
  test("a fresh installation has no entries and no file", async () => {
    expect(await store().loadAll()).toEqual({});
    expect(await readdir(folder)).toEqual([]);
  });

  test("seals entries into one file that holds no clear text, and a new run reads them back", async () => {
    const first = store();
    await first.write("STORAGE_TOKEN", TOKEN);
    await first.write("OTHER", "x");
    const sealed = await readFile(first.file);
    // `sealed` is a Buffer, so this searches the raw bytes for the UTF-8 text.
    expect(sealed.includes(TOKEN)).toBe(false);
    expect(sealed.includes("STORAGE_TOKEN")).toBe(false);
    expect(await store().loadAll()).toEqual({ STORAGE_TOKEN: TOKEN, OTHER: "x" });
    // Written by rename: no temporary file is left beside it.
    expect(await readdir(folder)).toEqual(["protected-entries.bin"]);
  });

  test("erasing one entry keeps the others; erasing the last removes the file", async () => {
    const secrets = store();
    await secrets.write("STORAGE_TOKEN", TOKEN);
    await secrets.write("OTHER", "x");
    await secrets.erase("STORAGE_TOKEN");
    expect(await store().loadAll()).toEqual({ OTHER: "x" });
    await secrets.erase("OTHER");
    expect(await readdir(folder)).toEqual([]);
  });

  test("eraseAll removes the file", async () => {
    const secrets = store();
    await secrets.write("STORAGE_TOKEN", TOKEN);
    await secrets.eraseAll();
    expect(await secrets.loadAll()).toEqual({});
    expect(await readdir(folder)).toEqual([]);
  });

  test("refuses to write when the system cannot encrypt, and stores nothing", async () => {
    safeStorage.available = false;
    const secrets = store();
    await expect(secrets.write("STORAGE_TOKEN", TOKEN)).rejects.toBeInstanceOf(
      ProtectedStorageUnavailableError,
    );
    await expect(secrets.write("STORAGE_TOKEN", TOKEN)).rejects.toThrow(/not stored/);
    // The check for encryption comes before any file work, so not even a temporary file appears.
    expect(await readdir(folder)).toEqual([]);
  });

  test("on Linux the fixed-key backend counts as no protection", async () => {
    safeStorage.backend = "basic_text";
    await expect(store("linux").write("STORAGE_TOKEN", TOKEN)).rejects.toBeInstanceOf(
      ProtectedStorageUnavailableError,
    );
    expect(await readdir(folder)).toEqual([]);
    // The backend's name means nothing on Windows, where DPAPI seals.
    await store("win32").write("STORAGE_TOKEN", TOKEN);
    expect(await readdir(folder)).toEqual(["protected-entries.bin"]);
  });

  test("a sealed file that cannot be opened now reads as empty; erasing then removes it", async () => {
    await store().write("STORAGE_TOKEN", TOKEN);
    safeStorage.available = false;
    // A new instance is needed: the one that wrote would answer from its cache and never try to
    // open the file.
    const secrets = store();
    expect(await secrets.loadAll()).toEqual({});
    await secrets.erase("STORAGE_TOKEN");
    expect(await readdir(folder)).toEqual([]);
  });

  test("a damaged file reads as empty, and the next write replaces it", async () => {
    await writeFile(join(folder, "protected-entries.bin"), "not sealed at all");
    const secrets = store();
    // Whether opening the seal or parsing its content fails, `readFile` catches it and answers
    // with no entries.
    expect(await secrets.loadAll()).toEqual({});
    await secrets.write("STORAGE_TOKEN", TOKEN);
    expect(await store().loadAll()).toEqual({ STORAGE_TOKEN: TOKEN });
  });

  test("entries sealed with a rotated key are sealed again on read", async () => {
    await store().write("STORAGE_TOKEN", TOKEN);
    safeStorage.rotateKey = true;
    // The write above has already encrypted, so the count is taken here; the one extra encryption
    // is the resealing done by the read.
    const before = safeStorage.encryptions;
    expect(await store().loadAll()).toEqual({ STORAGE_TOKEN: TOKEN });
    expect(safeStorage.encryptions).toBe(before + 1);
  });

  test("writes issued together land in order", async () => {
    const secrets = store();
    // All four calls join the store's queue in array order before any of them finishes. "second"
    // therefore replaces "first", and the erase of OTHER runs before its write and cannot remove
    // "kept".
    await Promise.all([
      secrets.write("STORAGE_TOKEN", "first"),
      secrets.write("STORAGE_TOKEN", "second"),
      secrets.erase("OTHER"),
      secrets.write("OTHER", "kept"),
    ]);
    expect(await store().loadAll()).toEqual({ STORAGE_TOKEN: "second", OTHER: "kept" });
  });

  test(`keeps at most ${MAX_SEALED_ENTRIES} entries`, async () => {
    const secrets = store();
    // Fills the store to its limit with different keys. One more key is then refused, while K0 can
    // still be written because replacing an entry does not raise the count.
    for (let index = 0; index < MAX_SEALED_ENTRIES; index += 1) {
      await secrets.write(`K${index}`, "v");
    }
    await expect(secrets.write("ONE_MORE", "v")).rejects.toThrow(/At most/);
    await secrets.write("K0", "replaced");
    expect((await secrets.loadAll()).K0).toBe("replaced");
  });
});
