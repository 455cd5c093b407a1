/*
 * Checks which native App methods the lifecycle calls, through a fake bridge installed before the
 * module is imported. Each test starts with an empty call log and a `minimizeApp` that succeeds,
 * and replaces or adds handlers as it needs.
 */
import { beforeEach, expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { createCapacitorAppLifecycle } = await import("./capacitor-app-lifecycle");

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.handle("App", "minimizeApp", () => undefined);
});

test("moving the task to the background is the App plugin's minimizeApp", async () => {
  await createCapacitorAppLifecycle().moveTaskToBack();
  expect(bridge.callsOf("App").map((call) => call.method)).toEqual(["minimizeApp"]);
});

test("a failed minimise rejects, so the caller's drop reports it", async () => {
  bridge.handle("App", "minimizeApp", () => {
    throw new Error("no activity");
  });
  await expect(createCapacitorAppLifecycle().moveTaskToBack()).rejects.toThrow("no activity");
});

test("exiting finishes the activity", async () => {
  // `exitProcess` returns nothing to await, so the handler itself signals that the native call has
  // arrived.
  const exited = new Promise<void>((resolve) => bridge.handle("App", "exitApp", () => resolve()));
  createCapacitorAppLifecycle().exitProcess(0);
  await exited;
  expect(bridge.callsOf("App").map((call) => call.method)).toEqual(["exitApp"]);
});
