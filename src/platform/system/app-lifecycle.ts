/** What the application may ask of its process and task. */
export interface AppLifecycle {
  /** Moves the application's task to the background (Android); the process and its pages stay. */
  moveTaskToBack(): Promise<void>;
  /** Ends the process with `code` (desktop); nothing happens where a page cannot end itself. */
  exitProcess(code: number): void;
}

interface DesktopAppBridge {
  zanirDesktop?: { app?: { exit(code: number): void } };
}

/**
 * The browser's lifecycle: there is no task to move, and a tab may close only a window a script
 * opened, so `window.close()` is a request the browser may ignore. The desktop preload's bridge
 * ends the Electron process instead when it is there.
 */
export const webAppLifecycle: AppLifecycle = {
  moveTaskToBack: () => Promise.resolve(),
  exitProcess: (code) => {
    if (typeof window === "undefined") {
      return;
    }
    const bridge = (window as DesktopAppBridge).zanirDesktop?.app;
    if (bridge) {
      bridge.exit(code);
      return;
    }
    window.close();
  },
};

let installed: AppLifecycle | undefined;

/** The Android shell installs its lifecycle (the Capacitor App plugin's minimise) at start. */
export function installAppLifecycle(lifecycle: AppLifecycle): void {
  installed = lifecycle;
}

export function appLifecycle(): AppLifecycle {
  return installed ?? webAppLifecycle;
}
