/** Translation tables by locale key ("fa_IR"), each a map from translation key to text. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface Locale {
  languageCode: string;
  countryCode: string;
}

/**
 * Looks `key` up for `locale`: the language-and-country table, then the language-only table, then
 * the same for `fallback`; a key found nowhere is returned unchanged.
 */
export function translate(tables: TranslationTables, key: string, locale: Locale, fallback: Locale): string {
  for (const candidate of [locale, fallback]) {
    const full = tables[`${candidate.languageCode}_${candidate.countryCode}`];
    if (full && Object.hasOwn(full, key)) {
      return full[key];
    }
    const languageOnly = tables[candidate.languageCode];
    if (languageOnly && Object.hasOwn(languageOnly, key)) {
      return languageOnly[key];
    }
  }
  return key;
}
