/** The attribute that marks a page's scroll view; a vertical lazy list follows the nearest one around it. */
export const SCROLL_VIEW_ATTRIBUTE = "data-scroll-view";

/** Spread on the element of a page's scroll view. */
export const scrollViewMark: Readonly<Record<string, string>> = { [SCROLL_VIEW_ATTRIBUTE]: "" };
