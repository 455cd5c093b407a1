// @vitest-environment jsdom
import type { Root } from "react-dom/client";
import { AppSingleton } from "../session/app-singleton";
import { sentrySettings } from "./sentry-settings";

afterEach(() => {
  vi.restoreAllMocks();
  AppSingleton.resetForTests();
});

test("the shell is run even when the reporting client cannot be loaded", async () => {
  vi.spyOn(AppSingleton.instance, "startReporting").mockRejectedValue(new TypeError("Failed to fetch"));
  const render = vi.fn();
  await sentrySettings({ render } as unknown as Root);
  expect(render).toHaveBeenCalledTimes(2);
  expect(AppSingleton.instance.sentryStatus).toBe(true);
});
