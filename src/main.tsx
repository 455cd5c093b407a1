import { createRoot } from "react-dom/client";
import { Constants } from "./core/constants";
import { AppRepository } from "./data/repository/app-repository";
import { themeForMode } from "./kit/theme/main-themes";
import { drop } from "./platform/async/drop";
import { installPlatform, platformTarget } from "./platform/shell/install-platform";
import { openStores } from "./platform/storage/open-stores";
import { installTheme } from "./platform/theme/theme-store";
import { AppSingleton } from "./session/app-singleton";
import { APP_COLOR } from "./app/app";
import { sentrySettings } from "./app/sentry-settings";
import { showStartFailure } from "./app/start-failure";
import "./styles/fonts.css";
import "./styles/base.css";

/** The process entry: the platform's adapters, the store, the environment, then reporting and the shell. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) {
    throw new Error("The page has no #root element");
  }
  await installPlatform(platformTarget());
  // Nothing reads the store before it is open.
  await openStores();
  Constants.setEnvironment();
  installTheme(themeForMode(new AppRepository().loadThemeMode()));
  const root = createRoot(container, AppSingleton.instance.frameworkErrorCallbacks());
  drop(sentrySettings(root));
  // Light status-bar icons over the brand colours.
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", APP_COLOR);
}

// Reporting has not started when the sequence fails: the platform's own error reporting takes it.
drop(
  main().catch((error: unknown) => {
    showStartFailure();
    throw error;
  }),
);
