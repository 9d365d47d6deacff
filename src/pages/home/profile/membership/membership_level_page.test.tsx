/*
 * Renders the membership level page inside the app's test shell and checks what it shows for the
 * user's own tier, higher tiers, lower tiers and the top tier. Tiers are changed by faking a pager
 * scroll, so the assertions run through the same scroll handler that a swipe uses. The currency
 * and the rebate ratio live in shared singletons, which is why the currency is set before each
 * page is rendered. The last suite calls the mascot path and layout helpers directly, without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useListenable } from '../../../../foundation/change_notifier';
import { PageRoute } from '../../../../foundation/navigator';
import { MembershipData } from '../../../../services/api_client/models/membership_data';
import { LocaleManager, type CurrencyType } from '../../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../../services/rebate_display_config';
import { renderSignInScreen } from '../../../auth/sign_in_test_support';
import { MembershipLevelPage } from './membership_level_page';
import { ipAssetPath, ipLayout } from './membership_level_page';

/**
 * V4 and V5 leave out monthlyWithdrawLimit, which the page reads as unlimited. Only V3 sets
 * buyerRebateRatio, so 0.55 in an assertion can be traced to that tier.
 */
const tiers = [
  { key: 'V1', extraBuyerRebateBonus: 0, monthlyWithdrawLimit: 3 },
  { key: 'V2', extraBuyerRebateBonus: 0.025, monthlyWithdrawLimit: 4 },
  { key: 'V3', extraBuyerRebateBonus: 0.05, monthlyWithdrawLimit: 6, buyerRebateRatio: 0.55 },
  { key: 'V4', extraBuyerRebateBonus: 0 },
  { key: 'V5', extraBuyerRebateBonus: 0.05, minWithdrawMyr: 50, rebateLockThresholdHkd: 10 },
];

/**
 * The next key is derived from the digit, so V3 gives V4, and V5 gives null. `fields` comes last
 * and can override the rest.
 */
function member(tierKey: string, fields: Record<string, unknown> = {}): MembershipData {
  // The non-null assertion expects a key from the list above.
  const own = tiers.find((t) => t.key === tierKey)!;
  return MembershipData.fromJson({
    tierKey,
    tierXpProgress: 1200,
    tierXpCap: 2500,
    nextTierKey: tierKey === 'V5' ? null : `V${Number(tierKey[1]) + 1}`,
    benefits: own,
    allTiers: tiers,
    ...fields,
  });
}

/**
 * jsdom does no layout and reports a clientWidth of 0, which the page's scroll handler ignores. A
 * width of 390 is therefore defined first; index 4 then means scrollLeft 1560, and 1560 / 390
 * selects tier 4.
 */
function swipeTo(index: number): void {
  const pager = screen.getByTestId('membership-tier-pager');
  Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
  pager.scrollLeft = index * 390;
  fireEvent.scroll(pager);
}

async function open(data: MembershipData, currency: CurrencyType = 'hkd') {
  await LocaleManager.instance.setCurrency(currency);
  renderSignInScreen(() => <MembershipLevelPage initialData={data} />, 'TW');
  await screen.findByTestId('membership-level-page');
}

const status = () => screen.getByTestId('membership-status-line').textContent;

