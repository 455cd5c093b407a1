// @vitest-environment jsdom
import { Routes } from "../../core/route-names";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PlaybackPositions } from "../../data/storage/playback-positions";
import { PlaybackSpeed } from "../../session/playback-speed";
import { Navigator } from "../../platform/navigation/navigator";
import { NavigatorView } from "../../platform/navigation/navigator-view";
import { installOrientationBackend } from "../../platform/orientation/preferred-orientations";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { CustomPlayerPage } from "./custom-player-page";
import type { EpisodeMedia } from "./episode-media";

/**
 * Handed to the page as its `url`; with `load` and `play` stubbed below, nothing is fetched from
 * it.
 */
const VIDEO = "http://disk.test/disk/video/a.mp4";
/**
 * `episodeId` and `kind` are the key the position is stored under, so a test that saves or loads
 * with `LESSON` must also open the player with it.
 */
const LESSON: EpisodeMedia = { episodeId: "3001", kind: "video", title: "بورس چیست؟" };

beforeEach(async () => {
  // Fresh in-memory stores, so that a position saved in one test does not become the starting
  // place of the next.
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  installOrientationBackend({ apply: () => Promise.resolve() });
  // jsdom has no media pipeline: loading, playing and pausing do nothing here.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
  // The instance is shared by the whole module and `createController` reads its rate at mount:
  // without the reset, the 1.5 chosen in the speed test would carry over into later tests.
  PlaybackSpeed.instance.rate = 1;
});

afterEach(() => {
  // Unmounting runs the page's effect clean-ups, which dispose the controller and ask for all
  // orientations, so it comes while the orientation backend and the media stubs are still in
  // place.
  cleanup();
  installOrientationBackend(undefined);
  vi.restoreAllMocks();
});

/** The page over an episode page, its media element standing still at `duration` seconds. */
function openPlayer(media: EpisodeMedia | undefined, duration = 600) {
  // The home page lies underneath, so that `navigator.back()` has somewhere to return to when the
  // player is left.
  const navigator = new Navigator({ [Routes.home]: { build: () => <p>صفحه درس</p> } });
  navigator.toNamed(Routes.home);
  render(<NavigatorView navigator={navigator} />);
  // `act` runs the page's effects before going on, so the controller is already attached to the
  // video element when the element is looked up.
  act(() => {
    navigator.push(() => <CustomPlayerPage url={VIDEO} userId="7" media={media} />);
  });
  const element = screen.getByTestId<HTMLVideoElement>("player-media");
  let time = 0;
  // Own properties hide the prototype's getters on this one element only, so a second player in
  // the same test gets its own values. They are set after mounting, so the events that make the
  // player read them are fired further down.
  Object.defineProperty(element, "duration", { configurable: true, get: () => duration });
  // 4 is HAVE_ENOUGH_DATA, the highest ready state.
  Object.defineProperty(element, "readyState", { configurable: true, get: () => 4 });
  Object.defineProperty(element, "error", { configurable: true, get: () => null });
  // Position is a plain variable starting at 0. Writing it fires no event, unlike in a browser, so
  // a test that needs the page to notice a new position must fire `timeupdate` itself.
  Object.defineProperty(element, "currentTime", {
    configurable: true,
    get: () => time,
    set: (value: number) => {
      time = value;
    },
  });
  const fire = (type: string) => {
    act(() => {
      element.dispatchEvent(new Event(type));
    });
  };
  // Same order as in a browser: the duration becomes known first, then the medium can play. A
  // remembered position has been written to `currentTime` by the time both have run.
  fire("loadedmetadata");
  fire("canplay");
  return { navigator, element, fire };
}

/**
 * Dispatched on the body, the event bubbles to the page's listener on `document`. The body lies
 * inside no button or slider, so the press counts as one for the page and not for a control.
 */
function key(init: KeyboardEventInit) {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  });
}

