/**
 * The bottom sheet with the referral reward rules: the cash bonuses for a friend's sign-up and first
 * order (when configured), the inviter's most of a friend's cashback as a percentage, and the three kinds
 * of orders that earn no platform reward. It shows the defaults at once and the configured amounts once
 * they have loaded.
 *
 *   await ReferralRewardRulesSheet.show();
 */
import { useEffect, useState } from 'react';
import { showModalBottomSheet, type NavigatorState } from '../foundation/navigator';
import { useMounted } from '../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { rootNavigatorKey } from '../navigator_keys';
import { ApiClient } from '../services/api_client';
import {
  DEFAULT_REFERRAL_CONFIG,
  type ReferralConfigResult,
} from '../services/api_client/endpoints/referral_endpoints';
import { LocaleManager } from '../services/locale_manager';
import './referral_reward_rules_sheet.css';

/** The rule lines for a configuration, in order. */
export function referralRuleLines(
  config: ReferralConfigResult,
  l10n: AppLocalizations,
  locale: LocaleManager = LocaleManager.instance,
): string[] {
  const lines: string[] = [];
  if (config.signupBonus > 0) {
    lines.push(`${l10n.referral_rule_signup}（${locale.formatMoney(config.signupBonus)}）`);
  }
  if (config.firstOrderBonus > 0) {
    lines.push(`${l10n.referral_rule_first_order}（${locale.formatMoney(config.firstOrderBonus)}）`);
  }
  lines.push(l10n.referral_rule_parent((config.parentRewardRatio * 100).toFixed(0)));
  lines.push(l10n.referral_rule_exclude_first_order_free);
  lines.push(l10n.referral_rule_exclude_first_order_double);
  lines.push(l10n.referral_rule_exclude_refund);
  return lines;
}

function loadReferralConfig(): Promise<ReferralConfigResult> {
  return new ApiClient().getReferralConfig();
}

function ReferralRewardRulesPanel() {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [config, setConfig] = useState<ReferralConfigResult>(DEFAULT_REFERRAL_CONFIG);
  const [, setLocaleTick] = useState(0);
  useEffect(() => {
    void loadReferralConfig().then((loaded) => {
      if (mounted()) setConfig(loaded);
    });
    const onLocale = () => setLocaleTick((n) => n + 1);
    LocaleManager.instance.addListener(onLocale);
    return () => LocaleManager.instance.removeListener(onLocale);
  }, [mounted]);
  return (
    <div className="vt-rules-sheet" data-testid="referral-rules-sheet">
      <div className="vt-rules-sheet__handle" />
      <div className="vt-rules-sheet__title">{l10n.referral_rules_title}</div>
      <ul className="vt-rules-sheet__lines">
        {referralRuleLines(config, l10n).map((line) => (
          <li key={line} className="vt-rules-sheet__line" data-testid="referral-rule-line">
            <span className="vt-rules-sheet__bullet">• </span>
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const ReferralRewardRulesSheet = {
  /** Shows the sheet on `navigator` (the root navigator when not given); settles when it closes. */
  async show(navigator?: NavigatorState | null): Promise<void> {
    await showModalBottomSheet(
      navigator ?? rootNavigatorKey.currentState,
      () => <ReferralRewardRulesPanel />,
      {
        barrierLabel: 'referral-rules',
      },
    );
  },
};
