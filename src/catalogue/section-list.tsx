import { useCallback, type ComponentType, type ReactNode } from "react";
import { LazyList } from "../kit/widgets/lazy-list";
import type { ListViewState } from "./section-state";

/**
 * The on-demand list of a catalogue section: the section's placeholder for every item while
 * loading (busy, still), else the section's item for each entry. A new list of items forgets the
 * measured sizes of the previous one.
 */
export function SectionLazyList<T>({
  scrollable,
  itemCount,
  isLoading,
  items,
  placeholder: Placeholder,
  renderItem,
  direction,
  itemExtent,
  columns,
  label,
  className,
}: ListViewState<T> & {
  placeholder: ComponentType;
  renderItem: (item: T) => ReactNode;
  direction: "vertical" | "horizontal";
  itemExtent: number;
  /** Items side by side in each row of a vertical list. */
  columns?: number;
  label: string;
  className?: string;
}) {
  const render = useCallback(
    (index: number) => (isLoading ? <Placeholder /> : renderItem(items[index])),
    [isLoading, items, Placeholder, renderItem],
  );
  return (
    <LazyList
      count={itemCount}
      direction={direction}
      itemExtent={itemExtent}
      columns={columns}
      scrollable={scrollable}
      renderItem={render}
      label={label}
      busy={isLoading}
      resetKey={items}
      className={className}
    />
  );
}
