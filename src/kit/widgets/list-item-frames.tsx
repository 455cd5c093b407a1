import type { ReactNode } from "react";
import { insetsToCss, type EdgeInsets } from "./edge-insets";
import { useMainTheme } from "./use-main-theme";
import "./list-items.css";

/** Item of the horizontal course list: `image` in a 228 × 124 box, `body` in a 48-high strip below. */
export function HorizontallyListViewItem({ image, body }: { image: ReactNode; body: ReactNode }) {
  return (
    <div className="horizontally-list-view-item">
      <div className="horizontally-list-view-item-image">{image}</div>
      <div className="horizontally-list-view-item-body">{body}</div>
    </div>
  );
}

export interface VerticallyListViewItemProps {
  image: ReactNode;
  body: ReactNode;
  insets: EdgeInsets;
}

/**
 * Item of the vertical lists: within `insets`, `image` filling a 2 : 1 box across the item's
 * width (1.2 px border in the unselected colour, corner radius 12, picture clipped to radius 10),
 * then `body` with an inset of 4.
 */
export function VerticallyListViewItem({ image, body, insets }: VerticallyListViewItemProps) {
  const theme = useMainTheme();
  return (
    <div className="vertically-list-view-item" style={{ padding: insetsToCss(insets) }}>
      <div className="vertically-list-view-item-frame" style={{ borderColor: theme.unselectedWidgetColor }}>
        <div className="vertically-list-view-item-clip">{image}</div>
      </div>
      <div className="vertically-list-view-item-body">{body}</div>
    </div>
  );
}
