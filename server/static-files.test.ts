/*
 * Checks how the service hands out the built app and the school's media: ranges, refused paths,
 * types and caching, compression and revalidation. Path and range helpers are called directly with
 * tables of inputs, while the other tests send requests to a running server and compare the
 * answers with known bytes. All of that rests on one scratch directory, filled before the first
 * test with a web root, a media root and a secret file beside them. The tests read these shared
 * files without changing them, so they do not depend on each other's order.
 */
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startDemoServer, type DemoServer } from "./demo-server";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { isHashedAsset, isRoutablePath, parseRange, safeSegments } from "./static-files";
import { rawGet, rawRequest } from "./test-client";

let server: DemoServer;
let scratch: string;
/**
 * The sample's real bytes, which the range tests cut and compare with. It is filled in beforeAll,
 * so tables evaluated while the tests are being collected cannot use its length.
 */
let video: Buffer;

/**
 * Builds numbered lines that repeat the word zero to four times: lines("ab", 2) gives "ab 0 " and
 * "ab 1 ab", each with a line break. The repetition makes the text shrink well, which the
 * compression tests rely on.
 */
const lines = (word: string, count: number): string =>
  Array.from({ length: count }, (_, i) => `${word} ${i} ${word.repeat(i % 5)}\n`).join("");
/**
 * The filler sits in an HTML comment, so the page is long enough to compress while its visible
 * content stays the title that the fallback test looks for.
 */
