/*
 * Checks the desktop reachability checker and URL launcher against a fake preload bridge. The fake
 * records calls as strings, so a test can assert both the result and whether the main process was
 * asked at all. What the fake resolves or opens is set through its `resolvable` and `openable`
 * fields.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchUrl } from "../../url-launcher/url-launcher";
import { createDesktopReachabilityChecker } from "./desktop-reachability-checker";
import { createDesktopUrlLauncher } from "./desktop-url-launcher";
import { FakeDesktopBridge } from "./testing/fake-desktop-bridge";

describe("the desktop reachability checker", () => {
  beforeEach(() => {
    // Polling runs on timers, so a faked clock lets the 1.5 s interval pass without real waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("asks the main process to resolve the host every 1.5 s and publishes changes", async () => {
    const bridge = new FakeDesktopBridge();
    const checker = createDesktopReachabilityChecker(bridge.network);
    checker.setLookUpAddress({ host: "school.example", probeUrl: "https://school.example/api/" });
    const events: boolean[] = [];
    const cancel = checker.onStatusChange((reachable) => events.push(reachable));
    // Advancing by zero moves no time but flushes pending promises, letting the first probe
    // publish its result.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([false]);
    bridge.resolvable.add("school.example");
    await vi.advanceTimersByTimeAsync(1500);
    expect(events).toEqual([false, true]);
    expect(bridge.calls).toEqual(["resolves school.example", "resolves school.example"]);
    cancel();
  });

  test("no host set: unreachable without asking", async () => {
    const bridge = new FakeDesktopBridge();
    const checker = createDesktopReachabilityChecker(bridge.network);
    const events: boolean[] = [];
    // The trailing `()` calls the returned cancel function at once, so no polling outlives this
    // test.
    checker.onStatusChange((reachable) => events.push(reachable))();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.calls).toEqual([]);
  });
});

describe("the desktop URL launcher", () => {
  test("opens web addresses through the main process", async () => {
    const bridge = new FakeDesktopBridge();
    await launchUrl("https://school.example/courses/crypto.html", createDesktopUrlLauncher(bridge.network));
    expect(bridge.calls).toEqual(["openExternal https://school.example/courses/crypto.html"]);
  });

  test.each(["file:///C:/Windows/win.ini", "javascript:alert(1)", "zanir://x", "not an address"])(
    "%s could not be launched, and the main process is not asked",
    async (url) => {
      const bridge = new FakeDesktopBridge();
      await expect(launchUrl(url, createDesktopUrlLauncher(bridge.network))).rejects.toThrow(
        `Could not launch ${url}`,
      );
      expect(bridge.calls).toEqual([]);
    },
  );

  test("a refusal of the main process is a failure to launch", async () => {
    const bridge = new FakeDesktopBridge();
    // `openExternal` now answers false rather than rejecting; the launcher turns that answer into
    // the same error as for an unsupported address.
    bridge.openable = false;
    await expect(
      launchUrl("https://school.example/", createDesktopUrlLauncher(bridge.network)),
    ).rejects.toThrow("Could not launch https://school.example/");
  });
});
