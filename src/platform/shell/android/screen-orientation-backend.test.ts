/*
 * Drives the shared orientation function with the Android backend installed and checks what
 * reaches the plugin over the fake bridge. Each test relies on the backend that the setup installs
 * and the teardown takes out again.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { ALL_ORIENTATIONS, PORTRAIT_ONLY, installOrientationBackend, setPreferredOrientations } =
  await import("../../orientation/preferred-orientations");
const { createScreenOrientationBackend } = await import("./screen-orientation-backend");

beforeEach(() => {
  bridge.calls.length = 0;
  bridge
    .handle("ScreenOrientation", "lock", () => undefined)
    .handle("ScreenOrientation", "unlock", () => undefined);
  // The backend sits in a module-wide slot, so setPreferredOrientations finds it without being
  // given it.
  installOrientationBackend(createScreenOrientationBackend());
});

// Empties the slot, so that the backend does not outlast its test.
afterEach(() => {
  installOrientationBackend(undefined);
});

test("the player's portrait lock and its release reach the plugin", async () => {
  await setPreferredOrientations(PORTRAIT_ONLY);
  await setPreferredOrientations(["landscapeLeft"]);
  await setPreferredOrientations(ALL_ORIENTATIONS);
  // A single landscape side becomes "landscape-primary", while allowing all orientations calls
  // unlock instead of a lock. Unlock takes no options, which the bridge records as an empty
  // object.
  expect(bridge.callsOf("ScreenOrientation").map(({ method, options }) => [method, options])).toEqual([
    ["lock", { orientation: "portrait" }],
    ["lock", { orientation: "landscape-primary" }],
    ["unlock", {}],
  ]);
});

test("a refused lock is swallowed: the device keeps its orientation", async () => {
  bridge.handle("ScreenOrientation", "lock", () => {
    throw new Error("rotation is locked by the user");
  });
  await expect(setPreferredOrientations(PORTRAIT_ONLY)).resolves.toBeUndefined();
  // Shows that the lock was really tried: the call also resolves when nothing is sent to the
  // plugin.
  expect(bridge.callsOf("ScreenOrientation", "lock")).toHaveLength(1);
});
