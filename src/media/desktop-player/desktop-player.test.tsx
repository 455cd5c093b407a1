// @vitest-environment jsdom
import { Routes } from "../../core/route-names";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MainThemes } from "../../kit/theme/main-themes";
import { AppSingleton } from "../../session/app-singleton";
import { PlaybackResume } from "../../session/playback-resume";
import { PlaybackSpeed } from "../../session/playback-speed";
import { installMediaEngine } from "../../platform/media-engine/media-engine";
import { installAppNavigator } from "../../platform/navigation/app-navigator";
import { Navigator } from "../../platform/navigation/navigator";
import { NavigatorView } from "../../platform/navigation/navigator-view";
import { MemoryKeyValueBackend } from "../../platform/storage/memory-key-value-backend";
import { openStores } from "../../platform/storage/open-stores";
import { overrideOsForTests } from "../../platform/system/os";
import { installTheme } from "../../platform/theme/theme-store";
import {
  installWindowManager,
  noWindowManager,
  type WindowManager,
} from "../../platform/window/window-manager";
import { DesktopPlayerController, playableAddress } from "./desktop-player-controller";
import { PreloadDesktopPlayerScreen } from "./preload-desktop-player-screen";
import type { EpisodeMedia } from "../player/episode-media";
import { FakeEngine, settle } from "./testing/fake-engine";
import { MEDIA_DATA_TIMEOUT_MS } from "../player/media-data-watch";

/**
 * Plain ASCII with a path, so the tests can expect it back character for character in the `open`
 * command and in `medias`.
 */
const VIDEO = "http://disk.test/disk/video/a.mp4";

/** The window operations asked for, in order. */
let windowCalls: string[];
/**
 * Replaced before each test, and once more inside the speed test, so the helpers read this
 * variable when they run instead of holding on to one engine.
 */
let engine: FakeEngine;

/**
 * A window manager that logs each operation into `windowCalls` and then succeeds or, with
 * `failing`, rejects.
 */
function recordingWindow(options: { failing?: boolean } = {}): WindowManager {
  const record = (call: string) => {
    // Logged before the promise is made, so a failing window leaves the same trace as a working
    // one and both can be checked against the same list.
    windowCalls.push(call);
    return options.failing === true ? Promise.reject(new Error("no window")) : Promise.resolve();
  };
  return {
    maximize: () => record("maximize"),
    unmaximize: () => record("unmaximize"),
    setMinimumSize: (width, height) => record(`setMinimumSize ${width}×${height}`),
  };
}

// The window manager, engine, theme and speed are shared by the whole module, so each is set again
// here; a test that needs another window or engine installs it over these before it acts.
beforeEach(async () => {
  windowCalls = [];
  engine = new FakeEngine();
  overrideOsForTests("windows");
  installWindowManager(recordingWindow());
  installMediaEngine(engine.bridge);
  installTheme(MainThemes.lightTheme);
  // The speed test leaves 1.5 behind in this singleton. Carried over, it would put a `setRate`
  // between `open` and `setEqualizer` and break the tests that count on the first commands.
  PlaybackSpeed.instance.rate = 1;
  // New backends for each test, so a position remembered by one test is not resumed in the next.
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  // jsdom draws nothing: the player runs without a painter here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// The pages are unmounted first, while the recording window and the fake engine are still
// installed, so whatever they call on the way out reaches the test doubles.
afterEach(() => {
  cleanup();
  overrideOsForTests(undefined);
  installWindowManager(noWindowManager);
  installMediaEngine(undefined);
  vi.restoreAllMocks();
});

/** The episode page with the media page (the preload page) pushed over it, as the catalogue does. */
async function openMediaPage(
  props: {
    url?: string;
    userId?: string | null;
    media?: EpisodeMedia;
  } = {},
): Promise<{ navigator: Navigator; rerender: () => void }> {
  const navigator = new Navigator({ [Routes.home]: { build: () => <p>صفحه درس</p> } });
  installAppNavigator(navigator);
  navigator.toNamed(Routes.home);
  const view = render(<NavigatorView navigator={navigator} />);
  act(() => {
    // Pushed after the view is mounted, inside `act`, so React handles the new page as an update
    // of a living tree.
    navigator.push(() => (
      <PreloadDesktopPlayerScreen
        url={props.url ?? VIDEO}
        userId={props.userId ?? null}
        media={props.media}
      />
    ));
  });
  // Maximising and connecting answer through promises; without this wait the tests would look at
  // the preload page before the player is there.
  await act(settle);
  return {
    navigator,
    // Passes a new element with the same navigator, which makes React go through the view again
    // while the page stack stays as it is.
    rerender: () => view.rerender(<NavigatorView navigator={navigator} />),
  };
}

/**
 * Looks only in the scope of the top page, so it must be called while the player is open; tests
 * that look at the controller after leaving fetch it beforehand.
 */
function playerController(navigator: Navigator): DesktopPlayerController {
  const top = navigator.current;
  if (top === undefined) {
    throw new Error("no page");
  }
  return top.scope.find(DesktopPlayerController);
}

/**
 * Runs `run` and waits for what follows from it within one `act`, so the page has been rebuilt by
 * the time the caller asserts. It serves engine events as well as clicks and keys; what `run`
 * returns is ignored.
 */
async function emit(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await settle();
  });
}

