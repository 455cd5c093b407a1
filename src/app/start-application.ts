import { createRoot } from "react-dom/client";
import { Constants } from "../core/constants";
import { AppRepository } from "../data/repository/app-repository";
import { themeForMode } from "../kit/theme/main-themes";
import { drop } from "../platform/async/drop";
import { openStores } from "../platform/storage/open-stores";
import { installTheme } from "../platform/theme/theme-store";
import { AppSingleton } from "../session/app-singleton";
import { APP_COLOR } from "./app";
import { sentrySettings } from "./sentry-settings";
import { installOfflineLessons } from "../downloads/offline-lessons-instance";
// The base styles and fonts arrive with this part (the entry imports none; see main.tsx), before
// anything is rendered.
import "../styles/fonts.css";
import "../styles/base.css";

/** The start sequence once the platform is in place: the store, the environment, then reporting and the shell. */
export async function startApplication(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) {
    throw new Error("The page has no #root element");
  }
  // Nothing reads the store before it is open.
  await openStores();
  Constants.setEnvironment();
  installOfflineLessons();
  installTheme(themeForMode(new AppRepository().loadThemeMode()));
  const root = createRoot(container, AppSingleton.instance.frameworkErrorCallbacks());
  drop(sentrySettings(root));
  // Light status-bar icons over the brand colours.
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", APP_COLOR);
}
