// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { LazyList } from "./lazy-list";
import { scrollViewMark } from "./scroll-view";

/**
 * jsdom lays nothing out: the scroll view, the list and its rows get the sizes a browser would
 * give them here (a 300 px high view whose content starts `before` px above the list; rows of
 * `rowHeight`).
 */
function layOut({ rowHeight, before = 0 }: { rowHeight: number; before?: number }) {
  const sizes = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("lazy-list-row") ? rowHeight : 0;
  });
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-scroll-view") ? 300 : 0;
  });
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  const rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const scroller = this.closest<HTMLElement>("[data-scroll-view]");
    const top = this.getAttribute("role") === "list" && scroller ? before - scroller.scrollTop : 0;
    return { top, bottom: top, left: 0, right: 400, width: 400, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
  return {
    reads: () => client.mock.calls.length + rect.mock.calls.length,
    restore: () => [sizes, client, width, rect].forEach((spy) => spy.mockRestore()),
  };
}

let restore: () => void = () => {};

/** Lets the list follow its scroll view and build its rows, which it does after its first frame. */
async function attached(): Promise<void> {
  // Step by step: each step is scheduled by the commit of the one before.
  for (let step = 0; step < 3; step += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

afterEach(() => {
  cleanup();
  restore();
});

function Page({ children, header }: { children: ReactNode; header?: ReactNode }) {
  return (
    <div data-testid="scroll-view" {...scrollViewMark} style={{ overflowY: "auto", height: 300 }}>
      {header}
      {children}
    </div>
  );
}

const item = (index: number) => <p>{`مورد ${index}`}</p>;

function builtItems(): number[] {
  return within(screen.getByRole("list"))
    .queryAllByRole("listitem")
    .map((element) => Number(element.getAttribute("aria-posinset")) - 1);
}

async function scrollTo(top: number): Promise<void> {
  const view = screen.getByTestId("scroll-view");
  view.scrollTop = top;
  await act(async () => {
    fireEvent.scroll(view);
    await Promise.resolve();
  });
}

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe("which rows a lazy list builds", () => {
  test("the first screen of a long list, and the rows beyond it", async () => {
    const page = layOut({ rowHeight: 100 });
    restore = page.restore;
    render(
      <Page>
        <LazyList count={100} direction="vertical" itemExtent={100} scrollable renderItem={item} />
      </Page>,
    );
    // At first only the list's box, built without reading the page's layout.
    expect(page.reads()).toBe(0);
    expect(builtItems()).toEqual([]);
    await attached();
    // Three rows in view; the window holds three more before them and four after (none before
    // the first row, so seven after).
    expect(builtItems()).toEqual(range(0, 9));
    expect(screen.getByRole("list").dataset.count).toBe("100");
  });

  test("a window in the middle, however long the list", async () => {
    restore = layOut({ rowHeight: 100 }).restore;
    render(
      <Page>
        <LazyList count={10_000} direction="vertical" itemExtent={100} scrollable renderItem={item} />
      </Page>,
    );
    await attached();
    await scrollTo(500_000);
    expect(builtItems()).toEqual(range(4997, 5006));
    expect(screen.getByText("مورد 5000")).toBeTruthy();
  });

  test("a list below other content starts where that content ends", async () => {
    restore = layOut({ rowHeight: 100, before: 1000 }).restore;
    render(
      <Page header={<div style={{ height: 1000 }} />}>
        <LazyList count={100} direction="vertical" itemExtent={100} scrollable renderItem={item} />
      </Page>,
    );
    await attached();
    // Out of view below the page's top: the first rows wait there, built.
    expect(builtItems()).toEqual(range(0, 7));
    await scrollTo(1500);
    expect(builtItems()).toEqual(range(2, 11));
  });

  test("a grid builds whole rows of cards", async () => {
    restore = layOut({ rowHeight: 100 }).restore;
    render(
      <Page>
        <LazyList
          count={1000}
          direction="vertical"
          itemExtent={100}
          columns={4}
          scrollable
          renderItem={item}
        />
      </Page>,
    );
    await attached();
    expect(builtItems()).toEqual(range(0, 39));
    await scrollTo(2000);
    // Rows 20 to 22 in view, three more before them and four after.
    expect(builtItems()).toEqual(range(17 * 4, 27 * 4 - 1));
    expect(screen.getByRole("list").querySelectorAll(".lazy-list-grid-row")).toHaveLength(10);
  });

  test("a scroll renders only the rows that come into view, in the elements of those that left", async () => {
    restore = layOut({ rowHeight: 100 }).restore;
    const renders = new Map<number, number>();
    const counted = (index: number) => {
      renders.set(index, (renders.get(index) ?? 0) + 1);
      return item(index);
    };
    render(
      <Page>
        <LazyList count={1000} direction="vertical" itemExtent={100} scrollable renderItem={counted} />
      </Page>,
    );
    await attached();
    await scrollTo(1000);
    expect(builtItems()).toEqual(range(7, 16));
    const rows = () => [...screen.getByRole("list").querySelectorAll(".lazy-list-row")];
    const elements = new Set(rows());
    const before = new Map(renders);
    await scrollTo(1100);
    expect(builtItems()).toEqual(range(8, 17));
    // The rows that stayed built were not rendered again for the scroll; the new one was, in the
    // element that row 7 had.
    expect(range(8, 16).map((index) => renders.get(index))).toEqual(
      range(8, 16).map((index) => before.get(index)),
    );
    expect(renders.get(17)).toBeGreaterThan(before.get(17) ?? 0);
    expect(new Set(rows())).toEqual(elements);
  });
});
