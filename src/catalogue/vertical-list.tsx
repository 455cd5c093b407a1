import type { ReactNode } from "react";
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
}: {
  image: ReactNode;
  label?: string;
  value: string;
}) {
  const theme = useMainTheme();
  return (
    <VerticallyListViewItem
      image={image}
      body={
        <ListedItemWidget
          label={label}
          value={value}
          labelColor={theme.colorScheme.primary}
          valueColor={theme.primaryColor}
        />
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

/** Estimated height of a vertical item before it is measured: a 2 : 1 picture and a line of text. */
function useVerticalItemEstimate(): number {
  const { width } = useWindowSize();
  return (width - 4 - 16) / 2 + 16 + 40 + 8;
}

/**
 * A vertical catalogue list named `label`, built on demand as the page scrolls: placeholders while
 * loading, else the screen's item for each entry.
 */
export function VerticalListView<T>(
  props: ListViewState<T> & { renderItem: (item: T) => ReactNode; label: string },
) {
  const estimate = useVerticalItemEstimate();
  return (
    <SectionLazyList
      {...props}
      placeholder={VerticalPlaceholder}
      direction="vertical"
      itemExtent={estimate}
    />
  );
}
