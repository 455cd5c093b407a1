import {
  measureElement as measureRow,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { afterNextFrame } from "../../platform/async/after-next-frame";
import { currentWindowSize } from "../../platform/screen/window-size";
import { PictureGateContext, ScrollSpeedGate } from "./picture-gate";
import { SCROLL_VIEW_ATTRIBUTE } from "./scroll-view";
import "./lazy-list.css";

/** Rows built beyond each end of the view. */
const VERTICAL_OVERSCAN = 3;
const HORIZONTAL_OVERSCAN = 2;

export interface LazyListProps {
  count: number;
  direction: "vertical" | "horizontal";
  /**
   * Extent of a row not measured yet (vertical) or of every item (horizontal), in CSS px. A row
   * of a vertical list holds `columns` items.
   */
  itemExtent: number;
  /** Items side by side in each row of a vertical list (a grid); one by default. */
  columns?: number | undefined;
  /** False keeps the list still (the loading placeholders cannot be scrolled). */
  scrollable: boolean;
  renderItem: (index: number) => ReactNode;
  className?: string | undefined;
  style?: CSSProperties;
  label?: string;
  busy?: boolean;
  /** A new value (the list of another answer) forgets the measured sizes. */
  resetKey?: unknown;
}

/**
 * The scroll view's size as the virtualizer sees it, read in its size observer's callback, once
 * the browser has laid the page out (reading it when the list attaches, within React's commit,
 * would make the browser lay out there the rows just built). A page covered by another is hidden
 * (`display: none`): it reports 0 × 0, and the browser sends one scroll event with the position 0
 * as it hides it (the position itself is kept and comes back with the page, without an event).
 * The list keeps its rows as they were while hidden, and reads the position again when the page
 * shows: its scroll listeners (the list's and the header bar's) are sent a scroll event then. The
 * list starts from the position 0, so it does the same when it first finds its view scrolled.
 */
function observeShownRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  callback: (rect: Rect) => void,
): void | (() => void) {
  const element = instance.scrollElement;
  if (!element) {
    return undefined;
  }
  let hidden = false;
  const follow = (rect: Rect) => {
    if (rect.width === 0 || rect.height === 0) {
      hidden = true;
      return;
    }
    callback(rect);
    if (hidden) {
      hidden = false;
      element.dispatchEvent(new Event("scroll"));
    }
  };
  if (typeof ResizeObserver === "undefined") {
    return observeElementRect(instance, follow);
  }
  let first = true;
  const observer = new ResizeObserver(() => {
    if (first) {
      first = false;
      hidden = (instance.options.horizontal ? element.scrollLeft : element.scrollTop) !== 0;
    }
    follow({ width: element.clientWidth, height: element.clientHeight });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** Scroll positions of a shown scroll view only (see `observeShownRect`). */
function isShown(element: Element | null): boolean {
  return element !== null && element.clientHeight > 0;
}

/**
 * A row's size, as its ResizeObserver entry gives it after the browser has laid the row out. A
 * row just built (no entry yet) counts with the size it had or the estimate, so that building
 * rows never makes the browser lay the page out within the commit; a hidden row (0) keeps the
 * size it had.
 */
function measureShownRow<T extends Element>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<T, Element>,
): number {
  const size = entry === undefined ? 0 : measureRow(element, entry, instance);
  if (size > 0) {
    return size;
  }
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** The boxes laid out before `list` inside `scroller`, through groups that have no box of their own. */
function boxesBefore(list: Element, scroller: Element): Element[] {
  const boxes: Element[] = [];
  const collect = (element: Element) => {
    if (element.getClientRects().length > 0) {
      boxes.push(element);
      return;
    }
    for (const child of element.children) {
      collect(child);
    }
  };
  for (let node: Element | null = list; node && node !== scroller; node = node.parentElement) {
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      collect(sibling);
    }
  }
  return boxes;
}

/**
 * Where the list starts in its scroll view's content, kept up to date when anything before it
 * changes size. Read only when something changed, never on scroll, and only once the browser has
 * laid the page out (in the size observer's callback), never within React's commit.
 */
function useScrollMargin(
  listRef: RefObject<HTMLElement | null>,
  scrollerRef: RefObject<HTMLElement | null>,
  vertical: boolean,
  attached: boolean,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    if (!vertical || !attached || !list || !scroller) {
      return undefined;
    }
    const read = () => {
      // A hidden page has no layout: it keeps the margin it had.
      if (scroller.clientHeight === 0) {
        return;
      }
      const offset =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
    };
    if (typeof ResizeObserver === "undefined") {
      read();
      return undefined;
    }
    let width: number | undefined;
    const observer = new ResizeObserver((entries) => {
      // The first call comes once the page is laid out. Later, the list itself grows as its rows
      // are measured; only a new width moves what is before it.
      const onlyListHeight =
        width !== undefined && entries.every((entry) => entry.target === list && list.clientWidth === width);
      if (width === undefined) {
        // What lies before the list is found once it is laid out as well.
        for (const box of boxesBefore(list, scroller)) {
          observer.observe(box);
        }
      }
      width = list.clientWidth;
      if (!onlyListHeight) {
        read();
      }
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [listRef, scrollerRef, vertical, attached]);
  return margin;
}

/**
 * False until the frame after `ready` first held, then true, set in a transition: a render that
 * React interrupts whenever something more urgent comes (a tap, a scroll).
 */
function useTrueAfterFrame(ready: boolean): boolean {
  const [value, setValue] = useState(false);
  useEffect(() => {
    if (!ready) {
      return undefined;
    }
    return afterNextFrame(() => startTransition(() => setValue(true)));
  }, [ready]);
  return value;
}

/**
 * How far a new list has come, so that no single task builds and lays out all of it. Its first
 * frame holds only its box, so that the page it belongs to is built, laid out and painted first.
 * After that frame the list attaches to its scroll view, in a commit that changes nothing on the
 * page, so that what the virtualizer reads from the scroll view then (its position, its extent)
 * is already laid out. Then it builds the rows in view, and after their frame the rows beyond.
 * Each step renders in a transition.
 */
function useListStages(): { attached: boolean; built: boolean; complete: boolean } {
  const attached = useTrueAfterFrame(true);
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (attached) {
      startTransition(() => setBuilt(true));
    }
  }, [attached]);
  const complete = useTrueAfterFrame(built);
  return { attached, built, complete };
}

/**
 * The rows to build for the visible `range`: one window of consecutive rows starting `overscan`
 * rows before the first row in view and reaching at least `overscan` rows past the last. The
 * window moves one row at a time and keeps its size (`pool`, which follows the view's needs with
 * some slack), so each row keeps its place among the built rows (its slot, `index % pool`): the
 * row leaving one end is reused for the row entering the other end instead of being dropped and
 * built anew.
 */
export function rowWindow(range: Range, pool: { size: number }): number[] {
  const { startIndex, endIndex, overscan, count } = range;
  const needed = endIndex - startIndex + 1 + 2 * overscan;
  if (needed > pool.size || needed + 2 < pool.size) {
    pool.size = needed + 1;
  }
  const size = Math.min(count, pool.size);
  const first = Math.max(0, Math.min(startIndex - overscan, count - size));
  return Array.from({ length: size }, (_, offset) => first + offset);
}

interface RowProps {
  row: number;
  columns: number;
  count: number;
  vertical: boolean;
  renderItem: (index: number) => ReactNode;
  measure: (element: HTMLDivElement | null) => void;
}

/**
 * One row of the list, rendered again only when it shows another row of the list (never for a
 * scroll); each time it tells the virtualizer which row its element now holds.
 */
const LazyListRow = memo(function LazyListRow({
  row,
  columns,
  count,
  vertical,
  renderItem,
  measure,
}: RowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    measure(ref.current);
  }, [row, measure]);
  const first = row * columns;
  const last = Math.min(count, first + columns);
  if (columns === 1) {
    return (
      <div
        ref={ref}
        data-index={row}
        role="listitem"
        aria-setsize={count}
        aria-posinset={first + 1}
        className={`lazy-list-row lazy-list-item${vertical ? "" : " lazy-list-row-horizontal"}`}
      >
        {renderItem(first)}
      </div>
    );
  }
  const items: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    // Keyed by column, so that a reused row updates its cards in place.
    items.push(
      <div
        key={index - first}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        className="lazy-list-item"
      >
        {renderItem(index)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      data-index={row}
      className="lazy-list-row lazy-list-grid-row"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {items}
    </div>
  );
});

