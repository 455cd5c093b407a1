// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { installFakeCapacitorBridge } from "../../platform/shell/android/testing/fake-capacitor-bridge";

// The Android shell's reporter of interruptions over the fake native bridge, driving the real page.
const bridge = installFakeCapacitorBridge();
/**
 * These modules are imported dynamically because static imports are evaluated before the module's
 * own statements, and so before the fake bridge is installed.
 */
const { Routes } = await import("../../core/route-names");
const { Navigator } = await import("../../platform/navigation/navigator");
const { NavigatorView } = await import("../../platform/navigation/navigator-view");
const { installOrientationBackend } = await import("../../platform/orientation/preferred-orientations");
const { MemoryKeyValueBackend } = await import("../../platform/storage/memory-key-value-backend");
const { openStores } = await import("../../platform/storage/open-stores");
const { installAudioInterruptionSource } =
  await import("../../platform/audio-interruptions/audio-interruptions");
const { createNativeAudioInterruptions } =
  await import("../../platform/shell/android/native-audio-interruptions");
const { installMediaSession } = await import("../../platform/media-session/media-session");
const { createCapacitorMediaSession } = await import("../../platform/shell/android/capacitor-media-session");
const { PlaybackSpeed } = await import("../../session/playback-speed");
const { CustomPlayerPage } = await import("./custom-player-page");

const AUDIO = "http://disk.test/disk/audio/a.mp3";

// Installed once for the file and before any page mounts; each player page binds to it on mounting
// and releases it on leaving.
installAudioInterruptionSource(createNativeAudioInterruptions());

beforeEach(async () => {
  // The bridge is shared by the tests. Emptying its record makes the counts of `watch` and
  // `unwatch` calls below those of one test alone.
  bridge.calls.length = 0;
  bridge.handle("AudioInterruptions", "watch", () => undefined);
  bridge.handle("AudioInterruptions", "unwatch", () => undefined);
  await openStores({ keyValue: new MemoryKeyValueBackend(), secrets: new MemoryKeyValueBackend() });
  installOrientationBackend({ apply: () => Promise.resolve() });
  PlaybackSpeed.instance.rate = 1;
});

afterEach(() => {
  // Unmounts the page first, since its clean-up still asks for all orientations and needs the
  // backend removed on the next line.
  cleanup();
  installOrientationBackend(undefined);
  vi.restoreAllMocks();
});

/**
 * The player page over an episode page. Its media element plays and pauses as a browser's does
 * (the events included); `webViewPauses` and `webViewResumes` are what the Android WebView's own
 * audio focus does to it when a call takes the sound and gives it back.
 */
function openPlayer() {
  const navigator = new Navigator({ [Routes.home]: { build: () => <p>صفحه درس</p> } });
  navigator.toNamed(Routes.home);
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    navigator.push(() => (
      <CustomPlayerPage url={AUDIO} media={{ episodeId: "3001", kind: "audio", title: "بورس چیست؟" }} />
    ));
  });
  const element = screen.getByTestId<HTMLVideoElement>("player-media");
  // Like a browser's element, it is paused until something plays it.
  let paused = true;
  const fire = (type: string) => {
    act(() => {
      element.dispatchEvent(new Event(type));
    });
  };
  const setPaused = (value: boolean) => {
    // Events are fired only on a real change, so a `pause()` on an already paused element stays
    // silent and cannot set off another round of handling.
    if (paused !== value) {
      paused = value;
      fire(value ? "pause" : "play");
    }
  };
  Object.defineProperty(element, "paused", { configurable: true, get: () => paused });
  Object.defineProperty(element, "duration", { configurable: true, get: () => 600 });
  Object.defineProperty(element, "readyState", { configurable: true, get: () => 4 });
  Object.defineProperty(element, "error", { configurable: true, get: () => null });
  vi.spyOn(element, "load").mockImplementation(() => {});
  vi.spyOn(element, "pause").mockImplementation(() => {
    setPaused(true);
  });
  vi.spyOn(element, "play").mockImplementation(() => {
    setPaused(false);
    return Promise.resolve();
  });
  fire("loadedmetadata");
  // The player starts by itself once the medium can play, so the tests get a lesson already
  // playing, with `paused` false.
  fire("canplay");
  return {
    navigator,
    element,
    // Changes the element without going through its `pause` method, so the page learns of it only
    // from the event, as with any pause it did not ask for.
    webViewPauses: () => {
      setPaused(true);
    },
    webViewResumes: () => {
      setPaused(false);
    },
  };
}

function interruption(kind: string) {
  act(() => {
    bridge.emit("AudioInterruptions", "interruption", { kind });
  });
}

function pressPlay() {
  // More than one button may carry this name at a time, so the first is taken.
  fireEvent.click(screen.getAllByRole("button", { name: "پخش" })[0]);
}

