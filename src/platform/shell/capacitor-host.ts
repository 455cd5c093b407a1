/** The part of the Capacitor runtime that the page sees as `window.Capacitor` inside the Android shell. */
export interface CapacitorHost {
  getPlatform(): string;
  isNativePlatform(): boolean;
}

/** The Capacitor runtime when the page runs in a native shell, otherwise undefined. */
export function capacitorHost(): CapacitorHost | undefined {
  if (typeof window === "undefined") {
    return undefined;
  }
  const host = (window as { Capacitor?: CapacitorHost }).Capacitor;
  return host?.isNativePlatform() ? host : undefined;
}
