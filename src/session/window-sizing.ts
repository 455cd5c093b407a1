import { isDesktopOs } from "../platform/system/os";
import { windowManager } from "../platform/window/window-manager";

const DEFAULT_MINIMUM_WINDOW = 375;

/** Maximises the window on desktop; nothing elsewhere. Completes whether or not the window obeyed. */
export async function lockFullScreenWindowsSize(): Promise<void> {
  if (!isDesktopOs()) {
    return;
  }
  try {
    await windowManager().maximize();
  } catch {
    // The player goes on either way.
  }
}

/** Sets the window's minimum size to 375 by 375 on desktop; nothing elsewhere. */
export async function lockDefaultWindowsSize(): Promise<void> {
  if (!isDesktopOs()) {
    return;
  }
  try {
    await windowManager().setMinimumSize(DEFAULT_MINIMUM_WINDOW, DEFAULT_MINIMUM_WINDOW);
  } catch {
    // The player goes on either way.
  }
}
