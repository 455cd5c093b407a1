// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, expect, test } from "vitest";
import { openKeyValueStore } from "../../storage/key-value-store";
import { PreferencesKeyValueBackend } from "./preferences-key-value-backend";

// Outside the native shell Preferences runs its own web implementation over localStorage, so
// the backend is checked here against the real plugin, with the browser's storage as its disk.

afterEach(() => {
  // The tests share one localStorage, so entries left behind would turn up in the next test's
  // loadAll.
  localStorage.clear();
});

test("writes persist under the plugin's group and a reopened store reads them", async () => {
  const store = await openKeyValueStore(new PreferencesKeyValueBackend());
  await store.set("STORAGE_THEME_MODES", "dark");
  await store.set("STORAGE_USER_PHONE", "9121234567");
  // Looks past the store at the raw entry: the plugin puts its group name and a dot before the
  // key.
  expect(localStorage.getItem("CapacitorStorage.STORAGE_THEME_MODES")).toBe("dark");

  // The second store starts without the first one's memory, so its values were loaded from
  // localStorage.
  const reopened = await openKeyValueStore(new PreferencesKeyValueBackend());
  expect(reopened.get("STORAGE_THEME_MODES")).toBe("dark");
  expect(reopened.get("STORAGE_USER_PHONE")).toBe("9121234567");
  // A key that was not written reads as null, not as an empty string.
  expect(reopened.get("STORAGE_USER_NAME")).toBeNull();
});

test("remove and clear persist, and clear leaves other entries of the page alone", async () => {
  // Lacks the "CapacitorStorage." prefix, so it does not belong to the plugin's group and must
  // outlive the clear.
  localStorage.setItem("someone.else", "kept");
  const store = await openKeyValueStore(new PreferencesKeyValueBackend());
  await store.set("a", "1");
  await store.set("b", "2");
  await store.remove("a");
  // Asks the plugin and not the store, whose memory could hide a removal that did not reach the
  // disk.
  expect((await Preferences.get({ key: "a" })).value).toBeNull();
  expect((await Preferences.get({ key: "b" })).value).toBe("2");

  await store.clear();
  // A new backend reads the disk again, which shows that the clear was persisted.
  expect(await new PreferencesKeyValueBackend().loadAll()).toEqual({});
  expect(localStorage.getItem("someone.else")).toBe("kept");
});
