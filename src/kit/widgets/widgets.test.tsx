// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MainThemes } from "../theme/main-themes";
import { ApiStatus } from "../../data/api/api-response";
import { installTheme } from "../../platform/theme/theme-store";
import { CirclePlayVideoButton } from "./circle-play-video-button";
import { CustomizedButton } from "./customized-button";
import { CachedNetworkImage, ImageEmptyWidget, PICTURE_TIMEOUT_MS } from "./image-boxes";
import { ListedItemWidget } from "./listed-item-widget";
import { PictureGateContext } from "./picture-gate";
import { RoundedProgressBar } from "./rounded-progress-bar";
import { ShownPictures } from "./shown-pictures";
import type { ReachabilityListener } from "../../platform/connectivity/reachability-checker";
import { globalScope } from "../../platform/state/registry";
import { NetworkManagerController } from "../../session/network-manager-controller";

// The installed theme is shared by the whole run of these tests, so a test that installs another
// one has to put the light one back before it ends.
beforeAll(() => {
  installTheme(MainThemes.lightTheme);
});

// Screen queries search the whole document and `getByRole` throws on more than one match, so the
// views of one test have to be gone before the next one renders.
afterEach(() => {
  cleanup();
});

describe("CustomizedButton", () => {
  // The last column is the number of runs per press, 0 or 1. Being enabled is not enough: LOADING
  // blocks the press too, while ERROR leaves the button usable so that the user can try again.
  test.each([
    [true, ApiStatus.STOP, 1],
    [true, ApiStatus.COMPLETED, 1],
    [true, ApiStatus.ERROR, 1],
    [true, ApiStatus.LOADING, 0],
    [false, ApiStatus.STOP, 0],
    [false, ApiStatus.COMPLETED, 0],
    [false, ApiStatus.LOADING, 0],
  ])("enabled %s, status %s: a press runs the action %s times", (enabled, status, calls) => {
    const onPressed = vi.fn();
    render(
      <CustomizedButton
        onPressed={onPressed}
        text="تایید"
        color="#ffffff"
        enabled={enabled}
        status={status}
      />,
    );
    const button = screen.getByRole("button", { name: "تایید" });
    // Two presses show that the first does not use the button up: the status is a prop and stays
    // as given, so a row with 1 expects 1 × 2 = 2 runs and a row with 0 expects none.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls * 2);
    // A usable button carries no `aria-disabled` attribute at all, which reads as null; the text
    // "false" would fail here.
    expect(button.getAttribute("aria-disabled")).toBe(calls > 0 ? null : "true");
  });

  test("while LOADING it is busy and shows the small indicator instead of its text", () => {
    const onPressed = vi.fn();
    render(
      <CustomizedButton
        onPressed={onPressed}
        text="تایید"
        color="#007ec5"
        enabled
        status={ApiStatus.LOADING}
      />,
    );
    // The pattern accepts a name that merely contains the text, since the indicator's own name may
    // be part of the button's name while it is busy. A plain string would have to match the whole
    // name.
    const button = screen.getByRole("button", { name: /تایید/ });
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("progressbar", { name: "لطفا کمی صبر کنید" })).toBeTruthy();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test("a submit button in LOADING does not submit its form", () => {
    // Preventing the default keeps a submit that does get through from going on to jsdom's form
    // navigation, so a failure shows in the call count alone.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <CustomizedButton
          type="submit"
          onPressed={() => {}}
          text="تایید"
          color="#007ec5"
          enabled
          status={ApiStatus.LOADING}
        />
      </form>,
    );
    // A click on a submit button submits its form by the browser's default action, independently
    // of `onPressed`. Skipping the callback while LOADING would therefore not be enough; the
    // default action has to be stopped as well.
    fireEvent.click(screen.getByRole("button"));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The colours go in as hex but are read back from the element's style, which jsdom serialises as
  // `rgb(...)`, so the expected values are written in that form.
  test.each([
    ["white", "#ffffff", "rgb(0, 0, 0)"],
    ["brand blue", "#007ec5", "rgb(255, 255, 255)"],
  ])("on %s the text and border take the contrast colour", (_name, color, contrast) => {
    render(
      <CustomizedButton onPressed={() => {}} text="تایید" color={color} enabled status={ApiStatus.STOP} />,
    );
    const button = screen.getByRole("button");
    expect(button.style.border).toBe(`2px solid ${contrast}`);
    expect(screen.getByText("تایید").style.color).toBe(contrast);
  });

  test("disabled, the text takes the contrast colour of the unselected colour", () => {
    // Installed before the render, while no view is mounted that would have to re-render on the
    // switch.
    installTheme(MainThemes.darkTheme);
    try {
      render(
        <CustomizedButton
          onPressed={() => {}}
          text="تایید"
          color="#ffffff"
          enabled={false}
          status={ApiStatus.STOP}
        />,
      );
      // Dark theme: unselected 0xFF616161 gives white text, although the button colour is white.
      expect(screen.getByText("تایید").style.color).toBe("rgb(255, 255, 255)");
      // The unselected colour's channels are 0x61 each, and 6 × 16 + 1 = 97.
      expect(screen.getByRole("button").style.backgroundColor).toBe("rgb(97, 97, 97)");
    } finally {
      // In `finally`, so that a failed expectation does not leave the dark theme to later tests.
      // The button is still mounted at this point and may re-render on the switch, hence `act`.
      act(() => installTheme(MainThemes.lightTheme));
    }
  });
});

describe("ImageEmptyWidget", () => {
  test("without a play button shows only the placeholder picture", () => {
    render(<ImageEmptyWidget />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("with a play button lays it over the placeholder and it reacts to taps", () => {
    const onTap = vi.fn();
    render(<ImageEmptyWidget playButton={<CirclePlayVideoButton onTap={onTap} />} />);
    // The event is dispatched straight at the button. As jsdom has no layout, this shows that the
    // action is wired through, not that the button lies on top of the picture.
    fireEvent.click(screen.getByRole("button", { name: "پخش فایل ویدیو" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

test("ListedItemWidget with an empty label shows the dot, one blank and the value", () => {
  const { container } = render(
    <ListedItemWidget label="" value="SAMPLE" labelColor="#000" valueColor="#111" />,
  );
  const paragraph = container.querySelector("p")!;
  // The text begins with the blank, so the dot adds no characters of its own and has to be looked
  // up by its class.
  expect(paragraph.textContent).toBe(" SAMPLE");
  expect(paragraph.querySelector(".listed-item-dot")).not.toBeNull();
  expect(paragraph.getAttribute("dir")).toBe("rtl");
});

test("RoundedProgressBar is a progress bar whose boxes follow the percentage", () => {
  const style = {
    backgroundColor: "#ffcdd2",
    progressColor: "#7e57c2",
    secondaryProgressColor: "#2980b9",
    borderColor: "#eeeeee",
    borderWidth: 0,
    shadowWidth: 4,
  };
  const { container, rerender } = render(
    <RoundedProgressBar percent={25} height={50} style={style} reverse />,
  );
  const bar = screen.getByRole("progressbar");
  expect(bar.getAttribute("aria-valuenow")).toBe("25");
  const progress = container.querySelector<HTMLElement>('[data-part="progress"]')!;
  expect(progress.style.width).toBe("25%");
  // `reverse` anchors the boxes with `right: 0`, which the style reads back as "0px".
  expect(progress.style.right).toBe("0px");
  // The secondary box is `shadowWidth` wider than the progress: 25% plus 4 px.
  expect(container.querySelector<HTMLElement>('[data-part="secondary"]')!.style.width).toBe(
    "calc(25% + 4px)",
  );
  // `clampPercent` holds 140 at min(100, max(0, 140)) = 100, and both the announced value and the
  // widths derive from that result. The re-render keeps the elements, so the ones looked up
  // earlier can be read again.
  rerender(<RoundedProgressBar percent={140} height={50} style={style} reverse />);
  expect(bar.getAttribute("aria-valuenow")).toBe("100");
  expect(progress.style.width).toBe("100%");
});

describe("CachedNetworkImage", () => {
  const pictures = (container: HTMLElement) => [...container.querySelectorAll("img")];

  test("views of one address show one picture address, and a later view shows it without the busy circle", () => {
    // What has been shown is remembered beyond an unmount, so the tests of this block use
    // different addresses; a repeated one could start without its busy circle.
    const url = "http://127.0.0.1:1/pic.png";
    const first = render(
      <>
        <CachedNetworkImage url={url} />
        <CachedNetworkImage url={url} />
      </>,
    );
    // A plain picture of the address itself (no object URL), decoded off the main thread.
    expect(pictures(first.container).map((image) => image.getAttribute("src"))).toEqual([url, url]);
    expect(pictures(first.container).map((image) => image.getAttribute("decoding"))).toEqual([
      "async",
      "async",
    ]);
    // The lists build only the rows near the view: their pictures load at once.
    expect(pictures(first.container).map((image) => image.getAttribute("loading"))).toEqual([
      "eager",
      "eager",
    ]);
    expect(first.container.querySelectorAll('.cached-network-image[aria-busy="true"]')).toHaveLength(2);
    expect(screen.getAllByRole("progressbar")).toHaveLength(2);
    // The tests fire the load and error events by hand in place of the browser, so a picture stays
    // busy until its test says otherwise.
    for (const image of pictures(first.container)) {
      fireEvent.load(image);
    }
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
    expect(first.container.querySelectorAll('.cached-network-image[aria-busy="true"]')).toHaveLength(0);
    expect(pictures(first.container)).toHaveLength(2);
    first.unmount();

    // No load event is fired for this view, so the missing busy circle can only come from the
    // earlier showing.
    const later = render(<CachedNetworkImage url={url} />);
    expect(pictures(later.container).map((image) => image.getAttribute("src"))).toEqual([url]);
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
  });

  test("a failed download shows the empty-picture placeholder, and a later view tries again", () => {
    const url = "http://127.0.0.1:1/missing.png";
    const { container, unmount } = render(<CachedNetworkImage url={url} />);
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector(".image-empty-widget")).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
    unmount();

    // The failure is not held against the address: a new view starts with a picture element and a
    // busy circle instead of the placeholder.
    const later = render(<CachedNetworkImage url={url} />);
    expect(later.container.querySelector("img")?.getAttribute("src")).toBe(url);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  test("an overlay shows once the picture has loaded", () => {
    const url = "http://127.0.0.1:1/overlay.png";
    const { container } = render(
      <CachedNetworkImage url={url} loadedOverlay={<button type="button">پخش</button>} />,
    );
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.load(container.querySelector("img")!);
    expect(screen.getByRole("button", { name: "پخش" })).toBeTruthy();
  });

  test("inside a list flying past, a picture waits for the list's gate before it is fetched", () => {
    const url = "http://127.0.0.1:1/flying.png";
    let release: () => void = () => {};
    // A closed gate that keeps the `start` it is given, so the test decides when the picture may
    // load, without the frames and scroll speeds of `ScrollSpeedGate`.
    const gate = {
      open: false,
      wait: (_element: Element, start: () => void) => {
        release = start;
        return () => {};
      },
    };
    const { container } = render(
      <PictureGateContext.Provider value={gate}>
        <CachedNetworkImage url={url} />
      </PictureGateContext.Provider>,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('.cached-network-image[aria-busy="true"]')).not.toBeNull();
    act(() => release());
    expect(container.querySelector("img")?.getAttribute("src")).toBe(url);
    // Passing the gate only starts the fetch; the busy circle stays until the picture has loaded.
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  test("a reused box that shows another address starts that picture afresh", () => {
    const { container, rerender } = render(<CachedNetworkImage url="http://127.0.0.1:1/one.png" />);
    const box = container.querySelector(".cached-network-image");
    fireEvent.load(container.querySelector("img")!);
    rerender(<CachedNetworkImage url="http://127.0.0.1:1/two.png" />);
    // The same box element shows that the view was updated and not mounted anew, so the loaded
    // state of the first address had to be reset for the second.
    expect(container.querySelector(".cached-network-image")).toBe(box);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1:1/two.png");
    expect(box?.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  test("a picture shown before that fails now shows the placeholder", () => {
    const url = "http://127.0.0.1:1/gone.png";
    const first = render(<CachedNetworkImage url={url} />);
    fireEvent.load(first.container.querySelector("img")!);
    first.unmount();
    const later = render(<CachedNetworkImage url={url} errorWidget={<p>خطا</p>} />);
    // Having been shown earlier only decides how the view starts. An error still replaces the
    // picture, here with the caller's `errorWidget` instead of the default placeholder.
    fireEvent.error(later.container.querySelector("img")!);
    expect(screen.getByText("خطا")).toBeTruthy();
    expect(later.container.querySelector("img")).toBeNull();
  });
});

describe("CachedNetworkImage that fails or stalls", () => {
  let reachable: ReachabilityListener = () => {};
  beforeEach(() => {
    globalScope.put(
      NetworkManagerController,
      new NetworkManagerController({
        checker: () => ({
          setLookUpAddress: () => {},
          reachableSince: undefined,
          // Keeps the listener that the controller registers, so a test can report the service
          // reachable or unreachable by calling `reachable`.
          onStatusChange: (listener) => {
            reachable = listener;
            return () => {};
          },
        }),
      }),
    );
    // Starts from a reachable service, so that only a later false followed by true counts as the
    // connection coming back.
    act(() => reachable(true));
  });
  afterEach(() => {
    globalScope.delete(NetworkManagerController);
    vi.useRealTimers();
  });

  const image = (container: HTMLElement) => container.querySelector("img");
  const placeholder = (container: HTMLElement) => container.querySelector(".image-empty-widget");

  test("a picture that has not arrived within the time-out shows its failure view and drops its fetch", () => {
    // The fake clock has to be in place before the render, or the time-out started by the view
    // would run on real time.
    vi.useFakeTimers();
    const { container } = render(<CachedNetworkImage url="http://127.0.0.1:1/stalled.png" />);
    // Held here because the element leaves the document on the time-out, and its `src` is checked
    // after that.
    const stalled = image(container)!;
    act(() => {
      vi.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1);
    });
    expect(placeholder(container)).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(placeholder(container)).not.toBeNull();
    expect(image(container)).toBeNull();
    // An image element taken out of the document can go on downloading; removing its `src` is what
    // drops the fetch.
    expect(stalled.hasAttribute("src")).toBe(false);
  });

  test("a picture that arrives in time keeps showing after the time-out", () => {
    vi.useFakeTimers();
    const { container } = render(<CachedNetworkImage url="http://127.0.0.1:1/slow.png" />);
    act(() => {
      vi.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1);
    });
    // The load comes one millisecond before the limit, and twice the time-out then passes, so a
    // time-out left running would show up as the placeholder.
    fireEvent.load(image(container)!);
    act(() => {
      vi.advanceTimersByTime(PICTURE_TIMEOUT_MS * 2);
    });
    expect(placeholder(container)).toBeNull();
    expect(image(container)?.getAttribute("src")).toBe("http://127.0.0.1:1/slow.png");
  });

  test.each([
    ["fails", (box: HTMLElement) => fireEvent.error(image(box)!)],
    [
      "stalls",
      () =>
        act(() => {
          vi.advanceTimersByTime(PICTURE_TIMEOUT_MS);
        }),
    ],
  ])("a picture that %s tries again, once, when the connection comes back", (_name, failIt) => {
    vi.useFakeTimers();
    const url = "http://127.0.0.1:1/flaky.png";
    const { container } = render(<CachedNetworkImage url={url} />);
    const first = image(container)!;
    failIt(container);
    expect(placeholder(container)).not.toBeNull();

    // Another report that the service is reachable is no return: the picture stays failed.
    act(() => reachable(true));
    expect(image(container)).toBeNull();

    act(() => reachable(false));
    expect(image(container)).toBeNull();
    act(() => reachable(true));
    const second = image(container)!;
    // The retry uses a new element for the same address, not the one that failed.
    expect(second).not.toBe(first);
    expect(second.getAttribute("src")).toBe(url);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(placeholder(container)).toBeNull();

    // The new try has its own time-out, and a picture that then arrives stays.
    fireEvent.load(second);
    // The connection drops and returns once more, this time with a picture that has loaded; the
    // element must stay the same, as only failed pictures are tried again.
    act(() => reachable(false));
    act(() => reachable(true));
    expect(image(container)).toBe(second);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("ShownPictures", () => {
  test("keeps the most recently shown addresses up to its capacity", () => {
    const shown = new ShownPictures(2);
    shown.add("a");
    shown.add("b");
    // Adding "a" again moves it behind "b", so the order is b, a. Adding "c" makes three, one over
    // the capacity of 2, and the first key, "b", is dropped, leaving a and c.
    shown.add("a");
    shown.add("c");
    expect(["a", "b", "c"].map((url) => shown.has(url))).toEqual([true, false, true]);
    shown.forget("a");
    expect([shown.has("a"), shown.size]).toEqual([false, 1]);
  });
});
