/*
 * Tests the Content-Security-Policy at three levels: the policy string, the HTML transform that
 * places it in a page, and the output of a real production build. The first two call the functions
 * in this process with fixed settings. The last runs the build as a child process into a temporary
 * folder and reads the written files back, comparing the header file with a policy computed here.
 * The release settings serve both as input and as the expected value for the build.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { webBuildArguments } from "./web-build";
import {
  contentSecurityPolicy,
  webBuildHardening,
  type PolicySettings,
} from "../content-security-policy.config.ts";

const demo: PolicySettings = { serverUrl: "http://127.0.0.1:8080/api/", sentryDsn: "", platform: "" };
const release: PolicySettings = {
  serverUrl: "https://api.school.example/api/",
  sentryDsn: "https://0123abcd@o1.ingest.sentry.io/42",
  platform: "",
};

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  // A directive that is absent from the policy has no entry here, so looking it up gives
  // undefined; the frame-ancestors test relies on that.
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  test.each<[string, PolicySettings, string, string[]]>([
    ["scripts", release, "script-src", ["'self'"]],
    ["frames", release, "frame-src", ["http:", "https:"]],
    [
      "a release's connections",
      release,
      "connect-src",
      ["'self'", "https://api.school.example", "https://o1.ingest.sentry.io", "https:"],
    ],
    ["a release's pictures", release, "img-src", ["'self'", "data:", "blob:", "https:"]],
    ["a release's media", release, "media-src", ["'self'", "blob:", "https:"]],
    ["the demo's connections", demo, "connect-src", ["'self'", "http://127.0.0.1:8080", "https:"]],
    ["workers", release, "worker-src", ["'self'"]],
    ["the demo's pictures", demo, "img-src", ["'self'", "data:", "blob:", "https:", "http://127.0.0.1:8080"]],
    [
      "a test build's connections",
      { ...demo, platform: "windows" },
      "connect-src",
      ["'self'", "http://127.0.0.1:8080", "https:", "ws://127.0.0.1:*", "ws://localhost:*"],
    ],
    ["plugins", release, "object-src", ["'none'"]],
    ["base addresses", release, "base-uri", ["'none'"]],
  ])("%s", (_name, settings, directive, sources) => {
    // `toEqual` compares arrays in order, so reordering the sources of a directive fails a row
    // even though a browser would treat both policies alike.
    expect(directives(contentSecurityPolicy(settings, "meta"))[directive]).toEqual(sources);
  });

  test("frame-ancestors only in the header form, which a meta element cannot carry", () => {
    expect(directives(contentSecurityPolicy(release, "meta"))["frame-ancestors"]).toBeUndefined();
    expect(directives(contentSecurityPolicy(release, "header"))["frame-ancestors"]).toEqual(["'none'"]);
  });

  test("the meta element follows the charset", () => {
    const plugin = webBuildHardening(demo);
    // The cast assumes the object form of the hook, with a `handler` that needs only the HTML;
    // turning the hook into a plain function breaks this test.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(
      '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>',
    );
    // Only blanks may stand between the two elements, and the `; ` right after 'self' requires
    // default-src to have that single source.
    expect(html).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /,
    );
  });
});

describe("the production web build", () => {
  const projectRoot = resolve(import.meta.dirname, "..");
  // Returns the output folder, which the calling test must remove. The blank APP_KIT_GALLERY
  // overrides a value inherited from the shell, and `env` is spread last so that a test can still
  // set it.
  const build = (env: Record<string, string>) => {
    const outDir = mkdtempSync(join(tmpdir(), "zanir-web-"));
    const result = spawnSync(process.execPath, webBuildArguments(outDir, { logLevel: "error" }), {
      cwd: projectRoot,
      env: { ...process.env, APP_KIT_GALLERY: "", ...env },
      encoding: "utf8",
    });
    // The build's stderr is passed as the assertion message, so a failed build shows its own
    // error.
    expect(result.status, result.stderr).toBe(0);
    return outDir;
  };

  test("carries the policy in its page and beside it, without the gallery or the assets' README", () => {
    const outDir = build({ APP_SERVER_URL: "https://api.school.example/api/" });
    try {
      const header = readFileSync(join(outDir, "csp.txt"), "utf8").trim();
      expect(header).toBe(contentSecurityPolicy({ ...release, sentryDsn: "" }, "header"));
      expect(readFileSync(join(outDir, "_headers"), "utf8")).toContain(`Content-Security-Policy: ${header}`);
      expect(readFileSync(join(outDir, "index.html"), "utf8")).toContain(
        '<meta http-equiv="Content-Security-Policy" content="default-src',
      );
      expect(existsSync(join(outDir, "dev", "kit-gallery.html"))).toBe(false);
      expect(existsSync(join(outDir, "assets", "README.md"))).toBe(false);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  test("builds the gallery when asked", () => {
    const outDir = build({ APP_KIT_GALLERY: "1" });
    try {
      expect(readFileSync(join(outDir, "dev", "kit-gallery.html"), "utf8")).toContain(
        "Content-Security-Policy",
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