describe("the preload page", () => {
  test("maximises the window, then opens the player over itself, once", async () => {
    const { navigator, rerender } = await openMediaPage();
    expect(windowCalls).toEqual(["maximize"]);
    // Home, the preload page and the player. A second player pushed by a rebuild would make it
    // four.
    expect(navigator.stack).toHaveLength(3);
    expect(screen.getByTestId("desktop-player")).toBeTruthy();
    // A rebuild of the media page (a resize) reuses the page's controller: no second player.
    rerender();
    rerender();
    await act(settle);
    expect(navigator.stack).toHaveLength(3);
    expect(windowCalls).toEqual(["maximize"]);
    // The stack alone would not show a second connection made by the same page, so the connections
    // are counted as well.
    expect(engine.connects).toBe(1);
  });

  test("a window that cannot be maximised still gets the player", async () => {
    // Replaces the window from `beforeEach` before the opening, because maximising is asked for as
    // soon as the preload page appears.
    installWindowManager(recordingWindow({ failing: true }));
    const { navigator } = await openMediaPage();
    expect(windowCalls).toEqual(["maximize"]);
    expect(navigator.stack).toHaveLength(3);
  });
});

describe("the player", () => {
  test("opens the address in the engine and applies the equalizer once", async () => {
    const { rerender } = await openMediaPage();
    // At the normal speed of 1 nothing comes between these two; another speed adds a `setRate`
    // after `open`, as the speed test shows.
    expect(engine.commands.slice(0, 2)).toEqual([
      { command: "open", url: VIDEO },
      { command: "setEqualizer" },
    ]);
    rerender();
    await act(settle);
    expect(engine.names().filter((name) => name === "setEqualizer")).toHaveLength(1);
  });

  test("keeps the last value of each of the six streams and rebuilds with them", async () => {
    const { navigator } = await openMediaPage();
    const controller = playerController(navigator);
    // Six streams in one go: each value must land in its own field without wiping the ones that
    // came before it.
    await emit(() => {
      engine.emit("current", { url: VIDEO });
      engine.emit("position", { timeMs: 65_000, position: 0.5, lengthMs: 130_000 });
      engine.emit("playback", "playing");
      engine.emit("general", { volume: 80, muted: false, rate: 1 });
      engine.emit("videoDimensions", { width: 1280, height: 720 });
      engine.emit("buffering", 42);
    });
    expect({
      current: controller.current,
      position: controller.position,
      playback: controller.playback,
      general: controller.general,
      videoDimensions: controller.videoDimensions,
      bufferingProgress: controller.bufferingProgress,
      medias: controller.medias,
    }).toEqual({
      current: { url: VIDEO },
      position: { timeMs: 65_000, position: 0.5, lengthMs: 130_000 },
      playback: "playing",
      general: { volume: 80, muted: false, rate: 1 },
      videoDimensions: { width: 1280, height: 720 },
      bufferingProgress: 42,
      medias: [VIDEO],
    });
    // 65,000 ms is 65 s, shown as 1:05, and 130,000 ms is 2:10.
    expect(screen.getByTestId("desktop-player-time").textContent).toBe("1:05 / 2:10");
    // The button is named after what a press will do, so while playing it carries the label for
    // pausing.
    expect(screen.getByRole("button", { name: "توقف" })).toBeTruthy();
  });

  test("gives the streams as the players' one state shape, in seconds, the same object while nothing changes", async () => {
    const { navigator } = await openMediaPage();
    const controller = playerController(navigator);
    await emit(() => {
      engine.emit("position", { timeMs: 65_000, position: 0.5, lengthMs: 130_000 });
      engine.emit("playback", "playing");
      engine.emit("general", { volume: 80, muted: false, rate: 1.5 });
      engine.emit("videoDimensions", { width: 1280, height: 720 });
      engine.emit("buffering", 42);
    });
    const state = controller.value;
    // The engine's milliseconds become seconds (65,000 to 65), a buffering of 42 counts as still
    // buffering because it is below 100, and the aspect ratio is width over height, 1280 / 720.
    // `hasPicture` stays false since the test sends dimensions but no picture.
    expect(state).toEqual({
      hasError: false,
      isBuffering: true,
      isEnded: false,
      isInterrupted: false,
      isPlaying: true,
      hasPicture: false,
      isFullScreen: false,
      position: 65,
      duration: 130,
      bufferedEnd: 0,
      videoAspectRatio: 1280 / 720,
      playbackRate: 1.5,
      volume: 80,
      resumedFrom: null,
    });
    // `toBe` compares identity: reading `value` twice without an event in between must not build a
    // second object, or a reader comparing references would see a change where there is none.
    expect(controller.value).toBe(state);
    await emit(() => {
      engine.emit("buffering", 100);
      engine.emit("playback", "ended");
    });
    expect(controller.value).not.toBe(state);
    expect({ ...controller.value }).toMatchObject({ isBuffering: false, isEnded: true, isPlaying: false });
    await emit(() => engine.emit("playback", "error"));
    expect(controller.value.hasError).toBe(true);
  });

  // The percentage is cut, not rounded: 42.5 gives 42 and 99.9 gives 99, so the label does not
  // claim 100 while the player still waits. At exactly 100 the view goes away, which the `null`
  // text stands for.
  test.each([
    [0, " 0 %", true],
    [42.5, " 42 %", true],
    [99.9, " 99 %", true],
    [100, null, false],
  ])("buffering at %s shows %j", async (percent, text, shown) => {
    await openMediaPage();
    await emit(() => engine.emit("buffering", percent));
    const view = screen.queryByTestId("desktop-player-buffering");
    expect(view !== null).toBe(shown);
    if (text !== null) {
      expect(view?.textContent).toBe(text);
      expect(view?.querySelector("[role='progressbar']")).toBeTruthy();
    }
  });

  test("the identifier badge shows the given identifier between spaces, and AppSingleton keeps it", async () => {
    await openMediaPage({ userId: "7" });
    expect(screen.getByTestId("identifier-badge").textContent).toBe(" 7 ");
    expect(AppSingleton.instance.userID).toBe("7");
  });

  test("without an identifier only the back button is in the top row", async () => {
    await openMediaPage({ userId: null });
    expect(screen.queryByTestId("identifier-badge")).toBeNull();
    expect(screen.getByRole("button", { name: "بازگشت" })).toBeTruthy();
    // `AppSingleton` outlives a test and no hook here resets it, so opening without an identifier
    // has to replace one left by an earlier opening.
    expect(AppSingleton.instance.userID).toBe("");
  });

  test("back restores the window step by step and returns to the episode, not the black page", async () => {
    const { navigator } = await openMediaPage();
    // Drops the `maximize` logged by the opening, so the list checked below holds only what going
    // back asks for.
    windowCalls.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
      await settle();
    });
    // The minimum size is asked for on both sides of `unmaximize`, and the order is part of the
    // check.
    expect(windowCalls).toEqual(["setMinimumSize 375×375", "unmaximize", "setMinimumSize 375×375"]);
    // Two pages have to go, the player and the preload page under it; removing just the player
    // would leave the student on the black page.
    expect(navigator.stack.map((page) => page.name)).toEqual([Routes.home]);
    expect(screen.getByText("صفحه درس")).toBeTruthy();
  });

  test("back goes all the way even when every window operation fails", async () => {
    const { navigator } = await openMediaPage();
    // Installed after the opening, so that maximising has already succeeded and the rejections
    // belong to the way back.
    installWindowManager(recordingWindow({ failing: true }));
    windowCalls.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
      await settle();
    });
    // The same three calls as with a working window: a rejected step neither ends the sequence nor
    // keeps the pages open.
    expect(windowCalls).toEqual(["setMinimumSize 375×375", "unmaximize", "setMinimumSize 375×375"]);
    expect(navigator.stack).toHaveLength(1);
  });

  test("leaving stops and releases the engine's player, closes the connection and resets the state", async () => {
    const { navigator } = await openMediaPage();
    const controller = playerController(navigator);
    // Moves the progress away from 0, so that the 0 expected at the end proves a reset and not a
    // value that was never set.
    await emit(() => engine.emit("buffering", 100));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
      await settle();
    });
    // `stop` has to come before `release`, and nothing may be sent after them.
    expect(engine.names().slice(-2)).toEqual(["stop", "release"]);
    expect(engine.closed).toBe(true);
    expect(controller.isClosed).toBe(true);
    expect(controller.medias).toEqual([]);
    expect(controller.bufferingProgress).toBe(0);
  });

  test.each(["file:///etc/passwd", "v4l2:///dev/video0", "smb://share/a.mp4", "not an address"])(
    "%s is not played: the error view says so in Persian",
    async (url) => {
      await openMediaPage({ url });
      expect(screen.getByRole("alert").textContent).toContain("نشانی این فایل قابل پخش نیست.");
      // The address is judged before a connection is made, so the engine never hears of a refused
      // one.
      expect(engine.connects).toBe(0);
    },
  );

  test("an https address is played as https", async () => {
    await openMediaPage({ url: "https://disk.test/disk/video/a.mp4" });
    expect(engine.commands[0]).toEqual({ command: "open", url: "https://disk.test/disk/video/a.mp4" });
  });

  // An accepted address comes back in its encoded form: the space turns into %20 and each Persian
  // letter or digit into its UTF-8 bytes, so ۱ becomes %DB%B1. Another scheme, or an address
  // without a host, gives null.
  test.each([
    ["https://disk.test/v.mp4", "https://disk.test/v.mp4"],
    ["http://disk.test/درس ۱.mp4", "http://disk.test/%D8%AF%D8%B1%D8%B3%20%DB%B1.mp4"],
    ["ftp://disk.test/v.mp4", null],
    ["http://", null],
  ])("playableAddress(%j) is %j", (url, expected) => {
    expect(playableAddress(url)).toBe(expected);
  });

  test("without an engine the error view says the player is not available", async () => {
    // Undoes the installation from `beforeEach`; it has to happen before the page opens and looks
    // for an engine.
    installMediaEngine(undefined);
    await openMediaPage();
    expect(screen.getByRole("alert").textContent).toContain("پخش کننده رایانه در دسترس نیست.");
  });

  test("a media that fails shows the error view; retry opens it again", async () => {
    await openMediaPage();
    await emit(() => engine.emit("playback", "error"));
    expect(screen.getByRole("alert").textContent).toContain("اینترنت قطع شده یا خطایی رخ داده است");
    // The error view and the buffering view exclude each other, although no buffering of 100 ever
    // arrived.
    expect(screen.queryByTestId("desktop-player-buffering")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
      await settle();
    });
    // One `open` from the first opening and one from the retry.
    expect(engine.names().filter((name) => name === "open")).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a refused open shows the error view", async () => {
    // Set before the opening, since `open` is sent while the page is being opened.
    engine.refuse.set("open", "Only http and https addresses are played");
    await openMediaPage();
    expect(screen.getByRole("alert").textContent).toContain("اینترنت قطع شده یا خطایی رخ داده است");
  });

  test("the engine going away shows that the player is not available", async () => {
    await openMediaPage();
    await emit(() => engine.goAway());
    // A different message from the one for a medium that fails: here it is the engine that is
    // lost.
    expect(screen.getByRole("alert").textContent).toContain("پخش کننده رایانه در دسترس نیست.");
  });

  test("every picture taken for drawing is answered with pictureDone", async () => {
    // Frame callbacks run from a zero-delay timer, so the test does not depend on a display's
    // frame clock.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(
      (callback) => setTimeout(() => callback(0), 0) as unknown as number,
    );
    await openMediaPage();
    await emit(() => {
      engine.picture();
      engine.picture();
    });
    // Both are answered, in order, even though the second arrives right behind the first and
    // `getContext` gives no context to draw with.
    expect(engine.picturesDone).toEqual([1, 2]);
  });

  test("an audio episode shows its picture and title until the first picture, the school's mark when it fails", async () => {
    await openMediaPage({
      media: { episodeId: "3002", kind: "audio", title: "گفتگو", artworkUrl: "http://disk.test/p.svg" },
    });
    const picture = screen.getByTestId("player-cover-picture");
    expect(picture.getAttribute("src")).toBe("http://disk.test/p.svg");
    expect(screen.getByTestId("player-cover-title").textContent).toBe("گفتگو");
    // jsdom does not load the picture, so its failure is fired by hand. The title has to survive
    // the change to the mark.
    fireEvent.error(picture);
    expect(screen.getByTestId("player-cover-mark").getAttribute("src")).toBe("assets/svg/zanir_mark.svg");
    expect(screen.getByTestId("player-cover-title").textContent).toBe("گفتگو");
  });

  test("an audio episode without a picture shows the school's mark under the controls", async () => {
    await openMediaPage({ media: { episodeId: "3002", kind: "audio" } });
    expect(screen.getByTestId("player-cover-mark")).toBeTruthy();
    expect(screen.queryByTestId("desktop-player-poster")).toBeNull();
    expect(screen.getByTestId("desktop-player-bar")).toBeTruthy();
  });
});

