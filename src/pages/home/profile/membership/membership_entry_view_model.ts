/**
 * The copy of the profile tab's membership strip: the level title, one line that nudges towards the next
 * level, and whether the user is at the top level or the snapshot is still loading.
 */
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type {
  MembershipData,
  MembershipTierBenefits,
} from '../../../../services/api_client/models/membership_data';
import {
  formatMembershipEntryTitle,
  formatMembershipEntryTitleFromStorage,
} from '../../../../utils/membership_format';

export interface MembershipEntryViewModel {
  readonly title: string;
  readonly hookLine: string;
  readonly isMaxTier: boolean;
  readonly isLoading: boolean;
}

/**
 * Loading is tested first, then a missing membership, then the top tier. The stored key only
 * supplies a title while there is no membership to show; once one is loaded, its own tierKey
 * decides.
 */
export function buildMembershipEntryViewModel(
  membership: MembershipData | null,
  storedKey: string | null | undefined,
  l10n: AppLocalizations,
  isLoading: boolean,
): MembershipEntryViewModel {
  const storedTitle = storedKey ? formatMembershipEntryTitleFromStorage(storedKey, l10n) : null;
  if (isLoading) return { title: storedTitle ?? '', hookLine: '', isMaxTier: false, isLoading: true };
  if (!membership) {
    return {
      title: storedTitle ?? l10n.membership_entry_fallback_title,
      hookLine: l10n.membership_entry_fallback_subtitle,
      isMaxTier: false,
      isLoading: false,
    };
  }
  const title = formatMembershipEntryTitle(membership.tierKey, l10n);
  if (membership.isMaxTier) {
    return { title, hookLine: l10n.membership_entry_max_subtitle, isMaxTier: true, isLoading: false };
  }
  return {
    title,
    hookLine: buildXpHookLine(membership, l10n, membership.xpProgressPercent),
    isMaxTier: false,
    isLoading: false,
  };
}

/**
 * At 75 % with 120 XP left the urgent line is chosen; at 75 % with the XP count missing or 0 the
 * middle line is used, since there is no number to name.
 */
export function buildXpHookLine(membership: MembershipData, l10n: AppLocalizations, percent: number): string {
  if (membership.isMaxTier) return l10n.membership_entry_max_subtitle;
  const xp = membership.xpToNextTier ?? 0;
  if (xp > 0 && percent >= 70) return l10n.membership_entry_xp_urgency(xp);
  // Written as a negation so that a NaN percentage also ends up on the low line.
  if (!(percent >= 30)) return l10n.membership_entry_soft_low;
  const tail = pickBenefitTail(membership, l10n);
  return tail ? `${l10n.membership_entry_soft_mid_hook} · ${tail}` : l10n.membership_entry_soft_mid_hook;
}

/** round() with halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The first matching benefit wins, so a next tier that improves several things still yields one
 * tail. Null means that the hook line stands alone.
 */
export function pickBenefitTail(membership: MembershipData, l10n: AppLocalizations): string | null {
  const next = findTier(membership, membership.nextTierKey);
  if (!next) return null;
  const current = membership.benefits;
  if (
    next.key === 'V5' &&
    next.monthlyWithdrawLimit === undefined &&
    current.monthlyWithdrawLimit !== undefined
  ) {
    return l10n.membership_entry_tail_unlimited_withdraw;
  }
  // The raw double difference is compared: 0.3 against 0.2 passes, while 0.25 against 0.2 falls
  // just short. The text names the new ratio, not the gain.
  if (next.parentRebateRatio - current.parentRebateRatio >= 0.05) {
    return l10n.membership_entry_tail_invite_bonus(roundHalfAway(next.parentRebateRatio * 100));
  }
  const extra = next.extraBuyerRebateBonus - current.extraBuyerRebateBonus;
  // Here the gain itself is shown: 0.01 to 0.03 gives about 0.02, and rounding after the
  // multiplication makes it a whole 2.
  if (extra >= 0.01) return l10n.membership_entry_tail_extra_rebate(roundHalfAway(extra * 100));
  // Both limits must be present, because undefined stands for unlimited and cannot be compared as
  // a number.
  if (
    next.monthlyWithdrawLimit !== undefined &&
    current.monthlyWithdrawLimit !== undefined &&
    next.monthlyWithdrawLimit > current.monthlyWithdrawLimit
  ) {
    return l10n.membership_entry_tail_extra_withdraw;
  }
  return null;
}

export function findTier(membership: MembershipData, key: string | undefined): MembershipTierBenefits | null {
  if (key === undefined) return null;
  return membership.allTiers.find((tier) => tier.key === key) ?? null;
}
