/*
 * Drives a real `NetworkManagerController` through hand-made platform parts and checks what it
 * publishes and which calls it makes. `setUp` gives each test a new controller with a
 * `FakeChecker`, a real `Navigator`, and spies for the lifecycle and the launcher; an override
 * passed to it replaces one part. The repository is the real one over in-memory stores, so
 * sign-out is judged by what can still be read back. `setUp` does not call `onInit`, so the
 * controller follows the checker only in the test that calls it.
 */
import { registerSignOutStep, signOutQuestions } from "./sign-out-steps";
import { AppSingleton } from "./app-singleton";
import { Constants } from "../core/constants";
import { UserSettingsData, UserSettingsModel, UserSettingsResult } from "../data/models/user-settings-model";
import { AppRepository } from "../data/repository/app-repository";
import type {
  ReachabilityChecker,
  ReachabilityListener,
  ReachabilityTarget,
} from "../platform/connectivity/reachability-checker";
import { Navigator } from "../platform/navigation/navigator";
import { MemoryKeyValueBackend } from "../platform/storage/memory-key-value-backend";
import { openStores } from "../platform/storage/open-stores";
import type { Os } from "../platform/system/os";
import {
  InternetState,
  NetworkManagerController,
  type NetworkManagerParts,
} from "./network-manager-controller";
import { resetAppSingleton } from "./app-singleton.test-support";

