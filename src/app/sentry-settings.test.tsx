// @vitest-environment jsdom
import type { Root } from "react-dom/client";
import { AppSingleton } from "../session/app-singleton";
import { sentrySettings } from "./sentry-settings";
import { resetAppSingleton } from "../session/app-singleton.test-support";

afterEach(() => {
  vi.restoreAllMocks();
  resetAppSingleton();
});

// `render` is a stub, so `FirstFrameSignal` never mounts and the 1000 ms timer ends the wait for
// the first frame. The rejection is then swallowed and the second render still follows.
test("the shell is run even when the reporting client cannot be loaded", async () => {
  vi.spyOn(AppSingleton.instance, "startReporting").mockRejectedValue(new TypeError("Failed to fetch"));
  const render = vi.fn();
  await sentrySettings({ render } as unknown as Root);
  expect(render).toHaveBeenCalledTimes(2);
  expect(AppSingleton.instance.sentryStatus).toBe(true);
});

test("the shell is rendered before the reporting client has loaded, and once more after", async () => {
  let loaded: (started: boolean) => void = () => {};
  vi.spyOn(AppSingleton.instance, "startReporting").mockReturnValue(
    new Promise<boolean>((resolve) => {
      loaded = resolve;
    }),
  );
  const render = vi.fn();
  const settled = sentrySettings({ render } as unknown as Root);
  // One microtask turn takes `sentrySettings` past its first await to the first `render`. It then
  // waits on its timer, so the count can't reach two here.
  await Promise.resolve();
  expect(render).toHaveBeenCalledTimes(1);
  loaded(true);
  await settled;
  expect(render).toHaveBeenCalledTimes(2);
});
