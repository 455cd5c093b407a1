import { describe, expect, test } from "vitest";
import { bufferingText, clockText, rateText, skipSecondsText, timeText } from "./player-texts";

/** Every digit of a player's texts is Persian: none of 0–9 is left. */
const WESTERN_DIGIT = /[0-9]/;

describe("the players' texts", () => {
  test.each([
    ["time", timeText(43, 60), "۰:۴۳ / ۱:۰۰"],
    ["time past an hour", timeText(3905, 7200), "۱:۰۵:۰۵ / ۲:۰۰:۰۰"],
    ["time of an unknown length", timeText(12, Number.NaN), "۰:۱۲ / ۰:۰۰"],
    ["clock", clockText(754), "۱۲:۳۴"],
    ["normal speed", rateText(1), "۱×"],
    ["a fractional speed", rateText(1.25), "۱٫۲۵×"],
    ["a slow speed", rateText(0.5), "۰٫۵×"],
    ["buffering, cut to a whole number", bufferingText(99.9), " ۹۹ %"],
    ["buffering at nothing", bufferingText(0), " ۰ %"],
    ["buffering of no number", bufferingText(Number.NaN), " ۰ %"],
    ["a skip's seconds", skipSecondsText(10), "۱۰"],
  ])("%s reads %j", (_, text, expected) => {
    expect(text).toBe(expected);
    expect(text).not.toMatch(WESTERN_DIGIT);
  });
});
