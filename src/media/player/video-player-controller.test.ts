// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { MEDIA_DATA_TIMEOUT_MS } from "./media-data-watch";
import {
  centreViewFor,
  VideoPlayerController,
  type CentreView,
  type PlayerOptions,
  type PositionMemory,
} from "./video-player-controller";
import type { PlayerState } from "./player-state";

/**
 * A media element whose state the test sets, standing in for the browser's decoder: it records
 * play/pause/load calls and fires the events a browser fires for them.
 */
class ScriptedMedia extends EventTarget {
  /**
   * Starts as an element without a source does: paused, length NaN, no data. Assigning a field
   * fires nothing, so a test sets the fields first and then fires the event that would announce
   * them.
   */
  src = "";
  preload = "";
  volume = 1;
  muted = false;
  paused = true;
  ended = false;
  seeking = false;
  currentTime = 0;
  duration = Number.NaN;
  /**
   * Follows the HTML scale: 0 nothing, 1 metadata, 2 the current frame but nothing after it, 3 a
   * little ahead, 4 enough to play on.
   */
  readyState = 0;
  error: { code: number } | null = null;
  videoWidth = 0;
  videoHeight = 0;
  buffered = { length: 0, end: () => 0 };
  playbackRate = 1;
  defaultPlaybackRate = 1;
  refusePlay = false;
  /**
   * The play, pause and load calls in order, refused and needless ones included. Events and field
   * changes are not logged, so a start made without play() leaves no entry.
   */
  readonly calls: string[] = [];

  getAttribute(name: string): string | null {
    return name === "src" && this.src !== "" ? this.src : null;
  }

  /**
   * The attribute and the property share one field here, so taking the attribute away leaves src
   * as "", which the dispose test looks for.
   */
  removeAttribute(name: string): void {
    if (name === "src") {
      this.src = "";
    }
  }

  /**
   * Fires "play" before it returns, so a test can check the controller's state on the next line. A
   * refused call rejects, stays paused and fires nothing.
   */
  play(): Promise<void> {
    this.calls.push("play");
    if (this.refusePlay) {
      return Promise.reject(new DOMException("needs a user gesture", "NotAllowedError"));
    }
    this.paused = false;
    this.ended = false;
    this.fire("play");
    return Promise.resolve();
  }

  /**
   * Logs every call but fires "pause" only when the medium was playing, as a browser does; a
   * second pause in a row brings no second event.
   */
  pause(): void {
    this.calls.push("pause");
    if (!this.paused) {
      this.paused = true;
      this.fire("pause");
    }
  }

