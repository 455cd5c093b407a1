import { createRoot } from "react-dom/client";
import { AppSingleton } from "./session/app-singleton";
import { APP_COLOR } from "./app/app";
import { Constants } from "./core/constants";
import { sentrySettings } from "./app/sentry-settings";
import { drop } from "./platform/async/drop";
import { openStores } from "./platform/storage/open-stores";
import "./styles/fonts.css";
import "./styles/base.css";

/** The process entry: the store first, then the environment, then reporting and the shell. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) {
    throw new Error("The page has no #root element");
  }
  // Nothing reads the store before it is open.
  await openStores();
  Constants.setEnvironment();
  const root = createRoot(container, AppSingleton.instance.frameworkErrorCallbacks());
  drop(sentrySettings(root));
  // Light status-bar icons over the brand colours.
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", APP_COLOR);
}

drop(main());
