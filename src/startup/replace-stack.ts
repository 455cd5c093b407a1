import type { ReactNode } from "react";
import { Routes } from "../app/routes";
import type { Navigator } from "../platform/navigation/navigator";

/**
 * Replaces the whole navigation stack with an unnamed page. The navigator replaces stacks only
 * with named routes, so the stack is first reduced to the empty introduction page (no controller,
 * no request) and the page is pushed on it; every page that was there before is removed, and
 * their controllers closed.
 */
export function replaceStackWithPage(navigator: Navigator, build: () => ReactNode): void {
  navigator.offAllNamed(Routes.introduction);
  navigator.push(build);
}
