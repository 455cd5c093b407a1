import type { OrientationBackend, OrientationLock } from "../../orientation/preferred-orientations";

/** The shape of Capacitor's screen orientation plugin as registered in the native shell. */
interface CapacitorScreenOrientation {
  lock(options: { orientation: Exclude<OrientationLock, "unlocked"> }): Promise<void>;
  unlock(): Promise<void>;
}

interface RegisteredPlugins {
  Capacitor?: { Plugins?: { ScreenOrientation?: CapacitorScreenOrientation } };
}

/** Capacitor's screen orientation plugin, when the shell registered it. */
export function capacitorOrientationBackend(): OrientationBackend | undefined {
  const host = (typeof window === "undefined" ? {} : window) as RegisteredPlugins;
  const plugin = host.Capacitor?.Plugins?.ScreenOrientation;
  if (!plugin) {
    return undefined;
  }
  return {
    async apply(lock) {
      try {
        await (lock === "unlocked" ? plugin.unlock() : plugin.lock({ orientation: lock }));
      } catch {
        // A device that cannot rotate (or refuses) keeps its current orientation.
      }
    },
  };
}
