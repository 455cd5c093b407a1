// @vitest-environment jsdom
import { expect, test } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

// The page as the Android WebView shows it: the native bridge is there before any script runs.
const bridge = installFakeCapacitorBridge();
const { capacitorHost } = await import("../capacitor-host");
const { fetchTransport, httpTransport } = await import("../../http/http-transport");
const { connectionTypeSource } = await import("../../connectivity/connectivity-monitor");
const { platformBackButton } = await import("../../navigation/platform-back-button");
const { openStores } = await import("../../storage/open-stores");
const { appLifecycle, webAppLifecycle } = await import("../../system/app-lifecycle");
const { updatePlatform } = await import("../../update/update-platform");
const { webPackageDownloader } = await import("../../update/package-download");
const { urlLauncher, webUrlLauncher } = await import("../../url-launcher/url-launcher");
const { installPlatform } = await import("../install-platform");
const { bindAudioInterruptions } = await import("../../audio-interruptions/audio-interruptions");

test("inside the native shell every slot is filled with its plugin", async () => {
  // Backs both Preferences handlers below, so the key list and the values agree.
  const preferences = new Map<string, string>([["STORAGE_THEME_MODES", "dark"]]);
  // The native answers are registered before the installation, which already asks for some of
  // them.
  bridge
    .handle("Network", "getStatus", () => ({ connected: true, connectionType: "wifi" }))
    .handle("StatusBar", "setStyle", () => undefined)
    .handle("StatusBar", "setBackgroundColor", () => undefined)
    .handle("Preferences", "keys", () => ({ keys: [...preferences.keys()] }))
    .handle("Preferences", "get", ({ key }) => ({ value: preferences.get(String(key)) ?? null }))
    .handle("SecureStorage", "internalGetPrefixedKeys", () => ({ keys: ["zanir.secret.STORAGE_TOKEN"] }))
    .handle("SecureStorage", "internalGetItem", () => ({ data: "token-from-keystore" }))
    .handle("AudioInterruptions", "watch", () => undefined)
    .handle("AudioInterruptions", "unwatch", () => undefined);
  // Without a host, `installAndroid` returns early and keeps the browser's adapters. Checking this
  // first tells a missing bridge apart from an adapter that was not installed.
  expect(capacitorHost()?.getPlatform()).toBe("android");

  await installPlatform("android");

  const stores = await openStores();
  expect(stores.keyValue.get("STORAGE_THEME_MODES")).toBe("dark");
  // The native side lists the entry as "zanir.secret.STORAGE_TOKEN", yet the store answers to the
  // bare name: the prefix stays between the backend and the plugin.
  expect(stores.secrets.get("STORAGE_TOKEN")).toBe("token-from-keystore");
  // These checks compare identity with the web defaults. They prove that a slot was refilled, not
  // which adapter fills it.
  expect(httpTransport()).not.toBe(fetchTransport);
  expect(appLifecycle()).not.toBe(webAppLifecycle);
  expect(urlLauncher()).not.toBe(webUrlLauncher);
  expect(updatePlatform().downloader).not.toBe(webPackageDownloader);
  expect(platformBackButton()).toBeDefined();
  // `current()` answers at once, without a promise, so the status from `getStatus` must have
  // arrived by the time it is read.
  expect(connectionTypeSource().current()).toBe("wifi");
  // Polled because the status bar calls may cross after the installation has resolved. The order
  // counts too: style first, then colour.
  await expect
    .poll(() => bridge.callsOf("StatusBar").map((call) => call.method))
    .toEqual(["setStyle", "setBackgroundColor"]);
  // A player's binding reaches the shell's own reporter of interruptions.
  bindAudioInterruptions(() => undefined).release();
  // The binding was released in the same statement that made it, and still both calls must cross
  // in order, `watch` before `unwatch`, after the one listener was added.
  await expect
    .poll(() => bridge.callsOf("AudioInterruptions").map((call) => call.method))
    .toEqual(["addListener", "watch", "unwatch"]);
});
