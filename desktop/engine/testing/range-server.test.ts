/*
 * Checks the range parser on header strings alone, then a running server over real HTTP requests.
 * The server part shares one temporary folder holding a ten-byte file, which makes the expected
 * bodies and `Content-Range` values easy to count. The folder is removed after the server has
 * closed.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseRange, startRangeServer } from "./range-server";
import type { RangeServer } from "./range-server";

describe("parseRange", () => {
  // Ends are inclusive, so the last byte of 1000 is 999. An end past the file is cut to 999, but a
  // start at 1000 is refused.
  test.each([
    ["bytes=0-99", 1000, { start: 0, end: 99 }],
    ["bytes=900-", 1000, { start: 900, end: 999 }],
    ["bytes=-100", 1000, { start: 900, end: 999 }],
    ["bytes=500-5000", 1000, { start: 500, end: 999 }],
    ["bytes=1000-", 1000, null],
    ["bytes=5-1", 1000, null],
    ["bytes=-", 1000, null],
    ["items=0-1", 1000, null],
  ])("%s of %i bytes", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe("startRangeServer", () => {
  let folder: string;
  let server: RangeServer;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "range-server-test-"));
    await writeFile(path.join(folder, "data.mp4"), Buffer.from("0123456789"));
    server = await startRangeServer(folder);
  });

  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  // No range gives the whole file; a start of 20 lies past the ten bytes and gives 416 with the
  // size alone.
  test.each([
    [{}, 200, "0123456789", undefined],
    [{ Range: "bytes=2-4" }, 206, "234", "bytes 2-4/10"],
    [{ Range: "bytes=20-" }, 416, "", "bytes */10"],
  ])("answers %j with %i", async (headers, status, body, contentRange) => {
    const response = await fetch(server.url("data.mp4"), { headers });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    expect(response.headers.get("content-range") ?? undefined).toBe(contentRange);
  });

  // The name is swapped in after `url()` has built the address, since `url()` would encode the
  // percent signs again. `%2F` reaches the server still encoded and becomes a slash only when
  // decoded there.
  test.each(["missing.mp4", "..%2Fetc%2Fpasswd"])("answers 404 for %s", async (name) => {
    const response = await fetch(server.url("data.mp4").replace("data.mp4", name));
    expect(response.status).toBe(404);
  });
});