test.each(["noisy", "call"])("a %s interruption pauses the playing lesson", async (kind) => {
  const { element } = openPlayer();
  // The request to watch may reach the bridge after `openPlayer` has returned, so it is polled
  // for. One page makes exactly one request.
  await expect.poll(() => bridge.callsOf("AudioInterruptions", "watch").length).toBe(1);
  expect(element.paused).toBe(false);
  interruption(kind);
  expect(element.paused).toBe(true);
  // The play button being back shows that the controls followed the pause, not just the element.
  expect(screen.getAllByRole("button", { name: "پخش" }).length).toBeGreaterThan(0);
});

test.each<[string, boolean]>([
  ["the call came first", false],
  ["the WebView paused first", true],
])(
  "when a call ends the lesson does not resume by itself (%s); the student's play resumes it",
  async (_order, webViewFirst) => {
    const { element, webViewPauses, webViewResumes } = openPlayer();
    await expect.poll(() => bridge.callsOf("AudioInterruptions", "watch").length).toBe(1);
    // Both orders must end the same way. If the WebView paused first, the lesson is no longer
    // playing when the interruption arrives, yet it must still be held until the student plays.
    if (webViewFirst) {
      webViewPauses();
    }
    interruption("call");
    expect(element.paused).toBe(true);
    // The call gives the sound back: the WebView starts the medium again on its own.
    webViewResumes();
    // The WebView's start did fire a `play` event; the player answered it by pausing again,
    // because the interruption called `pauseUntilAsked`.
    expect(element.paused).toBe(true);
    pressPlay();
    expect(element.paused).toBe(false);
    // Once the student played, the player is the student's again: nothing undoes a later start.
    webViewPauses();
    webViewResumes();
    expect(element.paused).toBe(false);
  },
);

// Built by hand instead of with `openPlayer`, which fires `canplay` itself and would have started
// the lesson before the interruption could come.
test("an interruption before the first start keeps the lesson from starting", () => {
  const navigator = new Navigator({ [Routes.home]: { build: () => <p>صفحه درس</p> } });
  navigator.toNamed(Routes.home);
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    navigator.push(() => <CustomPlayerPage url={AUDIO} />);
  });
  const element = screen.getByTestId<HTMLVideoElement>("player-media");
  // This stub only counts calls and leaves the element's state alone, as the question is whether
  // the player tries to start at all.
  const play = vi.spyOn(element, "play").mockImplementation(() => Promise.resolve());
  vi.spyOn(element, "load").mockImplementation(() => {});
  Object.defineProperty(element, "readyState", { configurable: true, get: () => 4 });
  Object.defineProperty(element, "duration", { configurable: true, get: () => 600 });
  interruption("call");
  act(() => {
    // Normally the moment playback starts; after the interruption it must pass without a call to
    // `play`.
    element.dispatchEvent(new Event("canplay"));
  });
  expect(play).not.toHaveBeenCalled();
});

test("the notification's play after a call resumes the lesson", async () => {
  // The session's title, state and position go to the native side through these methods, so the
  // fake bridge needs an answer for each.
  for (const method of ["setMetadata", "setPlaybackState", "setPositionState"]) {
    bridge.handle("MediaSession", method, () => undefined);
  }
  vi.stubGlobal(
    "MediaMetadata",
    class {
      constructor(init: Record<string, unknown>) {
        Object.assign(this, { album: "", artist: "", artwork: [], ...init });
      }
    },
  );
  // Must come before `openPlayer`, because the page binds to the media session when it mounts.
  installMediaSession(createCapacitorMediaSession());
  try {
    const { element, webViewResumes } = openPlayer();
    await expect.poll(() => bridge.callsOf("AudioInterruptions", "watch").length).toBe(1);
    interruption("call");
    webViewResumes();
    expect(element.paused).toBe(true);
    // Answers the kept `setActionHandler` call for play, which is how a press in the notification
    // arrives. It ends in `controller.play()` and counts as the student's own wish, so the hold
    // from the call is lifted.
    const pressed = bridge.resolveKept(
      "MediaSession",
      "setActionHandler",
      (options) => options.action === "play",
      { action: "play" },
    );
    expect(pressed).toBe(true);
    expect(element.paused).toBe(false);
  } finally {
    // `restoreAllMocks` in the clean-up does not undo stubbed globals, so this is done here, even
    // when an expectation fails.
    vi.unstubAllGlobals();
  }
});

test("leaving the player stops the watching, and a later interruption reaches no player", async () => {
  const { navigator, element } = openPlayer();
  await expect.poll(() => bridge.callsOf("AudioInterruptions", "watch").length).toBe(1);
  // The arrow leaves the page; unmounting releases the interruption binding, which leads to the
  // single `unwatch` awaited below.
  fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
  expect(navigator.current?.name).toBe(Routes.home);
  await expect.poll(() => bridge.callsOf("AudioInterruptions", "unwatch").length).toBe(1);
  const pause = vi.spyOn(element, "pause");
  // `openPlayer` already spied on this method, so calls made while playing or leaving may be on
  // record. Clearing them leaves only what the late interruption causes.
  pause.mockClear();
  interruption("noisy");
  expect(pause).not.toHaveBeenCalled();
});
