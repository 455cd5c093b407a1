import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { DesktopBridge } from "./desktop-bridge";

/** The dotted path of every member of a bridge: "os", "window.maximize", … */
type MemberPaths<T> = {
  [K in keyof T & string]: T[K] extends (...args: never[]) => unknown
    ? K
    : T[K] extends object
      ? `${K}.${keyof T[K] & string}`
      : K;
}[keyof T & string];

/**
 * Every member the preload must expose. `satisfies` makes this list exactly the interface's: a
 * member added to `DesktopBridge` fails to compile here until it is listed, and the test below
 * then fails until the preload's list (which the preload's own test holds it to) has it too.
 * The media engine's `player` joins once the shell carries the engine.
 */
const members = {
  os: true,
  "window.maximize": true,
  "window.unmaximize": true,
  "window.setMinimumSize": true,
  "secrets.loadAll": true,
  "secrets.write": true,
  "secrets.erase": true,
  "secrets.eraseAll": true,
  "app.exit": true,
  "network.resolves": true,
  "network.openExternal": true,
  "http.send": true,
  "http.read": true,
  "http.abort": true,
} satisfies Record<MemberPaths<Omit<DesktopBridge, "player">>, true>;

describe("DesktopBridge", () => {
  test("has the members the desktop preload exposes", () => {
    const preload = JSON.parse(
      readFileSync(new URL("../../../desktop/preload/bridge-members.json", import.meta.url), "utf8"),
    ) as string[];
    expect(Object.keys(members).sort()).toEqual([...preload].sort());
  });
});
