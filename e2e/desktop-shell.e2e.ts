/**
 * The Windows-flavoured build with a stand-in for the desktop shell: the page gets a
 * `window.zanirDesktop` bridge (as the preload would expose it) whose requests go to the demo
 * service with the page's own fetch, as the main process would send them, and which records every
 * window, exit and browser call. The app scheme's content policy is applied to every page answer.
 */
import type { Page } from "@playwright/test";
import { contentSecurityPolicy } from "../desktop/main/content-security-policy";
import { DemoControl, expect, test } from "./fixtures";
import { E2E_PORTS } from "./ports";
import { routePage, signInThroughUi } from "./sign-in";

const ORIGIN = `http://127.0.0.1:${E2E_PORTS.windows}`;
const BASICS = "مبانی بازار سرمایه";
const CRYPTO = "نام دوره: آشنایی با رمزارزها";

/** What the stand-in recorded, read back from the page. */
interface ShellRecord {
  window: string[];
  exits: number[];
  openExternal: string[];
  resolves: string[];
  sent: string[];
  aborted: string[];
  secrets: Record<string, string>;
  violations: string[];
}

declare global {
  interface Window {
    __shell: ShellRecord;
  }
}

/** Runs in the page before the app: the bridge the preload would expose, playing the main process. */
function installStandInBridge(): void {
  const record: ShellRecord = {
    window: [],
    exits: [],
    openExternal: [],
    resolves: [],
    sent: [],
    aborted: [],
    secrets: {},
    violations: [],
  };
  window.__shell = record;
  document.addEventListener("securitypolicyviolation", (event) => {
    record.violations.push(`${event.violatedDirective} ${event.blockedURI}`);
  });
  const inFlight = new Map<string, { abort: AbortController; response?: Response }>();
  const failure = (aborted: boolean, error: unknown) =>
    aborted
      ? { ok: false as const, reason: "aborted" as const, message: "the request was aborted" }
      : { ok: false as const, reason: "network" as const, message: String(error) };
  Object.defineProperty(window, "zanirDesktop", {
    value: {
      os: "windows",
      window: {
        maximize: () => {
          record.window.push("maximize");
          return Promise.resolve();
        },
        unmaximize: () => {
          record.window.push("unmaximize");
          return Promise.resolve();
        },
        setMinimumSize: (width: number, height: number) => {
          record.window.push(`setMinimumSize ${width}x${height}`);
          return Promise.resolve();
        },
      },
      secrets: {
        loadAll: () => Promise.resolve({ ...record.secrets }),
        write: (key: string, value: string) => {
          record.secrets[key] = value;
          return Promise.resolve();
        },
        erase: (key: string) => {
          delete record.secrets[key];
          return Promise.resolve();
        },
        eraseAll: () => {
          record.secrets = {};
          return Promise.resolve();
        },
      },
      app: {
        exit: (code: number) => {
          record.exits.push(code);
        },
      },
      network: {
        resolves: (host: string) => {
          record.resolves.push(host);
          return Promise.resolve(true);
        },
        openExternal: (url: string) => {
          record.openExternal.push(url);
          return Promise.resolve(/^https?:\/\//.test(url));
        },
      },
      http: {
        send: async (request: {
          id: string;
          url: string;
          method: string;
          headers: Record<string, string>;
          body?: string;
        }) => {
          record.sent.push(
            `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`,
          );
          const entry: { abort: AbortController; response?: Response } = { abort: new AbortController() };
          inFlight.set(request.id, entry);
          try {
            entry.response = await fetch(request.url, {
              method: request.method,
              headers: request.headers,
              body: request.body ?? null,
              signal: entry.abort.signal,
              cache: "no-store",
            });
            return {
              ok: true,
              status: entry.response.status,
              contentType: entry.response.headers.get("content-type"),
            };
          } catch (error) {
            inFlight.delete(request.id);
            return failure(entry.abort.signal.aborted, error);
          }
        },
        read: async (id: string) => {
          const entry = inFlight.get(id);
          if (!entry?.response) {
            return { ok: false, reason: "other", message: "no such request in flight" };
          }
          try {
            return { ok: true, text: await entry.response.text() };
          } catch (error) {
            return failure(entry.abort.signal.aborted, error);
          } finally {
            inFlight.delete(id);
          }
        },
        abort: (id: string) => {
          record.aborted.push(id);
          inFlight.get(id)?.abort.abort();
          inFlight.delete(id);
        },
      },
    },
  });
}

function shellRecord(page: Page): Promise<ShellRecord> {
  return page.evaluate(() => window.__shell);
}

/** Answers the app's own files with the content policy the main process sets on the app scheme. */
async function applyAppSchemePolicy(page: Page): Promise<void> {
  const policy = contentSecurityPolicy({ serviceOrigins: [ORIGIN], connectOrigins: [] });
  await page.route(
    (url) => url.origin === ORIGIN && !url.pathname.startsWith("/api/"),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), "content-security-policy": policy },
      });
    },
  );
}

