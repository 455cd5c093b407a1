// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MainThemes } from "../theme/main-themes";
import { Navigator } from "../../platform/navigation/navigator";
import { NavigatorContext, PageContext } from "../../platform/navigation/navigator-context";
import { installTheme } from "../../platform/theme/theme-store";
import {
  collapseFraction,
  CustomizedSliverAppbarWidget,
  HeaderFlexibleSpace,
  isHeaderTitleVisible,
  logoRequestedWidth,
} from "./customized-sliver-appbar";
import { PageFrame } from "./page-frame";

// The header reads its icon colours from the installed theme, so one must be in place before the
// first render.
beforeAll(() => {
  installTheme(MainThemes.lightTheme);
});

// The title rows render the same text repeatedly; a header left mounted would be found by the next
// row's query and spoil its "not shown" result.
afterEach(() => {
  cleanup();
});

describe("collapse fraction from the header's extent", () => {
  // With bounds 56 and 180, extent 118 gives 1 - 62/124 = 0.5. Extents 200 and 40 lie outside the
  // range and would give about -0.16 and 1.13 without the clamp.
  test.each([
    [180, 0],
    [118, 0.5],
    [56, 1],
    [200, 0],
    [40, 1],
  ])("extent %s → t %s", (extent, t) => {
    expect(collapseFraction(extent, 56, 180)).toBeCloseTo(t, 10);
  });
});

describe("header title", () => {
  // The threshold is strict: exactly 0.25 still hides the title, and 0.2501 shows it.
  test.each([
    [0, false],
    [0.25, false],
    [0.2501, true],
    [0.5, true],
    [1, true],
  ])("at t = %s shown: %s", (t, shown) => {
    expect(isHeaderTitleVisible(t)).toBe(shown);
    render(
      <HeaderFlexibleSpace
        t={t}
        title="صفحه اصلی"
        backgroundColor="#007dc6"
        extent={100}
        besideBackButton={false}
      />,
    );
    // The rendered header is checked beside the bare rule, so the component cannot drift to a
    // threshold of its own.
    expect(screen.queryByText("صفحه اصلی") !== null).toBe(shown);
  });

  test("is white on the brand blue", () => {
    render(
      <HeaderFlexibleSpace
        t={1}
        title="صفحه اصلی"
        backgroundColor="#007dc6"
        extent={56}
        besideBackButton={false}
      />,
    );
    expect(screen.getByText("صفحه اصلی").style.color).toBe("rgb(255, 255, 255)");
  });
});

test("the logo asks for a fifth of the window when collapsed and without bound when expanded", () => {
  // 0.2 * 400 is 80, and dividing by t = 0.5 doubles it to 160. At t = 0 the division is skipped
  // and infinity returned, which the header leaves out of its CSS min().
  expect(logoRequestedWidth(400, 1)).toBe(80);
  expect(logoRequestedWidth(400, 0.5)).toBe(160);
  expect(logoRequestedWidth(400, 0)).toBe(Number.POSITIVE_INFINITY);
});

/**
 * The back button needs both contexts: the navigator to ask, and the stack entry that says which
 * page is asking.
 */
function onStack(navigator: Navigator, index: number, view: ReactNode) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageContext.Provider value={navigator.stack[index]}>{view}</PageContext.Provider>
    </NavigatorContext.Provider>
  );
}

describe("header bar buttons", () => {
  function twoPages(): Navigator {
    const navigator = new Navigator({
      "/home_screen": { build: () => null },
      "/headlines_screen": { build: () => null },
    });
    // The order fixes the indexes used below: home becomes the whole stack at 0, then headlines
    // goes on top at 1.
    navigator.offAllNamed("/home_screen");
    navigator.toNamed("/headlines_screen", { id: "1", name: "دوره" });
    return navigator;
  }

  test("the first page of the stack has no back button", () => {
    const navigator = twoPages();
    // Two pages are on the stack, yet index 0 gets no button, because canPop is asked about the
    // bar's own page rather than the stack's depth.
    render(
      onStack(navigator, 0, <CustomizedSliverAppbarWidget backgroundColor="#007dc6" title="صفحه اصلی" />),
    );
    expect(screen.queryByRole("button", { name: "بازگشت" })).toBeNull();
    expect(screen.getByRole("button", { name: "منو" })).toBeTruthy();
  });

  test("without an enclosing page there is no back button", () => {
    render(<CustomizedSliverAppbarWidget backgroundColor="#007dc6" title="صفحه اصلی" />);
    expect(screen.queryByRole("button", { name: "بازگشت" })).toBeNull();
  });

  test("a page above another goes back one page", () => {
    const navigator = twoPages();
    render(
      onStack(navigator, 1, <CustomizedSliverAppbarWidget backgroundColor="#007dc6" title="سرفصل ها" />),
    );
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home_screen"]);
  });

  test("the menu button opens the page frame's drawer; Escape and the scrim close it", () => {
    const { container } = render(
      <PageFrame
        drawer={
          <nav>
            <button type="button">رفتن به حالت شب</button>
          </nav>
        }
      >
        <CustomizedSliverAppbarWidget backgroundColor="#007dc6" title="صفحه اصلی" />
      </PageFrame>,
    );
    const menu = screen.getByRole("button", { name: "منو" });
    // fireEvent.click does not move focus as a real click would, so the button is focused by hand;
    // the check after Escape expects focus to return here.
    menu.focus();
    fireEvent.click(menu);
    const item = screen.getByRole("button", { name: "رفتن به حالت شب" });
    expect(document.activeElement).toBe(item);
    expect(screen.getByRole("dialog", { name: "منو" })).toBeTruthy();
    // The key is sent to the document itself, so closing must not depend on a handler attached to
    // an element inside the drawer.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(menu);

    // Opening again gives the scrim its own drawer to close, and shows that Escape left the menu
    // button working.
    fireEvent.click(menu);
    fireEvent.click(container.querySelector(".page-frame-scrim")!);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
