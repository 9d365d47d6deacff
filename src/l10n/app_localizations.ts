/**
 * The app's message tables: lookup by locale, the localization delegate the app root registers, and the
 * React scope (provider + hook) through which every screen reads its texts.
 */
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { AppLocalizations } from './app_localizations_base';
import {
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  AppLocalizationsZhHk,
  AppLocalizationsZhSg,
  AppLocalizationsZhTw,
} from './app_localizations_zh';
import { localeTag, makeLocale, type Locale } from './locale';

export { AppLocalizations };

/** What the localization scope asks of a table source. */
export interface LocalizationsDelegate<T> {
  /** The locales the app offers, in the order the app root registers them. */
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  /** Already completed: the table is built synchronously. */
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The supported locales, in registration order. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  makeLocale('zh', 'TW'),
  makeLocale('zh', 'HK'),
  makeLocale('zh', 'SG'),
  makeLocale('zh', 'CN'),
]);

/** The only supported language. */
export const supportedLanguageCodes: readonly string[] = Object.freeze(['zh']);

/**
 * The table for a locale: zh_CN, zh_HK, zh_SG and zh_TW have their own tables; any other region of "zh"
 * (zh_MO, or none) gets the base table. The script code is not consulted.
 * @throws Error for a language other than "zh".
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'zh') {
    switch (locale.countryCode) {
      case 'CN':
        return new AppLocalizationsZhCn();
      case 'HK':
        return new AppLocalizationsZhHk();
      case 'SG':
        return new AppLocalizationsZhSg();
      case 'TW':
        return new AppLocalizationsZhTw();
    }
    return new AppLocalizationsZh();
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}".`);
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  readonly supportedLocales = supportedLocales;

  isSupported(locale: Locale): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The tables' localization delegate (also `AppLocalizations.delegate`). */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> =
  new _AppLocalizationsDelegate();

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The locale the app shows (the locale manager's current locale). */
  locale: Locale;
  children?: ReactNode;
}

/**
 * The localization scope: builds the table of `locale` (again only when the locale changes) and gives it to
 * every screen below. A locale the delegate does not support falls back to the first supported locale.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const language = locale.languageCode;
  const country = locale.countryCode;
  const table = useMemo(() => {
    const wanted = makeLocale(language, country);
    const resolved = appLocalizationsDelegate.isSupported(wanted) ? wanted : supportedLocales[0];
    return lookupAppLocalizations(resolved);
  }, [language, country]);
  return createElement(AppLocalizationsContext.Provider, { value: table }, children);
}

/** The table of the nearest localization scope, or null when there is none. */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/**
 * The table of the nearest localization scope. Read it while rendering and use it at once; do not keep it
 * across locale changes.
 * @throws Error when no `AppLocalizationsProvider` is above the caller (a programming error).
 */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useAppLocalizations called outside an AppLocalizationsProvider');
  return table;
}
