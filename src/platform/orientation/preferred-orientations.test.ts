/*
 * Covers the two halves of orientation control: the pure mapping from a set of allowed
 * orientations to one lock name, and the backend that carries the lock out. The web backend runs
 * against a fake `screen` global, and `setPreferredOrientations` is checked through an installed
 * stub. Both the global and the installed backend outlast a test, so they are put back after each
 * one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  ALL_ORIENTATIONS,
  PORTRAIT_ONLY,
  installOrientationBackend,
  orientationLockFor,
  setPreferredOrientations,
  webOrientationBackend,
  type DeviceOrientation,
  type OrientationLock,
} from "./preferred-orientations";

describe("orientationLockFor", () => {
  // Both directions of one axis give the axis name, and a single direction gives its primary or
  // secondary form. An empty set, or one that mixes the axes as in the last row, gives "unlocked".
  test.each<[readonly DeviceOrientation[], OrientationLock]>([
    [PORTRAIT_ONLY, "portrait"],
    [ALL_ORIENTATIONS, "unlocked"],
    [[], "unlocked"],
    [["portraitUp"], "portrait-primary"],
    [["portraitDown"], "portrait-secondary"],
    [["landscapeLeft", "landscapeRight"], "landscape"],
    [["landscapeLeft"], "landscape-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [["portraitUp", "landscapeLeft"], "unlocked"],
  ])("%j → %s", (allowed, lock) => {
    expect(orientationLockFor(allowed)).toBe(lock);
  });
});

describe("web backend", () => {
  // Undefined in a runtime without a `screen` global; the clean-up then deletes the fake instead
  // of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(globalThis, "screen");
  afterEach(() => {
    if (original) {
      Object.defineProperty(globalThis, "screen", original);
    } else {
      delete (globalThis as { screen?: unknown }).screen;
    }
    installOrientationBackend(undefined);
  });

  function fakeScreen(lock: (o: string) => Promise<void>) {
    const orientation = { lock: vi.fn(lock), unlock: vi.fn() };
    // Without `configurable`, the clean-up could neither redefine nor delete the property.
    Object.defineProperty(globalThis, "screen", { value: { orientation }, configurable: true });
    return orientation;
  }

  test("locks and unlocks through the Screen Orientation API", async () => {
    const orientation = fakeScreen(async () => {});
    await webOrientationBackend.apply("portrait");
    await webOrientationBackend.apply("unlocked");
    expect(orientation.lock).toHaveBeenCalledWith("portrait");
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  test("a refused lock is ignored", async () => {
    const orientation = fakeScreen(() =>
      Promise.reject(new DOMException("not in full screen", "NotSupportedError")),
    );
    await expect(webOrientationBackend.apply("portrait")).resolves.toBeUndefined();
    // Shows that the lock was really attempted and its rejection swallowed, not that the call was
    // skipped.
    expect(orientation.lock).toHaveBeenCalledTimes(1);
  });

  test("a browser without the API is left alone", async () => {
    Object.defineProperty(globalThis, "screen", { value: {}, configurable: true });
    await expect(webOrientationBackend.apply("landscape")).resolves.toBeUndefined();
  });

  test("an installed backend receives the lock", async () => {
    const apply = vi.fn(async () => {});
    installOrientationBackend({ apply });
    await setPreferredOrientations(PORTRAIT_ONLY);
    await setPreferredOrientations(ALL_ORIENTATIONS);
    expect(apply.mock.calls).toEqual([["portrait"], ["unlocked"]]);
  });
});
