import { tr, trWith, type TranslationKey } from "./localization-service";

/** Western digits as Persian ones, the decimal point as the Persian decimal separator ("۱۲٫۳"). */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit))).replace(/\./g, "٫");
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** One decimal below 100 of a unit, none above; a trailing ".0" is dropped ("۱۲ مگابایت"). */
function amount(value: number): string {
  const text = value < 100 ? value.toFixed(1) : value.toFixed(0);
  return text.endsWith(".0") ? text.slice(0, -2) : text;
}

/** A size in bytes as the student reads it: "۱۲٫۳ مگابایت", "۸۰۰ کیلوبایت", "۲٫۱ گیگابایت". */
export function persianSize(bytes: number): string {
  const size = Math.max(0, Number.isFinite(bytes) ? bytes : 0);
  if (size >= GB) {
    return `${persianDigits(amount(size / GB))} ${tr("size_gigabyte")}`;
  }
  if (size >= MB) {
    return `${persianDigits(amount(size / MB))} ${tr("size_megabyte")}`;
  }
  if (size >= KB) {
    return `${persianDigits(amount(size / KB))} ${tr("size_kilobyte")}`;
  }
  return `${persianDigits(String(Math.round(size)))} ${tr("size_byte")}`;
}

/** "n از m" in Persian digits. */
export function persianCount(done: number, of: number): string {
  return `${persianDigits(String(done))} ${tr("count_of")} ${persianDigits(String(of))}`;
}

/** A whole percentage in Persian digits with the Persian percent sign ("۴۲٪"). */
export function persianPercent(fraction: number): string {
  const whole = Math.floor(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return `${persianDigits(String(whole))}٪`;
}

/** "m:ss" (or "h:mm:ss") of a number of seconds, in Persian digits ("۱۲:۳۴"). */
export function persianClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const s = String(whole % 60).padStart(2, "0");
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  return persianDigits(h > 0 ? `${String(h)}:${String(m).padStart(2, "0")}:${s}` : `${String(m)}:${s}`);
}

/**
 * A length of time as it is read aloud: "۳ دقیقه و ۱۲ ثانیه", "۱ ساعت و ۵ دقیقه", "۰ ثانیه";
 * parts that are zero are left out.
 */
export function persianSpokenTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const parts: Array<[TranslationKey, number]> = [
    ["spoken_hours", Math.floor(whole / 3600)],
    ["spoken_minutes", Math.floor(whole / 60) % 60],
    ["spoken_seconds", whole % 60],
  ];
  const said = parts
    .filter(([, count]) => count > 0)
    .map(([key, count]) => trWith(key, { count: persianDigits(String(count)) }));
  return said.length === 0
    ? trWith("spoken_seconds", { count: persianDigits("0") })
    : said.join(tr("spoken_and"));
}

/** A seek bar's spoken value: "۳ دقیقه و ۱۲ ثانیه از ۵۶ دقیقه". */
export function persianSpokenProgress(position: number, duration: number): string {
  return trWith("spoken_of", {
    position: persianSpokenTime(position),
    duration: persianSpokenTime(duration),
  });
}
