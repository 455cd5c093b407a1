/*
 * Downloads from a real HTTP server on the loopback address and checks what ends up in
 * webFileStore. The server's paths stand for a declared length, an undeclared length, a connection
 * cut midway and a 404. The file store is shared by the tests, so each case saves under its own
 * path.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { webPackageDownloader } from "./package-download";
import { webFileStore } from "./web-file-store";

const PACKAGE = Buffer.alloc(200_000, 7);
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/sized.apk") {
      res.writeHead(200, { "content-length": String(PACKAGE.length) });
      res.end(PACKAGE);
    } else if (req.url === "/unsized.apk") {
      res.writeHead(200);
      res.write(PACKAGE.subarray(0, 1000));
      res.end(PACKAGE.subarray(1000));
    } else if (req.url === "/broken.apk") {
      res.writeHead(200, { "content-length": String(PACKAGE.length) });
      // Only 1,000 of the 200,000 declared bytes are sent before the connection is destroyed, so
      // the failure comes after a 200 status.
      res.write(PACKAGE.subarray(0, 1000));
      setTimeout(() => res.destroy(), 20);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

test.each([
  ["/sized.apk", PACKAGE.length],
  ["/unsized.apk", -1],
])("%s is saved whole, progress reporting total %d", async (path, total) => {
  const progress: Array<[number, number]> = [];
  await webPackageDownloader.download(`${origin}${path}`, `docs${path}`, (r, t) => progress.push([r, t]));
  expect(webFileStore.get(`docs${path}`)?.size).toBe(PACKAGE.length);
  // The last report must count all 200,000 bytes; without a content-length the total is -1
  // throughout.
  expect(progress.at(-1)).toEqual([PACKAGE.length, total]);
  expect(progress.every(([, t]) => t === total)).toBe(true);
});

test.each(["/broken.apk", "/missing.apk"])("a failed transfer of %s leaves no file", async (path) => {
  await expect(webPackageDownloader.download(`${origin}${path}`, `docs${path}`, () => {})).rejects.toThrow();
  expect(webFileStore.get(`docs${path}`)).toBeUndefined();
});

test("a plain-http address of another host is refused before any request", async () => {
  await expect(
    webPackageDownloader.download("http://dl.example.com/zanir.apk", "docs/x.apk", () => {}),
  ).rejects.toThrow(/not an https address/);
});