const indexHtml = `<!doctype html><title>app</title>\n<!--\n${lines("shell", 60)}-->\n`;
const svgText = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${lines("<rect/>", 40)}</svg>`;
/** Files of the built app besides index.html, keyed by their path under the web root. */
const webFiles: Record<string, Buffer> = {
  "assets/main-Ab3dE_9z.js": Buffer.from(lines("export const value =", 600)),
  "assets/style-Qw3rTy12.css": Buffer.from(lines(".item { color: red }", 200)),
  "assets/png/ic_flag_iran.png": Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(4000, 7),
  ]),
  "assets/svg/zanir_mark.svg": Buffer.from(svgText),
  "site.webmanifest": Buffer.from(JSON.stringify({ name: "app", icons: lines("icon", 30).split("\n") })),
};

// Directories come first, because writeFile does not create them, and the server starts last, when
// everything it may serve is in place.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "demo-static-"));
  const web = join(scratch, "web");
  const media = join(scratch, "media");
  await mkdir(join(web, "assets"), { recursive: true });
  await mkdir(join(media, "video"), { recursive: true });
  await mkdir(join(web, "assets", "png"), { recursive: true });
  await mkdir(join(web, "assets", "svg"), { recursive: true });
  await mkdir(join(media, "pictures"), { recursive: true });
  await writeFile(join(web, "index.html"), indexHtml);
  // The name ends in a dash and eight characters, so this file counts as hashed and gets the long
  // cache time.
  await writeFile(join(web, "assets", "index-Bx7f3k9Q.js"), "console.log(1)");
  for (const [path, bytes] of Object.entries(webFiles)) {
    await writeFile(join(web, path), bytes);
  }
  // The same picture lies under both roots, so the tests can show that the web root compresses it
  // and /disk/ does not.
  await writeFile(join(media, "pictures", "cover.svg"), webFiles["assets/svg/zanir_mark.svg"]);
  // A few bytes are enough here, as the tests look at the headers and the length of this file and
  // not at a usable font.
  await writeFile(join(web, "assets", "font.woff2"), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  await writeFile(join(web, "assets", "app.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(web, "manifest.json"), "{}");
  // This text and the one in secret.txt are the markers that the path tests search for in the
  // answers, so both must differ from everything else served.
  await writeFile(join(web, "web-only.txt"), "web root only");
  await writeFile(join(scratch, "secret.txt"), "top secret");
  // Resolved against this test file, so the working directory does not matter. The range tests
  // need a sample of more than 5000 bytes.
  video = await readFile(new URL("./media/video/sample-lesson.mp4", import.meta.url));
  await writeFile(join(media, "video", "clip.mp4"), video);
  await writeFile(join(media, "empty.txt"), "");
  // A link inside the media root whose target lies outside it: its path looks harmless, so
  // checking the segments alone would not stop it.
  await symlink(join(scratch, "secret.txt"), join(media, "link-out.txt"));
  server = await startDemoServer({ port: 0, webRoot: web, mediaRoot: media });
});
afterAll(async () => {
  // The server closes before its files are removed, so none is deleted while it may still be
  // served.
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

// Tells three results apart. "partial" has both ends inclusive, "unsatisfiable" is a well-formed
// range that covers no byte, and "whole" means the header is ignored, as for another unit, several
// ranges, a reversed range or a missing header.
describe("parseRange", () => {
  // Ends are cut to the size: of 100 bytes, "90-500" gives 90 to 99. A leading dash counts from
  // the end, so "-10" starts at 100 - 10 = 90 and "-500" at 0. An empty file cannot satisfy even
  // "0-0".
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

// The result is the list of decoded segments, or null when the path must be refused.
describe("safeSegments", () => {
  // Each segment is judged after decoding, so "%2e%2e" counts as "..", and an encoded slash,
  // backslash or NUL is seen for what it is. A leading dot is refused as well, and "%E0%A4%A"
  // fails because its last escape is cut short.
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

  // Negative numbers count from the end of the file, since its length is not yet known when this
  // table is built. For a length of 10000, -256 would stand for 9744 and -1 for 9999.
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
    // Both ends belong to the range, so 0 to 99 is 100 bytes.
    expect(Number(answer.headers["content-length"])).toBe(end - start + 1);
    // subarray leaves out its end index, hence the + 1.
    expect(answer.body.equals(video.subarray(start, end + 1))).toBe(true);
  });

  test.each(["bytes=999999999-", "bytes=-0"])("%s is unsatisfiable: 416 with the size", async (range) => {
    const answer = await rawGet(server, "/disk/video/clip.mp4", { Range: range });
    expect(answer.status).toBe(416);
    // With no range to name, the header carries a star and the full size, from which a client can
    // correct its request.
    expect(answer.headers["content-range"]).toBe(`bytes */${video.length}`);
    expect(answer.body.length).toBe(0);
  });

  // Sending the range here would let a client join pieces of two different versions of the file.
  test("an If-Range that no longer matches gets the whole file", async () => {
    const answer = await rawGet(server, "/disk/video/clip.mp4", {
      Range: "bytes=0-9",
      "If-Range": '"stale"',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(video.length);
  });

  // An empty file has no first or last byte, so it must not be handled as a range from 0 to -1.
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
    // Either status counts as a refusal, because the targets are stopped at different stages: some
    // for their form, others because no such file is found.
    expect([400, 404]).toContain(answer.status);
    const text = answer.body.toString("utf8");
    // The status alone would not show what the body holds. The second marker catches a path that
    // leaves the media root but lands in the web root, which is a leak too even though that file
    // is public under its own address.
    expect(text).not.toContain("top secret");
    expect(text).not.toContain("web root only");
  });

  // Dots are judged by whole segments: "/a/.../b" and "/a/..b/c" pass, "/a/../b" and "/a/%2e/b" do
  // not. "/..%2fa" is refused although it becomes a ".." segment just when %2f is read as a slash,
  // while "/disk/a%2Fb" passes this check. A path without a leading slash does not.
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
  // Three cache rules show here. Names with a hash may be kept for 31536000 seconds, which is 365
  // days, as new content gets a new name. Other app files, index.html among them, are "no-cache":
  // they may be stored but must be revalidated before use. Media may be reused for 300 seconds,
  // five minutes.
  test.each([
    ["/assets/index-Bx7f3k9Q.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/font.woff2", "font/woff2", "no-cache"],
    ["/assets/app.wasm", "application/wasm", "no-cache"],
    ["/manifest.json", "application/json; charset=utf-8", "no-cache"],
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/index.html", "text/html; charset=utf-8", "no-cache"],
    ["/home_screen", "text/html; charset=utf-8", "no-cache"],
    ["/assets/main-Ab3dE_9z.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/style-Qw3rTy12.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/png/ic_flag_iran.png", "image/png", "no-cache"],
    ["/assets/svg/zanir_mark.svg", "image/svg+xml", "no-cache"],
    ["/site.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/disk/video/clip.mp4", "video/mp4", "public, max-age=300"],
    ["/disk/pictures/cover.svg", "image/svg+xml", "public, max-age=300"],
  ])("%s is served as %s with %s", async (path, type, cache) => {
    const answer = await rawGet(server, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["cache-control"]).toBe(cache);
  });

  // These paths belong to the app's own router and have no file, so a reload on one of them must
  // deliver the page that can interpret it.
  test.each(["/home_screen", "/headlines_screen/deep/route"])(
    "the route %s falls back to index.html",
    async (path) => {
      const answer = await rawGet(server, path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString("utf8")).toContain("<title>app</title>");
    },
  );

  // Falling back to index.html here would hand a browser HTML where it asked for a script, and
  // hide that the file is gone.
  test("a missing asset is a 404, not the app", async () => {
    expect((await rawGet(server, "/assets/missing-file.js")).status).toBe(404);
  });

  test("without a build the service says how to make one", async () => {
    // Needs a server of its own, because the shared one has a web root with files in it. This
    // directory is never created.
    const bare = await startDemoServer({ port: 0, webRoot: join(scratch, "nothing-here") });
    // The finally closes the extra server even when an expectation fails; otherwise it would go on
    // listening after the test.
    try {
      const answer = await rawGet(bare, "/");
      expect(answer.status).toBe(503);
      expect(answer.body.toString("utf8")).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});

// A wrong true is the costly mistake: it would let browsers keep for a year a file whose content
// can change under the same name.
describe("isHashedAsset", () => {
  // The file must lie directly in assets and end in a dash and eight characters before the
  // extension. Those eight may hold dashes and underscores, as in "BdK-d9N9" and "_OhAJEdh";
  // seven, as in "ODFZQlY", are too few. A fitting name in a subdirectory or outside assets does
  // not count.
  test.each([
    [["assets", "base-ODFZQlYM.js"], true],
    [["assets", "Vazirmatn-Bold-_OhAJEdh.woff2"], true],
    [["assets", "course-screen-BdK-d9N9.js"], true],
    [["assets", "main-DaDAuY7t.css"], true],
    [["assets", "png", "app_icon_192.png"], false],
    [["assets", "png", "logo-ABCDEFGH.png"], false],
    [["assets", "README.md"], false],
    [["assets", "anim_logo.json"], false],
    [["assets", "base-ODFZQlY.js"], false],
    [["index-Bx7f3k9Q.js"], false],
    [["index.html"], false],
  ])("%j: %s", (segments, expected) => {
    expect(isHashedAsset(segments)).toBe(expected);
  });
});

describe("compression", () => {
  // The bytes expected after decoding, by request path. Three paths share index.html, the last of
  // them through the fallback.
  const sources: Record<string, Buffer> = {
    "/": Buffer.from(indexHtml),
    "/index.html": Buffer.from(indexHtml),
    "/home_screen": Buffer.from(indexHtml),
    "/assets/main-Ab3dE_9z.js": webFiles["assets/main-Ab3dE_9z.js"],
    "/assets/style-Qw3rTy12.css": webFiles["assets/style-Qw3rTy12.css"],
    "/assets/svg/zanir_mark.svg": webFiles["assets/svg/zanir_mark.svg"],
    "/site.webmanifest": webFiles["site.webmanifest"],
  };
  // Undoes each coding, so the comparison is made on the original bytes and not on one particular
  // compressed form, which may differ between zlib versions.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };

  // With equal weights br wins over gzip whatever their order in the header, but a higher q
  // decides first: "gzip;q=1, br;q=0.5" gives gzip. When the client names neither, the file goes
  // uncompressed.
  test.each([
    ["/assets/main-Ab3dE_9z.js", "br", "br"],
    ["/assets/main-Ab3dE_9z.js", "gzip, deflate", "gzip"],
    ["/assets/main-Ab3dE_9z.js", "gzip;q=1, br;q=0.5", "gzip"],
    ["/assets/main-Ab3dE_9z.js", "deflate", "identity"],
    ["/assets/main-Ab3dE_9z.js", undefined, "identity"],
    ["/assets/style-Qw3rTy12.css", "gzip, deflate, br, zstd", "br"],
    ["/", "gzip, deflate, br", "br"],
    ["/index.html", "gzip", "gzip"],
    ["/home_screen", "br", "br"],
    ["/assets/svg/zanir_mark.svg", "gzip", "gzip"],
    ["/site.webmanifest", "br", "br"],
  ])("%s asked with %j comes as %s, varying by Accept-Encoding", async (path, accept, coding) => {
    // For undefined the header is left out altogether, which is a different case from sending it
    // empty.
    const answer = await rawGet(server, path, accept === undefined ? {} : { "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding === "identity" ? undefined : coding);
    // Expected on the uncompressed answer too: without it a shared cache could hand that copy, or
    // a compressed one, to a client that asked differently.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length must be that of the bytes sent, not of the file; with the larger number a client
    // would wait for bytes that never come.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    const decoded = decoders[coding](answer.body);
    expect(decoded.equals(sources[path])).toBe(true);
    // An uncompressed body equals its decoded form, so the size check applies to real codings
    // alone.
    if (coding !== "identity") {
      expect(answer.body.length).toBeLessThan(decoded.length / 2);
    }
  });

  test("the school's files under /disk/ go as they are, a text picture too, so their ranges are the file's", async () => {
    const answer = await rawGet(server, "/disk/pictures/cover.svg", {
      "Accept-Encoding": "gzip, deflate, br",
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.equals(webFiles["assets/svg/zanir_mark.svg"])).toBe(true);
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
  });

  // These formats are already compressed. As they have one form whatever the client accepts, a
  // Vary header would merely split caches for nothing.
  test.each(["/disk/video/clip.mp4", "/assets/png/ic_flag_iran.png", "/assets/font.woff2"])(
    "%s is sent as it is, without Vary",
    async (path) => {
      const answer = await rawGet(server, path, { "Accept-Encoding": "gzip, deflate, br" });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.headers.vary).toBeUndefined();
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    },
  );

  // Offsets refer to the original text. Cutting a compressed stream at bytes 100 to 199 would give
  // a piece the client could not decode by itself.
  test("a range of a text file is served from the file as it is", async () => {
    const js = webFiles["assets/main-Ab3dE_9z.js"];
    const answer = await rawGet(server, "/assets/main-Ab3dE_9z.js", {
      "Accept-Encoding": "br, gzip",
      Range: "bytes=100-199",
    });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-range"]).toBe(`bytes 100-199/${js.length}`);
    expect(answer.body.equals(js.subarray(100, 200))).toBe(true);
  });

  test("a media range is exact whatever the client accepts", async () => {
    const answer = await rawGet(server, "/disk/video/clip.mp4", {
      "Accept-Encoding": "gzip, deflate, br",
      Range: "bytes=1000-4999",
    });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-range"]).toBe(`bytes 1000-4999/${video.length}`);
    expect(answer.body.equals(video.subarray(1000, 5000))).toBe(true);
  });

  test("HEAD gives the compressed length and no body", async () => {
    const path = "/assets/main-Ab3dE_9z.js";
    // The GET comes first to learn the compressed size and tag that the HEAD answer must repeat.
    const got = await rawGet(server, path, { "Accept-Encoding": "br" });
    const head = await rawRequest(server, path, { method: "HEAD", headers: { "Accept-Encoding": "br" } });
    expect(head.status).toBe(200);
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(String(got.body.length));
    expect(head.headers.etag).toBe(got.headers.etag);
    expect(head.body.length).toBe(0);
  });
});

describe("revalidation", () => {
  const js = "/assets/main-Ab3dE_9z.js";
  // String() settles the header's type for the callers. A missing tag would turn into the text
  // "undefined" and not fail here, but the test of distinct tags would then count fewer than
  // three.
  const tagOf = async (path: string, accept?: string): Promise<string> =>
    String(
      (await rawGet(server, path, accept === undefined ? {} : { "Accept-Encoding": accept })).headers.etag,
    );

  test("each coding has a tag of its own", async () => {
    const tags = new Set([await tagOf(js), await tagOf(js, "gzip"), await tagOf(js, "br")]);
    expect(tags.size).toBe(3);
    // Asking twice shows that the tag is stable; tags that changed with each request would also
    // give three different values above.
    expect(await tagOf(js, "br")).toBe(await tagOf(js, "br"));
  });

  // Conditions are functions because the tag is known only once the server runs. A weak form, a
  // list containing the tag and "*" all match. If-None-Match takes precedence, so the row with
  // "other" and a date in 2100 stays at 200, although that date alone gives 304. A text that is no
  // date is ignored.
  test.each<[string, string, (tag: string) => Record<string, string>, number]>([
    [js, "br", (tag) => ({ "If-None-Match": tag }), 304],
    [js, "br", (tag) => ({ "If-None-Match": `W/${tag}` }), 304],
    [js, "br", (tag) => ({ "If-None-Match": `"other", ${tag}` }), 304],
    [js, "br", () => ({ "If-None-Match": "*" }), 304],
    [js, "br", () => ({ "If-None-Match": '"other"' }), 200],
    [
      js,
      "gzip",
      () => ({ "If-None-Match": '"other"', "If-Modified-Since": "Fri, 01 Jan 2100 00:00:00 GMT" }),
      200,
    ],
    [js, "gzip", () => ({ "If-Modified-Since": "Fri, 01 Jan 2100 00:00:00 GMT" }), 304],
    [js, "gzip", () => ({ "If-Modified-Since": "Thu, 01 Jan 1970 00:00:00 GMT" }), 200],
    [js, "gzip", () => ({ "If-Modified-Since": "yesterday" }), 200],
    ["/disk/video/clip.mp4", "br", (tag) => ({ "If-None-Match": tag }), 304],
    ["/disk/video/clip.mp4", "br", () => ({ "If-Modified-Since": new Date().toUTCString() }), 304],
    ["/", "br", (tag) => ({ "If-None-Match": tag }), 304],
  ])("%s with %s and a condition answers %i", async (path, accept, condition, status) => {
    // Fetched with the same Accept-Encoding as the request that follows, because each coding has
    // its own tag.
    const tag = await tagOf(path, accept);
    const answer = await rawGet(server, path, { "Accept-Encoding": accept, ...condition(tag) });
    expect(answer.status).toBe(status);
    // A 304 has no body, but it repeats the tag and the cache rule, so the client can renew the
    // copy it holds.
    if (status === 304) {
      expect(answer.body.length).toBe(0);
      expect(answer.headers.etag).toBe(tag);
      expect(answer.headers["cache-control"]).toBeDefined();
    }
  });

  // If the br tag matched here, a client would be told to keep using bytes in a coding that it no
  // longer says it accepts.
  test("a tag of one coding does not stand for another", async () => {
    const brTag = await tagOf(js, "br");
    const answer = await rawGet(server, js, { "Accept-Encoding": "gzip", "If-None-Match": brTag });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("gzip");
  });

  test("a range request is answered with its range even when the tag matches", async () => {
    // No Accept-Encoding is needed to get the right tag, since the video has a single form.
    const tag = await tagOf("/disk/video/clip.mp4");
    const answer = await rawGet(server, "/disk/video/clip.mp4", { "If-None-Match": tag, Range: "bytes=0-9" });
    expect(answer.status).toBe(206);
    expect(answer.body.equals(video.subarray(0, 10))).toBe(true);
  });
});
