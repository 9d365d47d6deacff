/*
 * Checks the bottom bar from the inside out: the popover's text and visibility as a pure function,
 * the bounce curves as numbers, then the rendered bar. `input` builds the popover data and `props`
 * wraps it for the component, both with defaults that show a popover. Expected labels are read
 * from the same localizations the component gets, so the tests do not depend on the wording of
 * those strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import {
  AppLocalizationsProvider,
  loadAppLocalizations,
  type AppLocalizations,
} from '../../../../l10n/app_localizations';
import { LocaleManager, type CurrencyType } from '../../../../services/locale_manager';
import {
  BUY_POPOVER_BOUNCE_MS,
  buyPopoverContent,
  buyPopoverOffsetY,
  buyPopoverScale,
  ProductDetailBottomBar,
  type BuyPopoverInput,
  type ProductDetailBottomBarProps,
} from './product_detail_bottom_bar';

let l10n: AppLocalizations;

// Loads the strings for the locale that `wrapper` also provides; with two different locales the
// label comparisons would fail.
beforeEach(async () => {
  l10n = await loadAppLocalizations(LocaleManager.instance.locale);
});

// Restores the real clock even when the bounce test fails halfway, so that fake timers do not leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Display-currency conversion with a fixed rate per currency, cut to cents. */
const rates: Record<CurrencyType, number> = { hkd: 1, cny: 0.9, myr: 0.6 };

/**
 * A signed-in buyer with 3.5 HKD cashback and no bonus, which yields the plain saving popover. The
 * currency is picked from the overrides first because both converters close over it; symbol and
 * rate then agree.
 */
function input(overrides: Partial<BuyPopoverInput> = {}): BuyPopoverInput {
  const currency = overrides.currency ?? 'hkd';
  return {
    isLoggedIn: true,
    cashbackHkd: 3.5,
    primaryPlatformDiscountCny: 0,
    eligible: false,
    firstOrderDoubleEligible: false,
    newbie: null,
    currency,
    convertCashback: (hkd) => Math.trunc(hkd * rates[currency] * 100) / 100,
    // Yuan go through HKD into the display currency: 5 yuan in MYR is 5 × 0.6 / 0.9 = 3.333…, cut
    // to 3.33. In yuan the two rates cancel out.
    convertYuan: (cny) => Math.trunc(((cny * rates[currency]) / rates.cny) * 100) / 100,
    ...overrides,
  };
}

/**
 * An enabled first-order task. Its formatter brings its own "$", as the popover puts no symbol
 * before a newbie reward.
 */
const newbie = (completed: boolean, amountHkd = 12) => ({
  enabled: true,
  firstOrderCompleted: completed,
  firstOrderAmountHkd: amountHkd,
  formatBonusDisplay: (hkd: number) => `$${hkd.toFixed(2)}`,
});

describe('buy popover text', () => {
  // Columns: name, overrides, expected visibility, expected text. The text is a function because
  // the table is built before `beforeEach` has loaded `l10n`. Hidden cases have a text too, since
  // the content is computed either way. In the double case with a discount of 5 yuan the total is
  // above 0, yet the popover stays hidden: a double popover looks at the cashback alone.
  it.each<[string, Partial<BuyPopoverInput>, boolean, () => string]>([
    [
      'signed out with a saving: "??" after the symbol',
      { isLoggedIn: false, eligible: true, newbie: newbie(false) },
      true,
      () => `${l10n.product_detail_order_together_saving} $??`,
    ],
    [
      'newbie first order open: the reward even without cashback',
      { cashbackHkd: 0, newbie: newbie(false), eligible: true },
      true,
      () => `${l10n.product_detail_newbie_first_order_reward} $12.00`,
    ],
    [
      'double card: label and A',
      { eligible: true, newbie: newbie(true) },
      true,
      () => `${l10n.product_detail_double_card_rebate} $3.50`,
    ],
    [
      'first-order double: its own label',
      { eligible: true, firstOrderDoubleEligible: true },
      true,
      () => `${l10n.product_detail_first_order_double_rebate} $3.50`,
    ],
    [
      'double with A = 0 shows nothing, even with a discount',
      { eligible: true, cashbackHkd: 0, primaryPlatformDiscountCny: 5 },
      false,
      () => `${l10n.product_detail_double_card_rebate} $0.00`,
    ],
    [
      'A = 0 and no discount: no popover',
      { cashbackHkd: 0 },
      false,
      () => `${l10n.product_detail_order_together_saving} $0.00`,
    ],
    [
      'saving in yuan: the yuan discount added as it is',
      { primaryPlatformDiscountCny: 2, currency: 'cny' },
      true,
      () => `${l10n.product_detail_order_together_saving} ¥5.15`,
    ],
    [
      'saving in HKD: the yuan discount converted before it is added',
      { primaryPlatformDiscountCny: 2 },
      true,
      () => `${l10n.product_detail_order_together_saving} $5.72`,
    ],
    [
      'a subsidy-only product: the saving is the converted discount',
      { cashbackHkd: 0, primaryPlatformDiscountCny: 5, currency: 'myr' },
      true,
      () => `${l10n.product_detail_order_together_saving} RM3.33`,
    ],
    [
      'MYR: "RM" directly before the amount',
      { currency: 'myr' },
      true,
      () => `${l10n.product_detail_order_together_saving} RM2.10`,
    ],
  ])('%s', (_name, overrides, visible, text) => {
    const content = buyPopoverContent(input(overrides), l10n);
    expect(content.visible).toBe(visible);
    expect(content.text).toBe(text());
  });
});

