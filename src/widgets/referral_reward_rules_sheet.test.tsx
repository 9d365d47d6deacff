/*
 * Checks the rule lines first as plain text for given configurations, then in the opened sheet,
 * where a delayed backend answer makes the change from default to configured lines visible.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { referralStandIn } from '../../dev/backend/handlers/referral';
import { standIn } from '../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../foundation/navigator';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { rootNavigatorKey } from '../navigator_keys';
import { REFERRAL_CONFIG_PATH } from '../services/api_client/endpoints/referral_endpoints';
import { LocaleManager } from '../services/locale_manager';
import { ReferralRewardRulesSheet, referralRuleLines } from './referral_reward_rules_sheet';

const tw = () => lookupAppLocalizations(makeLocale('zh', 'TW'));
/**
 * These three lines close the list whatever the configuration, so each case appends them
 * unchanged.
 */
const EXCLUSIONS = [
  '首單 0 元活動訂單不參與平台獎勵',
  '首單翻倍與回饋翻倍卡活動訂單不參與平台獎勵',
  '好友訂單退款或維權失效時，相關獎勵將收回並標記為失效',
];
const parentLine = (p: number) => `好友每筆訂單下單，邀請人可享平台額外獎勵，獎勵最高為好友返利金額 ${p}%`;

describe('referralRuleLines', () => {
  // A bonus of 0 drops its line altogether instead of showing a zero amount, while the inviter's
  // line stays. The ratio becomes a whole percentage: 0.45 × 100 gives "45".
  it.each<[string, { signupBonus: number; firstOrderBonus: number; parentRewardRatio: number }, string[]]>([
    [
      'the defaults',
      { signupBonus: 0, firstOrderBonus: 0, parentRewardRatio: 0.3 },
      [parentLine(30), ...EXCLUSIONS],
    ],
    [
      'both bonuses',
      { signupBonus: 5, firstOrderBonus: 10, parentRewardRatio: 0.3 },
      ['好友註冊即送現金（$5.00）', '好友首單確認收貨送現金（$10.00）', parentLine(30), ...EXCLUSIONS],
    ],
    [
      'no first-order bonus',
      { signupBonus: 5, firstOrderBonus: 0, parentRewardRatio: 0.45 },
      ['好友註冊即送現金（$5.00）', parentLine(45), ...EXCLUSIONS],
    ],
  ])('%s', (_name, config, lines) => {
    expect(referralRuleLines(config, tw())).toEqual(lines);
  });
});

describe('ReferralRewardRulesSheet', () => {
  it('shows the default lines at once, then the configured bonuses in the display currency', async () => {
    await LocaleManager.instance.init();
    // Changes the display currency, so the bonus of 5 reads ¥4.40 in the sheet where the table
    // above expects $5.00.
    await LocaleManager.instance.applyDefaultCurrencyFromRegion('cny');
    referralStandIn.setConfig({ signupBonus: 5, firstOrderBonus: 0, parentRewardRatio: 0.3 });
    // Holds the configuration back long enough for the default lines to be counted first.
    standIn.slowPath(REFERRAL_CONFIG_PATH, 50);
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <NavigatorHost
          initialRoute={new PageRoute({ builder: () => <p>page</p> })}
          navigatorKey={rootNavigatorKey}
          animate={false}
        />
      </AppLocalizationsProvider>,
    );
    // `show` settles when the sheet closes, so its promise is not awaited.
    act(() => void ReferralRewardRulesSheet.show());
    expect(await screen.findByText('獎勵規則')).toBeInTheDocument();
    // Four lines are the inviter's share and the three exclusions; the loaded sign-up bonus makes
    // it five, and the first-order bonus of 0 adds none.
    expect(screen.getAllByTestId('referral-rule-line')).toHaveLength(4);
    expect(await screen.findByText('好友註冊即送現金（¥4.40）')).toBeInTheDocument();
    expect(screen.getAllByTestId('referral-rule-line')).toHaveLength(5);
  });
});
