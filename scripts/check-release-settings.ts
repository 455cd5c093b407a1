/**
 * Node runtime, command line. Run first by every packaging command (desktop, Android): refuses,
 * with exit code 1, a release without an explicit https `APP_SERVER_URL`, with a DSN that is not
 * https, or with a forced platform; otherwise prints what the build will compile in.
 *
 *   APP_SERVER_URL=https://school.example/api/ tsx scripts/check-release-settings.ts && …
 */
import { BuildSettingsError, requireExplicitServerUrl } from "../build-settings.config.ts";

try {
  const settings = requireExplicitServerUrl(process.env);
  console.log(`release settings: service ${settings.serverUrl}, host ${settings.websiteHost}`);
  console.log(`release settings: error reports ${settings.sentryDsn === "" ? "off" : "on"}`);
  console.log(`release settings: version ${settings.version} (${settings.buildNumber})`);
} catch (error) {
  if (!(error instanceof BuildSettingsError)) {
    throw error;
  }
  console.error(`release settings refused: ${error.message}`);
  process.exitCode = 1;
}