describe('MembershipLevelPage', () => {
  it('opening it changes no other component during its render; the estimates follow the V3 ratio', async () => {
    // A cashback estimate elsewhere on screen, as a product card under the page.
    function Estimate() {
      // Subscribing to the config makes this component re-render when the page applies a new
      // ratio, even though the page is a separate route.
      const config = useListenable(RebateDisplayConfig.instance);
      return <output data-testid="estimate">{config.effectiveBuyerRatio}</output>;
    }
    await LocaleManager.instance.setCurrency('hkd');
    const navigator = renderSignInScreen(() => <Estimate />, 'TW');
    await screen.findByTestId('estimate');
    act(() => {
      void navigator.push(
        new PageRoute({ builder: () => <MembershipLevelPage initialData={member('V3')} /> }),
      );
    });
    await screen.findByTestId('membership-level-page');
    expect(screen.getByTestId('estimate').textContent).toBe('0.55');
  });

  it('opened at V3: third tier, XP progress, no return pill, the V3 ratio applied', async () => {
    // The spy still calls the real method, so the ratio is both recorded and applied.
    const apply = vi.spyOn(RebateDisplayConfig.instance, 'applyUserBuyerRatio');
    await open(member('V3'));
    expect(screen.getByTestId('membership-level-page')).toHaveAttribute('data-selected-tier', '2');
    expect(status()).toBe('升級進度 1,200/2,500');
    expect(screen.queryByText('返回當前等級')).toBeNull();
    expect(apply).toHaveBeenCalledWith(0.55);
    expect(screen.getByTestId('benefit-extra-rebate')).toHaveTextContent('+5%');
  });

  it('a higher tier is locked: lock icons, dimmed cards and the return pill', async () => {
    await open(member('V3'));
    act(() => swipeTo(4));
    expect(status()).toBe('未解鎖');
    // V5 has five benefit cards here, as its extra bonus is above zero; the check asks for at
    // least four lock icons.
    expect(screen.getAllByTestId('benefit-lock').length).toBeGreaterThanOrEqual(4);
    expect(screen.getByTestId('benefit-withdraw-count')).toHaveStyle({ opacity: '0.55' });
    expect(screen.getByText('返回當前等級')).toBeInTheDocument();
  });

  it('a lower tier is surpassed: its cards read as owned; V1 has no extra-rebate card', async () => {
    await open(member('V3'));
    act(() => swipeTo(1));
    expect(status()).toBe('已超越該等級');
    expect(screen.getByTestId('benefit-extra-rebate')).toHaveTextContent('+2.5%');
    expect(screen.getByTestId('benefit-withdraw-count')).toHaveTextContent('已享有');
    // The first tier hides the extra-rebate card by its index as well as by its bonus of 0.
    act(() => swipeTo(0));
    expect(screen.queryByTestId('benefit-extra-rebate')).toBeNull();
  });

  it('at the top tier: the max line and no progress bar', async () => {
    await open(member('V5'));
    expect(status()).toBe('您已是最高等級會員');
    expect(document.querySelector('.vt-mship-level__bar')).toBeNull();
    expect(screen.getByTestId('benefit-withdraw-count')).toHaveTextContent('不限');
  });

  // The minimum is a separate figure for each currency: 50 is set for myr, and the 10 of the
  // others is the model's default. The threshold is a single HKD amount, 10, that is converted,
  // giving 4.80 and 8.80.
  it.each<[CurrencyType, string, string]>([
    ['myr', 'RM50', '單筆回饋超 RM4.80 鎖定'],
    ['cny', '¥10', '單筆回饋超 ¥8.80 鎖定'],
    ['hkd', '$10', '單筆回饋超 $10 鎖定'],
  ])(
    'in %s the minimum reads %s and the threshold is converted with its cents',
    async (currency, minimum, lock) => {
      await open(member('V5'), currency);
      expect(screen.getByTestId('benefit-withdraw-min')).toHaveTextContent(minimum);
      expect(screen.getByTestId('benefit-withdraw-lock')).toHaveTextContent(lock);
    },
  );
});

describe('tier mascots', () => {
  // Both helpers take zero-based indexes, so index 4 is level 5 and user index 2 is Lv.3.
  it('a level-5 stage seen by a Lv.3 user is locked, 220 wide, 4 down; level 1 is never locked', () => {
    expect(ipAssetPath(4, 2)).toBe('assets/icons/Lv5_IP_Locked.webp');
    expect(ipLayout(4, true)).toEqual({ size: 220, dx: 24, dy: 4 });
    expect(ipAssetPath(0, 0)).toBe('assets/icons/Lv1_IP.webp');
    // The levels are turned back into indexes before the call, which pins the vertical shift of
    // each unlocked mascot.
    expect([1, 2, 3, 4, 5].map((level) => ipLayout(level - 1, false).dy)).toEqual([0, 0, -5, -5, -40]);
  });
});
