/*
 * Runs the splash controller on a fake clock against a test service, and checks where the user
 * ends up, what stays stored and which requests were sent. `start` prepares the answers, the
 * storage, a navigator standing on the splash route and recorders for the update pages and the
 * settings. `connectAndSettle` then plays the whole flow, while the tests of the wait call
 * `navigateAfterDelay` themselves to stop the clock at an exact millisecond. Moving the clock
 * fires timers and `settle` lets requests finish, so the tests alternate the two.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Routes } from "../../core/route-names";
import { ApiStatus } from "../../data/api/api-response";
import type { UserSettingsModel } from "../../data/models/user-settings-model";
import type { Navigator } from "../../platform/navigation/navigator";
import { Scope } from "../../platform/state/registry";
import type { Os } from "../../platform/system/os";
import { SchoolService, type SchoolAnswer } from "../../data/api/school-service.test-support";
import { installed, routeNavigator, stackNames } from "../startup.test-support";
import type { UpdatePages } from "../update/update-pages";
import { SplashController } from "./splash-controller";

/**
 * These paths serve twice: to set the service's answer, and to find or count the requests it
 * received.
 */
const SETTINGS = "v2/user/setting";
const UPDATE = "v2/update";

/**
 * `data` is spread last, so a test can add a field or override a default, as the `appVersion` case
 * does.
 */
const settingsBody = (data: Record<string, unknown> = {}) => ({
  result: {
    Data: {
      UserId: 7,
      FirstName: "سارا",
      LastName: "محمدی",
      Phone: "9121234567",
      Disk: "https://disk/",
      ...data,
    },
  },
});

/**
 * `version` is written as name, "+", build, such as "1.5.0+40". The default market entry carries
 * the name of the app's own channel, so a newer build leads to the install page unless a test
 * passes another list.
 */
const updateBody = (version: string, market = [{ name: "zanir", url: "https://dl.example/zanir.apk" }]) => ({
  data: { version, force: 0, market },
});

/**
 * A field left out means: Android as the system, nothing stored for `token` or `declined`, and no
 * answer set by the test for `settings` or `update`. `declined` is a full version text, because
 * the controller compares it with the published one as a whole.
 */
interface Setup {
  os?: Os;
  token?: string;
  declined?: string;
  settings?: SchoolAnswer;
  update?: SchoolAnswer;
}

/**
 * Only prepares the run: the flow does not begin until a test reports a connection or calls the
 * retry.
 */
async function start(setup: Setup) {
  const service = await SchoolService.forThisTest();
  if (setup.settings) {
    service.answer(SETTINGS, setup.settings);
  }
  if (setup.update) {
    service.answer(UPDATE, setup.update);
  }
  const { repository, storage } = await service.repository();
  // Compared with undefined, not by truthiness, so that an empty text could also be stored. The
  // token goes to the secret store, the declined version to the ordinary box.
  if (setup.token !== undefined) {
    await storage.secrets.set("STORAGE_TOKEN", setup.token);
  }
  if (setup.declined !== undefined) {
    await storage.storageBox.set("STORAGE_DENY_APP_VERSION", setup.declined);
  }
  const navigator: Navigator = routeNavigator();
  // Starting on the splash route makes "nothing happened" visible: a flow that navigates nowhere
  // leaves the stack as exactly this one name.
  navigator.offAllNamed(Routes.splash);
  const opened: string[] = [];
  // The fake pages only note the call as one line of text and do not navigate. A run that offers
  // an update therefore still ends with the splash on the stack.
  const updatePages: UpdatePages = {
    openInstallAppPage: (url, version) => opened.push(`install ${url} ${version}`),
    openMarketAppPage: (url, version) => opened.push(`market ${url} ${version}`),
  };
  // Collects what the controller passes on after a successful token check; an empty list means
  // that no settings were handed over.
  const handed: UserSettingsModel[] = [];
  const scope = new Scope();
  const controller = scope.put(
    SplashController,
    new SplashController({
      repository,
      // The installed app is name 1.4.2, build 37 throughout, so a published build must be 38 or
      // higher to count as newer.
      os: () => setup.os ?? "android",
      packageInfo: installed("1.4.2", "37"),
      navigator: () => navigator,
      updatePages,
      userSettingsSink: (settings) => handed.push(settings),
    }),
  );
  return { service, storage, navigator, opened, handed, controller, scope };
}

