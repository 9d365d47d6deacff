/*
 * Checks the pending-rebate capsule and the two bind banners through what they render and which
 * callbacks they run. The capsule tests set the display currency on the shared LocaleManager
 * instance, then read the capsule's text. The banner tests replace a gate's async method with a
 * spy, render the props its buildBanner returns and click the button, so the gate's own callback
 * wiring runs while the bind itself is faked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformBindFloatingBanner } from '../../../components/platform_bind_floating_banner';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { LocaleManager, type CurrencyType } from '../../../services/locale_manager';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import { HomePendingCapsule, shouldShowHomePendingCapsule } from './home_pending_capsule';

const zhTW = makeLocale('zh', 'TW');

/**
 * The capsule is rendered inside this provider; the banners are not, since buildBanner is handed
 * its messages directly.
 */
function withL10n(child: React.ReactNode) {
  return <AppLocalizationsProvider locale={zhTW}>{child}</AppLocalizationsProvider>;
}

function capsuleText(): string {
  return screen.getByTestId('home-pending-capsule').textContent ?? '';
}

describe('pending-rebate capsule', () => {
  // The two smallest amounts pin the cut-off: 0.005 HKD is still hidden and 0.006 is shown.
  it.each([
    ['signed out', false, 100, false],
    ['signed in, nothing pending', true, 0, false],
    ['signed in, 0.005 HKD', true, 0.005, false],
    ['signed in, 0.006 HKD', true, 0.006, true],
  ])('is shown %s: %s', (_label, signedIn, hkd, shown) => {
    expect(shouldShowHomePendingCapsule(signedIn, hkd)).toBe(shown);
  });

  // Amounts are cut to two decimals, not rounded: 12.349 gives 12.34. In CNY, 10 HKD gives 8.80,
  // so 0.006 HKD becomes 0.00528 and reads ¥0.00, although that amount is enough to show the
  // capsule.
  it.each([
    ['hkd', 12.349, '$12.34'],
    ['cny', 10, '¥8.80'],
    ['cny', 0.006, '¥0.00'],
    ['myr', 10, 'RM 4.80'],
  ] as const)('in %s shows %s HKD as %s', async (currency: CurrencyType, hkd, amount) => {
    // The currency lives on a singleton and outlasts a test, so each case sets its own before
    // rendering.
    await LocaleManager.instance.setCurrency(currency);
    render(withL10n(<HomePendingCapsule pendingHkd={hkd} />));
    expect(capsuleText()).toBe(`待入賬${amount} · 確認收貨後到賬`);
  });

  it('redraws in a new display currency without a new amount', async () => {
    await LocaleManager.instance.setCurrency('hkd');
    render(withL10n(<HomePendingCapsule pendingHkd={10} />));
    expect(capsuleText()).toContain('$10.00');
    // Nothing is rendered again by hand, so the new text can only come from the mounted capsule
    // reacting to the currency change.
    await act(async () => LocaleManager.instance.setCurrency('cny'));
    expect(capsuleText()).toContain('¥8.80');
  });

  it('opens the earnings tab from anywhere on the capsule', () => {
    const onTap = vi.fn();
    render(withL10n(<HomePendingCapsule pendingHkd={1} onTap={onTap} />));
    // The click lands on the inner text and must bubble up to the handler.
    fireEvent.click(screen.getByText('確認收貨後到賬'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('bind banners', () => {
  // Looked up when a test runs: the message tables are loaded before the tests, not at collection.
  const l10n = () => lookupAppLocalizations(zhTW);

  it('the Taobao banner binds without a dialog and hides itself once bound', async () => {
    const ensure = vi.spyOn(TaobaoBindGate, 'ensureBound').mockResolvedValue(true);
    const onBound = vi.fn();
    render(<PlatformBindFloatingBanner {...TaobaoBindGate.buildBanner(l10n(), onBound)} />);
    expect(screen.getByText('綁定淘寶，回饋才能入賬')).toBeInTheDocument();
    // The async act lets the mocked promise settle, so the callback has run before the assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去綁定' })));
    expect(ensure).toHaveBeenCalledWith('banner', { skipConfirmSheet: true });
    expect(onBound).toHaveBeenCalledOnce();
  });

  it('the Pinduoduo banner runs nothing more when authorisation answers no', async () => {
    vi.spyOn(PddBindGate, 'ensureAuthorized').mockResolvedValue(false);
    const onAuthorized = vi.fn();
    render(<PlatformBindFloatingBanner {...PddBindGate.buildBanner(l10n(), onAuthorized)} />);
    expect(screen.getByText('綁定後可查詢商品是否享有回饋')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去綁定' })));
    expect(onAuthorized).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first bind still runs', async () => {
    // The real resolver is assigned only once ensureBound is called; until then this does nothing.
    let finish: (v: boolean) => void = () => {};
    const ensure = vi
      .spyOn(TaobaoBindGate, 'ensureBound')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<PlatformBindFloatingBanner {...TaobaoBindGate.buildBanner(l10n(), () => {})} />);
    const button = screen.getByRole('button', { name: '去綁定' });
    fireEvent.click(button);
    fireEvent.click(button);
    // The bind stays pending through both clicks and settles only here, before the calls are
    // counted.
    await act(async () => finish(false));
    expect(ensure).toHaveBeenCalledOnce();
  });
});
