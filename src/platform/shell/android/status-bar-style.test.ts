/*
 * Checks that applying the status bar style sends the icon style and then the background colour to
 * the plugin.
 */
import { expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

const bridge = installFakeCapacitorBridge();
const { applyStatusBarStyle, STATUS_BAR_COLOR } = await import("./status-bar-style");

test("light icons over the brand colour", async () => {
  bridge
    .handle("StatusBar", "setStyle", () => undefined)
    .handle("StatusBar", "setBackgroundColor", () => undefined);
  await applyStatusBarStyle();
  // "DARK" is the value of Style.Dark, which names the background it suits, so the icons come out
  // light.
  expect(bridge.callsOf("StatusBar").map(({ method, options }) => [method, options])).toEqual([
    ["setStyle", { style: "DARK" }],
    ["setBackgroundColor", { color: STATUS_BAR_COLOR }],
  ]);
});
