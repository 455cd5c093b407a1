// @vitest-environment jsdom
import { Routes } from "../../core/route-names";
import { act, cleanup, render } from "@testing-library/react";
import { Navigator } from "../../platform/navigation/navigator";
import { NavigatorView } from "../../platform/navigation/navigator-view";
import { VectorAnimation } from "./vector-animation";

/** What the mocked vector player was told, in order. */
const player: string[] = [];
let loaded: () => void = () => {};

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: () => {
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
