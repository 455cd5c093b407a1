/**
 * Settings compiled in at build time from `APP_*` environment variables (see vite.config.ts).
 * Every value is a text; an empty text means "not set".
 */
export interface BuildSettings {
  serverUrl: string;
  websiteOrigin: string;
  websiteHost: string;
  sentryDsn: string;
  version: string;
  buildNumber: string;
  /** Forced platform for test builds; empty in production builds. */
  platform: string;
}

declare const __APP_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __APP_SETTINGS__;