/**
 * A list that builds only the rows in or near view, so thousands of entries stay smooth
 * (TanStack Virtual). A vertical list has no scroll view of its own: it follows the page's scroll
 * view around it (found once, by `SCROLL_VIEW_ATTRIBUTE`), keeps the heights of the rows it has
 * measured, and lays `columns` items side by side in each row. A horizontal list scrolls by
 * itself, with items of one width, right to left as the Persian page reads: its first item at the
 * right edge, the scroll moving leftwards. A scroll moves the rows directly in the page; React renders
 * only when rows enter or leave the view, and then only those rows.
 */
export function LazyList({
  count: nextCount,
  direction,
  itemExtent,
  columns: askedColumns = 1,
  scrollable: nextScrollable,
  renderItem: nextRenderItem,
  className,
  style,
  label,
  busy: nextBusy,
  resetKey: nextResetKey,
}: LazyListProps) {
  // New rows (the answer's items in place of the placeholders, say) are built in a render of
  // their own that React can interrupt; until it is done the list shows the rows it had.
  const count = useDeferredValue(nextCount);
  const renderItem = useDeferredValue(nextRenderItem);
  const resetKey = useDeferredValue(nextResetKey);
  const busy = useDeferredValue(nextBusy);
  const scrollable = useDeferredValue(nextScrollable);
  const vertical = direction === "vertical";
  const columns = vertical ? Math.max(1, Math.floor(askedColumns)) : 1;
  const rows = Math.ceil(count / columns);
  const listRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);

  // Runs before the virtualizer's own layout effects, which ask for the scroll element.
  useLayoutEffect(() => {
    const list = listRef.current;
    scrollerRef.current = !list
      ? null
      : vertical
        ? list.closest<HTMLElement>(`[${SCROLL_VIEW_ATTRIBUTE}]`)
        : list;
  }, [vertical]);

  const { attached, built, complete } = useListStages();
  const scrollMargin = useScrollMargin(listRef, scrollerRef, vertical, attached);
  // The list's pictures wait while it flies past them.
  const [gate] = useState(() => new ScrollSpeedGate());
  useEffect(() => () => gate.dispose(), [gate]);
  const observeOffset = useCallback(
    (instance: Virtualizer<HTMLElement, Element>, callback: (offset: number, isScrolling: boolean) => void) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (!isShown(instance.scrollElement)) {
          return;
        }
        gate.record(offset, isScrolling);
        callback(offset, isScrolling);
      }),
    [gate],
  );
  const estimate = useCallback(() => itemExtent, [itemExtent]);
  const overscan = !complete ? 0 : vertical ? VERTICAL_OVERSCAN : HORIZONTAL_OVERSCAN;
  const pool = useRef({ size: 0 });
  const rangeExtractor = useCallback((range: Range) => rowWindow(range, pool.current), []);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    // No rows until the list builds them (see `useListStages`).
    count: built ? rows : 0,
    getScrollElement: () => (attached ? scrollerRef.current : null),
    // A list starts at the top of its view; `observeShownRect` reads the view's position once laid out.
    initialOffset: 0,
    estimateSize: estimate,
    horizontal: !vertical,
    // A strip reads like the page around it: its first item at the right, scrolled leftwards.
    isRtl: !vertical,
    overscan,
    scrollMargin: vertical ? scrollMargin : 0,
    // What the list shows before it has measured its scroll view; the last size seen, so that
    // rendering never asks the browser for the page's layout.
    initialRect: currentWindowSize(),
    observeElementRect: observeShownRect,
    observeElementOffset: observeOffset,
    measureElement: measureShownRow,
    rangeExtractor,
    directDomUpdates: true,
    // `top` rather than a 3D transform: rows stay in the scroll view's layer instead of each
    // becoming a compositor layer of its own.
    directDomUpdatesMode: "position",
  });

  // A new answer, or another number of columns, is measured afresh.
  const measured = useRef({ resetKey, columns, itemExtent });
  useLayoutEffect(() => {
    const previous = measured.current;
    measured.current = { resetKey, columns, itemExtent };
    if (previous.resetKey !== resetKey || previous.columns !== columns) {
      virtualizer.measure();
    } else if (previous.itemExtent !== itemExtent) {
      virtualizer.measure({ keepMeasured: true });
    }
  }, [virtualizer, resetKey, columns, itemExtent]);

  const measure = virtualizer.measureElement as (element: HTMLDivElement | null) => void;
  // A vertical list is itself the box as long as its rows; a horizontal one scrolls a box inside.
  const setListRef = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      if (vertical) {
        virtualizer.containerRef(element);
      }
    },
    [virtualizer, vertical],
  );
  const setTrackRef = useCallback(
    (element: HTMLDivElement | null) => virtualizer.containerRef(element),
    [virtualizer],
  );

  const items = virtualizer.getVirtualItems();
  const slots = pool.current.size;
  const rowViews = items.map((item) => (
    <LazyListRow
      key={item.index % slots}
      row={item.index}
      columns={columns}
      count={count}
      vertical={vertical}
      renderItem={renderItem}
      measure={measure}
    />
  ));
  return (
    <div
      ref={setListRef}
      role="list"
      aria-label={label}
      aria-busy={busy ? "true" : undefined}
      dir={vertical ? undefined : "rtl"}
      className={`lazy-list lazy-list-${direction}${scrollable ? "" : " lazy-list-still"}${className ? ` ${className}` : ""}`}
      style={style}
      data-count={count}
    >
      <PictureGateContext.Provider value={gate}>
        {vertical ? (
          rowViews
        ) : (
          <div ref={setTrackRef} className="lazy-list-track">
            {rowViews}
          </div>
        )}
      </PictureGateContext.Provider>
    </div>
  );
}
