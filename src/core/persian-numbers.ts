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
    return `${persianDigits(amount(size / GB))} گیگابایت`;
  }
  if (size >= MB) {
    return `${persianDigits(amount(size / MB))} مگابایت`;
  }
  if (size >= KB) {
    return `${persianDigits(amount(size / KB))} کیلوبایت`;
  }
  return `${persianDigits(String(Math.round(size)))} بایت`;
}

/** "n از m" in Persian digits. */
export function persianCount(done: number, of: number): string {
  return `${persianDigits(String(done))} از ${persianDigits(String(of))}`;
}

/** A whole percentage in Persian digits with the Persian percent sign ("۴۲٪"). */
export function persianPercent(fraction: number): string {
  const whole = Math.floor(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return `${persianDigits(String(whole))}٪`;
}
