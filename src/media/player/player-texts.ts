/*
 * Every number a player shows (its time, its speed, the buffering percentage, the seconds of a
 * skip, where it continued from) is written in the digits the player's time has always used,
 * 0–9, so that no player shows two kinds of digits side by side. The buffering view's " 99 %"
 * has the same digits. Texts outside the players (the continue card, the progress counts) keep
 * the app's Persian digits.
 */

/** A position or length as the players show it: "0:43", "1:05:05". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const s = String(whole % 60).padStart(2, "0");
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  return h > 0 ? `${String(h)}:${String(m).padStart(2, "0")}:${s}` : `${String(m)}:${s}`;
}

/** The bar's time: where playback stands and how long the medium is, "0:43 / 1:00". */
export function timeText(position: number, duration: number): string {
  return `${clockText(position)} / ${clockText(duration)}`;
}

/** A speed as the speed control shows it: "1×", "1.25×". */
export function rateText(rate: number): string {
  return `${String(rate)}×`;
}

/** The buffering percentage cut to a whole number, between blanks as the buffering view shows it: " 99 %". */
export function bufferingText(percent: number): string {
  return ` ${String(Math.trunc(Number.isFinite(percent) ? percent : 0))} %`;
}

/** The number of seconds inside a skip button's arc: "10". */
export function skipSecondsText(seconds: number): string {
  return String(seconds);
}
