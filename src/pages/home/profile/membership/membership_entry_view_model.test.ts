/*
 * Checks the title, hook line and flags that buildMembershipEntryViewModel returns for a loading,
 * missing, top-tier or ordinary membership. Memberships are built through MembershipData.fromJson,
 * so the expected texts also rest on that model's defaults and getters. The Traditional Chinese
 * copy is loaded once and shared by the tests. The hook-line table walks the percentage thresholds
 * first, then the benefit tails in the order in which the code tries them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { MembershipData } from '../../../../services/api_client/models/membership_data';
import { buildMembershipEntryViewModel } from './membership_entry_view_model';

let l10n: AppLocalizations;
// Loading is asynchronous and finishes only after the it.each table has been built, so the rows
// spell out their expected text instead of reading it from l10n.
beforeAll(async () => {
  l10n = await loadAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
});

type Json = Record<string, unknown>;

/** A V2 user at `progress` of 1000 XP whose next tier V3 has `next` benefits over `current`. */
function member(progress: number, fields: Json = {}, current: Json = {}, next: Json = {}): MembershipData {
  // `current` goes into both `benefits` and the V2 list entry so that the two agree. `fields` is
  // spread last, which lets a row replace a default, as nextTierKey 'V9' does.
  return MembershipData.fromJson({
    tierKey: 'V2',
    tierXpProgress: progress,
    tierXpCap: 1000,
    nextTierKey: 'V3',
    benefits: { key: 'V2', ...current },
    allTiers: [{ key: 'V1' }, { key: 'V2', ...current }, { key: 'V3', ...next }],
    ...fields,
  });
}

describe('buildMembershipEntryViewModel', () => {
  it('while loading: the stored key’s title or nothing, no line, no button', () => {
    expect(buildMembershipEntryViewModel(null, 'B3', l10n, true)).toEqual({
      title: 'Lv.2 小森熊',
      hookLine: '',
      isMaxTier: false,
      isLoading: true,
    });
    expect(buildMembershipEntryViewModel(null, null, l10n, true).title).toBe('');
  });

  it('without membership: the fallback copy, or the stored key’s title', () => {
    expect(buildMembershipEntryViewModel(null, null, l10n, false)).toMatchObject({
      title: '會員權益',
      hookLine: '查看全部會員權益',
      isMaxTier: false,
    });
    expect(buildMembershipEntryViewModel(null, 'V4', l10n, false).title).toBe('Lv.4 雪绒熊');
  });

  it('at the top tier: the max line and the max flag', () => {
    // The stored key passed below is V1, so a Lv.5 title proves that the loaded membership wins
    // over storage. A nextTierKey does not stop V5 from counting as the top tier.
    const top = MembershipData.fromJson({ tierKey: 'V5', nextTierKey: 'V6' });
    expect(buildMembershipEntryViewModel(top, 'V1', l10n, false)).toEqual({
      title: 'Lv.5 星月熊',
      hookLine: '已享最高提現與回饋權益',
      isMaxTier: true,
      isLoading: false,
    });
  });

  const mid = '升級解鎖更多提現與回饋權益';
  // 299 of 1000 is 29.9 % and must stay below the 30 % threshold, so the percentage may not be
  // rounded first. Rows that omit parentRebateRatio on the current tier rely on the model's
  // default of 0.2.
  it.each<[string, MembershipData, string]>([
    ['75 % with 120 XP to go', member(750, { xpToNextTier: 120 }), '再獲 120 經驗即可升級'],
    ['75 % without an XP count', member(750), mid],
    ['exactly 70 % with 1 XP to go', member(700, { xpToNextTier: 1 }), '再獲 1 經驗即可升級'],
    ['29.9 %', member(299), '完成購物與邀請，逐步解鎖更高權益'],
    ['exactly 30 %', member(300), mid],
    [
      'next tier V5 unlimited while the current one has a limit, ratios rising too',
      MembershipData.fromJson({
        tierKey: 'V4',
        tierXpProgress: 500,
        tierXpCap: 1000,
        nextTierKey: 'V5',
        benefits: { key: 'V4', monthlyWithdrawLimit: 10 },
        allTiers: [
          { key: 'V4', monthlyWithdrawLimit: 10 },
          { key: 'V5', parentRebateRatio: 0.5 },
        ],
      }),
      `${mid} · 提現次數不限`,
    ],
    ['invite ratio 0.2 → 0.3', member(500, {}, {}, { parentRebateRatio: 0.3 }), `${mid} · 邀請獎勵升至 30%`],
    // 0.25 − 0.2 is just under 0.05 in double precision.
    ['invite ratio 0.2 → 0.25', member(500, {}, {}, { parentRebateRatio: 0.25 }), mid],
    [
      'extra bonus 0.01 → 0.03',
      member(500, {}, { extraBuyerRebateBonus: 0.01 }, { extraBuyerRebateBonus: 0.03 }),
      `${mid} · 回饋額外 +2%`,
    ],
    [
      'extra bonus 0.02 → 0.03 (just under 0.01)',
      member(500, {}, { extraBuyerRebateBonus: 0.02 }, { extraBuyerRebateBonus: 0.03 }),
      mid,
    ],
    [
      'limits 2 → 4',
      member(500, {}, { monthlyWithdrawLimit: 2 }, { monthlyWithdrawLimit: 4 }),
      `${mid} · 每月多提 1 次`,
    ],
    [
      'a next tier missing from the list',
      member(500, { nextTierKey: 'V9' }, {}, { parentRebateRatio: 0.9 }),
      mid,
    ],
  ])('hook line at %s', (_, membership, line) => {
    expect(buildMembershipEntryViewModel(membership, null, l10n, false).hookLine).toBe(line);
  });
});
