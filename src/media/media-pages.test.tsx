// @vitest-environment jsdom
import { Routes } from "../core/route-names";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppSingleton } from "../session/app-singleton";
import { Navigator } from "../platform/navigation/navigator";
import { NavigatorView } from "../platform/navigation/navigator-view";
import {
  installOrientationBackend,
  type OrientationLock,
} from "../platform/orientation/preferred-orientations";
import { overrideOsForTests, type Os } from "../platform/system/os";
import { installTheme } from "../platform/theme/theme-store";
import { MainThemes } from "../kit/theme/main-themes";
import { DirectVideoAudioPlayer } from "./direct-video/direct-video-audio-player";
import { IFrameVideoPlayer } from "./iframe-video/iframe-video-player";

/**
 * Holds the orientation locks in the order the pages ask for them. Tests compare the whole list,
 * so a repeated or missing request fails as much as a wrong one.
 */
const locks: OrientationLock[] = [];

beforeEach(() => {
  // Emptied in place, because the backend installed below keeps pushing into this same array.
  locks.length = 0;
  // The desktop player's page reads the theme's colours.
  installTheme(MainThemes.lightTheme);
  installOrientationBackend({
    apply: (lock) => {
      locks.push(lock);
      return Promise.resolve();
    },
  });
  // jsdom has no media pipeline: loading and pausing do nothing here.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so whatever a page does while it goes away still meets the chosen
  // system, the recording backend and the silenced media methods. Those are taken down afterwards.
  cleanup();
  overrideOsForTests(undefined);
  installOrientationBackend(undefined);
  vi.restoreAllMocks();
});

/** An episode page with a media page pushed over it, as the episode details screen does. */
function openOver(os: Os, page: () => React.ReactNode): Navigator {
  // The system is chosen before the first render, since the pages pick their layout from it.
  overrideOsForTests(os);
  const navigator = new Navigator({ [Routes.home]: { build: () => <p>صفحه درس</p> } });
  navigator.toNamed(Routes.home);
  render(<NavigatorView navigator={navigator} />);
  // Inside `act` the pushed page is rendered and its effects have run before the caller looks at
  // the screen.
  act(() => {
    navigator.push(page);
  });
  // The stack now holds two entries, home and the media page. In the tests below a length of 2
  // means the page is still open and 1 means it was left.
  return navigator;
}

const VIDEO = "http://disk.test/disk/video/a.mp4";
/**
 * The file base stands in front of the markup, and 640 by 480 gives 4 : 3, which cannot be
 * mistaken for the 16 : 9 used when sizes are absent.
 */
const FRAME = `http://disk.test/disk/<iframe src="https://player.test/embed/1" width="640" height="480"></iframe>`;

describe("DirectVideoAudioPlayer", () => {
  test.each<[Os, "phone player" | "desktop player"]>([
    ["android", "phone player"],
    ["ios", "phone player"],
    ["web", "phone player"],
    ["windows", "desktop player"],
    ["linux", "desktop player"],
    ["macos", "desktop player"],
  ])("%s → %s", (os, expected) => {
    openOver(os, () => (
      <DirectVideoAudioPlayer url={VIDEO} posterUrl="http://disk.test/disk/p.jpg" userId="7" />
    ));
    // Both players are checked in each row, so showing the two together fails just like showing
    // the wrong one.
    expect(screen.queryByTestId("player-box") !== null).toBe(expected === "phone player");
    expect(screen.queryByTestId("preload-desktop-player") !== null).toBe(expected === "desktop player");
  });

  test("the phone player locks portrait, keeps the identifier, refuses back, and its arrow leaves", () => {
    const navigator = openOver("android", () => (
      <DirectVideoAudioPlayer url={VIDEO} posterUrl={null} userId="42" />
    ));
    // One lock at opening and nothing more; the release may only appear after the page is left.
    expect(locks).toEqual(["portrait"]);
    expect(AppSingleton.instance.userID).toBe("42");
    expect(screen.getByTestId("player-media").getAttribute("src")).toBe(VIDEO);
    // The spaces belong to the badge's text, and `textContent` does not trim them.
    expect(screen.getByTestId("identifier-badge").textContent).toBe(" 42 ");
    expect(screen.getByTestId("player-cover-mark")).toBeTruthy();
    expect(screen.queryByTestId("player-poster")).toBeNull();

    act(() => {
      // The system back action is refused, so the stack keeps its two entries. The arrow pressed
      // next is what takes the page off.
      navigator.handleBackAction();
    });
    expect(navigator.stack).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(navigator.stack).toHaveLength(1);
    expect(locks).toEqual(["portrait", "unlocked"]);
    expect(screen.queryByTestId("player-box")).toBeNull();
  });

  test("without an identifier there is no badge, and the kept identifier is the empty text", () => {
    // An earlier identifier is planted first, so the empty text at the end proves that the page
    // overwrote it rather than left it alone.
    AppSingleton.instance.setUserID = "old";
    openOver("android", () => <DirectVideoAudioPlayer url={VIDEO} posterUrl="http://disk.test/disk/p.jpg" />);
    expect(screen.queryByTestId("identifier-badge")).toBeNull();
    expect(screen.getByTestId("player-poster").getAttribute("src")).toBe("http://disk.test/disk/p.jpg");
    expect(AppSingleton.instance.userID).toBe("");
  });

  test("full screen: the expand button's place is empty and the top bar leaves the page", () => {
    const navigator = openOver("android", () => <DirectVideoAudioPlayer url={VIDEO} userId="9" />);
    fireEvent.click(screen.getByRole("button", { name: "تمام صفحه" }));
    expect(screen.getByTestId("player-box").className).toContain("custom-player-box-full");
    // The placeholder is a span hidden from assistive technology, so a search by role no longer
    // finds an expand button.
    expect(screen.queryByRole("button", { name: "تمام صفحه" })).toBeNull();
    const buttons = screen.getAllByRole("button", { name: "بازگشت" });
    // A single match shows that the top bar's button replaces the page's own arrow instead of
    // joining it.
    expect(buttons).toHaveLength(1);
    expect(buttons[0]?.textContent).toContain(" 9 ");
    fireEvent.click(buttons[0]);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("IFrameVideoPlayer", () => {
  // The web gets the back arrow here, although it is given the phone player in the direct video
  // table above.
  test.each<[Os, boolean]>([
    ["android", false],
    ["web", true],
    ["windows", true],
  ])("%s shows the frame (back arrow: %s) and not the file base", (os, backArrow) => {
    const navigator = openOver(os, () => <IFrameVideoPlayer html={FRAME} />);
    const frame = document.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("https://player.test/embed/1");
    // The page sets a bare number, 1.333…, and the style reads back in its full form with "/ 1"
    // after it.
    expect((frame?.parentElement as HTMLElement).style.aspectRatio).toBe(`${640 / 480} / 1`);
    expect(document.body.textContent).not.toContain("disk.test");
    const back = screen.queryByRole("button", { name: "بازگشت" });
    expect(back !== null).toBe(backArrow);
    // Each system is left by the way it offers, the arrow or the system back action, and both must
    // end on the home page alone.
    if (back) {
      fireEvent.click(back);
    } else {
      act(() => {
        navigator.handleBackAction();
      });
    }
    expect(navigator.stack).toHaveLength(1);
  });

  test("markup without a usable frame leaves the black page", () => {
    // A `javascript:` address is not http(s), so its element is dropped and no player is rendered.
    openOver("windows", () => <IFrameVideoPlayer html={`<iframe src="javascript:alert(1)"></iframe>`} />);
    expect(document.querySelector("iframe")).toBeNull();
  });
});
