import type { ReactNode } from "react";
import { scrollViewMark } from "../widgets/scroll-view";
import "./slivers.css";

/**
 * The page's scroll view for sliver layouts: the slivers (header bar, `SliverStackWidget`,
 * `SliverStackWithPinnedWidget`) go directly inside it, in order. Pinned parts stick to its top;
 * the lazy lists inside follow its scroll.
 */
export function CustomScrollView({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className ? `custom-scroll-view ${className}` : "custom-scroll-view"} {...scrollViewMark}>
      {children}
    </div>
  );
}

/**
 * A group of slivers shown in order. The group adds no box of its own, so a pinned part inside it
 * (the header bar) stays pinned for the whole scroll view instead of leaving with the group.
 */
export function SliverStackWidget({ slivers }: { slivers: ReactNode }) {
  return <div className="sliver-stack">{slivers}</div>;
}

export interface SliverStackWithPinnedWidgetProps {
  /** Section header that sticks to the top (below a pinned header bar) while the section scrolls. */
  pinnedHeader?: ReactNode;
  /** The section's content. */
  sliver: ReactNode;
}

/**
 * A section: an optional pinned header, then the content. The header is not pushed out at the
 * section's end; a later section's header pins at the same place and covers it.
 */
export function SliverStackWithPinnedWidget({ pinnedHeader, sliver }: SliverStackWithPinnedWidgetProps) {
  return (
    <div className="sliver-stack">
      {pinnedHeader !== undefined && <div className="sliver-pinned-header">{pinnedHeader}</div>}
      {sliver}
    </div>
  );
}
