// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { bindMediaSession, type MediaSessionControls } from "./media-session";

/** The runtime's media session as a test sees it: what was set, and the handlers to call. */
class RecordingSession {
  metadata: { title: string; artist: string; artwork: Array<{ src: string }> } | null = null;
  playbackState = "none";
  readonly handlers = new Map<string, ((details: Record<string, unknown>) => void) | null>();
  readonly positions: unknown[] = [];
  /**
   * Actions whose registration throws, the way a browser rejects an action it does not support.
   */
  refuse = new Set<string>();

  setActionHandler(action: string, handler: ((details: Record<string, unknown>) => void) | null): void {
    if (this.refuse.has(action)) {
      throw new TypeError(`${action} is not supported`);
    }
    // A null handler is stored like any other, so `press` does nothing both for an action that was
    // cleared and for one that was never set.
    this.handlers.set(action, handler);
  }

  setPositionState(state: unknown): void {
    this.positions.push(state);
  }

  press(action: string, details: Record<string, unknown> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }
}

function controls() {
  const calls: string[] = [];
  const value: MediaSessionControls = {
    play: () => calls.push("play"),
    pause: () => calls.push("pause"),
    // The prefixes keep absolute and relative seeks apart in one ordered log: "to 75.5" is a
    // position, "by -10" a step back.
    seekTo: (seconds) => calls.push(`to ${seconds}`),
    seekBy: (seconds) => calls.push(`by ${seconds}`),
  };
  return { calls, value };
}

beforeEach(() => {
  // Stands in for the browser's class and copies the init fields onto the instance, so that tests
  // can read `metadata.title` directly.
  vi.stubGlobal(
    "MediaMetadata",
    class {
      constructor(readonly init: Record<string, unknown>) {
        Object.assign(this, init);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function bound(options: { skipSeconds?: number } = {}) {
  const session = new RecordingSession();
  const { calls, value } = controls();
  // The session is spread in last, so the recording one is always used. The cast is needed because
  // it has only the members these tests touch.
  const binding = bindMediaSession(
    { title: "بورس چیست؟", artworkUrl: "/disk/pictures/poster.jpg", artist: "مدرسه سرمایه گذاری زانیر" },
    value,
    { ...options, session: session as unknown as MediaSession },
  );
  return { session, calls, binding };
}

describe("bindMediaSession", () => {
  test("shows the episode's name and picture", () => {
    const { session } = bound();
    expect(session.metadata?.title).toBe("بورس چیست؟");
    expect(session.metadata?.artist).toBe("مدرسه سرمایه گذاری زانیر");
    // The relative artwork path must come out as an absolute address, resolved against the
    // document's base.
    expect(session.metadata?.artwork).toEqual([
      { src: new URL("/disk/pictures/poster.jpg", document.baseURI).href },
    ]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ["play", {}, "play"],
    ["pause", {}, "pause"],
    ["seekto", { seekTime: 75.5 }, "to 75.5"],
    ["seekbackward", {}, "by -10"],
    ["seekforward", {}, "by 10"],
    ["seekbackward", { seekOffset: 30 }, "by -30"],
    ["seekforward", { seekOffset: 5 }, "by 5"],
  ])("the system's %s %j reaches the player as %s", (action, details, call) => {
    // Rows without a `seekOffset` expect the default step of 10 seconds. The offset itself is
    // positive in both directions; the action decides the sign, so `seekbackward` with 30 becomes
    // "by -30".
    const { session, calls } = bound();
    session.press(action, details);
    expect(calls).toEqual([call]);
  });

  test("a seek-to without a time is ignored; the skip length is the player's", () => {
    const { session, calls } = bound({ skipSeconds: 15 });
    session.press("seekto");
    session.press("seekforward");
    // One entry covers both rules: the `seekto` without `seekTime` left no trace, and
    // `seekforward` without an offset used the 15 given as `skipSeconds` instead of 10.
    expect(calls).toEqual(["by 15"]);
  });

  test("follows the player's state; an unknown duration sets no position", () => {
    const { session, binding } = bound();
    // A duration of 0 means not known yet: the playing state is still passed on, but no position
    // is.
    binding.update({ playing: true, position: 12, duration: 0, rate: 1 });
    expect(session.playbackState).toBe("playing");
    expect(session.positions).toEqual([]);
    // Position 700 lies past the duration of 600 and must be cut to 600, since a real
    // `setPositionState` throws when the position exceeds the duration.
    binding.update({ playing: false, position: 700, duration: 600, rate: 1.5 });
    expect(session.playbackState).toBe("paused");
    expect(session.positions).toEqual([{ duration: 600, position: 600, playbackRate: 1.5 }]);
  });

  test("release hands the controls back", () => {
    const { session, binding, calls } = bound();
    binding.release();
    // Pressing after the release shows that the handler no longer reaches the player.
    session.press("play");
    expect(calls).toEqual([]);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
  });

  test("an older binding's release leaves a newer one in place", () => {
    const session = new RecordingSession();
    const first = controls();
    const second = controls();
    const older = bindMediaSession({ title: "اول" }, first.value, {
      session: session as unknown as MediaSession,
    });
    // Binding again on the same session takes it over: from here on, calls on `older` must not
    // touch the handlers, the metadata or the state.
    bindMediaSession({ title: "دوم" }, second.value, { session: session as unknown as MediaSession });
    older.release();
    older.update({ playing: true, position: 1, duration: 10, rate: 1 });
    session.press("pause");
    expect(second.calls).toEqual(["pause"]);
    expect(first.calls).toEqual([]);
    expect(session.metadata?.title).toBe("دوم");
    // Still "none" because the only update came from `older`, which no longer owns the session; a
    // leaked one would have set "playing".
    expect(session.playbackState).toBe("none");
  });

  test("an action the runtime refuses leaves the others working", () => {
    const session = new RecordingSession();
    // Must be set before binding, as the handlers are registered during `bindMediaSession`. The
    // error thrown for `seekto` must neither escape nor stop the remaining registrations.
    session.refuse.add("seekto");
    const { calls, value } = controls();
    bindMediaSession({ title: "x" }, value, { session: session as unknown as MediaSession });
    session.press("seekforward");
    expect(calls).toEqual(["by 10"]);
  });

  test("without a media session nothing happens", () => {
    const { calls, value } = controls();
    // Even with no session the caller gets a binding whose `update` and `release` can be called,
    // so it needs no check of its own.
    const binding = bindMediaSession({ title: "x" }, value, { session: undefined });
    binding.update({ playing: true, position: 1, duration: 10, rate: 1 });
    binding.release();
    expect(calls).toEqual([]);
  });
});
