import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import { isRoutablePath, parseRange, safeSegments } from "./static-files";
import { rawGet } from "./test-client";

let server: DemoServer;
let scratch: string;
let video: Buffer;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "demo-static-"));
  const web = join(scratch, "web");
  const media = join(scratch, "media");
  await mkdir(join(web, "assets"), { recursive: true });
  await mkdir(join(media, "video"), { recursive: true });
  await writeFile(join(web, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(join(web, "assets", "index-Bx7f3k9Q.js"), "console.log(1)");
  await writeFile(join(web, "assets", "font.woff2"), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  await writeFile(join(web, "assets", "app.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(web, "manifest.json"), "{}");
  await writeFile(join(web, "web-only.txt"), "web root only");
  await writeFile(join(scratch, "secret.txt"), "top secret");
  video = await readFile(new URL("./media/video/sample-lesson.mp4", import.meta.url));
  await writeFile(join(media, "video", "clip.mp4"), video);
  await writeFile(join(media, "empty.txt"), "");
  await symlink(join(scratch, "secret.txt"), join(media, "link-out.txt"));
  server = await startDemoServer({ port: 0, webRoot: web, mediaRoot: media });
});
afterAll(async () => {
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

describe("parseRange", () => {
  test.each([
    [undefined, 100, { kind: "whole" }],
    ["bytes=0-9", 100, { kind: "partial", start: 0, end: 9 }],
    ["bytes=90-", 100, { kind: "partial", start: 90, end: 99 }],
    ["bytes=90-500", 100, { kind: "partial", start: 90, end: 99 }],
    ["bytes=-10", 100, { kind: "partial", start: 90, end: 99 }],
    ["bytes=-500", 100, { kind: "partial", start: 0, end: 99 }],
    ["bytes=100-", 100, { kind: "unsatisfiable" }],
    ["bytes=-0", 100, { kind: "unsatisfiable" }],
    ["bytes=0-0", 0, { kind: "unsatisfiable" }],
    ["bytes=9-3", 100, { kind: "whole" }],
    ["bytes=0-1,5-6", 100, { kind: "whole" }],
    ["items=0-1", 100, { kind: "whole" }],
    ["bytes=-", 100, { kind: "whole" }],
  ])("%s of %i bytes", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe("safeSegments", () => {
  test.each([
    ["video/clip.mp4", ["video", "clip.mp4"]],
    ["a%20b.mp4", ["a b.mp4"]],
    ["..%2Fsecret.txt", null],
    ["%2e%2e/secret.txt", null],
    ["a%5Cb", null],
    ["a%00b", null],
    [".hidden", null],
    ["%E0%A4%A", null],
  ])("%s", (path, expected) => {
    expect(safeSegments(path)).toEqual(expected);
  });
});

describe("/disk/ ranges", () => {
  test("a whole request advertises ranges and the exact length", async () => {
    const answer = await rawGet(server, "/disk/video/clip.mp4");
    expect(answer.status).toBe(200);
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    expect(answer.headers["content-type"]).toBe("video/mp4");
    expect(Number(answer.headers["content-length"])).toBe(video.length);
    expect(answer.body.equals(video)).toBe(true);
  });

  test.each([
    ["bytes=0-99", 0, 99],
    ["bytes=1000-1999", 1000, 1999],
    ["bytes=-256", -256, -1],
    ["bytes=5000-", 5000, -1],
  ])("%s gives 206 with the right bytes", async (range, from, to) => {
    const start = from < 0 ? video.length + from : from;
    const end = to < 0 ? video.length + to : to;
    const answer = await rawGet(server, "/disk/video/clip.mp4", { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/${video.length}`);
    expect(Number(answer.headers["content-length"])).toBe(end - start + 1);
    expect(answer.body.equals(video.subarray(start, end + 1))).toBe(true);
  });

  test.each(["bytes=999999999-", "bytes=-0"])("%s is unsatisfiable: 416 with the size", async (range) => {
    const answer = await rawGet(server, "/disk/video/clip.mp4", { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers["content-range"]).toBe(`bytes */${video.length}`);
    expect(answer.body.length).toBe(0);
  });

  test("an If-Range that no longer matches gets the whole file", async () => {
    const answer = await rawGet(server, "/disk/video/clip.mp4", {
      Range: "bytes=0-9",
      "If-Range": '"stale"',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(video.length);
  });

  test("an empty file answers 200 with no bytes", async () => {
    const answer = await rawGet(server, "/disk/empty.txt");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe("0");
  });
});

describe("path safety", () => {
  // The secret lies beside both roots; web-only.txt lies in the web root, out of /disk/'s reach.
  test.each([
    "/disk/../secret.txt",
    "/disk/%2e%2e/secret.txt",
    "/disk/.%2e/secret.txt",
    "/disk/%2E./secret.txt",
    "/disk/..%2Fsecret.txt",
    "/disk/video/..%2F..%2Fsecret.txt",
    "/disk/..\\secret.txt",
    "/disk/video\\..\\..\\secret.txt",
    "/disk/..%5csecret.txt",
    "/disk/..%5Csecret.txt",
    "/disk/%5c..%5csecret.txt",
    "/disk/%2e%2e%5csecret.txt",
    "/disk/%2e%2e%5c%2e%2e%5csecret.txt",
    "/disk/video/..%5c..%5csecret.txt",
    "/disk/..%5cweb-only.txt",
    "/disk/..\\web-only.txt",
    "/disk/%2e%2e/web-only.txt",
    "/disk/..#/web-only.txt",
    "/disk/%252e%252e/secret.txt",
    "/disk/%252e%252e%255csecret.txt",
    "/disk/..%00/secret.txt",
    "/disk/link-out.txt",
    "/disk/%2Fetc%2Fpasswd",
    "/disk/%5Cetc%5Cpasswd",
    "/../secret.txt",
    "/..\\secret.txt",
    "/%5c..%5csecret.txt",
    "/..%5csecret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/assets/..%5c..%5csecret.txt",
    "/assets\\..\\..\\secret.txt",
    "/downloads/..%5c..%5csecret.txt",
    "/embed/..%5c..%5csecret.txt",
    "/courses/..%5c..%5csecret.txt",
    "//secret.txt",
    "/%2e%2e%2fsecret.txt",
  ])("%s is refused without leaking a file", async (target) => {
    const answer = await rawGet(server, target);
    expect([400, 404]).toContain(answer.status);
    const text = answer.body.toString("utf8");
    expect(text).not.toContain("top secret");
    expect(text).not.toContain("web root only");
  });

  test.each([
    ["/web-only.txt", true],
    ["/a/../b", false],
    ["/a/%2e/b", false],
    ["/a\\b", false],
    ["/a%5cb", false],
    ["/a%5Cb", false],
    ["/a#b", false],
    ['/a"b', false],
    ["/a%zz", false],
    ["/a%00b", false],
    ["/..%2fa", false],
    ["/a/.../b", true],
    ["/a/..b/c", true],
    ["/a%20b", true],
    ["/api/v2/user/courses", true],
    ["/disk/a%2Fb", true],
    ["relative", false],
  ])("%s may be routed: %s", (path, expected) => {
    expect(isRoutablePath(path)).toBe(expected);
  });
});

describe("the built app", () => {
  test.each([
    ["/assets/index-Bx7f3k9Q.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/font.woff2", "font/woff2", "no-cache"],
    ["/assets/app.wasm", "application/wasm", "no-cache"],
    ["/manifest.json", "application/json; charset=utf-8", "no-cache"],
    ["/", "text/html; charset=utf-8", "no-cache"],
  ])("%s is served as %s with %s", async (path, type, cache) => {
    const answer = await rawGet(server, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["cache-control"]).toBe(cache);
  });

  test.each(["/home_screen", "/headlines_screen/deep/route"])(
    "the route %s falls back to index.html",
    async (path) => {
      const answer = await rawGet(server, path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString("utf8")).toContain("<title>app</title>");
    },
  );

  test("a missing asset is a 404, not the app", async () => {
    expect((await rawGet(server, "/assets/missing-file.js")).status).toBe(404);
  });

  test("without a build the service says how to make one", async () => {
    const bare = await startDemoServer({ port: 0, webRoot: join(scratch, "nothing-here") });
    try {
      const answer = await rawGet(bare, "/");
      expect(answer.status).toBe(503);
      expect(answer.body.toString("utf8")).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});
