/*
 * Checks the digit rewriting on Persian, Arabic-Indic, mixed and Western numbers, on text with
 * other characters and on empty text.
 */
import { describe, expect, test } from "vitest";
import { toWesternDigits } from "./digits";

describe("toWesternDigits", () => {
  test.each([
    ["۰۹۱۲۱۲۳۴۵۶۷", "09121234567"],
    ["٠٩١٢١٢٣٤٥٦٧", "09121234567"],
    ["۰9١2", "0912"],
    ["09121234567", "09121234567"],
    ["۱۲۳a-.", "123a-."],
    ["", ""],
  ])("%s reads as %s", (typed, expected) => {
    expect(toWesternDigits(typed)).toBe(expected);
  });
});
