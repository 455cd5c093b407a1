/**
 * Builds the app once per target (web, and builds that report Android and Windows) and runs one demo
 * service for each, on the ports of ports.ts. Playwright starts this before the journeys.
 */
import { spawn } from "node:child_process";
import { readdirSync, rmSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { webBuildArguments } from "../scripts/web-build";
import { startDemoServer, type DemoServer } from "../server/demo-server";
import { E2E_APART_PORTS, E2E_CONTROL_TOKEN, E2E_PORTS, type E2eTarget } from "./ports";

const projectRoot = resolve(import.meta.dirname, "..");

/** This run's builds; removed again when the services stop. */
const buildRoot = resolve(projectRoot, "dist", "e2e", String(E2E_PORTS.web));

/** Builds of earlier runs that were stopped too abruptly to clean up after themselves. */
function removeStaleBuilds(): void {
  const parent = resolve(projectRoot, "dist", "e2e");
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  const hourAgo = Date.now() - 3_600_000;
  for (const name of names) {
    const dir = resolve(parent, name);
    if (dir !== buildRoot && statSync(dir).mtimeMs < hourAgo) {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

function buildDir(target: E2eTarget | "apart"): string {
  return resolve(buildRoot, target);
}

function buildTarget(target: E2eTarget | "apart"): Promise<void> {
  const outDir = buildDir(target);
  const servicePort = target === "apart" ? E2E_APART_PORTS.service : E2E_PORTS[target];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, webBuildArguments(outDir), {
      cwd: projectRoot,
      stdio: "inherit",
      env: {
        ...process.env,
        APP_SERVER_URL: `http://127.0.0.1:${servicePort}/api/`,
        APP_PLATFORM: target === "web" || target === "apart" ? "" : target,
        // The journeys open the development gallery too.
        APP_KIT_GALLERY: "1",
      },
    });
    child.once("error", fail);
    child.once("exit", (code) => {
      if (code === 0) {
        done();
      } else {
        fail(new Error(`vite build for ${target} exited with ${code}`));
      }
    });
  });
}

removeStaleBuilds();
const targets = Object.keys(E2E_PORTS) as E2eTarget[];
await Promise.all([...targets, "apart" as const].map(buildTarget));

const servers: DemoServer[] = await Promise.all(
  targets.map((target) =>
    startDemoServer({
      port: E2E_PORTS[target],
      webRoot: buildDir(target),
      controlToken: E2E_CONTROL_TOKEN,
    }),
  ),
);
// The "apart" build's files, served by a service of their own: the journey stops the one the build
// talks to, and the page still reloads from here. (Its API is never called: the build's address
// points at E2E_APART_PORTS.service.)
servers.push(
  await startDemoServer({
    port: E2E_APART_PORTS.files,
    webRoot: buildDir("apart"),
    controlToken: E2E_CONTROL_TOKEN,
  }),
);
console.log(`demo services: ${servers.map((server) => server.url).join(" ")}`);

function shutDown(): void {
  Promise.all(servers.map((server) => server.close())).then(
    () => {
      rmSync(buildRoot, { recursive: true, force: true });
      process.exit(0);
    },
    () => process.exit(1),
  );
}
process.once("SIGINT", shutDown);
process.once("SIGTERM", shutDown);