describe('bounce curve', () => {
  it('starts small at 0 offset and ends at rest', () => {
    // Exactly 0, as the easing returns 0 at the start; the other values pass through fractions and
    // are compared with a tolerance.
    expect(buyPopoverOffsetY(0)).toBe(0);
    expect(buyPopoverScale(0)).toBeCloseTo(0.96);
    expect(buyPopoverOffsetY(1)).toBeCloseTo(0);
    expect(buyPopoverScale(1)).toBeCloseTo(1);
  });

  it('rises to −16 px on the way', () => {
    // The turning points lie at 22 % and 60 % of the eased progress, which evenly spaced samples
    // need not hit. Precision 0 therefore accepts a deviation of under half a pixel.
    const samples = Array.from({ length: 101 }, (_, i) => buyPopoverOffsetY(i / 100));
    expect(Math.min(...samples)).toBeCloseTo(-16, 0);
    expect(Math.max(...samples)).toBeCloseTo(8, 0);
  });
});

/**
 * Each call makes new spies, so a test that rerenders must spread the same `p` to keep counting on
 * them.
 */
function props(overrides: Partial<ProductDetailBottomBarProps> = {}): ProductDetailBottomBarProps {
  return {
    popover: input(),
    hasCoupon: false,
    isFavorited: false,
    favoriteBusy: false,
    onBuy: vi.fn(),
    onShare: vi.fn(),
    onFavorite: vi.fn(),
    ...overrides,
  };
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AppLocalizationsProvider locale={LocaleManager.instance.locale}>{children}</AppLocalizationsProvider>
  );
}

/**
 * Passing the provider as `wrapper` keeps it around the bar on `rerender` as well, which a
 * provider written into `ui` would not do.
 */
function renderBar(ui: ReactNode) {
  return render(ui, { wrapper });
}

describe('ProductDetailBottomBar', () => {
  it('buy label follows the coupon; each half calls its action', () => {
    const p = props({ hasCoupon: true });
    const { rerender } = renderBar(<ProductDetailBottomBar {...p} />);
    expect(screen.getByTestId('product-detail-buy').textContent).toBe(l10n.product_detail_buy_with_coupon);
    expect(screen.getByTestId('product-detail-share').textContent).toBe(
      l10n.product_detail_share_gain_one_line,
    );
    fireEvent.click(screen.getByTestId('product-detail-buy'));
    fireEvent.click(screen.getByTestId('product-detail-share'));
    expect(p.onBuy).toHaveBeenCalledTimes(1);
    expect(p.onShare).toHaveBeenCalledTimes(1);
    rerender(<ProductDetailBottomBar {...p} hasCoupon={false} />);
    expect(screen.getByTestId('product-detail-buy').textContent).toBe(l10n.convert_buy_now);
  });

  it('favourite button: labels, and no action while a request runs', () => {
    const p = props({ favoriteBusy: true });
    const { rerender } = renderBar(<ProductDetailBottomBar {...p} />);
    expect(screen.getByTestId('product-detail-favorite').textContent).toBe('收藏');
    // The busy button is only marked `aria-disabled`, so the click does reach it; it is the
    // missing handler that stops the action.
    fireEvent.click(screen.getByTestId('product-detail-favorite'));
    expect(p.onFavorite).not.toHaveBeenCalled();
    rerender(<ProductDetailBottomBar {...p} favoriteBusy={false} isFavorited />);
    expect(screen.getByTestId('product-detail-favorite').textContent).toBe('已收藏');
    fireEvent.click(screen.getByTestId('product-detail-favorite'));
    expect(p.onFavorite).toHaveBeenCalledTimes(1);
  });

  it('bounces once when the popover turns visible, not again on a later build', () => {
    // Has to come before the popover turns visible: the bounce reads `Date.now()` for its progress
    // and `setTimeout` for its steps, and both must run on the fake clock.
    vi.useFakeTimers();
    // No cashback and no discount make a total of 0, so the bar starts without a popover and the
    // next render is a real change to visible.
    const p = props({ popover: input({ cashbackHkd: 0 }) });
    const { rerender } = renderBar(<ProductDetailBottomBar {...p} />);
    expect(screen.queryByTestId('product-detail-buy-popover')).toBeNull();
    rerender(<ProductDetailBottomBar {...p} popover={input({ eligible: true })} />);
    // Looked up anew each time, because hiding removes the element and showing creates another.
    const popover = () => screen.getByTestId('product-detail-buy-popover');
    expect(popover().dataset.bounce).toBe('running');
    // Steps run every 16 ms until 720 ms have passed; the extra 50 ms leave room for the last one.
    // `act` lets the resulting renders finish before the check.
    act(() => vi.advanceTimersByTime(BUY_POPOVER_BOUNCE_MS + 50));
    expect(popover().dataset.bounce).toBe('done');
    // A new amount changes the text but not the visibility, and only a change of visibility starts
    // the bounce.
    rerender(<ProductDetailBottomBar {...p} popover={input({ eligible: true, cashbackHkd: 4 })} />);
    expect(popover().dataset.bounce).toBe('done');
    // Hidden, then shown again: a new bounce.
    rerender(<ProductDetailBottomBar {...p} popover={input({ cashbackHkd: 0 })} />);
    rerender(<ProductDetailBottomBar {...p} popover={input()} />);
    expect(popover().dataset.bounce).toBe('running');
  });

  it('with reduced motion the popover shows in its end state at once', () => {
    const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      // The popover is visible from the first render, a case that would start a bounce if motion
      // were allowed.
      renderBar(<ProductDetailBottomBar {...props()} />);
      const popover = screen.getByTestId('product-detail-buy-popover');
      expect(popover.dataset.bounce).toBe('done');
      expect(popover.style.transform).toBe('translateY(0px) scale(1)');
    } finally {
      // In `finally`, so that a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
