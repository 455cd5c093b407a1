/*
 * Checks the holder of the installed engine through its public functions, with a fake channel that
 * answers `ready` and nothing else. The installed engine is module state shared by the tests, so
 * it is cleared after each one; the first test relies on finding none.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { DesktopPlayerChannel } from "../shell/desktop-bridge";
import {
  MediaEngineMissingError,
  connectMediaEngine,
  installMediaEngine,
  mediaEngineInstalled,
} from "./media-engine";

afterEach(() => {
  installMediaEngine(undefined);
});

describe("the installed media engine", () => {
  test("without one, connecting fails with MediaEngineMissingError", async () => {
    expect(mediaEngineInstalled()).toBe(false);
    await expect(connectMediaEngine()).rejects.toBeInstanceOf(MediaEngineMissingError);
  });

  test("each connection opens a channel of its own and waits for the host's ready", async () => {
    const opened: string[] = [];
    installMediaEngine({
      connect: () => {
        opened.push("channel");
        let deliver: ((message: unknown) => void) | undefined;
        const channel: DesktopPlayerChannel = {
          post: () => undefined,
          onMessage: (listener) => {
            deliver = listener;
            // Answers in a microtask because `connect` can only settle once `onMessage` has
            // returned its unsubscribe function. The client subscribes again after that, so a
            // second `ready` arrives, which it ignores.
            queueMicrotask(() => deliver?.({ type: "ready", protocol: 1, maxPicturesInFlight: 2 }));
            return () => undefined;
          },
          close: () => undefined,
        };
        return Promise.resolve(channel);
      },
    });
    expect(mediaEngineInstalled()).toBe(true);
    const [first, second] = await Promise.all([connectMediaEngine(), connectMediaEngine()]);
    expect(opened).toEqual(["channel", "channel"]);
    expect(first.maxPicturesInFlight).toBe(2);
    expect(second).not.toBe(first);
  });
});
