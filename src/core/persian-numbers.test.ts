import { describe, expect, test } from "vitest";
import { persianCount, persianDigits, persianPercent, persianSize } from "./persian-numbers";

describe("persian numbers", () => {
  test.each([
    [0, "۰ بایت"],
    [512, "۵۱۲ بایت"],
    [2048, "۲ کیلوبایت"],
    [800 * 1024, "۸۰۰ کیلوبایت"],
    [12.34 * 1024 * 1024, "۱۲٫۳ مگابایت"],
    [150 * 1024 * 1024, "۱۵۰ مگابایت"],
    [2.1 * 1024 ** 3, "۲٫۱ گیگابایت"],
    [-5, "۰ بایت"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(persianSize(bytes)).toBe(text);
  });

  test("digits, counts and percentages", () => {
    expect(persianDigits("1.25")).toBe("۱٫۲۵");
    expect(persianCount(3, 12)).toBe("۳ از ۱۲");
    expect(persianPercent(0.426)).toBe("۴۲٪");
    expect(persianPercent(1.5)).toBe("۱۰۰٪");
  });
});
