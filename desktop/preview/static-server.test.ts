/*
 * Runs the static server against a real temporary folder and checks over HTTP what it hands out
 * and what it turns down. The folder tree is written and the server started once, before the
 * tests, which share both and change neither. The requests go through a raw `node:http` helper, so
 * climbing and malformed paths reach the server exactly as they are written in the tables.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStaticServer } from "./static-server";
import type { StaticServer } from "./static-server";

let parent: string;
let server: StaticServer;

beforeAll(async () => {
  // The served folder sits beside a secret the server must never give away.
  parent = await mkdtemp(path.join(tmpdir(), "preview-static-test-"));
  const app = path.join(parent, "app");
  await mkdir(path.join(app, "assets", "svg"), { recursive: true });
  await writeFile(path.join(parent, "secret.txt"), "secret");
  await writeFile(path.join(app, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(path.join(app, "assets", "main.js"), "export {};");
  await writeFile(path.join(app, "assets", "svg", "logo.svg"), "<svg/>");
  await writeFile(path.join(app, "assets", "درس.txt"), "persian");
  // The link's own path is plain and lies inside `app`. Only following it shows that it leads out,
  // so `/assets/link.txt` tests the link rule apart from the rules on path text.
  await symlink(path.join(parent, "secret.txt"), path.join(app, "assets", "link.txt"));
  server = await startStaticServer(app);
}, 20_000);

afterAll(async () => {
  // When the setup fails before the server has started, `server` is still undefined; the optional
  // call lets the cleanup go on and remove the folder.
  await server?.close();
  if (parent !== undefined) {
    await rm(parent, { recursive: true, force: true });
  }
});

/** Sends `requestPath` as it is, without the normalising a URL parser would do. */
async function get(
  requestPath: string,
  method = "GET",
): Promise<{ status: number; type: string | null; body: string }> {
  const { request } = await import("node:http");
  return new Promise((resolve, reject) => {
    // The URL supplies only host and port; the `path` option replaces its "/" and is sent without
    // resolving dots or escapes.
    const outgoing = request(`${server.origin}/`, { method, path: requestPath }, (response) => {
      let body = "";
      response.setEncoding("utf8").on("data", (chunk: string) => (body += chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"] ?? null, body }),
      );
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("startStaticServer", () => {
  test("listens on 127.0.0.1", () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test.each([
    ["/", 200, "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/index.html?x=1", 200, "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/assets/main.js", 200, "text/javascript; charset=utf-8", "export {};"],
    ["/assets/svg/logo.svg", 200, "image/svg+xml", "<svg/>"],
    [`/assets/${encodeURIComponent("درس")}.txt`, 200, "text/plain; charset=utf-8", "persian"],
  ])("serves %s", async (requestPath, status, type, body) => {
    expect(await get(requestPath)).toEqual({ status, type, body });
  });

  test.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/..%5csecret.txt",
    "/assets/link.txt",
    "/%00index.html",
    "/%E0%A4%A",
    "/missing.js",
    "//etc/passwd",
  ])("refuses %s", async (requestPath) => {
    // If a path made the server's handler throw, the connection would be destroyed and `get` would
    // reject. Getting a status at all shows that the path was refused in the ordinary way.
    const answer = await get(requestPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("secret");
  });

  test("refuses to be written to", async () => {
    expect((await get("/index.html", "POST")).status).toBe(405);
  });
});
