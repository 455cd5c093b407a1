import { readFileSync } from "node:fs";

/** The demo service the app talks to when nothing else is configured. */
export const DEMO_SERVER_URL = "http://127.0.0.1:8080/api/";

interface PackageManifest {
  version: string;
  buildNumber: string;
}

/** Reads the `APP_*` settings from the environment, filling in the documented defaults. */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const manifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as PackageManifest;
  const serverUrl = env.APP_SERVER_URL || DEMO_SERVER_URL;
  const parsed = new URL(serverUrl);
  return {
    serverUrl,
    websiteOrigin: env.APP_WEBSITE_ORIGIN || parsed.origin,
    websiteHost: env.APP_WEBSITE_HOST || parsed.hostname,
    sentryDsn: env.APP_SENTRY_DSN ?? "",
    version: env.APP_VERSION || manifest.version,
    buildNumber: env.APP_BUILD_NUMBER || manifest.buildNumber,
    platform: env.APP_PLATFORM ?? "",
  };
}
