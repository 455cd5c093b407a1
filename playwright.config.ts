/*
 * Sets up the browser journeys: Playwright starts the servers with e2e/serve.ts, waits until the
 * web address answers, then runs the *.e2e.ts files in one Chromium with a Persian locale, Tehran
 * time and a phone-sized window. Files that need a wider window override the viewport themselves.
 */
import { defineConfig } from "@playwright/test";
import { E2E_PORTS } from "./e2e/ports";

/**
 * getuid does not exist on Windows, where the optional call gives undefined and this is false.
 * Chromium refuses to start as root with its sandbox on.
 */
const runningAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // One demo service holds the fault switches and counters, so journeys run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.web}/`,
    locale: "fa-IR",
    timezoneId: "Asia/Tehran",
    viewport: { width: 390, height: 844 },
    trace: "off",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
        ...(runningAsRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
  webServer: {
    command: "tsx e2e/serve.ts",
    url: `http://127.0.0.1:${E2E_PORTS.web}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
    stderr: "pipe",
  },
});
