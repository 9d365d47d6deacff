import { lookupAppLocalizations, resolveSupportedLocale } from './app_localizations';
import { makeLocale } from './locale';
import { startFailureWords } from './start_failure_words';

describe('startFailureWords', () => {
  // The words a start carries read as the table the app would show for the locale.
  it.each([
    ['zh', 'TW'],
    ['zh', 'HK'],
    ['zh', 'SG'],
    ['zh', 'CN'],
    ['zh', 'MO'],
    ['zh', undefined],
    ['en', 'CN'],
  ])('%s_%s reads as its table', (language, country) => {
    const locale = makeLocale(language, country);
    const table = lookupAppLocalizations(resolveSupportedLocale(locale));
    expect(startFailureWords(locale)).toEqual({
      message: table.offline_list_load_failed,
      held: table.code_load_restart_title,
      failed: table.common_error,
      retry: table.common_retry,
    });
  });
});
