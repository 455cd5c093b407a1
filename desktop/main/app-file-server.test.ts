import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createAppFileServer, resolveAppFile } from "./app-file-server";

const ROOT = join(tmpdir(), "zanir-app-root", "web");

describe("resolveAppFile", () => {
  test.each<[string, string | null]>([
    ["app://zanir/", join(ROOT, "index.html")],
    ["app://zanir", join(ROOT, "index.html")],
    ["app://zanir/index.html", join(ROOT, "index.html")],
    ["app://zanir/assets/png/zanir_logo.png", join(ROOT, "assets", "png", "zanir_logo.png")],
    ["app://zanir/assets/index-Cx1.js?v=2#top", join(ROOT, "assets", "index-Cx1.js")],
    ["app://zanir/assets/%D9%84%D9%88%DA%AF%D9%88.svg", join(ROOT, "assets", "لوگو.svg")],
    ["app://zanir//assets//a.js", join(ROOT, "assets", "a.js")],
    // The parser folds dot segments against the root; they cannot climb above it.
    ["app://zanir/../../etc/passwd", join(ROOT, "etc", "passwd")],
    ["app://zanir/assets/../index.html", join(ROOT, "index.html")],
    ["app://zanir/%2e%2e/%2e%2e/etc/passwd", join(ROOT, "etc", "passwd")],
    // What survives parsing as one segment is refused.
    ["app://zanir/assets/..%2f..%2f..%2fetc%2fpasswd", null],
    ["app://zanir/assets/%2e%2e%2f%2e%2e%2fsecret", null],
    ["app://zanir/..%5c..%5cwindows%5csystem32", null],
    ["app://zanir/assets\\..\\..\\secret", null],
    ["app://zanir/%5c%5cserver%5cshare%5cfile", null],
    ["app://zanir/C:%5CWindows%5Cwin.ini", null],
    ["app://zanir/C:/Windows/win.ini", null],
    ["app://zanir/%2fetc%2fpasswd", null],
    ["app://zanir/index.html%00.png", null],
    ["app://zanir/%E0%A4%A", null],
    ["app://zanir/.", join(ROOT, "index.html")],
    ["app://other/index.html", null],
    ["app://user:pass@zanir/index.html", null],
    ["file:///etc/passwd", null],
    ["https://zanir/index.html", null],
    ["not an address", null],
  ])("%s → %s", (address, expected) => {
    expect(resolveAppFile(ROOT, address)).toBe(expected);
  });
});

describe("the app scheme's handler", () => {
  let root: string;
  let serve: (request: Request) => Promise<Response>;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "zanir-web-"));
    await mkdir(join(root, "web", "assets"), { recursive: true });
    await writeFile(join(root, "web", "index.html"), "<!doctype html><p>سلام</p>");
    await writeFile(join(root, "web", "assets", "main.js"), "console.log(1)");
    await writeFile(join(root, "secret.txt"), "outside");
    serve = createAppFileServer({ root: join(root, "web"), contentSecurityPolicy: "default-src 'none'" });
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  test("answers a file with its type, the policy and nosniff", async () => {
    const page = await serve(new Request("app://zanir/"));
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("content-security-policy")).toBe("default-src 'none'");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await page.text()).toBe("<!doctype html><p>سلام</p>");
    const script = await serve(new Request("app://zanir/assets/main.js"));
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
  });

  test.each([
    "app://zanir/assets/missing.js",
    "app://zanir/assets",
    "app://zanir/..%2fsecret.txt",
    "app://zanir/assets/..%5c..%5csecret.txt",
  ])("%s is not found, with the policy still set", async (address) => {
    const answer = await serve(new Request(address));
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-security-policy")).toBe("default-src 'none'");
    expect(await answer.text()).not.toContain("outside");
  });

  test("anything but GET and HEAD is refused", async () => {
    const answer = await serve(new Request("app://zanir/index.html", { method: "POST", body: "x" }));
    expect(answer.status).toBe(405);
    const head = await serve(new Request("app://zanir/index.html", { method: "HEAD" }));
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
  });
});
