import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import "./lazy-list.css";

/** Which items of a list of `count` items, with the given extents, overlap the window [start, end). */
export function visibleRange(
  extents: readonly number[],
  start: number,
  end: number,
  overscan: number,
): { first: number; last: number; before: number; after: number } {
  const count = extents.length;
  if (count === 0) {
    return { first: 0, last: -1, before: 0, after: 0 };
  }
  let offset = 0;
  let first = count;
  let last = -1;
  for (let index = 0; index < count; index += 1) {
    const next = offset + extents[index];
    if (next > start && offset < end) {
      first = Math.min(first, index);
      last = index;
    }
    offset = next;
  }
  if (last < 0) {
    // The window lies beyond the list (or before it): keep the nearest end built.
    first = start >= offset ? count - 1 : 0;
    last = first;
  }
  first = Math.max(0, first - overscan);
  last = Math.min(count - 1, last + overscan);
  const before = extents.slice(0, first).reduce((sum, value) => sum + value, 0);
  const after = extents.slice(last + 1).reduce((sum, value) => sum + value, 0);
  return { first, last, before, after };
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") {
      return node;
    }
  }
  return null;
}

export interface LazyListProps {
  count: number;
  direction: "vertical" | "horizontal";
  /** Extent of an item not measured yet (vertical) or of every item (horizontal), in CSS px. */
  itemExtent: number;
  /** False keeps the list still (the loading placeholders cannot be scrolled). */
  scrollable: boolean;
  renderItem: (index: number) => ReactNode;
  className?: string | undefined;
  style?: CSSProperties;
  label?: string;
  busy?: boolean;
  /** A new value (the list of another answer) forgets the measured heights. */
  resetKey?: unknown;
}

/**
 * A list that builds only the items in or near view, so thousands of entries stay smooth. A
 * vertical list has no scroll view of its own: it follows the page's scroll view around it and
 * measures its items as they are built. A horizontal list scrolls by itself, with items of one width.
 */
export function LazyList({
  count,
  direction,
  itemExtent,
  scrollable,
  renderItem,
  className,
  style,
  label,
  busy,
  resetKey,
}: LazyListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<number, number>());
  const [window, setWindow] = useState<{ start: number; end: number }>({ start: 0, end: 1200 });
  // Bumped when measured heights change, so the spacers follow.
  const [, setRevision] = useState(0);

  const readWindow = useCallback(() => {
    const list = listRef.current;
    if (!list) {
      return;
    }
    if (direction === "horizontal") {
      setWindow({ start: Math.abs(list.scrollLeft), end: Math.abs(list.scrollLeft) + list.clientWidth });
      return;
    }
    const parent = scrollParent(list);
    const viewportTop = parent ? parent.getBoundingClientRect().top : 0;
    const viewportHeight = parent ? parent.clientHeight : globalThis.innerHeight;
    const listTop = list.getBoundingClientRect().top;
    const start = viewportTop - listTop;
    setWindow((previous) => {
      const next = { start, end: start + viewportHeight };
      return previous.start === next.start && previous.end === next.end ? previous : next;
    });
  }, [direction]);

  useLayoutEffect(() => {
    readWindow();
    const list = listRef.current;
    if (!list) {
      return undefined;
    }
    const target: HTMLElement | Window =
      direction === "horizontal" ? list : (scrollParent(list) ?? globalThis.window);
    target.addEventListener("scroll", readWindow, { passive: true });
    globalThis.window.addEventListener("resize", readWindow);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(readWindow);
    observer?.observe(list);
    return () => {
      target.removeEventListener("scroll", readWindow);
      globalThis.window.removeEventListener("resize", readWindow);
      observer?.disconnect();
    };
  }, [direction, readWindow]);

  // A new list (other data) is measured afresh.
  useEffect(() => {
    measured.current.clear();
    setRevision((value) => value + 1);
  }, [count, resetKey]);

  const extents = Array.from({ length: count }, (_, index) =>
    direction === "horizontal" ? itemExtent : (measured.current.get(index) ?? itemExtent),
  );
  const overscan = direction === "horizontal" ? 2 : 3;
  const range = visibleRange(extents, window.start, window.end, overscan);

  // One observer measures every built item of a vertical list; items keep their index in data-index.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || direction === "horizontal" || typeof ResizeObserver === "undefined") {
        return undefined;
      }
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const height = entry.target.getBoundingClientRect().height;
          if (height > 0 && measured.current.get(index) !== height) {
            measured.current.set(index, height);
            changed = true;
          }
        }
        if (changed) {
          setRevision((value) => value + 1);
        }
      });
      const current = observer.current;
      current.observe(element);
      return () => current.unobserve(element);
    },
    [direction],
  );

  const items: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index += 1) {
    items.push(
      <div key={index} ref={measure} role="listitem" className="lazy-list-item" data-index={index}>
        {renderItem(index)}
      </div>,
    );
  }
  const vertical = direction === "vertical";
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      aria-busy={busy ? "true" : undefined}
      className={`lazy-list lazy-list-${direction}${scrollable ? "" : " lazy-list-still"}${className ? ` ${className}` : ""}`}
      style={style}
      data-count={count}
    >
      <div
        className="lazy-list-spacer"
        style={vertical ? { height: range.before } : { width: range.before }}
      />
      {items}
      <div className="lazy-list-spacer" style={vertical ? { height: range.after } : { width: range.after }} />
    </div>
  );
}
