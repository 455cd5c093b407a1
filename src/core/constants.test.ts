/*
 * Checks how Constants reads the selected environment map, how enumValueName cuts a name, and the
 * form of the build's addresses. The selected map is module state shared by the tests, so each
 * case selects its own and the production map is put back afterwards.
 */
import { afterEach, expect, test, vi } from "vitest";
import { buildSettings } from "../platform/config/build-settings";
import { Constants, Publisher, enumValueName } from "./constants";

afterEach(() => Constants.setEnvironment());

// Each read is a function because the table is built before any test body selects a map.
test.each<[string, () => unknown, unknown]>([
  ["VERSION_API", () => Constants.VERSION_API, "v2"],
  ["PUBLISHER", () => Constants.PUBLISHER, "zanir"],
  ["WEBSITE_ONE", () => Constants.WEBSITE_ONE, buildSettings.websiteOrigin],
  ["WEBSITE_TWO", () => Constants.WEBSITE_TWO, buildSettings.websiteHost],
  ["WHERE_AM_I", () => Constants.WHERE_AM_I, "Production"],
  ["SENTRY_DSN", () => Constants.SENTRY_DSN, buildSettings.sentryDsn],
  ["SERVER_ONE", () => Constants.value("SERVER_ONE"), buildSettings.serverUrl],
])("%s reads its key, and is null when the map lacks it", (_name, read, value) => {
  Constants.setEnvironment();
  expect(read()).toBe(value);
  // An empty object is not undefined, so the production default does not apply and the lookup
  // falls back to null.
  Constants.setEnvironment({});
  expect(read()).toBeNull();
});

// Only the first dot cuts: in "a.b.c" it is at index 1, leaving "b.c".
test.each([
  [Publisher.zanir, "zanir"],
  ["ThemeModes.dark", "dark"],
  ["a.b.c", "b.c"],
  ["plain", "plain"],
])("the name of %s is %s", (textForm, name) => {
  expect(enumValueName(textForm)).toBe(name);
});

test("the service addresses have the documented forms", () => {
  const base = new URL(buildSettings.serverUrl);
  expect(base.pathname.endsWith("/api/")).toBe(true);
  expect(new URL(buildSettings.websiteOrigin).origin).toBe(buildSettings.websiteOrigin);
  expect(buildSettings.websiteHost).not.toContain("/");
});

test("a value that something is built from cannot be read before the environment is selected", async () => {
  // Forces a new module instance whose map is still undefined; its error class must come from that
  // same instance for toThrow to match.
  vi.resetModules();
  const fresh = await import("./constants");
  expect(fresh.Constants.VERSION_API).toBeNull();
  expect(() => fresh.Constants.required("v2")).toThrow(fresh.EnvironmentNotSetError);
  expect(() => fresh.Constants.required("v2")).toThrow("before Constants.setEnvironment()");
  fresh.Constants.setEnvironment();
  expect(fresh.Constants.required("v2")).toBe("v2");
  fresh.Constants.setEnvironment({ v2: "v2" });
  expect(() => fresh.Constants.required("SERVER_ONE")).toThrow('The environment has no "SERVER_ONE"');
});
