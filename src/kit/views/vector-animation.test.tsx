// @vitest-environment jsdom
import { Routes } from "../../core/route-names";
import { act, cleanup, render } from "@testing-library/react";
import { Navigator } from "../../platform/navigation/navigator";
import { NavigatorView } from "../../platform/navigation/navigator-view";
import { keepAnimationAvailable, VectorAnimation } from "./vector-animation";

/** What the mocked vector player was told, in order. */
const player: string[] = [];
/** What each animation was loaded from: the file's address, or the data it was handed. */
const sources: unknown[] = [];
/**
 * Replaced once the view registers its listener; calling it then plays the part of the animation
 * file finishing its load.
 */
let loaded: () => void = () => {};

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: (params: { path?: string; animationData?: unknown }) => {
      sources.push(params.path ?? params.animationData);
      const item = {
        isLoaded: false,
        markers: [],
        totalFrames: 10,
        addEventListener: (_name: string, listener: () => void) => {
          loaded = () => {
            item.isLoaded = true;
            listener();
          };
        },
        playSegments: () => player.push("play"),
        play: () => player.push("play"),
        pause: () => player.push("pause"),
        destroy: () => player.push("destroy"),
      };
      return item;
    },
  },
}));

afterEach(() => {
  cleanup();
  player.length = 0;
  sources.length = 0;
  vi.unstubAllGlobals();
});

test("a vector animation pauses while its page is covered and plays again on its return", async () => {
  const navigator = new Navigator({
    [Routes.home]: { build: () => <VectorAnimation src="assets/animations/idle.json" animation="idle" /> },
    [Routes.login]: { build: () => <p>دوره</p> },
  });
  navigator.offAllNamed(Routes.home);
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {});
  act(() => loaded());
  expect(player).toEqual(["play"]);

  act(() => navigator.toNamed(Routes.login));
  expect(player).toEqual(["play", "pause"]);
  act(() => navigator.back());
  expect(player).toEqual(["play", "pause", "play"]);
});

test("a kept animation is fetched with the first animation shown, and plays later with no connection", async () => {
  const kept = { nm: "disconnected", w: 100, h: 100, markers: [] };
  const fetched: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(JSON.stringify(kept), { status: 200 }));
    }),
  );
  keepAnimationAvailable("assets/animations/kept.json");
  const first = render(<VectorAnimation src="assets/animations/logo.json" animation="idle" />);
  await act(async () => {});
  // The first animation comes from its file; the kept one was fetched beside it.
  expect(sources).toEqual(["assets/animations/logo.json"]);
  expect(fetched).toEqual(["assets/animations/kept.json"]);
  first.unmount();

  // The connection is gone: nothing can be fetched any more.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
  );
  for (const round of [1, 2]) {
    const view = render(<VectorAnimation src="assets/animations/kept.json" animation="idle" />);
    await act(async () => {});
    expect(sources).toHaveLength(1 + round);
    // Each view gets its own copy of the data, since the player changes what it is given.
    expect(sources.at(-1)).toEqual(kept);
    expect(sources.at(-1)).not.toBe(sources.at(-2));
    view.unmount();
  }
});