describe("CustomPlayerPage", () => {
  test("the arrow keys go back and forward ten seconds, the timeline's way round", () => {
    const { element } = openPlayer(LESSON);
    element.currentTime = 100;
    // 100 + 10 = 110, then two steps back give 90. No `timeupdate` was fired after setting 100, so
    // the skip has to start from the element's own position.
    key({ key: "ArrowRight" });
    expect(element.currentTime).toBe(110);
    key({ key: "ArrowLeft" });
    key({ key: "ArrowLeft" });
    expect(element.currentTime).toBe(90);
    // With Alt held the press belongs to the browser or system: `isForSomethingElse` ends the
    // handler early and the position stays at 90.
    key({ key: "ArrowLeft", altKey: true });
    expect(element.currentTime).toBe(90);
  });

  test("F enters and leaves the full-screen view, also on a Persian keyboard", () => {
    openPlayer(LESSON);
    const box = screen.getByTestId("player-box");
    // The handler compares `event.code`, the key's place, so the letter the layout produces does
    // not matter. jsdom has no `requestFullscreen`; the class on the box is therefore the whole
    // full-screen view here.
    key({ key: "ب", code: "KeyF" });
    expect(box.className).toContain("custom-player-box-full");
    key({ key: "f", code: "KeyF" });
    expect(box.className).not.toContain("custom-player-box-full");
  });

  test("the skip buttons move ten seconds", () => {
    const { element } = openPlayer(LESSON);
    element.currentTime = 30;
    fireEvent.click(screen.getByRole("button", { name: "۱۰ ثانیه جلو" }));
    expect(element.currentTime).toBe(40);
    // Two clicks from 40: first 30, then 20.
    fireEvent.click(screen.getByRole("button", { name: "۱۰ ثانیه عقب" }));
    fireEvent.click(screen.getByRole("button", { name: "۱۰ ثانیه عقب" }));
    expect(element.currentTime).toBe(20);
  });

  test("a double tap on the left half goes back, on the right half forward; a single tap only shows the bars", () => {
    const { element } = openPlayer(LESSON);
    const overlay = document.querySelector(".custom-controls") as HTMLElement;
    // jsdom lays nothing out and would report a width of 0. A box 400 wide puts the border between
    // the halves at x = 200.
    vi.spyOn(overlay, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 400, 225));
    element.currentTime = 50;
    // The first tap of a pair must not seek: the position is still 50 until the second tap, at x =
    // 50 and so also on the left, takes it to 40.
    fireEvent.click(overlay, { clientX: 40, clientY: 100 });
    expect(element.currentTime).toBe(50);
    fireEvent.click(overlay, { clientX: 50, clientY: 100 });
    expect(element.currentTime).toBe(40);
    fireEvent.click(overlay, { clientX: 360, clientY: 100 });
    fireEvent.click(overlay, { clientX: 350, clientY: 100 });
    expect(element.currentTime).toBe(50);
    // Two taps on different halves are two single taps.
    fireEvent.click(overlay, { clientX: 40, clientY: 100 });
    // x = 40 and x = 350 lie on opposite sides of 200, so the taps do not pair up and the position
    // remains 50.
    fireEvent.click(overlay, { clientX: 350, clientY: 100 });
    expect(element.currentTime).toBe(50);
  });

  test("the speed menu sets the media's speed and keeps it for the next player", () => {
    const { element } = openPlayer(LESSON);
    // Matched by pattern because the button's name ends in the current speed, which changes with
    // the choice.
    fireEvent.click(screen.getByRole("button", { name: /سرعت پخش/ }));
    const items = screen.getAllByRole("menuitemradio");
    expect(items.map((item) => item.textContent)).toEqual(["0.5×", "0.75×", "1×", "1.25×", "1.5×", "2×"]);
    // `getByRole` throws unless exactly one item matches, so this also shows that a single speed
    // is checked.
    expect(screen.getByRole("menuitemradio", { checked: true }).textContent).toBe("1×");
    fireEvent.click(screen.getByRole("menuitemradio", { name: "1.5×" }));
    expect(element.playbackRate).toBe(1.5);
    expect(PlaybackSpeed.instance.rate).toBe(1.5);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("button", { name: "سرعت پخش 1.5×" })).toBeTruthy();
    // The first player has to go before the next opens, or `getByTestId` would find two media
    // elements and throw.
    cleanup();
    // Another episode and another kind: the speed belongs to the session, not to one medium.
    const next = openPlayer({ episodeId: "3002", kind: "audio" });
    expect(next.element.playbackRate).toBe(1.5);
  });

  test("dragging the progress handle shows the time under the finger and seeks on release", () => {
    const { element } = openPlayer(LESSON, 600);
    const slider = screen.getByRole("slider", { name: "پیشرفت پخش" });
    // The track runs from x = 100 to x = 400, so 600 seconds over 300 pixels make 2 seconds a
    // pixel. x = 130 is 30 pixels in, 60 seconds or 1:00; x = 250 is 150 pixels in, 300 seconds or
    // 5:00.
    vi.spyOn(slider, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 200, 300, 32));
    // jsdom does not implement pointer capture, so the method is put on the element by hand. In a
    // browser it keeps the moves coming to the slider after the finger has slid off it.
    slider.setPointerCapture = vi.fn();
    fireEvent.pointerDown(slider, { pointerId: 3, pointerType: "touch", clientX: 130, button: 0 });
    expect(screen.getByTestId("player-scrub-time").textContent).toBe("1:00");
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: "touch", clientX: 250 });
    expect(screen.getByTestId("player-scrub-time").textContent).toBe("5:00");
    expect(slider.getAttribute("aria-valuenow")).toBe("300");
    // Dragging moves only the handle and the shown time; the medium stays where it was until
    // release.
    expect(element.currentTime).toBe(0);
    // Far beyond the right end at 400: the position is held to the duration, 600.
    fireEvent.pointerMove(slider, { pointerId: 3, pointerType: "touch", clientX: 999 });
    fireEvent.pointerUp(slider, { pointerId: 3, pointerType: "touch", clientX: 999 });
    expect(element.currentTime).toBe(600);
    expect(screen.queryByTestId("player-scrub-time")).toBeNull();
    expect(slider.setPointerCapture).toHaveBeenCalledWith(3);
  });

  test("the slider's keys: arrows ten seconds, pages a minute, digits a tenth, Home and End the ends", () => {
    const { element } = openPlayer(LESSON, 600);
    const slider = screen.getByRole("slider", { name: "پیشرفت پخش" });
    element.currentTime = 100;
    // The slider's text comes from the player's state, which needs the event to learn of the 100
    // seconds.
    act(() => {
      element.dispatchEvent(new Event("timeupdate"));
    });
    expect(slider.getAttribute("aria-valuetext")).toBe("۱ دقیقه و ۴۰ ثانیه از ۱۰ دقیقه");
    // The press also bubbles to the page's own key listener, which skips on arrows even over a
    // control unless the event was already handled. 110, not 120, shows that one press counts
    // once.
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(element.currentTime).toBe(110);
    fireEvent.keyDown(slider, { key: "PageUp" });
    expect(element.currentTime).toBe(170);
    // The digit 3 of a Persian layout: the key's place counts.
    fireEvent.keyDown(slider, { key: "۳", code: "Digit3" });
    // Digit 3 means three tenths of 600 seconds, whatever the position was before.
    expect(element.currentTime).toBe(180);
    fireEvent.keyDown(slider, { key: "End" });
    expect(element.currentTime).toBe(600);
    fireEvent.keyDown(slider, { key: "Home" });
    expect(element.currentTime).toBe(0);
  });

  test("reopening continues at the remembered place with a note, and the note's button starts over", () => {
    // Saved before opening, because the remembered place is read once, when the page creates its
    // controller. 754 seconds are 12 × 60 + 34, shown as 12:34.
    new PlaybackPositions().save(LESSON, 754, 1200);
    const { element, fire } = openPlayer(LESSON, 1200);
    expect(element.currentTime).toBe(754);
    // `textContent` joins the note and its button's label without a space between them.
    expect(screen.getByRole("status").textContent).toBe("ادامه از 12:34شروع از ابتدا");
    fireEvent.click(screen.getByRole("button", { name: "شروع از ابتدا" }));
    expect(element.currentTime).toBe(0);
    expect(screen.queryByText("شروع از ابتدا")).toBeNull();
    // Starting over also forgets the stored place; a new instance reads it from the store.
    expect(new PlaybackPositions().load(LESSON)).toBeNull();
    fire("seeked");
  });

  test("leaving the page remembers the position under the episode and kind", () => {
    const { element, fire, navigator } = openPlayer(LESSON, 1200);
    element.currentTime = 321;
    fire("timeupdate");
    // Going back unmounts the page, whose clean-up disposes the controller. The page's back guard
    // does not stop this call, which is the one its own arrow makes.
    act(() => {
      navigator.back();
    });
    expect(new PlaybackPositions().load(LESSON)?.position).toBe(321);
    // The kind is part of the key: the same episode's audio has no position of its own yet.
    expect(new PlaybackPositions().load({ episodeId: "3001", kind: "audio" })).toBeNull();
  });

  test("without the episode's identity nothing is remembered", () => {
    // Without `media` the controller is created with no memory, so there is nothing to save to on
    // leaving.
    const { element, fire, navigator } = openPlayer(undefined, 1200);
    element.currentTime = 321;
    fire("timeupdate");
    act(() => {
      navigator.back();
    });
    expect(new PlaybackPositions().load(LESSON)).toBeNull();
  });

  describe("without a poster (audio)", () => {
    const PICTURE = "http://disk.test/disk/pictures/talk.jpg";
    const TALK: EpisodeMedia = { episodeId: "3002", kind: "audio", title: "گفتگو: تاریخچه بورس تهران" };

    // Each row holds the name for the test title, the medium, whether its picture fails to load,
    // and the one address expected in the cover.
    test.each([
      ["the episode's picture", { ...TALK, artworkUrl: PICTURE }, false, PICTURE],
      [
        "the school's mark when the picture fails",
        { ...TALK, artworkUrl: PICTURE },
        true,
        "assets/svg/zanir_mark.svg",
      ],
      ["the school's mark when there is no picture", TALK, false, "assets/svg/zanir_mark.svg"],
    ])("shows %s above the title, not a pattern", (_, media, pictureFails, shown) => {
      openPlayer(media);
      const cover = screen.getByTestId("player-cover");
      if (pictureFails) {
        // jsdom loads no images, so the failure is sent by hand.
        fireEvent.error(screen.getByTestId("player-cover-picture"));
      }
      const pictures = [...cover.querySelectorAll("img")];
      // Comparing the whole list demands exactly one image: a failed picture must be replaced by
      // the mark, not left beside it.
      expect(pictures.map((picture) => picture.getAttribute("src"))).toEqual([shown]);
      expect(screen.getByTestId("player-cover-title").textContent).toBe(TALK.title);
      expect(screen.queryByTestId("player-pattern")).toBeNull();
      expect(screen.queryByTestId("player-poster")).toBeNull();
    });

    test("without a title the cover shows the picture alone", () => {
      // The page passes a missing title on as an empty string, and the cover then leaves the title
      // element out.
      openPlayer({ episodeId: "3002", kind: "audio" });
      expect(screen.getByTestId("player-cover-mark")).toBeTruthy();
      expect(screen.queryByTestId("player-cover-title")).toBeNull();
    });

    test("the bar's time, speed and skip seconds share one kind of digits", () => {
      const { element, fire } = openPlayer(TALK, 60);
      element.currentTime = 43;
      fire("timeupdate");
      expect(document.querySelector(".custom-controls-time")?.textContent).toBe("0:43 / 1:00");
      expect(screen.getByRole("button", { name: "سرعت پخش 1×" }).textContent).toBe("1×");
      // The visible text has Latin digits like the time and the speed, while the accessible name
      // the button is found by has Persian ones.
      expect(screen.getByRole("button", { name: "۱۰ ثانیه جلو" }).textContent).toBe("10");
    });
  });
});
