/*
 * Checks how the Network plugin's status becomes a connection type, first as a plain mapping and
 * then through an open source. The source takes its first value from getStatus and later ones from
 * events the test emits on the fake bridge. Subscribers hear about changes of the mapped type, not
 * about every event.
 */
import { beforeEach, expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { connectionTypeFromNetwork, openNetworkConnectionTypeSource } =
  await import("./network-connection-type");

beforeEach(() => {
  bridge.calls.length = 0;
});

// Each row is the connected flag, the plugin's type and the expected result. The last row shows
// that the flag wins: a disconnected "wifi" is still "none".
test.each([
  [true, "wifi", "wifi"],
  [true, "cellular", "mobile"],
  [true, "unknown", "undetermined"],
  [false, "none", "none"],
  [false, "wifi", "none"],
] as const)("connected %s over %s is %s", (connected, connectionType, expected) => {
  expect(connectionTypeFromNetwork({ connected, connectionType })).toBe(expected);
});

test("the type is read at open and follows the plugin's change events", async () => {
  bridge.handle("Network", "getStatus", () => ({ connected: true, connectionType: "cellular" }));
  // The step from the initial "undetermined" to "mobile" happens before the source is returned, so
  // no subscriber can see it.
  const source = await openNetworkConnectionTypeSource();
  expect(source.current()).toBe("mobile");

  let notified = 0;
  const cancel = source.subscribe(() => (notified += 1));
  bridge.emit("Network", "networkStatusChange", { connected: true, connectionType: "wifi" });
  expect([source.current(), notified]).toEqual(["wifi", 1]);
  // The same type again: publish returns early, and the count stays at 1.
  bridge.emit("Network", "networkStatusChange", { connected: true, connectionType: "wifi" });
  expect(notified).toBe(1);
  bridge.emit("Network", "networkStatusChange", { connected: false, connectionType: "none" });
  expect([source.current(), notified]).toEqual(["none", 2]);

  cancel();
  bridge.emit("Network", "networkStatusChange", { connected: true, connectionType: "wifi" });
  // Cancelling removes only this subscriber. The source keeps its own plugin listener, so
  // current() moves on to "wifi" while the count stays at 2.
  expect([source.current(), notified]).toEqual(["wifi", 2]);
});

// The error from getStatus is passed on, so the caller gets a rejection and not a source stuck at
// "undetermined".
test("a plugin that cannot tell the status fails the open", async () => {
  bridge.handle("Network", "getStatus", () => {
    throw new Error("ConnectivityManager unavailable");
  });
  await expect(openNetworkConnectionTypeSource()).rejects.toThrow("ConnectivityManager unavailable");
});
