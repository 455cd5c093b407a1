// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

/**
 * The fake goes in before the modules below are loaded. Static imports would be evaluated ahead of
 * this line, which is why those modules come through await import.
 */
const bridge = installFakeCapacitorBridge();
const { Navigator } = await import("../../navigation/navigator");
const { NavigatorView, useBrowserBackAction } = await import("../../navigation/navigator-view");
const { installPlatformBackButton } = await import("../../navigation/platform-back-button");
const { createAndroidBackButton } = await import("./android-back-button");

/**
 * Navigator arrives as a runtime value from the dynamic import, so its instance type has to be
 * derived from the constructor.
 */
type AppNavigator = InstanceType<typeof Navigator>;

function Shell({ navigator }: { navigator: AppNavigator }) {
  useBrowserBackAction(navigator);
  return <NavigatorView navigator={navigator} />;
}

/** Lets the plugin's listener registration (a chain of promises) settle. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each pass yields one microtask turn, enough for addListener's promise and the then that
    // stores its handle, without timers.
    for (let i = 0; i < 10; i += 1) {
      await Promise.resolve();
    }
  });
}

/**
 * Pages are pushed before the render, so the last argument is the page on top when the shell first
 * listens.
 */
async function shellWith(...pages: Array<"/home_screen" | "/login_screen">): Promise<AppNavigator> {
  const navigator = new Navigator({
    "/home_screen": { build: () => <p>خانه</p> },
    "/login_screen": { build: () => <p>صفحه</p> },
  });
  for (const page of pages) {
    navigator.toNamed(page);
  }
  render(<Shell navigator={navigator} />);
  await settle();
  return navigator;
}

/**
 * The adapter's listener takes no argument, so canGoBack: false has no say in whether a page pops.
 */
function press(): void {
  act(() => bridge.emit("App", "backButton", { canGoBack: false }));
}

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.handle("App", "minimizeApp", () => undefined);
  installPlatformBackButton(createAndroidBackButton());
});

afterEach(() => {
  // Unmounting comes first, so the shell cancels its subscription while its button is still
  // installed.
  cleanup();
  installPlatformBackButton(undefined);
});

describe("Android back button", () => {
  test("a press pops the top page", async () => {
    const navigator = await shellWith("/home_screen", "/login_screen");
    expect(bridge.listenerCount("App", "backButton")).toBe(1);
    press();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home_screen"]);
    expect(bridge.callsOf("App", "minimizeApp")).toHaveLength(0);
  });

  test("a page that refuses the back action stays, and its guard decides", async () => {
    const navigator = await shellWith("/home_screen", "/login_screen");
    let asked = 0;
    // Returning false refuses the action. Two presses give two questions and an unchanged stack of
    // two, so a guard is asked anew each time.
    navigator.setBackGuard(navigator.current!, () => {
      asked += 1;
      return false;
    });
    press();
    press();
    expect(asked).toBe(2);
    expect(navigator.stack).toHaveLength(2);
    expect(bridge.callsOf("App", "minimizeApp")).toHaveLength(0);
  });

  test("on the first page the task moves to the background and the page stays", async () => {
    const navigator = await shellWith("/home_screen");
    press();
    await settle();
    expect(bridge.callsOf("App", "minimizeApp")).toHaveLength(1);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home_screen"]);
  });

  test("the native listener goes with the shell, and the browser history is left alone", async () => {
    const pushes = history.length;
    await shellWith("/home_screen");
    expect(history.length).toBe(pushes);
    // Unmounting runs the cancel action, whose handle.remove() is asynchronous; the count is read
    // only after settling.
    cleanup();
    await settle();
    expect(bridge.listenerCount("App", "backButton")).toBe(0);
  });
});
