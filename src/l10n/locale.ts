/** A language with an optional region, as the message tables and the locale manager use it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  /** Script subtag ("Hant", "Hans") where one was given. */
  readonly scriptCode?: string;
}

export function makeLocale(languageCode: string, countryCode?: string): Locale {
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** "zh_TW" style tag (underscore), or "zh" without a region. */
export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