test.describe("the desktop shell's bridge", () => {
  test.use({ baseURL: `${ORIGIN}/`, viewport: { width: 1280, height: 800 } });

  test.beforeEach(async ({ page }) => {
    await applyAppSchemePolicy(page);
    await page.addInitScript(installStandInBridge);
  });

  test("sign in, browse to a course, open a catalogue course outside, exit from the drawer", async ({
    page,
  }) => {
    await signInThroughUi(page, new DemoControl("windows"));
    let record = await shellRecord(page);
    // Every request of the service's client went through the bridge; the token went to the sealed store.
    expect(record.sent).toEqual(
      expect.arrayContaining(["POST /api/v2/register", "POST /api/v2/verify", "GET /api/v2/user/setting"]),
    );
    expect(record.secrets.STORAGE_TOKEN).toBeTruthy();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("TOKEN"))),
    ).toEqual([]);
    expect(record.resolves.length).toBeGreaterThan(0);
    expect(new Set(record.resolves)).toEqual(new Set(["127.0.0.1"]));

    const home = routePage(page, "/home_screen");
    await home
      .getByRole("list", { name: "دوره های من", exact: true })
      .getByRole("button", { name: BASICS })
      .click();
    const headlines = routePage(page, "/headlines_screen");
    await expect(headlines.getByRole("heading", { name: BASICS })).toBeVisible();
    expect((await shellRecord(page)).sent).toContain("GET /api/v2/user/courses?cid=101");
    await headlines.getByRole("button", { name: "بازگشت", exact: true }).click();

    // A window narrowed towards its minimum shows the phone layout, with the school's catalogue.
    await page.setViewportSize({ width: 390, height: 844 });
    await home
      .getByRole("list", { name: "همه دوره ها", exact: true })
      .getByRole("button", { name: CRYPTO })
      .click();
    await expect
      .poll(async () => (await shellRecord(page)).openExternal)
      .toEqual([`${ORIGIN}/courses/crypto-basics.html`]);
    expect(page.context().pages()).toHaveLength(1);

    await home.getByRole("button", { name: "منو" }).first().click();
    const drawer = home.getByRole("navigation", { name: "تنظیمات" });
    await drawer.getByRole("button", { name: "خروج از برنامه" }).click();
    expect((await shellRecord(page)).exits).toEqual([]);
    await page.clock.fastForward(1_000);
    await expect.poll(async () => (await shellRecord(page)).exits).toEqual([0]);

    record = await shellRecord(page);
    // Nothing in this journey resizes the window: only the desktop player does.
    expect(record.window).toEqual([]);
    expect(record.aborted).toEqual([]);
    expect(record.violations).toEqual([]);

    // The policy is in force: an inline script is refused, and the refusal is seen.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true;";
      document.body.append(script);
      return (window as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The page's own policy and the scheme's header both refuse it; each may report it.
    await expect
      .poll(async () => [...new Set((await shellRecord(page)).violations)])
      .toEqual(["script-src-elem inline"]);
  });

  test("a request past the time-out ends in the main process and shows the browser's message", async ({
    page,
  }) => {
    const windows = new DemoControl("windows");
    await signInThroughUi(page, windows);
    // Only the course's own request: the home may still be asking for its list.
    await windows.setFault("/api/v2/user/courses?cid=101", { delayMs: 60_000 });
    const home = routePage(page, "/home_screen");
    await home
      .getByRole("list", { name: "دوره های من", exact: true })
      .getByRole("button", { name: BASICS })
      .click();
    await expect
      .poll(async () => (await shellRecord(page)).sent)
      .toContain("GET /api/v2/user/courses?cid=101");
    await page.clock.fastForward(26_000);
    const headlines = routePage(page, "/headlines_screen");
    await expect(headlines.getByText("زمان دریافت داده از سرور طولانی شده است.")).toBeVisible();
    expect((await shellRecord(page)).aborted).toHaveLength(1);
    await windows.clearFaults();
  });
});
