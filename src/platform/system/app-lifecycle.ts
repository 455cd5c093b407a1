/** What the application may ask of its process and task. */
export interface AppLifecycle {
  /** Moves the application's task to the background (Android); the process and its pages stay. */
  moveTaskToBack(): Promise<void>;
  /** Ends the process with `code` (desktop); nothing happens where a page cannot end itself. */
  exitProcess(code: number): void;
}

/**
 * The browser's lifecycle: there is no task to move, and a tab may close only a window a script
 * opened, so `window.close()` is a request the browser may ignore.
 */
export const webAppLifecycle: AppLifecycle = {
  moveTaskToBack: () => Promise.resolve(),
  exitProcess: () => {
    if (typeof window !== "undefined") {
      window.close();
    }
  },
};

let installed: AppLifecycle | undefined;

/** The shells install their lifecycle at start (Android's minimise, the desktop's process exit). */
export function installAppLifecycle(lifecycle: AppLifecycle): void {
  installed = lifecycle;
}

export function appLifecycle(): AppLifecycle {
  return installed ?? webAppLifecycle;
}
