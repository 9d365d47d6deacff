/**
 * The app's message tables: loading and lookup by locale, the localization delegate the app root registers,
 * and the React scope (provider + hook) through which every screen reads its texts.
 *
 * Each table is its own module (the regional ones extend the base table) and is loaded on demand with
 * `loadAppLocalizations`, so the app carries only the table of its locale. The current locale's table
 * loads after the splash screen's first frame, before the main navigator is shown; after that
 * `lookupAppLocalizations` answers synchronously.
 */
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { devLog } from '../foundation/dev_log';
import { afterFirstFrame } from '../foundation/first_frame_gate';
import type { AppLocalizations } from './app_localizations_base';
import { setAppLocalizationsDelegate } from './app_localizations_delegate';
import { localeTag, makeLocale, type Locale } from './locale';

export type { AppLocalizations };

/** What the localization scope asks of a table source. */
export interface LocalizationsDelegate<T> {
  /** The locales the app offers, in the order the app root registers them. */
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  /** Loads the table's module when it is not loaded yet. */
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

/** The name of a table: "zh" is the base table, the others are regional. */
export type AppLocalizationsTableName = 'zh' | 'zh_TW' | 'zh_HK' | 'zh_SG' | 'zh_CN';

/**
 * The table of a locale: zh_CN, zh_HK, zh_SG and zh_TW have their own tables; any other region of "zh"
 * (zh_MO, or none) gets the base table. The script code is not consulted.
 * @throws Error for a language other than "zh".
 */
export function appLocalizationsTableName(locale: Locale): AppLocalizationsTableName {
  if (locale.languageCode === 'zh') {
    switch (locale.countryCode) {
      case 'CN':
        return 'zh_CN';
      case 'HK':
        return 'zh_HK';
      case 'SG':
        return 'zh_SG';
      case 'TW':
        return 'zh_TW';
    }
    return 'zh';
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}".`);
}

/** The locale whose table the app shows for `locale`: itself when supported, else the first supported one. */
export function resolveSupportedLocale(locale: Locale): Locale {
  return appLocalizationsDelegate.isSupported(locale) ? locale : supportedLocales[0];
}

/** A locale whose table is `name`. */
function localeOfTable(name: AppLocalizationsTableName): Locale {
  return name === 'zh' ? makeLocale('zh') : makeLocale('zh', name.slice(3));
}

type TableModules = Partial<Record<AppLocalizationsTableName, AppLocalizations>>;

// Each regional module imports the base one; loading a regional table loads (and records) the base too.
const importers: Record<AppLocalizationsTableName, () => Promise<TableModules>> = {
  zh: async () => {
    const { AppLocalizationsZh } = await import('./app_localizations_zh');
    return { zh: new AppLocalizationsZh() };
  },
  zh_TW: async () => {
    const [{ AppLocalizationsZh }, { AppLocalizationsZhTw }] = await Promise.all([
      import('./app_localizations_zh'),
      import('./app_localizations_zh_tw'),
    ]);
    return { zh: new AppLocalizationsZh(), zh_TW: new AppLocalizationsZhTw() };
  },
  zh_HK: async () => {
    const [{ AppLocalizationsZh }, { AppLocalizationsZhHk }] = await Promise.all([
      import('./app_localizations_zh'),
      import('./app_localizations_zh_hk'),
    ]);
    return { zh: new AppLocalizationsZh(), zh_HK: new AppLocalizationsZhHk() };
  },
  zh_SG: async () => {
    const [{ AppLocalizationsZh }, { AppLocalizationsZhSg }] = await Promise.all([
      import('./app_localizations_zh'),
      import('./app_localizations_zh_sg'),
    ]);
    return { zh: new AppLocalizationsZh(), zh_SG: new AppLocalizationsZhSg() };
  },
  zh_CN: async () => {
    const [{ AppLocalizationsZh }, { AppLocalizationsZhCn }] = await Promise.all([
      import('./app_localizations_zh'),
      import('./app_localizations_zh_cn'),
    ]);
    return { zh: new AppLocalizationsZh(), zh_CN: new AppLocalizationsZhCn() };
  },
};

/** The tables loaded so far (a table is immutable, so one instance serves every caller). */
const loaded = new Map<AppLocalizationsTableName, AppLocalizations>();
/** Loads under way; a failed load leaves the map so that a later call tries again. */
const loading = new Map<AppLocalizationsTableName, Promise<AppLocalizations>>();

/** The table of `locale` when its module is loaded, else null. Never throws for a supported locale. */
export function loadedAppLocalizations(locale: Locale): AppLocalizations | null {
  return loaded.get(appLocalizationsTableName(locale)) ?? null;
}

/**
 * Loads the table of `locale` (see `appLocalizationsTableName`) once and caches it; every caller of a
 * load under way shares it. Rejects for a language other than "zh" and when the module cannot be loaded
 * (a later call tries again).
 */
export function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  let name: AppLocalizationsTableName;
  try {
    name = appLocalizationsTableName(locale);
  } catch (error) {
    return Promise.reject(error);
  }
  const table = loaded.get(name);
  if (table) return Promise.resolve(table);
  let pending = loading.get(name);
  if (!pending) {
    pending = importers[name]().then(
      (tables) => {
        for (const [key, value] of Object.entries(tables)) {
          const tableName = key as AppLocalizationsTableName;
          if (!loaded.has(tableName)) loaded.set(tableName, value);
        }
        loading.delete(name);
        return loaded.get(name)!;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Loads every table (test set-up, so that components find any table synchronously). */
export async function preloadAllAppLocalizations(): Promise<void> {
  await Promise.all(
    (Object.keys(importers) as AppLocalizationsTableName[]).map((name) =>
      loadAppLocalizations(localeOfTable(name)),
    ),
  );
}

/**
 * The table of `locale` (see `appLocalizationsTableName`), synchronously; its module must have been loaded
 * with `loadAppLocalizations` (start-up loads the current locale's table before the app root renders).
 *
 * For a table not loaded yet: in a development build or a test this throws an Error saying so (a
 * programming error to fix); a release build instead answers an already loaded table (the base table when
 * loaded, else any loaded one), so the screen shows texts of a neighbouring region rather than failing.
 * @throws Error for a language other than "zh", and when no table at all is loaded yet.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const name = appLocalizationsTableName(locale);
  const table = loaded.get(name);
  if (table) return table;
  const notLoaded = `AppLocalizations for "${name}" is not loaded yet: await loadAppLocalizations(locale) first.`;
  if (import.meta.env.DEV) throw new Error(notLoaded);
  const fallback = loaded.get('zh') ?? loaded.values().next().value;
  if (!fallback) throw new Error(notLoaded);
  devLog(`[AppLocalizations] ${name} not loaded yet; showing ${fallback.localeName}`);
  return fallback;
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  readonly supportedLocales = supportedLocales;

  isSupported(locale: Locale): boolean {
    return supportedLanguageCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The tables' localization delegate (also `AppLocalizations.delegate`). */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> =
  new _AppLocalizationsDelegate();
setAppLocalizationsDelegate(appLocalizationsDelegate);

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The locale the app shows (the locale manager's current locale). */
  locale: Locale;
  children?: ReactNode;
}

/**
 * The localization scope: gives the table of `locale` to every screen below. A locale the delegate does
 * not support falls back to the first supported locale.
 *
 * When the table of a new locale is loaded already the switch happens in the same render. Otherwise the
 * scope keeps the table it shows until the new one has loaded, then re-renders with it, so no screen ever
 * sees a missing table; a failed load is logged and the old table stays. Before the first table has
 * loaded (it loads after the splash screen's first frame) the screens below see none: only the splash
 * screen, which draws no text, is shown then (`useMaybeAppLocalizations` gives null).
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const wanted = resolveSupportedLocale(makeLocale(locale.languageCode, locale.countryCode));
  const wantedName = appLocalizationsTableName(wanted);
  const ready = loaded.get(wantedName) ?? null;
  const [shown, setShown] = useState<AppLocalizations | null>(ready);
  // Remember the table last shown, so that a later locale whose table is still loading keeps it.
  if (ready && ready !== shown) setShown(ready);

  useEffect(() => {
    if (loaded.has(wantedName)) return;
    let live = true;
    // Not before the splash's first frame: it draws no text, and that frame waits for nothing else.
    void afterFirstFrame()
      .then(() => loadAppLocalizations(localeOfTable(wantedName)))
      .then(
        (table) => {
          if (live) setShown(table);
        },
        (error: unknown) => devLog(`[AppLocalizations] loading ${wantedName} failed`, { error }),
      );
    return () => {
      live = false;
    };
  }, [wantedName]);

  const table = ready ?? shown;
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
