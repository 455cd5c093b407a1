/*
 * Checks which addresses the Android launcher hands to the Browser plugin and which it turns away,
 * using the calls recorded by the fake bridge.
 */
import { beforeEach, expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { launchUrl } = await import("../../url-launcher/url-launcher");
const { createSystemBrowserUrlLauncher } = await import("./system-browser-url-launcher");

beforeEach(() => {
  bridge.calls.length = 0;
  // Answered for the refused addresses too, so one that slipped through would show up as a
  // recorded call.
  bridge.handle("Browser", "open", () => undefined);
});

test.each(["https://zanir.ir/courses/a", "http://127.0.0.1:8080/x?y=1"])(
  "%s opens in the system browser",
  async (url) => {
    await launchUrl(url, createSystemBrowserUrlLauncher());
    expect(bridge.callsOf("Browser", "open").map((call) => call.options)).toEqual([{ url }]);
  },
);

// Other schemes and the empty string are not web addresses. The title uses %j, so the empty one
// shows as a pair of quotes.
test.each([
  "javascript:alert(1)",
  "intent://scan/#Intent;end",
  "file:///data/data/ir.zanir.inv/x",
  "market://details?id=x",
  "",
])("%j is refused before it reaches the plugin", async (url) => {
  const launcher = createSystemBrowserUrlLauncher();
  await expect(launchUrl(url, launcher)).rejects.toThrow(new Error(`Could not launch ${url}`));
  // Calling launch directly skips launchUrl, which proves that the launcher makes the check
  // itself.
  await expect(launcher.launch(url)).rejects.toThrow(`Could not launch ${url}`);
  expect(bridge.callsOf("Browser")).toHaveLength(0);
});
