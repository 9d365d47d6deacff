/** Texts and colours the earnings tab and calendar derive from HKD figures. */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { roundHalfAwayFromZero } from '../../../services/api_client/models/earnings_summary';

export const MOM_UP_COLOR = '#16A34A';
export const MOM_DOWN_COLOR = '#DC2626';

export interface MomDisplay {
  text: string;
  color: string;
  up: boolean;
  down: boolean;
}

/**
 * The month-over-month line from this and last month's HKD totals: none while loading or when both are 0
 * (and, as the change has no finite percentage, when last month is 0 and this month is below 0).
 */
export function buildMomDisplay(
  current: number,
  last: number,
  loading: boolean,
  l10n: AppLocalizations,
): MomDisplay | null {
  if (loading || (current === 0 && last === 0)) return null;
  if (last === 0) {
    if (current > 0)
      return { text: l10n.earnings_summary_mom_new, color: MOM_UP_COLOR, up: true, down: false };
    return null;
  }
  const change = current - last;
  const p = Math.abs((change / last) * 100);
  const whole = Number.isInteger(p);
  const number = p >= 10 || whole ? String(roundHalfAwayFromZero(p)) : p.toFixed(1);
  const sign = change >= 0 ? '+' : '-';
  return {
    text: l10n.earnings_summary_mom_change(`${sign}${number}%`),
    color: change >= 0 ? MOM_UP_COLOR : MOM_DOWN_COLOR,
    up: change > 0,
    down: change < 0,
  };
}

/** A share: 50 reads 50%, 33.3 reads 33.3%. */
export function formatPercent(value: number): string {
  return Number.isInteger(value) ? `${value}%` : `${value.toFixed(1)}%`;
}
