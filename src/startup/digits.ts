const PERSIAN_ZERO = 0x06f0; // ۰
const ARABIC_INDIC_ZERO = 0x0660; // ٠

/**
 * Rewrites Persian (۰-۹) and Arabic-Indic (٠-٩) digits as the Western digits the service expects;
 * every other character is kept as it is. Phones with a Persian keyboard type the former.
 */
export function toWesternDigits(text: string): string {
  let result = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) {
      result += String(code - PERSIAN_ZERO);
    } else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
      result += String(code - ARABIC_INDIC_ZERO);
    } else {
      result += char;
    }
  }
  return result;
}
