import type { ReactNode } from "react";
import { useLayoutName, type LayoutName } from "../kit/scaffold/responsive";
import { EdgeInsets } from "../kit/widgets/edge-insets";
import { VerticallyListViewItem } from "../kit/widgets/list-item-frames";
import { ListedItemWidget } from "../kit/widgets/listed-item-widget";
import { ContainerShimmer, WidgetShimmer } from "../kit/widgets/shimmer";
import { useMainTheme } from "../kit/widgets/use-main-theme";
import { useWindowSize } from "../platform/screen/window-size";
import { ItemBody, type ItemFrameProps } from "./catalogue-widgets";
import { SectionLazyList } from "./section-list";
import type { ListViewState } from "./section-state";

/** Insets of the vertical placeholder items. */
export const PLACEHOLDER_INSETS = EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 5.6 });

/** Frame of one item of a vertical catalogue list (no fixed width). */
export function VerticalItemBody(props: ItemFrameProps) {
  return <ItemBody {...props} />;
}

/**
 * What an item of a vertical catalogue list shows: its picture over a labelled line (the label
 * in the scheme's primary colour, the value in the theme's primary colour), inset 8 on every side.
 */
export function VerticalItemContent({
  image,
  label = "",
  value,
  badge,
}: {
  image: ReactNode;
  label?: string;
  value: string;
  /** A small state shown under the line (an episode's or headline's download state). */
  badge?: ReactNode;
}) {
  const theme = useMainTheme();
  const line = (
    <ListedItemWidget
      label={label}
      value={value}
      labelColor={theme.colorScheme.primary}
      valueColor={theme.primaryColor}
    />
  );
  return (
    <VerticallyListViewItem
      image={image}
      body={
        badge === undefined ? (
          line
        ) : (
          <div className="vertical-item-with-badge">
            {line}
            <div className="vertical-item-badge">{badge}</div>
          </div>
        )
      }
      insets={EdgeInsets.all(8)}
    />
  );
}

/** The body placeholder of a loading item: the shimmering sample line "SAMPLE" without label. */
export function SampleLineShimmer() {
  const theme = useMainTheme();
  return (
    <WidgetShimmer>
      <ListedItemWidget
        label=""
        value="SAMPLE"
        labelColor={theme.colorScheme.primary}
        valueColor={theme.primaryColor}
      />
    </WidgetShimmer>
  );
}

/** The placeholder of a vertical list item: a shimmering picture over a shimmering sample line. */
export function VerticalPlaceholder() {
  return (
    <VerticalItemBody>
      <VerticallyListViewItem
        image={<ContainerShimmer />}
        body={<SampleLineShimmer />}
        insets={PLACEHOLDER_INSETS}
      />
    </VerticalItemBody>
  );
}

/** The widest a card of a vertical list grows on a tablet or desktop, where the cards form a grid. */
export const GRID_CARD_MAX_WIDTH = 420;

/**
 * How the cards of a vertical list are laid out in a window of `width`: one per row on phones;
 * on tablets and desktops as many per row as keep each card at most `GRID_CARD_MAX_WIDTH` wide.
 * The row estimate is a card's 2 : 1 picture over one line of text, with the frame's insets.
 */
export function verticalListGrid(
  layout: LayoutName,
  width: number,
): { columns: number; rowEstimate: number } {
  const phone = layout === "phonePortrait" || layout === "phoneLandscape";
  const columns = phone ? 1 : Math.max(1, Math.ceil(width / GRID_CARD_MAX_WIDTH));
  const cardWidth = width / columns;
  return { columns, rowEstimate: (cardWidth - 4 - 16) / 2 + 16 + 40 + 8 };
}

/**
 * A vertical catalogue list named `label`, built on demand as the page scrolls: placeholders while
 * loading, else the screen's item for each entry; a grid of cards on tablets and desktops.
 */
export function VerticalListView<T>(
  props: ListViewState<T> & { renderItem: (item: T) => ReactNode; label: string },
) {
  const { width } = useWindowSize();
  const { columns, rowEstimate } = verticalListGrid(useLayoutName(), width);
  return (
    <SectionLazyList
      {...props}
      placeholder={VerticalPlaceholder}
      direction="vertical"
      itemExtent={rowEstimate}
      columns={columns}
    />
  );
}
