/*
 * Checks the product card in two ways: its text helpers called directly with plain props, and the
 * whole card rendered and read through test ids. `props()` supplies one complete Taobao product
 * and a test overrides just the fields it is about. Currency, buyer ratio and first-order
 * eligibility are not props but shared singletons, which tests change in place; expected figures
 * such as $4.50 need HKD and no eligibility at a test's start. The last two tests fire the
 * picture's load and error events by hand and follow the class that marks it shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager, type CurrencyType } from '../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import {
  cashbackPillText,
  extractCouponAmount,
  ProductCard,
  productCardPriceText,
  type ProductCardProps,
} from './product_card';

/**
 * The overrides are spread last, so they win over the defaults. The default commission of 10.00 on
 * a Taobao label yields $4.50 in the tests that don't override it.
 */
function props(overrides: Partial<ProductCardProps> = {}): ProductCardProps {
  return {
    platformLabel: '淘宝',
    imageUrl: 'https://img.example/p1.jpg',
    title: '夏季新款純棉T恤',
    price: '39.90',
    salesText: '已售1.2萬',
    couponText: '5元券',
    grossCashback: '10.00',
    shopLabel: '優選旗艦店',
    onTap: () => {},
    isLoggedIn: true,
    showShopLine: false,
    ...overrides,
  };
}

/**
 * Repeats the card's private class name as a literal, so renaming it in the component or
 * stylesheet means changing it here too.
 */
const SHOWN = 'vt-product-card__image--shown';

/**
 * A function, so that a call made after a redraw reads the pill as it is then.
 */
const pill = () => screen.getByTestId('product-card-cashback');

describe('cashback pill text', () => {
  // Gross commissions (HKD) chosen so that the Taobao estimate is the named amount: 7.67 → 3.45,
  // 2.56 → 1.15, 18.22 → 8.20, 0.01 → the display minimum.
  type Case = [string, Partial<ProductCardProps>, Record<CurrencyType, string>];
  // Each row is checked in three currencies. The expected values show the conversion being cut,
  // not rounded: $3.45 against ¥3.03 fits a factor of 0.88, since 3.45 × 0.88 = 3.036, and RM1.65
  // fits 0.48, since 1.656 would round up to 1.66. The 1.15 row guards the cut itself: in floating
  // point 1.15 × 100 is 114.99999999999999, which a bare floor would turn into $1.14.
  it.each<Case>([
    ['signed out', { isLoggedIn: false }, { hkd: '$??', cny: '¥??', myr: 'RM??' }],
    [
      'signed out without a commission',
      { isLoggedIn: false, grossCashback: '' },
      { hkd: '$??', cny: '¥??', myr: 'RM??' },
    ],
    ['an empty commission', { grossCashback: '' }, { hkd: '$', cny: '¥', myr: 'RM' }],
    ['a non-numeric commission', { grossCashback: 'abc' }, { hkd: '$', cny: '¥', myr: 'RM' }],
    ['a zero commission', { grossCashback: '0' }, { hkd: '$', cny: '¥', myr: 'RM' }],
    ['a negative commission', { grossCashback: '-4.00' }, { hkd: '$', cny: '¥', myr: 'RM' }],
    ['an estimate of 3.45', { grossCashback: '7.67' }, { hkd: '$3.45', cny: '¥3.03', myr: 'RM1.65' }],
    [
      'an estimate of 1.15 (cut without losing a cent)',
      { grossCashback: ' 2.56 ' },
      { hkd: '$1.15', cny: '¥1.01', myr: 'RM0.55' },
    ],
    [
      'an estimate of 8.20 (two decimals)',
      { grossCashback: '18.22' },
      { hkd: '$8.20', cny: '¥7.21', myr: 'RM3.93' },
    ],
    ['a tiny estimate', { grossCashback: '0.01' }, { hkd: '$0.01', cny: '¥0.01', myr: 'RM0.01' }],
    ['Pinduoduo', { platformLabel: '拼多多' }, { hkd: '$4.70', cny: '¥4.13', myr: 'RM2.25' }],
    ['Shopee', { platformLabel: 'Shopee' }, { hkd: '$4.50', cny: '¥3.96', myr: 'RM2.16' }],
    ['Tmall', { platformLabel: '天猫' }, { hkd: '$4.50', cny: '¥3.96', myr: 'RM2.16' }],
  ])('%s', async (_name, overrides, expected) => {
    for (const currency of ['hkd', 'cny', 'myr'] as const) {
      // Awaited before the text is built, because `cashbackPillText` takes symbol and conversion
      // from this same singleton.
      await LocaleManager.instance.setCurrency(currency);
      expect(cashbackPillText(props(overrides))).toBe(expected[currency]);
    }
  });

  it('uses the first-order ratio while eligible', () => {
    // No notification is needed here: the helper reads the flag when called, and nothing is
    // mounted. The commission stays 10.00, so $7.20 instead of $4.50 comes from the ratio alone.
    FirstOrderDoubleEligibilityService.instance.eligible = true;
    expect(cashbackPillText(props())).toBe('$7.20');
  });
});

