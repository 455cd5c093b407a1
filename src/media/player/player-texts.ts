import { persianClock, persianDigits } from "../../core/persian-numbers";

/*
 * Every number a player shows (its time, its speed, the buffering percentage, the seconds of a
 * skip, where it continued from) is written in Persian digits, as the rest of the app writes
 * numbers, so that no player shows two kinds of digits side by side.
 */

/** A position or length as the players show it: "۰:۴۳", "۱:۰۵:۰۵". */
export function clockText(seconds: number): string {
  return persianClock(seconds);
}

/** The bar's time: where playback stands and how long the medium is, "۰:۴۳ / ۱:۰۰". */
export function timeText(position: number, duration: number): string {
  return `${clockText(position)} / ${clockText(duration)}`;
}

/** A speed as the speed control shows it: "۱×", "۱٫۲۵×". */
export function rateText(rate: number): string {
  return `${persianDigits(String(rate))}×`;
}

/** The buffering percentage cut to a whole number, between blanks as the buffering view shows it: " ۹۹ %". */
export function bufferingText(percent: number): string {
  return ` ${persianDigits(String(Math.trunc(Number.isFinite(percent) ? percent : 0)))} %`;
}

/** The number of seconds inside a skip button's arc: "۱۰". */
export function skipSecondsText(seconds: number): string {
  return persianDigits(String(seconds));
}
