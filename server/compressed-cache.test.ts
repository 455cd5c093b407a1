/*
 * Exercises CompressedCache against real files in a temporary folder that is removed at the end.
 * The file helper writes content and returns the path, size and time that get expects, so a test
 * can play the part of a server that has just looked the file up. Buffer identity (toBe) tells a
 * cached copy from one compressed anew, and cache.size shows whether the byte count follows what
 * is stored and dropped. Every test makes its own cache, so limits and contents do not carry over.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CompressedCache, type FileVersion } from "./compressed-cache";

let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "demo-compressed-"));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

/** Writes a file and answers it as the server would have found it. */
async function file(name: string, content: string | Buffer): Promise<FileVersion> {
  const path = join(scratch, name);
  await writeFile(path, content);
  const info = await stat(path);
  return { path, size: info.size, mtime: info.mtime };
}

/**
 * Four hundred near-identical lines are well above the default minimum of 512 bytes and shrink to
 * far less than a quarter, which the size check below needs.
 */
const text = (seed: string): string =>
  Array.from({ length: 400 }, (_, i) => `const ${seed}${i} = "${seed}".repeat(${i % 7});\n`).join("");

describe("CompressedCache", () => {
  test.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("%s copies decode to the file, are smaller, and are made once", async (coding, decode) => {
    const cache = new CompressedCache();
    const source = text(`v${coding}`);
    const found = await file(`once-${coding}.js`, source);
    // Both calls start before either copy is ready. The first registers its promise as pending and
    // the second finds it there, so both get the very same buffer.
    const [first, concurrent] = await Promise.all([cache.get(found, coding), cache.get(found, coding)]);
    expect(first).not.toBeNull();
    expect(concurrent).toBe(first);
    expect(await cache.get(found, coding)).toBe(first);
    expect(decode(first!).toString("utf8")).toBe(source);
    expect(first!.length).toBeLessThan(found.size / 4);
    // Three calls were answered, yet the copy's length is counted once.
    expect(cache.size).toBe(first!.length);
  });

  test("a changed file is compressed again", async () => {
    const cache = new CompressedCache();
    const before = await file("changing.js", text("a"));
    const old = await cache.get(before, "gzip");
    const after = await file("changing.js", text("bb"));
    await utimes(after.path, after.mtime, new Date(before.mtime.getTime() + 5000));
    // The cache compares the version it is handed and never looks up the time itself, so the later
    // time has to be in this object.
    const moved = { ...after, mtime: new Date(before.mtime.getTime() + 5000) };
    const fresh = await cache.get(moved, "gzip");
    expect(fresh).not.toBe(old);
    expect(gunzipSync(fresh!).toString("utf8")).toBe(text("bb"));
    // Storing the new copy under the same key first takes the old one's length off the count;
    // otherwise this would be the sum of both.
    expect(cache.size).toBe(fresh!.length);
  });

  test.each([
    ["too small", "tiny.js", "x".repeat(100)],
    ["too big", "big.js", "y".repeat(4096)],
    ["not smaller compressed", "noise.bin", randomBytes(2048)],
  ])("a file %s is left as it is", async (_case, name, content) => {
    // With these limits 100 bytes fall below the minimum and 4096 exceed the maximum, so neither
    // file is read. The 2048 random bytes lie between them and are compressed, but come out no
    // shorter, so the entry is kept with null bytes and adds 0 to the size.
    const cache = new CompressedCache({ maxBytes: 1 << 20, maxFileSize: 3000, minFileSize: 512 });
    expect(await cache.get(await file(name, content), "br")).toBeNull();
    expect(cache.size).toBe(0);
  });

  test("holds at most its byte limit, dropping the least recently used first", async () => {
    const one = await file("one.js", text("one"));
    const two = await file("two.js", text("two"));
    const three = await file("three.js", text("three"));
    const probe = new CompressedCache();
    // A separate cache measures the copies, so the limited one below starts empty.
    const sizes = await Promise.all([one, two, three].map(async (f) => (await probe.get(f, "gzip"))!.length));
    const [s1 = 0, s2 = 0, s3 = 0] = sizes;
    // Room for the two larger copies of the three, not for all three.
    const cache = new CompressedCache({
      maxBytes: s1 + s2 + s3 - Math.min(...sizes),
      maxFileSize: 1 << 20,
      minFileSize: 1,
    });
    const first = await cache.get(one, "gzip");
    const second = await cache.get(two, "gzip");
    // Using "one" again makes "two" the least recently used.
    expect(await cache.get(one, "gzip")).toBe(first);
    // The third copy lifts the total over the limit by exactly the smallest length. Dropping any
    // one copy is therefore enough, and the eviction stops after "two", the oldest entry.
    await cache.get(three, "gzip");
    expect(cache.size).toBeLessThanOrEqual(s1 + s2 + s3 - Math.min(...sizes));
    // This has to come before asking for "two": storing that one again would push out "one", by
    // then the oldest.
    expect(await cache.get(one, "gzip")).toBe(first);
    expect(await cache.get(two, "gzip")).not.toBe(second);
  });
});