describe("controls and keys", () => {
  // Opens the default video and puts it at 30 s of 120 s, playing; the expected seeks below are
  // worked out from these numbers.
  async function playing(): Promise<DesktopPlayerController> {
    const { navigator } = await openMediaPage();
    await emit(() => {
      engine.emit("position", { timeMs: 30_000, position: 0.25, lengthMs: 120_000 });
      engine.emit("playback", "playing");
    });
    return playerController(navigator);
  }

  // The arrows move by 10 s from the 30 s set by `playing`, giving 40,000 and 20,000 ms. No
  // `general` value has been emitted, so the volume rows start from the controller's own initial
  // volume.
  test.each([
    [" ", { command: "pause" }],
    ["ArrowRight", { command: "seek", timeMs: 40_000 }],
    ["ArrowLeft", { command: "seek", timeMs: 20_000 }],
    ["ArrowUp", { command: "setVolume", volume: 100 }],
    ["ArrowDown", { command: "setVolume", volume: 90 }],
  ])("the key %j sends %j", async (key, command) => {
    await playing();
    await emit(() => {
      // Sent to the body, so the keys have to work without any control of the player being
      // focused.
      fireEvent.keyDown(document.body, { key });
    });
    expect(engine.commands.at(-1)).toEqual(command);
  });

  test("the play button pauses and plays", async () => {
    await playing();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "توقف" }));
      await settle();
    });
    expect(engine.commands.at(-1)).toEqual({ command: "pause" });
    // The label follows the playback stream, so the engine's report of the pause is emitted before
    // the play button is looked for.
    await emit(() => engine.emit("playback", "paused"));
    fireEvent.click(screen.getByRole("button", { name: "پخش" }));
    await act(settle);
    expect(engine.commands.at(-1)).toEqual({ command: "play" });
  });

  test("dragging the seek bar shows the time under the pointer and seeks where it is let go", async () => {
    await playing();
    const bar = screen.getByTestId("desktop-player-seek");
    // jsdom does no layout, so the bar gets a box from x = 100 to 500. The pointer at 300 is then
    // at (300 - 100) / 400 = 0.5 of 120 s, shown as 1:00, and letting go at 400 is 0.75, which
    // seeks to 90,000 ms.
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 0, 400, 20));
    // jsdom has no pointer capture, so the method is supplied here for the bar to call.
    bar.setPointerCapture = vi.fn();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 200, button: 0, pointerType: "mouse" });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 300 });
    expect(screen.getByTestId("desktop-player-scrub-time").textContent).toBe("1:00");
    expect(bar.setPointerCapture).toHaveBeenCalledWith(1);
    // Moving only previews the time; the single seek belongs to letting go.
    expect(engine.names()).not.toContain("seek");
    await emit(() => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 400 });
    });
    expect(engine.commands.at(-1)).toEqual({ command: "seek", timeMs: 90_000 });
    expect(screen.queryByTestId("desktop-player-scrub-time")).toBeNull();
  });

  test("the speed is sent to the engine and kept for the next medium of the run", async () => {
    await playing();
    await emit(() => {
      fireEvent.change(screen.getByRole("combobox", { name: "سرعت پخش" }), { target: { value: "1.5" } });
    });
    expect(engine.commands.at(-1)).toEqual({ command: "setRate", rate: 1.5 });
    expect(PlaybackSpeed.instance.rate).toBe(1.5);
    // The first player is unmounted before the new engine is installed, so the list checked below
    // holds the second opening's commands alone. The speed can only have come from
    // `PlaybackSpeed`.
    cleanup();
    engine = new FakeEngine();
    installMediaEngine(engine.bridge);
    await openMediaPage();
    expect(engine.names()).toEqual(["open", "setRate", "setEqualizer"]);
    expect(engine.commands[1]).toEqual({ command: "setRate", rate: 1.5 });
  });

  test("mute sets the volume to 0 and unmute brings the earlier volume back", async () => {
    await playing();
    // A volume of 70 differs from the initial one, so getting it back shows that it was remembered
    // across the 0.
    await emit(() => engine.emit("general", { volume: 70, muted: false, rate: 1 }));
    await emit(() => fireEvent.click(screen.getByRole("button", { name: "بی صدا" })));
    expect(engine.commands.at(-1)).toEqual({ command: "setVolume", volume: 0 });
    await emit(() => fireEvent.click(screen.getByRole("button", { name: "صدادار" })));
    expect(engine.commands.at(-1)).toEqual({ command: "setVolume", volume: 70 });
  });
});

