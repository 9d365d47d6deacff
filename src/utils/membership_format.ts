/**
 * Texts of the membership scheme: a tier key's level and segment name, the entry title, the subtitle of
 * an XP task, the percentage and threshold texts of the benefit cards. One rule turns a tier key into
 * its level everywhere (`tierIndexOfKey`), so a legacy key reads the same on every screen.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { tierIndexOfKey, type MemberXpTask } from '../services/api_client/models/membership_data';
import { LocaleManager } from '../services/locale_manager';
import { ruleAmountText } from './money';

/** Level 1 … 5 of a tier key. */
export function parseMembershipTierLevel(key: string): number {
  return tierIndexOfKey(key) + 1;
}

/** The segment name of a level; any other level gives the level-1 name. */
export function membershipSegmentLabelForLevel(level: number, l10n: AppLocalizations): string {
  switch (level) {
    case 2:
      return l10n.membership_track_forest;
    case 3:
      return l10n.membership_track_blossom;
    case 4:
      return l10n.membership_track_snow;
    case 5:
      return l10n.membership_track_star;
    default:
      return l10n.membership_track_rookie;
  }
}

/** The five segment names in tier order. */
export function membershipSegmentLabels(l10n: AppLocalizations): string[] {
  return [1, 2, 3, 4, 5].map((level) => membershipSegmentLabelForLevel(level, l10n));
}

/** "Lv.2 小森熊". */
export function formatMembershipEntryTitle(key: string, l10n: AppLocalizations): string {
  const level = parseMembershipTierLevel(key);
  return `Lv.${level} ${membershipSegmentLabelForLevel(level, l10n)}`;
}

/** A stored key (trimmed; legacy "B<n>" keys included) as "V1" … "V5", by the same rule as the level. */
export function normalizeMembershipTierKey(raw: string): string {
  return `V${tierIndexOfKey(raw.trim()) + 1}`;
}

export function formatMembershipEntryTitleFromStorage(raw: string, l10n: AppLocalizations): string {
  return formatMembershipEntryTitle(normalizeMembershipTierKey(raw), l10n);
}

/** The HKD symbol: the XP rules count cashback in HKD, whatever the display currency. */
const HKD_SYMBOL = '$';

/** The subtitle line of an XP task. */
export function subtitleForTask(task: MemberXpTask, l10n: AppLocalizations, useSimplified: boolean): string {
  switch (task.id) {
    case 'DAILY_FIRST_ORDER':
    case 'DAILY_CHECKIN':
      return l10n.membership_task_progress(task.progressCurrent, task.progressTarget ?? 1);
    case 'VALID_INVITE':
      return l10n.membership_task_invite_subtitle;
    case 'REBATE_EARNED':
      return l10n.membership_task_rebate_xp_rule(HKD_SYMBOL);
    case 'PROFILE_COMPLETE':
      return l10n.membership_task_profile_subtitle;
    default:
      return useSimplified ? task.detailZhCn : task.detailZhTw;
  }
}

/** The symbol the XP rule texts name (cashback counts in HKD). */
export function membershipXpRuleSymbol(): string {
  return HKD_SYMBOL;
}

/** A percentage rounded to one decimal: "5", "2.5". */
export function formatPercent(x: number): string {
  const tenths = Math.round(x * 10);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/** A rule amount after the display currency's symbol: "$10", "¥8.80", "RM4.80". */
export function membershipAmountText(amountInDisplayCurrency: number): string {
  return LocaleManager.instance.currencySymbol + ruleAmountText(amountInDisplayCurrency);
}

/** The lock threshold, converted from HKD to the display currency, with its cents where it has any. */
export function formatRebateLockThresholdAmount(hkd: number): string {
  return membershipAmountText(LocaleManager.instance.convertCashback(hkd));
}
