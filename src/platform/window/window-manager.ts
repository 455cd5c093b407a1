/** Window operations of the desktop shell; no-ops where the platform has no such window. */
export interface WindowManager {
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
}

interface DesktopWindowBridge {
  zanirDesktop?: { window?: WindowManager };
}

const noWindow: WindowManager = {
  maximize: () => Promise.resolve(),
  unmaximize: () => Promise.resolve(),
  setMinimumSize: () => Promise.resolve(),
};

/** The desktop shell's window manager when the preload bridge offers one, otherwise the no-op. */
export function windowManager(): WindowManager {
  const bridge = typeof window === "undefined" ? undefined : (window as DesktopWindowBridge).zanirDesktop;
  return bridge?.window ?? noWindow;
}
