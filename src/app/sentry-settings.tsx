import type { Root } from "react-dom/client";
import { App } from "./app";
import { AppSingleton } from "../session/app-singleton";

/**
 * Switches reporting on and renders the shell at once; the error-reporting client loads beside
 * the first screen. The handler of the UI's own errors is installed first, so that what fails
 * while the client loads is queued and sent once it runs. Then the client's global scope is
 * configured and the shell rendered once more (which reads the stored theme again). Without a
 * usable DSN, or when the client cannot be loaded, the app runs unreported.
 */
export async function sentrySettings(root: Root): Promise<void> {
  AppSingleton.instance.setSentryStatus = true;
  await AppSingleton.dumpErrorToConsole();
  root.render(<App />);
  try {
    await AppSingleton.instance.startReporting();
  } catch {
    // The reporting client could not be loaded or started: the application runs unreported.
  }
  await AppSingleton.sentryConfigScope();
  root.render(<App />);
}
