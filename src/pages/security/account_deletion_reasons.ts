/** The reasons a user may give for deleting the account, in the order shown and sent. */
import type { AppLocalizations } from '../../l10n/app_localizations';

export const DELETION_REASON_CODES = Object.freeze([
  'REWARD_TOO_LOW',
  'HARD_TO_USE',
  'FEW_DEALS',
  'WITHDRAWAL_ISSUE',
  'PRIVACY_CONCERN',
  'TEMPORARY_LEAVE',
  'SWITCHED_COMPETITOR',
  'OTHER',
] as const);

export const OTHER_REASON = 'OTHER';
export const DELETION_NOTE_MAX_LENGTH = 100;

export interface AccountDeletionReasonResult {
  /** At least one, in the order of `DELETION_REASON_CODES`. */
  reasonCodes: string[];
  /** The trimmed note, only while "OTHER" is chosen and the note is not blank. */
  reasonNote: string | null;
}

export function deletionReasonLabel(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'REWARD_TOO_LOW':
      return l10n.delete_account_reason_reward_too_low;
    case 'HARD_TO_USE':
      return l10n.delete_account_reason_hard_to_use;
    case 'FEW_DEALS':
      return l10n.delete_account_reason_few_deals;
    case 'WITHDRAWAL_ISSUE':
      return l10n.delete_account_reason_withdrawal_issue;
    case 'PRIVACY_CONCERN':
      return l10n.delete_account_reason_privacy_concern;
    case 'TEMPORARY_LEAVE':
      return l10n.delete_account_reason_temporary_leave;
    case 'SWITCHED_COMPETITOR':
      return l10n.delete_account_reason_switched_competitor;
    case 'OTHER':
      return l10n.delete_account_reason_other;
    default:
      return code;
  }
}

/** The sheet's result for the chosen codes (tap order does not matter) and the note as typed. */
export function deletionReasonResult(chosen: ReadonlySet<string>, note: string): AccountDeletionReasonResult {
  const reasonCodes = DELETION_REASON_CODES.filter((code) => chosen.has(code));
  const trimmed = chosen.has(OTHER_REASON) ? note.trim() : '';
  return { reasonCodes, reasonNote: trimmed === '' ? null : trimmed };
}
