import type { Root } from "react-dom/client";
import { App } from "./app";
import { AppSingleton } from "../session/app-singleton";

/**
 * Switches reporting on, starts the error-reporting client, then configures its global scope and
 * the handler of the UI's own errors, and finally renders the shell once more (which reads the
 * stored theme again). Without a usable DSN the client stays off and the app runs unreported.
 */
export async function sentrySettings(root: Root): Promise<void> {
  AppSingleton.instance.setSentryStatus = true;
  try {
    await AppSingleton.instance.startReporting();
  } catch {
    // The reporting client could not be loaded or started: the application runs unreported.
  }
  root.render(<App />);
  await AppSingleton.sentryConfigScope();
  await AppSingleton.dumpErrorToConsole();
  root.render(<App />);
}
