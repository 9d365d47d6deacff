/**
 * Holds the tables' localization delegate for `AppLocalizations.delegate`. The loader
 * (app_localizations.ts) sets it when it loads; the generated table classes read it here, so they need
 * not import the loader that imports them.
 */
import type { LocalizationsDelegate } from './app_localizations';
import type { AppLocalizations } from './app_localizations_base';

let current: LocalizationsDelegate<AppLocalizations> | null = null;

export function setAppLocalizationsDelegate(delegate: LocalizationsDelegate<AppLocalizations>): void {
  current = delegate;
}

export function currentAppLocalizationsDelegate(): LocalizationsDelegate<AppLocalizations> {
  if (!current) throw new Error('the localization delegate is not set');
  return current;
}
