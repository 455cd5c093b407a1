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
