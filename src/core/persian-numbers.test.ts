/*
 * Pins the rounding, clamping and wording of the Persian number formatters, including input that
 * is negative, fractional or not a number.
 */
import { describe, expect, test } from "vitest";
import {
  persianClock,
  persianCount,
  persianDigits,
  persianPercent,
  persianSize,
  persianSpokenProgress,
  persianSpokenTime,
} from "./persian-numbers";

describe("persian numbers", () => {
  test.each([
    [0, "۰ بایت"],
    [512, "۵۱۲ بایت"],
    [1536, "۱٫۵ کیلوبایت"],
    [2048, "۲ کیلوبایت"],
    [800 * 1024, "۸۰۰ کیلوبایت"],
    [12.34 * 1024 * 1024, "۱۲٫۳ مگابایت"],
    [150 * 1024 * 1024, "۱۵۰ مگابایت"],
    [2.1 * 1024 ** 3, "۲٫۱ گیگابایت"],
    [1.25 * 1024 ** 3, "۱٫۳ گیگابایت"],
    [-5, "۰ بایت"],
  ])("%d bytes read %s", (bytes, text) => {
    // The unit is chosen before rounding, and one decimal is kept below 100: 1.25 GB becomes
    // "1.3", while 2048 bytes give "2.0" and lose the ".0".
    expect(persianSize(bytes)).toBe(text);
  });

  test("digits, counts and percentages", () => {
    expect(persianDigits("1.25")).toBe("۱٫۲۵");
    expect(persianCount(3, 12)).toBe("۳ از ۱۲");
    // Percentages round down, so 0.426 gives 42 and not 43; 1.5 is cut to 1 first.
    expect(persianPercent(0.426)).toBe("۴۲٪");
    expect(persianPercent(1.5)).toBe("۱۰۰٪");
  });

  test.each([
    [0, "۰:۰۰", "۰ ثانیه"],
    [12, "۰:۱۲", "۱۲ ثانیه"],
    [192.7, "۳:۱۲", "۳ دقیقه و ۱۲ ثانیه"],
    [3360, "۵۶:۰۰", "۵۶ دقیقه"],
    [3905, "۱:۰۵:۰۵", "۱ ساعت و ۵ دقیقه و ۵ ثانیه"],
    [Number.NaN, "۰:۰۰", "۰ ثانیه"],
  ])("%s s reads %s and is spoken %s", (seconds, clock, spoken) => {
    expect(persianClock(seconds)).toBe(clock);
    // 192.7 is floored to 192, that is 3 × 60 + 12. For 3360 the clock keeps its "00" seconds, but
    // the spoken form drops the zero part.
    expect(persianSpokenTime(seconds)).toBe(spoken);
  });

  test("a seek bar's spoken value names the position and the whole", () => {
    expect(persianSpokenProgress(192, 3360)).toBe("۳ دقیقه و ۱۲ ثانیه از ۵۶ دقیقه");
  });
});
