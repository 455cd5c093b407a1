/*
 * Tests the seek bar's key handling as a pure function of key, key code, position and duration, so
 * no bar is rendered and no event is built.
 */
import { describe, expect, test } from "vitest";
import { seekKeyTarget } from "./seek-drag";

describe("the seek bar's keys", () => {
  // Arrows are clamped (595 + 10 gives 600, 5 − 10 gives 0). Digits go by the code, so "۹" on
  // Digit9 gives 600 × 9 / 10 = 540.
  test.each([
    ["ArrowRight", "ArrowRight", 100, 600, 110],
    ["ArrowLeft", "ArrowLeft", 5, 600, 0],
    ["ArrowUp", "ArrowUp", 595, 600, 600],
    ["PageUp", "PageUp", 100, 600, 160],
    ["PageUp", "PageUp", 580, 600, 600],
    ["PageDown", "PageDown", 100, 600, 40],
    ["PageDown", "PageDown", 30, 600, 0],
    ["Home", "Home", 300, 600, 0],
    ["End", "End", 300, 600, 600],
    ["End", "End", 300, Number.NaN, null],
    ["0", "Digit0", 300, 600, 0],
    ["7", "Digit7", 0, 600, 420],
    ["۹", "Digit9", 0, 600, 540],
    ["5", "Numpad5", 0, 600, 300],
    ["5", "Digit5", 0, Number.POSITIVE_INFINITY, null],
    ["a", "KeyA", 0, 600, null],
    [" ", "Space", 0, 600, null],
  ] as const)("%s (%s) at %s of %s goes to %s", (key, code, position, duration, expected) => {
    expect(seekKeyTarget(key, code, position, duration)).toBe(expected);
  });
});
