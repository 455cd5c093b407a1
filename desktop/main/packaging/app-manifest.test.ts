/*
 * Checks how build settings become the main process's settings and how the packaged package.json
 * is put together. Literal inputs go to pure functions and the results are compared, so no build
 * runs. One result also passes through JSON and the settings parser, which ties the writer to its
 * reader.
 */
import { describe, expect, test } from "vitest";
import { parseDesktopSettings } from "../desktop-settings";
import { appManifest, desktopSettingsFromBuild } from "./app-manifest";

describe("the main process's settings, drawn from the page's build settings", () => {
  test("the service's base, origins and host; the reporter's origin when a DSN is set", () => {
    const settings = desktopSettingsFromBuild({
      serverUrl: "https://api.zanir.example/api/",
      websiteOrigin: "https://zanir.example",
      websiteHost: "api.zanir.example",
      sentryDsn: "https://key@o1.ingest.sentry.example/42",
    });
    expect(settings).toEqual({
      serviceBases: ["https://api.zanir.example/api/"],
      serviceOrigins: ["https://api.zanir.example", "https://zanir.example"],
      reachabilityHosts: ["api.zanir.example"],
      connectOrigins: ["https://o1.ingest.sentry.example"],
    });
    // What the build writes is what the main process accepts.
    expect(parseDesktopSettings(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
  });

  test("no DSN, no reporter origin; one origin named once", () => {
    expect(
      desktopSettingsFromBuild({
        serverUrl: "http://127.0.0.1:8080/api/",
        websiteOrigin: "http://127.0.0.1:8080",
        websiteHost: "127.0.0.1",
        sentryDsn: "",
      }),
    ).toMatchObject({ serviceOrigins: ["http://127.0.0.1:8080"], connectOrigins: [] });
  });

  test("the packaged app's package.json starts main.cjs and installs nothing", () => {
    // The second argument wins: 1.5.0 replaces the project's own 1.4.2.
    const manifest = appManifest({ name: "zanir-inv-client", version: "1.4.2", description: "d" }, "1.5.0");
    expect(manifest).toEqual({
      name: "zanir-inv-client",
      productName: "Zanir Inv.",
      version: "1.5.0",
      description: "d",
      author: "Zanir",
      main: "main.cjs",
      private: true,
    });
  });
});
