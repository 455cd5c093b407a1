import type { Navigator } from "./navigator";

let installed: Navigator | undefined;

/** Makes `navigator` the process-wide navigator that controllers navigate with. */
export function installAppNavigator(navigator: Navigator): void {
  installed = navigator;
}

/** The process-wide navigator (set by the shell at start). */
export function appNavigator(): Navigator {
  if (!installed) {
    throw new Error("The navigator is not installed yet");
  }
  return installed;
}
