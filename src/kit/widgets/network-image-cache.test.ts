/*
 * Runs the picture cache against a real HTTP server on the local machine, so that status codes and
 * bodies pass through `fetch` as they would in use. The server counts requests by path, and those
 * counts show whether a load reached the network or was answered from the cache. Server, base
 * address and counts are shared by the tests, so the counts are emptied before each one, while
 * `newCache` gives a test its own cache and its own record of object URLs. The last test needs no
 * server: its fetcher rejects by itself.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ImageLoadError, NetworkImageCache } from "./network-image-cache";

const PNG_BYTES = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");

let server: Server;
let base = "";
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? "/";
    // Counted before the status is chosen, so a request answered with 404 counts as well; the
    // retry test relies on that.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith("/missing")) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "image/png" }).end(PNG_BYTES);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  hits.clear();
});

function newCache(): { cache: NetworkImageCache; created: Blob[]; revoked: string[] } {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const cache = new NetworkImageCache(
    (url) => fetch(url),
    (blob) => {
      // Pushed before the name is built, so the first blob becomes `blob:test/1` and two downloads
      // never share an object URL.
      created.push(blob);
      return `blob:test/${created.length}`;
    },
    (url) => revoked.push(url),
  );
  return { cache, created, revoked };
}

describe("the picture cache", () => {
  test("downloads an address once, for concurrent and later views alike", async () => {
    const { cache, created } = newCache();
    const url = `${base}/course/1.png`;
    // Both calls run before any answer arrives. The second finds the entry that `load` stored
    // synchronously and gets the same promise, hence one hit.
    const [first, second] = await Promise.all([cache.load(url), cache.load(url)]);
    const third = await cache.load(url);
    expect(hits.get("/course/1.png")).toBe(1);
    expect(new Set([first, second, third]).size).toBe(1);
    expect(cache.peek(url)).toBe(first);
    expect(created).toHaveLength(1);
    expect(Buffer.from(await created[0].arrayBuffer())).toEqual(PNG_BYTES);
  });

  test("keeps different addresses apart", async () => {
    const { cache } = newCache();
    const a = await cache.load(`${base}/a.png`);
    const b = await cache.load(`${base}/b.png`);
    expect(a).not.toBe(b);
    expect(hits.get("/a.png")).toBe(1);
    expect(hits.get("/b.png")).toBe(1);
  });

  test("forgets a failed download so that a later view tries again", async () => {
    const { cache } = newCache();
    const url = `${base}/missing.png`;
    await expect(cache.load(url)).rejects.toBeInstanceOf(ImageLoadError);
    // The entry, not just its `src`, must be gone: a kept one would hand its rejected promise to
    // the next `load`.
    expect(cache.peek(url)).toBeUndefined();
    await expect(cache.load(url)).rejects.toMatchObject({ status: 404 });
    expect(hits.get("/missing.png")).toBe(2);
  });

  test("downloads again after a picture is invalidated, releasing the old object URL", async () => {
    const { cache, revoked } = newCache();
    const url = `${base}/again.png`;
    const first = await cache.load(url);
    cache.invalidate(url);
    expect(revoked).toEqual([first]);
    await cache.load(url);
    expect(hits.get("/again.png")).toBe(2);
  });

  test("hands a host that refuses script downloads over to the browser's own loading", async () => {
    let calls = 0;
    const cache = new NetworkImageCache(() => {
      calls += 1;
      return Promise.reject(new TypeError("Failed to fetch"));
    });
    const url = "https://pictures.example/x.png";
    expect(await cache.load(url)).toBe(url);
    expect(await cache.load(url)).toBe(url);
    // The fallback address is stored like a loaded picture, so the second `load` does not ask the
    // fetcher again.
    expect(calls).toBe(1);
  });
});
