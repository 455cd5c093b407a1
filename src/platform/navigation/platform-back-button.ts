/** A shell's own back button (Android's system back), heard by the page instead of the browser's history. */
export interface PlatformBackButton {
  /** Calls `onBack` on every press; returns the cancel action. */
  subscribe(onBack: () => void): () => void;
  /** What a press does on the first page when no page refused it: the application leaves the screen. */
  leave(): void;
}

let installed: PlatformBackButton | undefined;

/** The Android shell installs its back button at start; the browser build keeps the history's back. */
export function installPlatformBackButton(button: PlatformBackButton | undefined): void {
  installed = button;
}

/** The installed back button, or undefined where back is the browser's. */
export function platformBackButton(): PlatformBackButton | undefined {
  return installed;
}