/** Reports the connection and lets the five-second wait, the one-second wait and the requests pass. */
async function connectAndSettle({
  controller,
  service,
}: {
  controller: SplashController;
  service: SchoolService;
}) {
  // The steps cannot be merged into one advance of 6000 ms: the one-second timer is created only
  // after the update answer has arrived, so the request has to settle between the two advances.
  // The last settle covers the token check that may follow. Runs without an update request simply
  // have nothing left to do in the later steps.
  controller.navigateAfterDelay(true);
  await vi.advanceTimersByTimeAsync(5000);
  await service.settle();
  await vi.advanceTimersByTimeAsync(1000);
  await service.settle();
}

beforeEach(() => {
  // The clock has to be fake before a test creates its controller timers, otherwise
  // `advanceTimersByTimeAsync` would not move them.
  vi.useFakeTimers({ now: new Date("2026-12-19T08:00:00Z") });
});

// Gives the real timers back, so that the fake clock does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

// Each row is one full run from the connection to the final page. Build numbers alone decide about
// an update: "1.4.1+38" is offered over the installed 1.4.2 because 37 < 38, while "1.5.0+37" is
// not, since 37 < 37 is false. "1.5.0" has no build, so the comparison throws and the flow goes on
// to the sign-in. Of the failed token checks, only the 401 removes the token.
describe("start-up decision table", () => {
  test.each<{
    name: string;
    setup: Setup;
    /**
     * One name is enough, because the controller's navigations replace the whole stack.
     */
    stack: string;
    opened: string[];
    /**
     * The empty text stands for no stored token, whether it was removed or never there.
     */
    tokenAfter: string;
    handed: boolean;
  }>([
    { name: "no token", setup: {}, stack: Routes.login, opened: [], tokenAfter: "", handed: false },
    {
      name: "valid token",
      setup: { token: "tok-1", settings: { status: 200, body: settingsBody() } },
      stack: Routes.home,
      opened: [],
      tokenAfter: "tok-1",
      handed: true,
    },
    {
      name: "token check answered 401",
      setup: {
        token: "tok-1",
        settings: { status: 401, body: { result: { Message: ["x"] } } },
      },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "service unreachable at the token check keeps the sign-in",
      setup: { token: "tok-1", settings: { unreachable: true } },
      stack: Routes.splash,
      opened: [],
      tokenAfter: "tok-1",
      handed: false,
    },
    {
      name: "token check answered 204 keeps the sign-in",
      setup: { token: "tok-1", settings: { status: 204 } },
      stack: Routes.splash,
      opened: [],
      tokenAfter: "tok-1",
      handed: false,
    },
    {
      name: "settings body without result.Data keeps the sign-in",
      setup: { token: "tok-1", settings: { status: 200, body: { result: {} } } },
      stack: Routes.splash,
      opened: [],
      tokenAfter: "tok-1",
      handed: false,
    },
    {
      name: "token check answered 500 keeps the sign-in",
      setup: { token: "tok-1", settings: { status: 500 } },
      stack: Routes.splash,
      opened: [],
      tokenAfter: "tok-1",
      handed: false,
    },
    {
      name: "the update check drops and so does the token check: the sign-in is kept",
      setup: { token: "tok-1", update: { unreachable: true }, settings: { unreachable: true } },
      stack: Routes.splash,
      opened: [],
      tokenAfter: "tok-1",
      handed: false,
    },
    {
      name: "newer build offered on Android",
      setup: { update: { status: 200, body: updateBody("1.4.1+38") } },
      stack: Routes.splash,
      opened: ["install https://dl.example/zanir.apk 1.4.1+38"],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "offered build was declined",
      setup: { declined: "1.5.0+40", update: { status: 200, body: updateBody("1.5.0+40") } },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "equal builds, newer name",
      setup: { update: { status: 200, body: updateBody("1.5.0+37") } },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "malformed version",
      setup: { update: { status: 200, body: updateBody("1.5.0") } },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "no market entry for the own channel",
      setup: {
        update: { status: 200, body: updateBody("1.5.0+40", [{ name: "bazaar", url: "https://b/" }]) },
      },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "package offered over plain http from a remote host",
      setup: {
        update: {
          status: 200,
          body: updateBody("1.5.0+40", [{ name: "zanir", url: "http://dl.example/z.apk" }]),
        },
      },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "the update check fails",
      setup: { update: { status: 500 } },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
    {
      name: "newer build on iOS: no install page",
      setup: { os: "ios", update: { status: 200, body: updateBody("1.5.0+40") } },
      stack: Routes.login,
      opened: [],
      tokenAfter: "",
      handed: false,
    },
  ])("$name", async ({ setup, stack, opened, tokenAfter, handed }) => {
    const run = await start(setup);
    await connectAndSettle(run);
    // Comparing the whole list also proves that no earlier page is left underneath.
    expect(stackNames(run.navigator)).toEqual([stack]);
    expect(run.opened).toEqual(opened);
    // A missing entry and an empty one are treated alike, as the flow goes to the sign-in for an
    // empty token.
    expect(run.storage.secrets.get("STORAGE_TOKEN") ?? "").toBe(tokenAfter);
    expect(run.handed.length > 0).toBe(handed);
    // The splash also stays on the stack when an update page was opened, since the fake pages do
    // not navigate. The token tells the two apart: the update row has none, so only the failed
    // token checks are held to the error status.
    if (stack === Routes.splash && tokenAfter !== "") {
      // The sign-in is kept and the splash shows its error view with a retry.
      expect(run.controller.getResponseStatus.value.status).toBe(ApiStatus.ERROR);
    }
    // Both ways to the sign-in, no token and a rejected one, write the same personal data: the
    // login flag as the text "false", phone and name as null.
    if (stack === Routes.login) {
      expect(run.storage.storageBox.get("STORAGE_USER_LOGIN")).toBe("false");
      expect(run.storage.storageBox.get("STORAGE_USER_PHONE")).toBeNull();
      expect(run.storage.storageBox.get("STORAGE_USER_NAME")).toBeNull();
    }
  });

  test.each<Os>(["windows", "linux", "macos", "web"])(
    "%s never asks for the published version",
    async (os) => {
      const run = await start({ os, update: { status: 200, body: updateBody("9.0.0+99") } });
      await connectAndSettle(run);
      // The count is the telling check here. Build 99 is newer than 37, but the install page is
      // opened on Android alone, so an empty `opened` would not show whether the service had been
      // asked.
      expect(run.service.count(UPDATE)).toBe(0);
      expect(run.opened).toEqual([]);
      expect(stackNames(run.navigator)).toEqual([Routes.login]);
    },
  );

  test("the update request carries no token", async () => {
    // A token is stored so that there is something to leave out, and build 37 equals the installed
    // one, so no update page cuts the run short.
    const run = await start({ token: "tok-1", update: { status: 200, body: updateBody("1.4.2+37") } });
    await connectAndSettle(run);
    const request = run.service.received.find((r) => r.path === UPDATE);
    expect(request?.headers["authorization"]).toBeUndefined();
  });
});

describe("the five-second wait", () => {
  test("starts when the connection comes up, not when the screen is shown", async () => {
    const run = await start({});
    // The controller starts in the waiting state, so undefined is no change and returns at once;
    // false is stored as off but sets no timer. Thirty seconds may then pass without a request.
    run.controller.navigateAfterDelay(undefined);
    run.controller.navigateAfterDelay(false);
    await vi.advanceTimersByTimeAsync(30_000);
    await run.service.settle();
    expect(run.service.received).toHaveLength(0);
    run.controller.navigateAfterDelay(true);
    // Checks both sides of the limit: nothing at 4999 ms, the update request at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    await run.service.settle();
    expect(run.service.count(UPDATE)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await run.service.settle();
    expect(run.service.count(UPDATE)).toBe(1);
  });

  // The remaining wait is 5000 minus the time already connected, with that time held between 0 and
  // 5000: 3000 leaves 2000, 9000 is cut to 5000 and leaves 0, and -50 is raised to 0 and leaves
  // the full 5000.
  test.each([
    { connectedForMs: 3000, flowAfterMs: 2000 },
    { connectedForMs: 9000, flowAfterMs: 0 },
    { connectedForMs: -50, flowAfterMs: 5000 },
  ])(
    "a connection already up for $connectedForMs ms counts towards the wait",
    async ({ connectedForMs, flowAfterMs }) => {
      const run = await start({});
      run.controller.navigateAfterDelay(true, connectedForMs);
      // With no wait left there is no moment before the start to check, and the advance would be
      // -1 ms. The single millisecond below is then enough to fire the timer.
      if (flowAfterMs > 0) {
        await vi.advanceTimersByTimeAsync(flowAfterMs - 1);
        await run.service.settle();
        expect(run.service.count(UPDATE)).toBe(0);
      }
      await vi.advanceTimersByTimeAsync(1);
      await run.service.settle();
      expect(run.service.count(UPDATE)).toBe(1);
    },
  );

  test("a connection lost before the five seconds end does not start the flow", async () => {
    const run = await start({});
    run.controller.navigateAfterDelay(true);
    await vi.advanceTimersByTimeAsync(2000);
    await run.service.settle();
    // Going off does not cancel the timer. It still fires at 5000 ms, finds the state off and
    // leaves the flow unstarted.
    run.controller.navigateAfterDelay(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await run.service.settle();
    expect(run.service.received).toHaveLength(0);
    expect(stackNames(run.navigator)).toEqual([Routes.splash]);
  });

  test("on, off and on again within five seconds runs the flow once", async () => {
    const run = await start({ update: { status: 200, body: updateBody("1.4.2+37") } });
    run.controller.navigateAfterDelay(true);
    await vi.advanceTimersByTimeAsync(1000);
    await run.service.settle();
    run.controller.navigateAfterDelay(false);
    // Coming back on sets a second timer, due at 6000 ms, beside the first, due at 5000 ms. The
    // first finds the connection up and starts the flow; the second sees `flowStarted` and does
    // nothing. The 12 seconds below outlast both.
    run.controller.navigateAfterDelay(true);
    await vi.advanceTimersByTimeAsync(12_000);
    await run.service.settle();
    expect(run.service.count(UPDATE)).toBe(1);
  });

  test("a screen closed during the wait sends nothing", async () => {
    const run = await start({});
    run.controller.navigateAfterDelay(true);
    // Disposing the scope stands for leaving the screen. The controller registers a disposer that
    // clears its timer, and the timer's callback checks `isClosed` as well.
    run.scope.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    await run.service.settle();
    expect(run.service.received).toHaveLength(0);
  });
});

describe("token check", () => {
  // Without a version from the service, the installed one is filled in with the build first,
  // "37+1.4.2". A version that the service sends is kept as it came, name first.
  test.each([
    [{}, "37+1.4.2"],
    [{ appVersion: "2.0.0+90" }, "2.0.0+90"],
  ])("settings %j carry appVersion %s", async (extra, expected) => {
    const run = await start({
      os: "web",
      token: "tok-1",
      settings: { status: 200, body: settingsBody(extra) },
    });
    await connectAndSettle(run);
    expect(run.handed[0]?.result?.data?.appVersion).toBe(expected);
    // The header holds the stored token unchanged, with no scheme word in front.
    expect(run.service.received.find((r) => r.path === SETTINGS)?.headers["authorization"]).toBe("tok-1");
  });

  test("retry after a failed check runs the check and its navigation again", async () => {
    const run = await start({ os: "web", token: "tok-1", settings: { unreachable: true } });
    await connectAndSettle(run);
    expect(stackNames(run.navigator)).toEqual([Routes.splash]);
    // Replaces the unreachable answer, so that the second check succeeds with the token that the
    // first failure left in storage.
    run.service.answer(SETTINGS, { status: 200, body: settingsBody() });
    // The retry goes straight to the token check without the five-second wait, so settling the
    // service is enough and the clock need not move.
    run.controller.retryButton();
    await run.service.settle();
    expect(stackNames(run.navigator)).toEqual([Routes.home]);
    expect(run.storage.secrets.get("STORAGE_TOKEN")).toBe("tok-1");
  });

  test("retry after a failed check shows the splash again and checks once more", async () => {
    const run = await start({ token: "tok-1", settings: { unreachable: true } });
    const statuses: ApiStatus[] = [];
    // Listening starts just before the retry, so the list shows its steps in order: stop brings
    // the splash content back, loading marks the new request, and error follows because the
    // service is still unreachable.
    run.controller.getResponseStatus.listen((response) => statuses.push(response.status));
    run.controller.retryButton();
    await run.service.settle();
    expect(statuses).toEqual([ApiStatus.STOP, ApiStatus.LOADING, ApiStatus.ERROR]);
    expect(run.controller.getResponseStatus.value.message).toBe("خطایی در اتصال به اینترنت وجود دارد.");
    expect(stackNames(run.navigator)).toEqual([Routes.splash]);
  });
});
