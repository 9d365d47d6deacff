/*
 * Checks the membership texts: tier keys and titles, task subtitles, percentages and threshold
 * amounts. Titles and subtitles are compared with the Traditional Chinese texts loaded once before
 * the tests, while the threshold texts depend on the currency set in the shared locale manager.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { MemberXpTask } from '../services/api_client/models/membership_data';
import { LocaleManager, type CurrencyType } from '../services/locale_manager';
import {
  formatMembershipEntryTitle,
  formatMembershipEntryTitleFromStorage,
  formatPercent,
  formatRebateLockThresholdAmount,
  normalizeMembershipTierKey,
  parseMembershipTierLevel,
  subtitleForTask,
} from './membership_format';

const tw = { languageCode: 'zh', countryCode: 'TW' };
let l10n: AppLocalizations;
// Loading is asynchronous and the `it.each` tables are built before this hook runs, so the rows
// hold plain expected strings and `l10n` is read only inside the test bodies.
beforeAll(async () => {
  l10n = await loadAppLocalizations(tw);
});

describe('tier keys', () => {
  it.each([
    ['V2', 'V2', 2],
    ['V2 ', 'V2', 2],
    [' B7 ', 'V4', 4],
    ['B10', 'V5', 5],
    // The same band rule as the level: a legacy key never reads one level on the strip and another on the page.
    ['B12', 'V5', 5],
    ['V6', 'V1', 1],
    ['', 'V1', 1],
  ])('%j normalises to %s, level %i', (raw, key, level) => {
    expect(normalizeMembershipTierKey(raw)).toBe(key);
    // The level is read from the normalised key, so " B7 " has to become "V4" first and then give
    // 4.
    expect(parseMembershipTierLevel(key)).toBe(level);
  });

  it('titles name the level and its bear', () => {
    expect(formatMembershipEntryTitle('V2', l10n)).toBe('Lv.2 小森熊');
    expect(formatMembershipEntryTitle('V5', l10n)).toBe('Lv.5 星月熊');
    expect(formatMembershipEntryTitle('nonsense', l10n)).toBe('Lv.1 萌新熊');
    // The stored form is trimmed and normalised before the title is built: " B5" becomes "V3",
    // hence level 3.
    expect(formatMembershipEntryTitleFromStorage(' B5', l10n)).toBe('Lv.3 花漾熊');
  });
});

describe('task subtitles', () => {
  // `progressTarget` is left out of the defaults, so a task that doesn't set it falls back to a
  // target of 1, as in "0/1". The two detail texts differ, which shows which script an unlisted id
  // picks.
  const task = (fields: Partial<MemberXpTask>) =>
    new MemberXpTask({
      id: '',
      titleZhTw: '',
      titleZhCn: '',
      detailZhTw: '細節',
      detailZhCn: '细节',
      xpAmount: 0,
      progressCurrent: 0,
      completed: false,
      action: 'none',
      ...fields,
    });

  it.each([
    [{ id: 'DAILY_FIRST_ORDER' }, false, '完成進度 0/1'],
    [{ id: 'DAILY_CHECKIN', progressCurrent: 1, progressTarget: 3 }, false, '完成進度 1/3'],
    [{ id: 'PROFILE_COMPLETE' }, false, '完成後即可獲得 400 經驗'],
    [{ id: 'REBATE_EARNED' }, false, '每 $1 回饋 = 100 經驗'],
    [{ id: 'OTHER' }, false, '細節'],
    [{ id: 'OTHER' }, true, '细节'],
  ])('%j (simplified %s): %s', (fields, simplified, text) => {
    expect(subtitleForTask(task(fields), l10n, simplified)).toBe(text);
  });
});

describe('benefit texts', () => {
  // 2.55 × 10 rounds to 26 tenths, giving "2.6", where `toFixed(1)` on 2.55 itself would give
  // "2.5". Whole results such as 50 tenths lose their decimal.
  it.each([
    [5, '5'],
    [2.5, '2.5'],
    [2.54, '2.5'],
    [2.55, '2.6'],
    [0.025 * 100, '2.5'],
    [0.05 * 100, '5'],
  ])('percent %d → %s', (x, text) => {
    expect(formatPercent(x)).toBe(text);
  });

  it.each<[CurrencyType, number, string]>([
    ['hkd', 10, '$10'],
    // Never rounded past the rule: a 9.60 cashback is above a 9.50 threshold.
    ['hkd', 9.5, '$9.50'],
    ['hkd', 9.49, '$9.49'],
    // Converted before printing: 10 HKD is 8.80 CNY and 4.80 MYR, whose cents stay.
    ['cny', 10, '¥8.80'],
    ['myr', 10, 'RM4.80'],
    ['myr', 200, 'RM96'],
    ['cny', 50, '¥44'],
  ])('a %s threshold of %d HKD reads %s', async (currency, hkd, text) => {
    // The currency must be in place before formatting, since both the symbol and the conversion
    // come from this shared instance.
    await LocaleManager.instance.setCurrency(currency);
    expect(formatRebateLockThresholdAmount(hkd)).toBe(text);
  });
});
