/**
 * Loads the main navigator and its tab pages, with the current locale's message table, once (the
 * splash starts this after its first frame and awaits it at its end). The app services come first: the app root's lifecycle handler then runs them
 * synchronously, so the root still acts on a resume before the main navigator and its tab pages do.
 */
import { loadAppLocalizations, resolveSupportedLocale } from '../l10n/app_localizations';
import { LocaleManager } from '../services/locale_manager';
import { loadAppServices, loadOnce } from '../services/shell_dependencies';

const mainNavigator = loadOnce(async () => {
  const [{ MainNavigator }] = await Promise.all([
    import('./main_navigator'),
    loadAppServices(),
    // The splash draws no text; every screen after it reads the current locale's table.
    loadAppLocalizations(resolveSupportedLocale(LocaleManager.instance.locale)),
  ]);
  return MainNavigator;
});

export const loadMainNavigator: () => Promise<typeof import('./main_navigator').MainNavigator> =
  mainNavigator.load;
