// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { installFakeCapacitorBridge } from "./testing/fake-capacitor-bridge";

/**
 * Static imports are evaluated before any statement of the module, so the adapter and the media
 * session module come in through `await import`, once the bridge stands.
 */
const bridge = installFakeCapacitorBridge();
const { createCapacitorMediaSession } = await import("./capacitor-media-session");
const { bindMediaSession, installMediaSession } = await import("../../media-session/media-session");

/**
 * Milliseconds, handed to the adapter as its `now`. Tests move it by hand, so the position the
 * adapter expects can be worked out exactly and real time plays no part.
 */
let clock = 0;

/** The plugin's proxy reaches the native side after its implementation loaded: let it. */
function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

beforeEach(() => {
  clock = 1_000_000;
  // Emptied in place: the one bridge serves all tests here, and calls left by an earlier test
  // would upset the counts and the empty-list checks.
  bridge.calls.length = 0;
  for (const method of ["setMetadata", "setPlaybackState", "setPositionState"]) {
    bridge.handle("MediaSession", method, () => undefined);
  }
  vi.stubGlobal(
    "MediaMetadata",
    class {
      constructor(init: Record<string, unknown>) {
        // The defaults come first, so `init` wins where it names a field. A picture-less lesson
        // still has an `artwork` array.
        Object.assign(this, { album: "", artist: "", artwork: [], ...init });
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A player bound to the system controls through the plugin, as the Android shell installs them. */
function boundPlayer() {
  const heard: string[] = [];
  // `undefined` selects the parameter's default, the real plugin proxy, so calls run through the
  // plugin's own JavaScript to the fake bridge. Only the clock is replaced.
  installMediaSession(createCapacitorMediaSession(undefined, () => clock));
  const binding = bindMediaSession(
    { title: "بورس چیست؟", artworkUrl: "https://school.example/disk/poster.jpg", artist: "مدرسه" },
    {
      play: () => heard.push("play"),
      pause: () => heard.push("pause"),
      seekTo: (seconds) => heard.push(`to ${String(seconds)}`),
      seekBy: (seconds) => heard.push(`by ${String(seconds)}`),
    },
    { skipSeconds: 10 },
  );
  return { heard, binding };
}

/** The notification or lock screen sends `action`, as the plugin's service does. */
function press(action: string, data: Record<string, unknown> = {}): boolean {
  // Picks the `setActionHandler` call that was registered for this action and answers it with the
  // data. The result tells whether a handler was there to hear it: true while bound, false after
  // the release.
  return bridge.resolveKept("MediaSession", "setActionHandler", (options) => options.action === action, {
    action,
    ...data,
  });
}

test("the notification shows the lesson's title and picture, and starts with playback", async () => {
  const { binding } = boundPlayer();
  await settle();
  expect(bridge.callsOf("MediaSession", "setMetadata").at(-1)?.options).toEqual({
    title: "بورس چیست؟",
    artist: "مدرسه",
    album: "",
    artwork: [{ src: "https://school.example/disk/poster.jpg" }],
  });
  // The adapter starts at "none" and ignores a value equal to the current one, so nothing crosses
  // before playback changes the state.
  expect(bridge.callsOf("MediaSession", "setPlaybackState")).toEqual([]);
  binding.update({ playing: true, position: 3, duration: 600, rate: 1 });
  await settle();
  // "playing" is what starts the plugin's foreground service, which keeps the lesson going.
  expect(bridge.callsOf("MediaSession", "setPlaybackState").map((call) => call.options)).toEqual([
    { playbackState: "playing" },
  ]);
  expect(bridge.callsOf("MediaSession", "setPositionState").at(-1)?.options).toEqual({
    duration: 600,
    position: 3,
    playbackRate: 1,
  });
});

test.each([
  ["pause", {}, "pause"],
  ["play", {}, "play"],
  ["seekbackward", {}, "by -10"],
  ["seekforward", {}, "by 10"],
  ["seekto", { seekTime: 125.5 }, "to 125.5"],
])("the notification's %s reaches the player", async (action, data, expected) => {
  const { heard } = boundPlayer();
  await settle();
  // The relay passes on only the action and a numeric `seekTime`. The 10 in "by -10" therefore
  // comes from the binding's `skipSeconds`, while 125.5 travels in the press itself.
  expect(press(action, data)).toBe(true);
  expect(heard).toEqual([expected]);
});

test("while playing, the position crosses only when the system could not foresee it", async () => {
  const { binding } = boundPlayer();
  const positions = () => bridge.callsOf("MediaSession", "setPositionState").length;
  binding.update({ playing: true, position: 10, duration: 600, rate: 1 });
  for (let step = 1; step <= 20; step += 1) {
    // 250 ms of clock for 0.25 s of position at rate 1, so the drift stays zero. After 20 steps
    // the adapter expects 10 + 5000 / 1000 * 1 = 15, which is just what the player reports.
    clock += 250;
    binding.update({ playing: true, position: 10 + step * 0.25, duration: 600, rate: 1 });
  }
  await settle();
  expect(positions()).toBe(1);
  // A seek: 200 against an expected 15 is off by 185 s, far over the one second allowed, so it is
  // sent.
  binding.update({ playing: true, position: 200, duration: 600, rate: 1 });
  // Position and clock stand still here; the changed rate alone makes the adapter send.
  binding.update({ playing: true, position: 200, duration: 600, rate: 1.5 });
  await settle();
  // One for the start, one for the seek and one for the new speed.
  expect(positions()).toBe(3);
});

test("releasing the player stops the service and the notification's buttons reach nobody", async () => {
  const { heard, binding } = boundPlayer();
  binding.update({ playing: true, position: 3, duration: 600, rate: 1 });
  binding.release();
  await settle();
  expect(bridge.callsOf("MediaSession", "setPlaybackState").at(-1)?.options).toEqual({ playbackState: "none" });
  // Asked only after settling, since the release has to reach the native side before the buttons
  // fall silent.
  expect(press("pause")).toBe(false);
  expect(heard).toEqual([]);
});

test("a picture the plugin could not fetch natively is left out", async () => {
  installMediaSession(createCapacitorMediaSession(undefined, () => clock));
  bindMediaSession(
    { title: "درس", artworkUrl: "data:image/png;base64,AAAA" },
    { play: () => undefined, pause: () => undefined, seekTo: () => undefined, seekBy: () => undefined },
  );
  await settle();
  expect(bridge.callsOf("MediaSession", "setMetadata").at(-1)?.options).toMatchObject({ artwork: [] });
});