describe("where the student stopped", () => {
  const MEDIA = { episodeId: "3001", kind: "video" } as const;

  test("a remembered position is sought once the medium plays, and the note offers to start over", async () => {
    // Committed before the page opens, as a visit that ended at 42 s of 120 s would have left it.
    new PlaybackResume(MEDIA).commit(42, 120);
    await openMediaPage({ media: MEDIA });
    await emit(() => {
      engine.emit("position", { timeMs: 0, position: 0, lengthMs: 120_000 });
      engine.emit("playback", "playing");
    });
    expect(engine.commands.at(-1)).toEqual({ command: "seek", timeMs: 42_000 });
    expect(screen.getByRole("status").textContent).toContain("ادامه از");
    // A second report of playing must not jump back to 42 s, so the number of seeks stays at one.
    await emit(() => engine.emit("playback", "playing"));
    expect(engine.names().filter((name) => name === "seek")).toHaveLength(1);
    await emit(() => fireEvent.click(screen.getByRole("button", { name: "شروع از ابتدا" })));
    expect(engine.commands.at(-1)).toEqual({ command: "seek", timeMs: 0 });
    // A new `PlaybackResume` for the same medium sees what was kept, so null means the position
    // was forgotten and not merely skipped on screen.
    expect(new PlaybackResume(MEDIA).startAt).toBeNull();
  });

  test("pausing remembers the position; leaving keeps it for the next opening", async () => {
    const { navigator } = await openMediaPage({ media: MEDIA });
    await emit(() => {
      engine.emit("playback", "playing");
      engine.emit("position", { timeMs: 61_000, position: 0.5, lengthMs: 122_000 });
    });
    await emit(() => fireEvent.keyDown(document.body, { key: " " }));
    expect(new PlaybackResume(MEDIA).startAt).toBe(61);
    // Two seconds past the remembered 61, so the 63 expected at the end can only come from
    // leaving.
    await emit(() => engine.emit("position", { timeMs: 63_000, position: 0.52, lengthMs: 122_000 }));
    await act(async () => {
      navigator.back();
      await settle();
    });
    expect(new PlaybackResume(MEDIA).startAt).toBe(63);
  });

  // Each row meets one rule alone. With 122 s, 7 s are left, which is under 10 s but more than 5 %
  // (6.1 s). With 3,600 s, 100 s are left, far over 10 s but under 5 % (180 s).
  test.each([
    ["the last 10 s", 115_000, 122_000],
    ["the last 5 % of a long medium", 3_500_000, 3_600_000],
  ])("a position in %s counts as finished and is not resumed", async (_name, timeMs, lengthMs) => {
    const { navigator } = await openMediaPage({ media: MEDIA });
    await emit(() => {
      engine.emit("playback", "playing");
      engine.emit("position", { timeMs, position: timeMs / lengthMs, lengthMs });
    });
    await act(async () => {
      navigator.back();
      await settle();
    });
    expect(new PlaybackResume(MEDIA).startAt).toBeNull();
  });

  test("playing to the end forgets the position", async () => {
    // Without a position stored first, the null at the end would prove nothing.
    new PlaybackResume(MEDIA).commit(42, 120);
    await openMediaPage({ media: MEDIA });
    await emit(() => engine.emit("playback", "ended"));
    expect(new PlaybackResume(MEDIA).startAt).toBeNull();
  });
});

