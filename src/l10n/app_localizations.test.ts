import { lookupAppLocalizations } from './app_localizations';
import { makeLocale } from './locale';

describe('lookupAppLocalizations', () => {
  it('gives the telling texts', () => {
    expect(lookupAppLocalizations(makeLocale('zh', 'TW')).profile_withdraw).toBe('提現');
    expect(lookupAppLocalizations(makeLocale('zh', 'CN')).currency_title).toBe('返利货币');
    expect(lookupAppLocalizations(makeLocale('zh', 'TW')).membership_xp_progress(12345, 20000)).toBe(
      '升級進度 12,345/20,000',
    );
  });
});
