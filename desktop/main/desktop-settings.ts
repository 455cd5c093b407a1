import { readFileSync } from "node:fs";

/** Written beside the main bundle when the desktop app is built; read at start. */
export const DESKTOP_SETTINGS_FILE = "desktop-settings.json";

/** What the main process must know of the build settings the page was compiled with. */
export interface DesktopSettings {
  /** The service's base addresses (`APP_SERVER_URL`): the only addresses requested for the page. */
  readonly serviceBases: readonly string[];
  /** The service's origins (`APP_SERVER_URL`, `APP_WEBSITE_ORIGIN`), for the content policy. */
  readonly serviceOrigins: readonly string[];
  /** The host names the reachability check may resolve (`APP_WEBSITE_HOST`). */
  readonly reachabilityHosts: readonly string[];
  /** Further origins the page connects to (the error reporter's). */
  readonly connectOrigins: readonly string[];
}

function origins(value: unknown, what: string, keepPath: boolean): string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) {
    throw new Error(`${what} must be a list of texts`);
  }
  return value.map((entry: string) => {
    const url = new URL(entry);
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new Error(`${what}: ${entry} is not an http(s) address`);
    }
    return keepPath ? url.href : url.origin;
  });
}

/** Checks the parsed settings file. */
export function parseDesktopSettings(value: unknown): DesktopSettings {
  if (typeof value !== "object" || value === null) {
    throw new Error("The desktop settings must be an object");
  }
  const record = value as Record<string, unknown>;
  const hosts = record.reachabilityHosts;
  if (!Array.isArray(hosts) || !hosts.every((host) => typeof host === "string" && host !== "")) {
    throw new Error("reachabilityHosts must be a list of host names");
  }
  const settings: DesktopSettings = {
    serviceBases: origins(record.serviceBases, "serviceBases", true),
    serviceOrigins: origins(record.serviceOrigins, "serviceOrigins", false),
    reachabilityHosts: hosts as string[],
    connectOrigins: origins(record.connectOrigins, "connectOrigins", false),
  };
  if (settings.serviceBases.length === 0) {
    throw new Error("serviceBases must name the service");
  }
  return settings;
}

export function readDesktopSettings(file: string): DesktopSettings {
  return parseDesktopSettings(JSON.parse(readFileSync(file, "utf8")));
}