/** A checker the test drives by hand. */
class FakeChecker implements ReachabilityChecker {
  /**
   * Stays undefined until `onInit` hands over the address, which is how the first test sees that
   * it was passed on.
   */
  target: ReachabilityTarget | undefined;
  readonly reachableSince = undefined;
  readonly listeners = new Set<ReachabilityListener>();
  setLookUpAddress(target: ReachabilityTarget): void {
    this.target = target;
  }
  onStatusChange(listener: ReachabilityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Calls the listeners synchronously, so a test can read the controller's state on the next line
   * without awaiting.
   */
  emit(reachable: boolean): void {
    for (const listener of this.listeners) {
      listener(reachable);
    }
  }
}

/**
 * The overrides are spread last and so win over the fakes. Without an `os` override the controller
 * falls back to `currentOs`.
 */
function setUp(overrides: NetworkManagerParts & { os?: () => Os } = {}) {
  const checker = new FakeChecker();
  const navigator = new Navigator({
    "/splash_screen": { build: () => null },
    "/home_screen": { build: () => null },
  });
  // Starts away from the splash route, so a stack holding just the splash route later proves that
  // sign-out navigated.
  navigator.offAllNamed("/home_screen");
  // `exitProcess` must be a spy: the real call would end the test run. `moveTaskToBack` returns a
  // promise because the controller passes its result to `drop`.
  const lifecycle = { moveTaskToBack: vi.fn(() => Promise.resolve()), exitProcess: vi.fn() };
  const launcher = {
    canLaunch: vi.fn((url: string) => Promise.resolve(url.startsWith("https:"))),
    launch: vi.fn(() => Promise.resolve()),
  };
  const controller = new NetworkManagerController({
    checker: () => checker,
    navigator: () => navigator,
    lifecycle: () => lifecycle,
    launcher: () => launcher,
    ...overrides,
  });
  return { controller, checker, navigator, lifecycle, launcher };
}

describe("NetworkManagerController", () => {
  beforeEach(async () => {
    Constants.setEnvironment({ SERVER_ONE: "https://school.test/api/", WEBSITE_TWO: "school.test" });
    await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  });
  afterEach(() => {
    // The exit test installs fake timers, the report test spies on a static method and sets a flag
    // on the shared `AppSingleton`; left in place, these would leak into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetAppSingleton();
  });

  test("starts offline and follows the checker of the service host, one update per event", () => {
    const { controller, checker } = setUp();
    const updates = vi.fn();
    controller.subscribe(updates);
    expect(controller.connectionType).toBe(InternetState.offline);
    controller.onInit();
    expect(checker.target).toEqual({ host: "school.test", probeUrl: "https://school.test/api/" });
    expect(controller.subscriptionSimple).toBeTypeOf("function");
    // `onInit` also assigns `subscriptionSimple`, itself a state value, so the count is cleared to
    // measure the two emitted events alone.
    updates.mockClear();

    checker.emit(true);
    expect(controller.connectionType).toBe(InternetState.online);
    checker.emit(false);
    expect(controller.connectionType).toBe(InternetState.offline);
    expect(updates).toHaveBeenCalledTimes(2);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    "with reporting %s, replacing the settings refreshes the report scope %i time(s)",
    (reporting, scopes) => {
      const { controller } = setUp();
      AppSingleton.instance.setSentryStatus = reporting;
      // The static method is replaced by a resolved promise, so no real report scope is touched
      // and the setter's dropped promise cannot fail.
      const scope = vi.spyOn(AppSingleton, "sentryConfigScope").mockResolvedValue();
      const updates = vi.fn();
      controller.subscribe(updates);
      const model = new UserSettingsModel({
        result: new UserSettingsResult({ data: new UserSettingsData({ firstName: "سارا" }) }),
      });
      controller.setUserSettingsModel = model;
      expect(controller.userSettingsModel).toBe(model);
      expect(scope).toHaveBeenCalledTimes(scopes);
      expect(updates).toHaveBeenCalledTimes(1);
    },
  );

  test("sign-out erases the store and replaces the stack with the splash route", async () => {
    const { controller, navigator } = setUp();
    const repository = new AppRepository();
    await repository.saveToken("0098", "9121234567", "token-1");
    await repository.saveThemeMode("dark");
    await controller.logOffUser();
    expect(repository.loadToken()).toBe("");
    expect(repository.loadThemeMode()).toBe("light");
    expect(repository.loadPersonalData().phoneNumber).toBeNull();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/splash_screen"]);
  });

  test("sign-out runs the registered steps before erasing the store, and erases it when a step fails", async () => {
    const { controller, navigator } = setUp();
    const repository = new AppRepository();
    await repository.saveToken("0098", "9121234567", "token-2");
    // The first step records the token it can still read. Seeing "token-2" there proves that the
    // steps run before the store is erased.
    const seen: string[] = [];
    const cancels = [
      registerSignOutStep({
        question: () => null,
        run: () => {
          seen.push(repository.loadToken());
          // This rejection must neither stop the second step nor the erasing, yet must still reach
          // the caller of `logOffUser`.
          return Promise.reject(new Error("files busy"));
        },
      }),
      registerSignOutStep({
        question: () => "پرسش",
        run: () => {
          seen.push("second");
          return Promise.resolve();
        },
      }),
    ];
    expect(signOutQuestions()).toEqual(["پرسش"]);
    await expect(controller.logOffUser()).rejects.toThrow("files busy");
    // Registered steps outlive the controller, so they are cancelled here; otherwise the failing
    // one would run in the next test's sign-out too.
    for (const cancel of cancels) {
      cancel();
    }
    expect(seen).toEqual(["token-2", "second"]);
    expect(repository.loadToken()).toBe("");
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/splash_screen"]);
    expect(signOutQuestions()).toEqual([]);
  });

  test("sign-out still returns to the splash route when erasing the store fails", async () => {
    const failing = new AppRepository();
    // The spy sits on this one instance, so the `repository` override has to return the same
    // object rather than make a new one.
    vi.spyOn(failing, "clearStorage").mockRejectedValue(new Error("disk full"));
    const { controller, navigator } = setUp({ repository: () => failing });
    await expect(controller.logOffUser()).rejects.toThrow("disk full");
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/splash_screen"]);
  });

  test.each<[Os, number, number]>([
    ["android", 1, 0],
    ["ios", 1, 0],
    ["windows", 0, 1],
    ["linux", 0, 1],
    ["web", 0, 0],
  ])(
    "leaving the application on %s: one second later %i move(s) to background, %i exit(s)",
    (os, moves, exits) => {
      // Fake timers must be in place before `exitFromApp` calls `setTimeout`; a timer started on
      // the real clock would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      const { controller, lifecycle } = setUp({ os: () => os });
      controller.exitFromApp();
      // 999 ms is one short of `EXIT_DELAY_MS`, so nothing may have happened yet; the next 1 ms
      // reaches 1000 and fires the timer.
      vi.advanceTimersByTime(999);
      expect(lifecycle.moveTaskToBack).not.toHaveBeenCalled();
      expect(lifecycle.exitProcess).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(lifecycle.moveTaskToBack).toHaveBeenCalledTimes(moves);
      expect(lifecycle.exitProcess).toHaveBeenCalledTimes(exits);
      if (exits > 0) {
        expect(lifecycle.exitProcess).toHaveBeenCalledWith(0);
      }
    },
  );

  test("opens web addresses the launcher accepts and refuses the others with its error text", async () => {
    const { controller, launcher } = setUp();
    await controller.launchURL("https://school.test/courses/a.html");
    expect(launcher.launch).toHaveBeenCalledWith("https://school.test/courses/a.html");
    await expect(controller.launchURL("tel:+98912")).rejects.toThrow("Could not launch tel:+98912");
    // The count is still 1 from the first address: `canLaunch` answers false for "tel:", so the
    // refused one never reaches `launch`.
    expect(launcher.launch).toHaveBeenCalledTimes(1);
  });
});