  /**
   * Drops the error and the data, stops without a "pause" event and puts the speed back to its
   * default. It leaves currentTime and duration as they were, so a test that cares about the
   * position after a reload resets it itself.
   */
  load(): void {
    this.calls.push("load");
    this.error = null;
    this.readyState = 0;
    this.paused = true;
    this.playbackRate = this.defaultPlaybackRate;
    this.fire("emptied");
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser read the header and can play ahead. */
  becomeReady(duration = 6): void {
    // Each readyState is set before its event because dispatch is synchronous: a listener that
    // reads the element during "canplay" must already find 4.
    this.duration = duration;
    this.readyState = 1;
    this.fire("loadedmetadata");
    this.readyState = 4;
    this.fire("canplay");
  }
}

/**
 * Gives a player that is attached but has no data yet; a test calls becomeReady() to get it
 * playing. The refusal and the picture size are set before attach, so the controller meets the
 * medium already configured.
 */
function started(options: { refusePlay?: boolean; picture?: boolean; player?: PlayerOptions } = {}) {
  const media = new ScriptedMedia();
  media.refusePlay = options.refusePlay ?? false;
  if (options.picture) {
    media.videoWidth = 640;
    media.videoHeight = 360;
  }
  const controller = new VideoPlayerController("http://disk.test/video/a.mp4", options.player);
  controller.attach(media as unknown as HTMLMediaElement);
  return { media, controller };
}

/**
 * A zero timer runs after the pending promise callbacks, so the handler of a rejected play() is
 * done once this resolves. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A video in mid-play with nothing in the way. Rows below override just the fields they are about,
 * so the empty change gives "none".
 */
const base: PlayerState = {
  hasError: false,
  isBuffering: false,
  isEnded: false,
  isInterrupted: false,
  isPlaying: true,
  hasPicture: true,
  isFullScreen: false,
  position: 1,
  duration: 6,
  bufferedEnd: 6,
  videoAspectRatio: 16 / 9,
  playbackRate: 1,
  volume: 100,
  resumedFrom: null,
};

describe("centreViewFor", () => {
  // Together the rows fix the order of precedence: error, busy, replay, interrupted, paused, none.
  // A state with several flags set shows the earliest of these.
  test.each<[string, Partial<PlayerState>, CentreView]>([
    ["playing", {}, "none"],
    ["paused", { isPlaying: false }, "paused"],
    ["interrupted", { isInterrupted: true, isPlaying: false }, "interrupted"],
    ["ended", { isEnded: true, isPlaying: false }, "replay"],
    ["ended beats interrupted", { isEnded: true, isInterrupted: true, isPlaying: false }, "replay"],
    ["busy beats ended", { isBuffering: true, isEnded: true }, "busy"],
    [
      "error beats everything",
      { hasError: true, isBuffering: true, isEnded: true, isInterrupted: true },
      "error",
    ],
  ])("%s", (_name, change, view) => {
    expect(centreViewFor({ ...base, ...change })).toBe(view);
  });
});

describe("VideoPlayerController", () => {
  afterEach(() => {
    Object.defineProperty(window.navigator, "onLine", { value: true, configurable: true });
  });

  test("sets the source, waits busy, then starts by itself once the media can play", () => {
    const { media, controller } = started();
    expect(media.src).toBe("http://disk.test/video/a.mp4");
    expect(media.preload).toBe("auto");
    expect(centreViewFor(controller.value)).toBe("busy");
    // Done by hand instead of with becomeReady(), to look at the view between the two events.
    media.duration = 6;
    media.readyState = 1;
    media.fire("loadedmetadata");
    // Metadata alone: still waiting to start, not "paused".
    expect(centreViewFor(controller.value)).toBe("busy");
    media.readyState = 4;
    media.fire("canplay");
    // Compares the whole list, so it also shows that attaching called no load() and that the start
    // asked for play once.
    expect(media.calls).toEqual(["play"]);
    expect(centreViewFor(controller.value)).toBe("none");
    expect(controller.value.duration).toBe(6);
  });

  test("a refused autoplay leaves the paused view", async () => {
    const { media, controller } = started({ refusePlay: true });
    media.becomeReady();
    // The refusal is a rejected promise, whose handler cannot run until the test yields.
    await flush();
    expect(centreViewFor(controller.value)).toBe("paused");
  });

  test("toggle pauses and plays; after the end it starts from the beginning", () => {
    const { media, controller } = started();
    media.becomeReady();
    controller.togglePlay();
    expect(centreViewFor(controller.value)).toBe("paused");
    controller.togglePlay();
    expect(centreViewFor(controller.value)).toBe("none");
    // The fake does not reach its end by itself, so the test sets what a browser would show there,
    // position, ended and paused, before firing the event.
    media.currentTime = 6;
    media.ended = true;
    media.paused = true;
    media.fire("ended");
    expect(centreViewFor(controller.value)).toBe("replay");
    controller.togglePlay();
    // The fake's play() clears ended but does not rewind, so this 0 comes from the controller.
    expect(media.currentTime).toBe(0);
    expect(media.calls.at(-1)).toBe("play");
    expect(centreViewFor(controller.value)).toBe("none");
  });

  test("going offline pauses and reports an interrupted connection; retry resumes at the same place", () => {
    const { media, controller } = started();
    media.becomeReady();
    media.currentTime = 2.5;
    media.fire("timeupdate");
    // Sent to the window, not the medium: the controller listens there for the connection going
    // away.
    window.dispatchEvent(new Event("offline"));
    expect(media.paused).toBe(true);
    expect(centreViewFor(controller.value)).toBe("interrupted");
    // In the interrupted view the toggle means retry: it reloads first, and play follows when the
    // medium can play again.
    controller.togglePlay();
    expect(media.calls.slice(-1)).toEqual(["load"]);
    expect(centreViewFor(controller.value)).toBe("busy");
    // A browser's reload starts at 0 but the fake's load() keeps the position. Without this line
    // the 2.5 below would hold even if the controller never sought back.
    media.currentTime = 0;
    media.becomeReady();
    expect(media.currentTime).toBe(2.5);
    expect(media.calls.at(-1)).toBe("play");
    expect(centreViewFor(controller.value)).toBe("none");
  });

  // Columns are playing, readyState and the view. A stall interrupts when both hold: the medium is
  // meant to play and has nothing after the current frame (2). With 4 it can play on from what is
  // loaded.
  test.each<[string, boolean, number, CentreView]>([
    ["a stall while playing without data is an interruption", true, 2, "interrupted"],
    ["a stall while paused is not", false, 2, "paused"],
    ["a stall with data ahead is not", true, 4, "none"],
  ])("%s", (_name, playing, readyState, view) => {
    const { media, controller } = started();
    media.becomeReady();
    if (!playing) {
      controller.pause();
    }
    media.readyState = readyState;
    media.fire("stalled");
    expect(centreViewFor(controller.value)).toBe(view);
  });

  test("an error shows the error view; restart loads the media again and continues where it played", () => {
    const { media, controller } = started();
    media.becomeReady();
    media.currentTime = 1.5;
    media.fire("timeupdate");
    // Code 2 is the HTML standard's network error. It is set before the event, as a listener would
    // find it in a browser.
    media.error = { code: 2 };
    media.paused = true;
    media.fire("error");
    expect(centreViewFor(controller.value)).toBe("error");
    controller.restart();
    expect(media.calls.at(-1)).toBe("load");
    // Checked before any new data comes: the error view must go with the restart itself, not with
    // the next "canplay".
    expect(controller.value.hasError).toBe(false);
    media.becomeReady();
    expect(media.currentTime).toBe(1.5);
    expect(centreViewFor(controller.value)).toBe("none");
  });

  test("the picture counts once a video frame has played; audio never paints one", () => {
    const video = started({ picture: true });
    video.media.becomeReady();
    // Knowing the picture's size and being able to play is not enough. The picture counts after a
    // time update past the start, and the audio below gets the same events but has no width or
    // height.
    expect(video.controller.value.hasPicture).toBe(false);
    video.media.currentTime = 0.2;
    video.media.fire("timeupdate");
    expect(video.controller.value.hasPicture).toBe(true);
    expect(video.controller.value.videoAspectRatio).toBeCloseTo(16 / 9);

    const audio = started();
    audio.media.becomeReady();
    audio.media.currentTime = 0.2;
    audio.media.fire("timeupdate");
    expect(audio.controller.value.hasPicture).toBe(false);
  });

  test("dispose stops the download and later events change nothing", () => {
    const { media, controller } = started();
    media.becomeReady();
    let notified = 0;
    // Subscribed after the start, so the count covers just what comes from dispose() on.
    controller.subscribe(() => {
      notified += 1;
    });
    controller.dispose();
    // Taking the source away and then calling load() makes a browser drop the download; pausing
    // alone would let it go on.
    expect(media.src).toBe("");
    expect(media.calls.slice(-2)).toEqual(["pause", "load"]);
    media.currentTime = 3;
    media.fire("timeupdate");
    window.dispatchEvent(new Event("offline"));
    expect(notified).toBe(0);
    // The element stands at 3 by now, but the state keeps its last value because the controller no
    // longer follows the events.
    expect(controller.value.position).toBe(0);
  });

  test("seeking stays inside the media", () => {
    const { media, controller } = started();
    media.becomeReady(6);
    controller.seekTo(10);
    expect(media.currentTime).toBe(6);
    controller.seekTo(-3);
    expect(media.currentTime).toBe(0);
  });
});

/** A memory that writes down what the player told it. */
function recordingMemory() {
  // Turns each call into one line such as "record 12/600", so a test can compare both which method
  // was called and in what order.
  const heard: string[] = [];
  const memory: PositionMemory = {
    record: (position, duration) => heard.push(`record ${position}/${duration}`),
    commit: (position, duration) => heard.push(`commit ${position}/${duration}`),
    finish: () => heard.push("finish"),
    forget: () => heard.push("forget"),
  };
  return { heard, memory };
}

describe("continuing where the student stopped", () => {
  test("the first load goes to the remembered position and says so until dismissed", () => {
    const { media, controller } = started({ player: { startAt: 754 } });
    media.becomeReady(1200);
    expect(media.currentTime).toBe(754);
    expect(controller.value.resumedFrom).toBe(754);
    // One play and no load: the remembered position is reached by seeking in the first load, not
    // by loading again.
    expect(media.calls).toEqual(["play"]);
    controller.dismissResumeNote();
    expect(controller.value.resumedFrom).toBeNull();
    // Dismissing takes away the note, not the place: playback stays at 754.
    expect(media.currentTime).toBe(754);
  });

  test("a remembered position past the medium's end starts from the beginning", () => {
    const { media, controller } = started({ player: { startAt: 90 } });
    // 90 s does not fit a medium of 60 s, so it is dropped rather than cut to the end, and no note
    // appears.
    media.becomeReady(60);
    expect(media.currentTime).toBe(0);
    expect(controller.value.resumedFrom).toBeNull();
  });

  test("starting over forgets the position and plays from the beginning", () => {
    const { heard, memory } = recordingMemory();
    const { media, controller } = started({ player: { startAt: 300, memory } });
    media.becomeReady(600);
    // Paused first to show that starting over also plays. The pause commits the position as well,
    // so "forget" has to come after it or the old place would stay remembered.
    controller.pause();
    controller.startOver();
    expect(heard.at(-1)).toBe("forget");
    expect(media.currentTime).toBe(0);
    expect(media.paused).toBe(false);
    expect(controller.value.resumedFrom).toBeNull();
  });

  test("starting over before the media loaded simply starts at 0", () => {
    const { media, controller } = started({ player: { startAt: 300 } });
    // With no data there is nothing to seek in yet, so the call has to cancel the pending start
    // position; otherwise becoming ready would still jump to 300.
    controller.startOver();
    media.becomeReady(600);
    expect(media.currentTime).toBe(0);
    expect(controller.value.resumedFrom).toBeNull();
  });

  test("the memory hears the position while playing, on pause, after a seek, at the end and on leaving", () => {
    const { heard, memory } = recordingMemory();
    const { media, controller } = started({ player: { memory } });
    media.becomeReady(600);
    media.currentTime = 12;
    media.fire("timeupdate");
    controller.pause();
    media.currentTime = 40;
    media.fire("seeked");
    // The time update while playing records 12, the pause commits 12, and the seek made while
    // paused commits 40. So a moved position is kept without playing on.
    expect(heard).toEqual(["record 12/600", "commit 12/600", "commit 40/600"]);
    media.currentTime = 600;
    media.ended = true;
    media.fire("ended");
    expect(heard.at(-1)).toBe("finish");
    media.ended = false;
    // No event follows this change, so the 55 committed on leaving is read from the element at
    // that moment and not from the last reported state.
    media.currentTime = 55;
    controller.dispose();
    expect(heard.at(-1)).toBe("commit 55/600");
  });

  test("leaving before the media loaded leaves the remembered position alone", () => {
    const { heard, memory } = recordingMemory();
    const { controller } = started({ player: { startAt: 300, memory } });
    controller.dispose();
    // Without a loaded medium the position is still 0, and writing that would replace the 300 the
    // student meant to return to.
    expect(heard).toEqual([]);
  });

  test("a paused timeupdate or one during a retry's reload writes nothing", () => {
    const { heard, memory } = recordingMemory();
    const { media, controller } = started({ player: { memory } });
    media.becomeReady(600);
    controller.pause();
    // Drops the commit made by the pause, so that what is left comes from the steps below.
    heard.length = 0;
    media.currentTime = 20;
    media.fire("timeupdate");
    window.dispatchEvent(new Event("offline"));
    controller.retry();
    media.fire("timeupdate");
    // The lost connection and the retry leave one commit at 20. Neither time update adds a line:
    // the first comes while paused, the second while the reload has no data yet.
    expect(heard).toEqual(["commit 20/600"]);
  });
});

describe("paused for the system until the student plays", () => {
  /** What the Android WebView does once a call gives the sound back: it starts the medium itself. */
  function resumedByTheSystem(media: ScriptedMedia): void {
    // Changes the element directly instead of calling play(), so the controller sees a "play"
    // event it did not cause and the call log stays untouched.
    media.paused = false;
    media.fire("play");
  }

  // Each row is one way a student can ask for playback, and each must end the hold set by
  // pauseUntilAsked().
  test.each<[string, (controller: VideoPlayerController, media: ScriptedMedia) => void]>([
    ["toggle", (controller) => controller.togglePlay()],
    ["play", (controller) => controller.play()],
    ["start over", (controller) => controller.startOver()],
    [
      "retry after a lost connection",
      (controller, media) => {
        // Retry needs a lost connection to recover from, and playback returns only when the
        // reloaded medium can play, hence becomeReady() at the end.
        window.dispatchEvent(new Event("offline"));
        controller.retry();
        media.becomeReady();
      },
    ],
  ])("a start it did not ask for is undone; the student's %s plays again", (_name, studentPlays) => {
    const { media, controller } = started();
    media.becomeReady();
    expect(controller.value.isPlaying).toBe(true);
    controller.pauseUntilAsked();
    expect(controller.value.isPlaying).toBe(false);
    resumedByTheSystem(media);
    // The controller pauses again from within the "play" event, so the undoing is already visible
    // here without waiting.
    expect(media.paused).toBe(true);
    expect(centreViewFor(controller.value)).toBe("paused");
    studentPlays(controller, media);
    expect(media.paused).toBe(false);
    // The hold is over: the next start from elsewhere is not the player's to undo.
    media.pause();
    resumedByTheSystem(media);
    expect(media.paused).toBe(false);
  });

  test("before the first start it keeps the medium from starting by itself", () => {
    const { media, controller } = started();
    controller.pauseUntilAsked();
    media.becomeReady();
    // The hold covers the automatic start too: being able to play no longer leads to play(), and
    // the view turns from busy to paused.
    expect(media.calls).not.toContain("play");
    expect(centreViewFor(controller.value)).toBe("paused");
  });
});

describe("skip and speed", () => {
  test("skips by ten seconds either way, within the medium", () => {
    const { media, controller } = started();
    // Traced: 0 to 10, then 20, then 30 cut to the length 25; back to 15, then −15 raised to 0.
    media.becomeReady(25);
    controller.skipBy(10);
    expect(media.currentTime).toBe(10);
    controller.skipBy(10);
    controller.skipBy(10);
    expect(media.currentTime).toBe(25);
    controller.skipBy(-10);
    expect(media.currentTime).toBe(15);
    controller.skipBy(-30);
    expect(media.currentTime).toBe(0);
  });

  test("plays at the chosen speed, from the start and after a reload", () => {
    const { media, controller } = started({ player: { playbackRate: 1.5 } });
    // The speed is there as soon as the medium is attached, before any data.
    expect(media.playbackRate).toBe(1.5);
    media.becomeReady();
    expect(controller.value.playbackRate).toBe(1.5);
    controller.setPlaybackRate(0.75);
    expect(controller.value.playbackRate).toBe(0.75);
    media.error = { code: 2 };
    media.fire("error");
    controller.restart();
    // load() puts the speed back to defaultPlaybackRate, as a browser does, so the chosen 0.75 has
    // to outlast that reset.
    expect(media.playbackRate).toBe(0.75);
    // A speed of 0 is refused and the earlier one stays.
    controller.setPlaybackRate(0);
    expect(controller.playbackRate).toBe(0.75);
  });
});

describe("no wait for media data lasts for ever", () => {
  afterEach(() => {
    // Other tests wait on a real setTimeout through flush(), which would hang under fake timers.
    vi.useRealTimers();
  });

  test.each<{ case: string; before: (media: ScriptedMedia) => void }>([
    { case: "no answer at all", before: () => undefined },
    {
      case: "data trickling in that never makes the header",
      before: (media) => {
        media.fire("loadstart");
        media.fire("progress");
      },
    },
  ])("before the first data ($case): the interrupted view after the time-out", ({ before }) => {
    // Must come before started(): the wait's timer is set while attaching, and a timer made
    // earlier would be a real one that advancing does not move.
    vi.useFakeTimers();
    const { media, controller } = started({ player: { startAt: 42 } });
    before(media);
    // Stops one millisecond short, so the single step further down decides. Had "progress" or
    // "stalled" restarted the time, the view would still be busy then.
    vi.advanceTimersByTime(MEDIA_DATA_TIMEOUT_MS - 1);
    // Events that bring nothing new keep no wait alive.
    media.fire("progress");
    media.fire("stalled");
    expect(centreViewFor(controller.value)).toBe("busy");
    vi.advanceTimersByTime(1);
    expect(centreViewFor(controller.value)).toBe("interrupted");
    expect(vi.getTimerCount()).toBe(0);
    // Retry goes to the remembered position, which the first load never reached.
    controller.togglePlay();
    expect(media.calls.at(-1)).toBe("load");
    expect(centreViewFor(controller.value)).toBe("busy");
    media.becomeReady(60);
    expect(media.currentTime).toBe(42);
    expect(media.paused).toBe(false);
  });

  test("a stall while playing: the interrupted view after the time-out, retry continues there", () => {
    vi.useFakeTimers();
    const { media, controller } = started();
    media.becomeReady(60);
    media.currentTime = 24;
    media.fire("timeupdate");
    expect(centreViewFor(controller.value)).toBe("none");
    // The data runs out; the browser waits (it has not said "stalled").
    media.readyState = 2;
    // Starts the wait: the medium is meant to play but has no data after the current frame, so the
    // view is busy at first and interrupted after the full time-out.
    media.fire("waiting");
    expect(centreViewFor(controller.value)).toBe("busy");
    vi.advanceTimersByTime(MEDIA_DATA_TIMEOUT_MS);
    expect(centreViewFor(controller.value)).toBe("interrupted");
    controller.retry();
    media.becomeReady(60);
    expect(media.currentTime).toBe(24);
    expect(centreViewFor(controller.value)).toBe("none");
  });

  test("data that keeps coming keeps the wait alive; the time starts again with each step", () => {
    vi.useFakeTimers();
    const { media, controller } = started();
    // Each wait ends a second before the time-out, and then something new arrives: first
    // readyState goes from 0 to 1, later the loaded end moves to 3 s.
    vi.advanceTimersByTime(MEDIA_DATA_TIMEOUT_MS - 1000);
    media.duration = 60;
    media.readyState = 1;
    media.fire("loadedmetadata");
    vi.advanceTimersByTime(MEDIA_DATA_TIMEOUT_MS - 1000);
    media.buffered = { length: 1, end: () => 3 };
    media.fire("progress");
    vi.advanceTimersByTime(MEDIA_DATA_TIMEOUT_MS - 1000);
    expect(centreViewFor(controller.value)).toBe("busy");
    media.readyState = 4;
    media.fire("canplay");
    expect(centreViewFor(controller.value)).toBe("none");
    // Once it plays, the timer is cleared rather than left to run out, so it cannot interrupt
    // healthy playback later.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("paused, ended, failed or gone, nothing waits", () => {
    vi.useFakeTimers();
    const { media, controller } = started();
    media.becomeReady(60);
    controller.pause();
    // Too little data matters only while meant to play: the player is paused, so this event starts
    // no timer.
    media.readyState = 2;
    media.fire("progress");
    expect(vi.getTimerCount()).toBe(0);
    const other = started();
    // The first player holds no timer by now, so this one belongs to the new player, and disposing
    // it must bring the count back to 0.
    expect(vi.getTimerCount()).toBe(1);
    other.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
