import { App, type AppPlugin } from "@capacitor/app";
import { drop } from "../../async/drop";
import type { AppLifecycle } from "../../system/app-lifecycle";

/**
 * The Android shell's lifecycle: the task moves to the background (`moveTaskToBack`) and the
 * process and its pages stay. An Android application does not end its own process; asked to, it
 * finishes its activity, which is what leaving it by the system's own means does too.
 */
export function createCapacitorAppLifecycle(app: AppPlugin = App): AppLifecycle {
  return {
    moveTaskToBack: () => app.minimizeApp(),
    exitProcess: () => {
      drop(app.exitApp());
    },
  };
}
