import { readFileSync } from "node:fs";

/** The demo service the app talks to when nothing else is configured. */
export const DEMO_SERVER_URL = "http://127.0.0.1:8080/api/";

interface PackageManifest {
  version: string;
  buildNumber: string;
}

/** The settings a build compiles in (`__APP_SETTINGS__`); every value is a text, "" for none. */
export interface AppBuildSettings {
  serverUrl: string;
  websiteOrigin: string;
  websiteHost: string;
  sentryDsn: string;
  version: string;
  buildNumber: string;
  platform: string;
}

/** A build setting that the build refuses; the message says which variable and why. */
export class BuildSettingsError extends Error {
  override readonly name = "BuildSettingsError";
}

/** Whether a URL's host is this machine: 127.0.0.0/8, ::1 or localhost. */
export function isLoopbackHost(hostname: string): boolean {
  // URL has already normalised the host: "127.1" and "0x7f.0.0.1" arrive as "127.0.0.1".
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** How an address is named in a message: never its user part (a DSN carries its key there). */
function shown(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * Parses the address held by `variable` and checks its scheme: https, or plain http only to a
 * loopback host (the demo service, the dev server, the tests), unless `httpsOnly`.
 */
export function checkedAddress(variable: string, value: string, options: { httpsOnly?: boolean } = {}): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${variable} is not an absolute address`);
  }
  const where = shown(url);
  if (url.protocol === "https:") {
    return url;
  }
  if (url.protocol === "http:" && !options.httpsOnly && isLoopbackHost(url.hostname)) {
    return url;
  }
  const rule = options.httpsOnly
    ? "a release needs an https address"
    : "it must be an https address (plain http only for a loopback host: 127.0.0.0/8, ::1, localhost)";
  throw new BuildSettingsError(`${variable} ${where} is refused: ${rule}`);
}

/** Reads the `APP_*` settings from the environment, filling in the documented defaults. */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): AppBuildSettings {
  const manifest = JSON.parse(
    readFileSync(new URL("./package.json", import.meta.url), "utf8"),
  ) as PackageManifest;
  const serverUrl = env.APP_SERVER_URL || DEMO_SERVER_URL;
  const parsed = checkedAddress("APP_SERVER_URL", serverUrl);
  const sentryDsn = env.APP_SENTRY_DSN ?? "";
  if (sentryDsn !== "") {
    checkedAddress("APP_SENTRY_DSN", sentryDsn);
  }
  return {
    serverUrl,
    websiteOrigin: env.APP_WEBSITE_ORIGIN || parsed.origin,
    websiteHost: env.APP_WEBSITE_HOST || parsed.hostname,
    sentryDsn,
    version: env.APP_VERSION || manifest.version,
    buildNumber: env.APP_BUILD_NUMBER || manifest.buildNumber,
    platform: env.APP_PLATFORM ?? "",
  };
}

/**
 * What a packaging command checks before it builds an installable app: the service address must be
 * given explicitly (the demo default never ships) and, like the DSN when one is given, be https.
 * Returns the settings the build will compile in.
 */
export function requireExplicitServerUrl(env: NodeJS.ProcessEnv = process.env): AppBuildSettings {
  const serverUrl = env.APP_SERVER_URL ?? "";
  if (serverUrl === "") {
    throw new BuildSettingsError(
      "APP_SERVER_URL is not set: a release must name the school's service (https://…/api/) explicitly",
    );
  }
  checkedAddress("APP_SERVER_URL", serverUrl, { httpsOnly: true });
  const sentryDsn = env.APP_SENTRY_DSN ?? "";
  if (sentryDsn !== "") {
    checkedAddress("APP_SENTRY_DSN", sentryDsn, { httpsOnly: true });
  }
  if (env.APP_PLATFORM) {
    throw new BuildSettingsError("APP_PLATFORM is set: only test builds force the reported platform");
  }
  return readBuildSettings(env);
}
