import type { DesktopSettings } from "../desktop-settings";

/** The build settings the page is compiled with (build-settings.config.ts), as far as the shell needs them. */
export interface BuiltSettings {
  readonly serverUrl: string;
  readonly websiteOrigin: string;
  readonly websiteHost: string;
  readonly sentryDsn: string;
}

/**
 * The main process's settings from the page's: it requests only under the page's service address,
 * resolves only the page's reachability host, and lets the page connect to the service and, when
 * reporting is configured, to the reporter's origin.
 */
export function desktopSettingsFromBuild(build: BuiltSettings): DesktopSettings {
  const service = new URL(build.serverUrl);
  const serviceOrigins = [...new Set([service.origin, new URL(build.websiteOrigin).origin])];
  return {
    serviceBases: [service.href],
    serviceOrigins,
    reachabilityHosts: [build.websiteHost],
    connectOrigins: build.sentryDsn === "" ? [] : [new URL(build.sentryDsn).origin],
  };
}

/** The package.json of the packaged app: what Electron starts, and nothing to install. */
export function appManifest(
  project: { name: string; version: string; description: string },
  version: string,
) {
  return {
    name: project.name,
    productName: "Zanir Inv.",
    version,
    description: project.description,
    author: "Zanir",
    main: "main.cjs",
    private: true,
  };
}
