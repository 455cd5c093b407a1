// @vitest-environment jsdom
import { expect, test } from "vitest";
import { fetchTransport, httpTransport } from "../../http/http-transport";
import { platformBackButton } from "../../navigation/platform-back-button";
import { appLifecycle, webAppLifecycle } from "../../system/app-lifecycle";
import { webPackageDownloader } from "../../update/package-download";
import { updatePlatform } from "../../update/update-platform";
import { urlLauncher, webUrlLauncher } from "../../url-launcher/url-launcher";
import { installPlatform } from "../install-platform";

// The jsdom window has no native bridge, so installAndroid returns before it imports the adapters
// and each slot must still hold its browser object. toBe compares identity, so even a wrapper
// around the browser adapter would fail here.
test("the Android-flavoured build in a plain browser keeps every browser adapter", async () => {
  await installPlatform("android");
  expect(httpTransport()).toBe(fetchTransport);
  expect(appLifecycle()).toBe(webAppLifecycle);
  expect(urlLauncher()).toBe(webUrlLauncher);
  expect(updatePlatform().downloader).toBe(webPackageDownloader);
  // This slot has no browser adapter to fall back on, so left alone it answers undefined.
  expect(platformBackButton()).toBeUndefined();
  // Nothing loaded the plugins, so the page has no Capacitor runtime of its own.
  expect((window as { Capacitor?: unknown }).Capacitor).toBeUndefined();
});
