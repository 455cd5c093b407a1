import { createContext, useContext } from "react";
import type { Navigator, PageEntry } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);

/** The page entry a view is rendered in; null outside any page. */
export const PageContext = createContext<PageEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) {
    throw new Error("useNavigator needs a NavigatorView above it");
  }
  return navigator;
}

export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/**
 * Whether the page a view is rendered in is on view and staying there: false while another page
 * covers it, and from the moment the navigator starts replacing it until the new page shows.
 * Views that animate follow it, so that hidden pages cost nothing and a page on its way out
 * leaves the thread to the page being built. True outside any page.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
