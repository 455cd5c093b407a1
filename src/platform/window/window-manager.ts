/** Window operations of the desktop shell; no-ops where the platform has no such window. */
export interface WindowManager {
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
}

/** Browsers and phones have no window of their own to change. */
export const noWindowManager: WindowManager = {
  maximize: () => Promise.resolve(),
  unmaximize: () => Promise.resolve(),
  setMinimumSize: () => Promise.resolve(),
};

let installed: WindowManager | undefined;

/** The desktop shell installs its window at start. */
export function installWindowManager(manager: WindowManager): void {
  installed = manager;
}

export function windowManager(): WindowManager {
  return installed ?? noWindowManager;
}
