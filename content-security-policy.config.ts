import { readdirSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** What the policy is built from: the settings the build compiles in. */
export interface PolicySettings {
  /** The service's base URL (`APP_SERVER_URL`). */
  readonly serverUrl: string;
  /** The reporting DSN (`APP_SENTRY_DSN`); empty when nothing is reported. */
  readonly sentryDsn: string;
  /** A forced platform (`APP_PLATFORM`): test builds only. */
  readonly platform: string;
}

/** Where the policy is delivered: a `<meta>` element cannot carry `frame-ancestors`. */
export type PolicyDelivery = "meta" | "header";

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The web build's Content-Security-Policy. Scripts only from the app's own origin (no inline
 * script, no eval); connections only to the app, the service and the error reporter; frames http
 * and https only. The file base of pictures and media (the user's `Disk`) is known only at run
 * time, from the service, so pictures and media may come from any https host (and from the
 * service itself, which the demo serves over loopback http). Inline styles are allowed: the
 * splash's first picture is an inline style block and sanitised descriptions keep style
 * attributes. The downloads worker, a script of the app's own origin, fetches offline lessons from
 * that same file base, so connections may go to any https host as pictures and media may.
 * Test builds (a forced platform) may also open loopback WebSockets: the browser
 * preview of the desktop app reaches its engine so.
 */
export function contentSecurityPolicy(settings: PolicySettings, delivery: PolicyDelivery): string {
  const service = originOf(settings.serverUrl);
  const reporter = settings.sentryDsn === "" ? undefined : originOf(settings.sentryDsn);
  const plainService = service !== undefined && service.startsWith("http:") ? [service] : [];
  const previewEngine = settings.platform === "" ? [] : ["ws://127.0.0.1:*", "ws://localhost:*"];
  const directives: Array<[string, Array<string | undefined>]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["font-src", ["'self'"]],
    ["img-src", ["'self'", "data:", "blob:", "https:", ...plainService]],
    ["media-src", ["'self'", "blob:", "https:", ...plainService]],
    // Offline lessons are fetched (by the downloads worker) from the same run-time file base as media.
    ["connect-src", ["'self'", service, reporter, "https:", ...previewEngine]],
    // The downloads worker is a module of the app's own origin.
    ["worker-src", ["'self'"]],
    ["frame-src", ["http:", "https:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ...(delivery === "header" ? ([["frame-ancestors", ["'none'"]]] as Array<[string, string[]]>) : []),
  ];
  return directives
    .map(([name, sources]) => {
      const kept = [...new Set(sources.filter((source) => source !== undefined))];
      return `${name} ${kept.join(" ")}`;
    })
    .join("; ");
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** Every README.md below `folder`, relative to it. */
function readmesIn(folder: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && entry.name === "README.md")
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * Production hardening of the web build: the policy as a `<meta>` element in every page (right
 * after its charset), the header form (with `frame-ancestors 'none'`) beside the pages as
 * `csp.txt` and as a `_headers` file for hosts that read one, and no README of the public
 * folder in the output. The dev server is left alone: it needs inline scripts for hot reload.
 */
export function webBuildHardening(settings: PolicySettings): Plugin {
  const meta = contentSecurityPolicy(settings, "meta");
  const header = contentSecurityPolicy(settings, "header");
  let outDir = "";
  let publicDir = "";
  return {
    name: "zanir-web-build-hardening",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(meta)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${tag}`)
          : html.replace(/<head>/i, `<head>\n    ${tag}`);
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "csp.txt", source: `${header}\n` });
      this.emitFile({
        type: "asset",
        fileName: "_headers",
        source: `/*\n  Content-Security-Policy: ${header}\n`,
      });
    },
    closeBundle() {
      if (publicDir === "") {
        return;
      }
      for (const readme of readmesIn(publicDir)) {
        rmSync(join(outDir, readme), { force: true });
      }
    },
  };
}
