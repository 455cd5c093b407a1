import type { ReactNode } from "react";
import type { Navigator } from "../platform/navigation/navigator";

/** Replaces the whole navigation stack with an unnamed page; every page before it is closed. */
export function replaceStackWithPage(navigator: Navigator, build: () => ReactNode): void {
  navigator.offAll(build);
}