describe('price text', () => {
  it.each([
    ['Shopee', '12.90', 'RM 12.90'],
    ['shopee', '5', 'RM 5'],
    ['淘宝', '39.90', '¥39.90'],
    ['天猫', '199', '¥199'],
    ['拼多多', '9.9', '¥9.9'],
  ])('%s %s → %s, whatever the display currency', async (platform, price, expected) => {
    // Ringgit is chosen so that a converted price would show up: the ¥ rows must keep both their
    // symbol and their figure.
    await LocaleManager.instance.setCurrency('myr');
    expect(productCardPriceText(platform, price)).toBe(expected);
  });
});

describe('coupon amount', () => {
  it.each([
    ['10元券', '10'],
    ['满30减5', '30'],
    ['3.5元券', '3'],
    ['限時券', '限時券'],
  ])('%s → %s', (text, expected) => {
    // Only the first run of digits counts, so "满30减5" gives 30 and not 5; a text with no digit
    // comes back whole.
    expect(extractCouponAmount(text)).toBe(expected);
  });
});

describe('ProductCard', () => {
  it('shows the badge, title, pill with the regional word, coupon tag, price and sales', () => {
    render(<ProductCard {...props({ couponText: '10元券' })} />);
    expect(screen.getByTestId('product-card-title')).toHaveTextContent('淘宝 夏季新款純棉T恤');
    // Word and value sit in adjacent spans with no space between them, hence the joined
    // expectation.
    expect(pill()).toHaveTextContent(`${LocaleManager.instance.cashbackKeyword}$4.50`);
    expect(screen.getByTestId('coupon-tag-amount')).toHaveTextContent('10元');
    expect(screen.getByText('¥39.90')).toBeInTheDocument();
    expect(screen.getByTestId('product-card-sales')).toHaveTextContent('已售1.2萬');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('product-card-shop')).toBeNull();
  });

  it('passes a coupon text without digits to the tag whole and shows no tag for an empty one', () => {
    const { rerender } = render(<ProductCard {...props({ couponText: '店鋪券' })} />);
    // The text has no digits, so `extractCouponAmount` hands it over unchanged, and the tag still
    // appends its own 元.
    expect(screen.getByTestId('coupon-tag-amount')).toHaveTextContent('店鋪券元');
    rerender(<ProductCard {...props({ couponText: '' })} />);
    expect(screen.queryByTestId('coupon-tag')).toBeNull();
  });

  it.each([
    ['  ', '-'],
    ['', '-'],
    ['  優選旗艦店 ', '優選旗艦店'],
  ])('shop line of %j reads %j, with the sales text beside it', (shopLabel, expected) => {
    render(<ProductCard {...props({ shopLabel, showShopLine: true })} />);
    const shop = screen.getByTestId('product-card-shop');
    expect(shop).toHaveTextContent(expected);
    // Also proves that the sales text has left the price row: `getByTestId` throws when two
    // elements carry the id, so a copy in both rows would fail here.
    expect(shop.parentElement).toContainElement(screen.getByTestId('product-card-sales'));
  });

  it('cleans Shopee titles and writes them in the Shopee font; other titles stay as they are', () => {
    const { rerender } = render(
      <ProductCard
        {...props({ platformLabel: 'Shopee', title: '\u{1F525}Hot  sale , free gift !', price: '12.90' })}
      />,
    );
    const shopeeTitle = screen.getByText('Hot sale, free gift!');
    // The Shopee face is set as an inline style, which is why it can be read without the
    // stylesheet; other platforms get their font through a class.
    expect(shopeeTitle.style.fontFamily).toContain('Roboto');
    expect(screen.getByText('RM 12.90')).toBeInTheDocument();
    rerender(<ProductCard {...props({ title: '\u{1F525}爆款  T恤' })} />);
    // The default normalizer collapses repeated spaces and would hide whether the double space
    // survived, so the text is compared as it stands.
    expect(screen.getByText('\u{1F525}爆款  T恤', { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('redraws on a currency change, an eligibility change and new ratios', async () => {
    render(<ProductCard {...props()} />);
    expect(pill()).toHaveTextContent('$4.50');
    // The card gets no new props in this test; it redraws because it listens to the singletons,
    // and `act` flushes that redraw before the pill is read.
    await act(() => LocaleManager.instance.setCurrency('cny'));
    expect(pill()).toHaveTextContent('¥3.96');
    act(() => {
      FirstOrderDoubleEligibilityService.instance.eligible = true;
      // The mounted card learns of the new flag through this call. The estimate goes from 4.50 to
      // 7.20, shown as ¥6.33.
      FirstOrderDoubleEligibilityService.instance.notifyListeners();
    });
    expect(pill()).toHaveTextContent('¥6.33');
    act(() => {
      FirstOrderDoubleEligibilityService.instance.reset();
      RebateDisplayConfig.instance.applyUserBuyerRatio(0.6);
    });
    // Two changes in one step: the reset drops the first-order ratio and the new buyer ratio lifts
    // the ordinary estimate, so the pill lands between the earlier ¥3.96 and ¥6.33.
    expect(pill()).toHaveTextContent('¥4.75');
  });

  it('runs onTap on a tap and on Enter', () => {
    const onTap = vi.fn();
    render(<ProductCard {...props({ onTap })} />);
    // The click lands on the price and reaches the card's handler by bubbling, which shows that
    // the whole card is the target.
    fireEvent.click(screen.getByText('¥39.90'));
    fireEvent.keyDown(screen.getByTestId('product-card'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the placeholder while the picture loads, then the picture, or the broken-picture field', () => {
    const { container, rerender } = render(<ProductCard {...props()} />);
    // Looked up anew on each call, since the element is removed after an error and created again
    // later.
    const img = () => container.querySelector('img');
    // The box's one mark: the stylesheet fades the picture in and hides (and so stops) the placeholder.
    const shown = () => container.querySelector('.vt-product-card__image')!.classList.contains(SHOWN);
    expect(screen.getByTestId('product-card-shimmer')).toBeInTheDocument();
    expect(shown()).toBe(false);
    fireEvent.load(img()!);
    expect(shown()).toBe(true);
    // A new address (a reused cell) starts hidden behind the placeholder again, in the same elements.
    const picture = img();
    rerender(<ProductCard {...props({ imageUrl: 'https://img.example/p2.jpg' })} />);
    // Identity matters: a reused cell keeps its `img` element, so the shown mark has to be taken
    // off explicitly, which the card does in a layout effect when the address changes.
    expect(img()).toBe(picture);
    expect(img()).toHaveAttribute('src', 'https://img.example/p2.jpg');
    expect(shown()).toBe(false);
    expect(screen.getByTestId('product-card-shimmer')).toBeInTheDocument();
    // The card remembers the failed address, here p2, and swaps picture and placeholder for the
    // error field.
    fireEvent.error(img()!);
    expect(screen.getByTestId('product-card-image-error')).toBeInTheDocument();
    expect(img()).toBeNull();
    // An empty address counts as failed at once, without any error event.
    rerender(<ProductCard {...props({ imageUrl: '' })} />);
    expect(screen.getByTestId('product-card-image-error')).toBeInTheDocument();
    // A working address after a failed one shows the picture again.
    rerender(<ProductCard {...props({ imageUrl: 'https://img.example/p3.jpg' })} />);
    // p3 differs from the remembered p2, so the `img` is back and can load.
    fireEvent.load(img()!);
    expect(shown()).toBe(true);
  });

  it('shows an arrived picture without rendering the card again', () => {
    const onTap = vi.fn();
    const { container } = render(<ProductCard {...props({ onTap })} />);
    const box = container.querySelector('.vt-product-card__image')!;
    // The callback stays empty because the records are collected by `takeRecords`. That works only
    // while nothing is awaited between the load event and the call; otherwise they would go to the
    // callback instead.
    const observer = new MutationObserver(() => {});
    observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    fireEvent.load(container.querySelector('img')!);
    const changes = observer.takeRecords();
    observer.disconnect();
    // One class on one element, nothing else written.
    expect(changes.map((c) => [c.target, c.attributeName])).toEqual([[box, 'class']]);
  });
});