describe("no wait for media data lasts for ever", () => {
  /** Advances the clock inside React's act, letting the engine's answers through. */
  async function advance(ms: number): Promise<void> {
    // The asynchronous form lets promise callbacks run between the timers, which the engine's
    // answers need.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  beforeEach(() => {
    // The clock also moves by itself, so that the engine's answers arrive as they do elsewhere.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The streams are functions because this table is built before `beforeEach` has made an engine;
  // `engine` is read when the test calls them.
  test.each([
    { case: "nothing after the open", stream: () => engine.emit("playback", "opening") },
    { case: "a buffering that stops short", stream: () => engine.emit("buffering", 12.5) },
  ])("before the first picture ($case): the error view after the time-out", async ({ stream }) => {
    await openMediaPage();
    await emit(stream);
    // Stops a second short of the limit. As the clock also runs by itself, that second is the room
    // the test's own running time has before the view would appear early.
    await advance(MEDIA_DATA_TIMEOUT_MS - 1000);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("desktop-player-buffering")).toBeTruthy();
    await advance(1000);
    expect(screen.getByRole("alert").textContent).toContain("اینترنت قطع شده یا خطایی رخ داده است");
    // Giving up also tells the engine to stop, so it does not go on with a medium the page has
    // abandoned.
    expect(engine.names().at(-1)).toBe("stop");
  });

  test("a stall while playing: the error view after the time-out; retry opens again and goes back there", async () => {
    await openMediaPage({ media: { episodeId: "4002", kind: "video" } });
    // Playback starts with full buffering and reaches 40 s, the position that the retry must find
    // again.
    await emit(() => {
      engine.emit("position", { timeMs: 0, position: 0, lengthMs: 100_000 });
      engine.emit("playback", "playing");
      engine.emit("buffering", 100);
      engine.emit("position", { timeMs: 40_000, position: 0.4, lengthMs: 100_000 });
    });
    // A fall below 100 while playing is what starts the wait.
    await emit(() => engine.emit("buffering", 3));
    await advance(MEDIA_DATA_TIMEOUT_MS / 2);
    // The engine's buffering moving on starts the time again.
    await emit(() => engine.emit("buffering", 30));
    // The stall as a whole has now lasted one and a half time-outs less a second, so a wait still
    // counted from the 3 would have run out; counted from the 30 it has a second left.
    await advance(MEDIA_DATA_TIMEOUT_MS - 1000);
    expect(screen.queryByRole("alert")).toBeNull();
    await advance(1000);
    expect(screen.getByRole("alert")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
      await settle();
    });
    expect(engine.names().filter((name) => name === "open")).toHaveLength(2);
    // The reopened medium begins at 0, and its first report of playing triggers the seek back to
    // where the stall happened.
    await emit(() => {
      engine.emit("position", { timeMs: 0, position: 0, lengthMs: 100_000 });
      engine.emit("playback", "playing");
    });
    expect(engine.commands.at(-1)).toEqual({ command: "seek", timeMs: 40_000 });
  });

  test("paused, or playing with data, nothing gives up", async () => {
    await openMediaPage();
    await emit(() => {
      engine.emit("playback", "playing");
      engine.emit("buffering", 100);
    });
    await advance(2 * MEDIA_DATA_TIMEOUT_MS);
    // The pause comes first, so the fall to 50 meets a paused player and does not count as a
    // stall.
    await emit(() => {
      engine.emit("playback", "paused");
      engine.emit("buffering", 50);
    });
    await advance(2 * MEDIA_DATA_TIMEOUT_MS);
    expect(screen.queryByRole("alert")).toBeNull();
    // The time-out sends `stop` as it shows the error, so its absence shows that no wait ran out.
    expect(engine.names()).not.toContain("stop");
  });
});
