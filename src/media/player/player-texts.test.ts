/*
 * Checks, row by row, the exact strings the players' formatters return for ordinary, missing and
 * negative numbers, and then that no Persian or Arabic-Indic digit, or Arabic decimal separator,
 * got into them.
 */
import { describe, expect, test } from "vitest";
import { bufferingText, clockText, rateText, skipSecondsText, timeText } from "./player-texts";

/** A player's texts use the digits of its time, 0–9: no Persian or Arabic-Indic digit slips in. */
const OTHER_DIGIT = /[\u0660-\u0669\u06f0-\u06f9\u066b]/;

describe("the players' texts", () => {
  // The clock's sums: 754 s is 12 × 60 + 34, and 3905 s is 3600 + 5 × 60 + 5, hence 1:05:05.
  test.each([
    ["time", timeText(43, 60), "0:43 / 1:00"],
    ["time past an hour", timeText(3905, 7200), "1:05:05 / 2:00:00"],
    ["time of an unknown length", timeText(12, Number.NaN), "0:12 / 0:00"],
    ["a negative position", clockText(-3), "0:00"],
    ["clock", clockText(754), "12:34"],
    ["normal speed", rateText(1), "1×"],
    ["a fractional speed", rateText(1.25), "1.25×"],
    ["a slow speed", rateText(0.5), "0.5×"],
    ["buffering, cut to a whole number", bufferingText(99.9), " 99 %"],
    ["buffering at nothing", bufferingText(0), " 0 %"],
    ["buffering of no number", bufferingText(Number.NaN), " 0 %"],
    ["a skip's seconds", skipSecondsText(10), "10"],
  ])("%s reads %j", (_, text, expected) => {
    expect(text).toBe(expected);
    expect(text).not.toMatch(OTHER_DIGIT);
  });
});
