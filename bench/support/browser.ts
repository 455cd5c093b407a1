/**
 * Node runtime. What the browser benchmarks share: a build of the app, Debian's Chromium through
 * Playwright, a phone-sized page with its CPU slowed four times (CDP), sign-in through the
 * screens, and the statistics of a series of measurements.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { webBuildArguments } from "../../scripts/web-build";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";

export const projectRoot = resolve(import.meta.dirname, "..", "..");
/** How much slower than this machine the page's CPU runs. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
/** Device pixels per CSS pixel of that phone. */
export const PHONE_SCALE = Number(process.env.BENCH_SCALE ?? 3);

/** Builds the web app into `outDir` with the given `APP_*` settings (and a manifest of its chunks). */
export function buildApp(outDir: string, env: Record<string, string>): void {
  execFileSync(process.execPath, webBuildArguments(outDir, { manifest: true }), {
    cwd: projectRoot,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
}

export async function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(asRoot ? ["--no-sandbox"] : []),
    ],
  });
}

/** A fresh page like a phone's, in its own context, its CPU slowed `CPU_SLOWDOWN` times. */
export async function phonePage(
  browser: Browser,
  options: { context?: BrowserContext } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: PHONE_SCALE,
      isMobile: true,
      hasTouch: true,
      locale: "fa-IR",
      timezoneId: "Asia/Tehran",
    }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The visible page of a route. */
export function routePage(page: Page, route: string) {
  return page.locator(`.page-host:not([hidden])[data-route="${route}"]`);
}

/**
 * Signs in through the splash, sign-in and PIN screens in real time (no fake clock: the
 * benchmarks time what follows) and waits for the home screen.
 */
export async function signIn(
  page: Page,
  baseUrl: string,
  code: string,
  mobile = "09121234567",
): Promise<void> {
  await page.goto(baseUrl);
  const field = page.getByRole("textbox", { name: "شماره تماس" });
  await field.waitFor({ timeout: 30_000 });
  await field.fill(mobile);
  const confirm = routePage(page, "/login_screen").getByRole("button", { name: "تایید" });
  // The number is checked 0.5 s after the last keystroke, and the button waits two more seconds.
  const until = Date.now() + 30_000;
  while ((await confirm.getAttribute("aria-disabled")) === "true" && Date.now() < until) {
    await page.waitForTimeout(100);
  }
  await confirm.click();
  await page.getByRole("textbox", { name: "کد تایید" }).fill(code);
  await routePage(page, "/pin_verify_screen").getByRole("button", { name: "تایید" }).click();
  await routePage(page, "/home_screen").waitFor({ timeout: 30_000 });
}

/** The value below which `fraction` of the sorted `values` lie. */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) {
    return Number.NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** Prints `rows` as a table with a header line, each column as wide as its widest cell. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  ");
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("  "));
  for (const row of rows) {
    console.log(line(row));
  }
}
