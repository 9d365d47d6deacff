/*
 * Renders the shop section, the Shopee model row and the Shopee description in jsdom and checks
 * which texts, chips and buttons appear. Each tree is wrapped in a zh-TW localization provider, so
 * localized labels come out in Traditional Chinese, next to the Simplified labels the section
 * hard-codes. Shop section tests start from one Taobao default and override single props. The
 * model row and the description take their expanded flag from outside, so a stateful harness holds
 * it, and a click travels through the callback into a new render.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { ProductDetailShopSection, type ProductDetailShopSectionProps } from './product_detail_shop_section';
import { ShopeeDescription } from './shopee_description';
import { ShopeeSpecRow } from './shopee_spec_row';

const withL10n = (child: React.ReactNode) => (
  <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{child}</AppLocalizationsProvider>
);

/**
 * The defaults describe a Taobao shop with no logo, no badge and no rating, so whatever a test
 * sees beyond the name comes from its own overrides, which are spread last and win.
 */
function shop(overrides: Partial<ProductDetailShopSectionProps>) {
  return withL10n(
    <ProductDetailShopSection
      platform="淘宝"
      shopName="好物店"
      brandName=""
      shopLogo=""
      isOfficialShop={false}
      isPreferredShop={false}
      hasLowestPriceGuarantee={false}
      {...overrides}
    />,
  );
}

describe('shop section', () => {
  // Pinduoduo rows reach the brand branch: "无品牌" does not count as a brand, and the title falls
  // back to the generic label even though a shop name is given. The other rows use the shop name,
  // where blanks alone count as empty.
  it.each([
    ['Pinduoduo, no brand', { platform: '拼多多', brandName: '无品牌', shopName: '某店' }, '店舖信息'],
    ['Pinduoduo, brand with blanks', { platform: '拼多多', brandName: ' 小米 ' }, '小米'],
    ['Taobao, blank shop name', { shopName: '   ' }, '店舖信息'],
    ['Taobao, shop name', { shopName: '好物店' }, '好物店'],
  ])('%s: the title is %j', (_label, overrides, title) => {
    render(shop(overrides));
    expect(screen.getByTestId('shop-section-title')).toHaveTextContent(title);
  });

  // All three flags are set on both platforms, so the empty Taobao list shows that the platform
  // decides, not the flags. The Shopee list also fixes the chip order: official, preferred, lowest
  // price.
  it.each([
    ['Shopee', ['官方店', 'Preferred', '低價保證']],
    ['淘宝', []],
  ])('%s with every badge set shows the chips %j', (platform, chips) => {
    render(shop({ platform, isOfficialShop: true, isPreferredShop: true, hasLowestPriceGuarantee: true }));
    expect(screen.queryAllByTestId('promotion-chip').map((c) => c.textContent)).toEqual(chips);
  });

  it('shows no rating and no levels when the product carries none', () => {
    render(shop({}));
    expect(screen.queryByTestId('shop-rating')).toBeNull();
    expect(screen.queryAllByTestId('shop-star')).toHaveLength(0);
    expect(screen.queryAllByTestId('shop-eval-item')).toHaveLength(0);
    expect(screen.getByTestId('product-detail-shop')).not.toHaveTextContent(/评分|高/);
  });

  // Score and levels are independent: each rerender drops one of them and the other must stay. The
  // five stars are drawn for any shown score, so 4.7 still gives 5.
  it('shows the rating and the levels the product carries, each only when present', () => {
    const levels = { quality: '高', logistics: '中', service: '低' };
    const { rerender } = render(shop({ rating: { score: 4.7, levels } }));
    expect(screen.getByTestId('shop-rating')).toHaveTextContent('评分 4.7');
    expect(screen.getAllByTestId('shop-star')).toHaveLength(5);
    expect(screen.getAllByTestId('shop-eval-item').map((e) => e.textContent)).toEqual([
      '宝贝质量：高',
      '物流速度：中',
      '服务保障：低',
    ]);
    rerender(shop({ rating: { score: 4.7 } }));
    expect(screen.queryAllByTestId('shop-eval-item')).toHaveLength(0);
    rerender(shop({ rating: { levels, score: null } }));
    expect(screen.queryByTestId('shop-rating')).toBeNull();
    expect(screen.getAllByTestId('shop-eval-item')).toHaveLength(3);
  });

  // "logo.png" fails the "http" prefix check, so no image is drawn. With the web address the image
  // is drawn over the default avatar until it loads; the error event is fired by hand and must
  // leave the default avatar alone.
  it('falls back to the default avatar when the logo is missing, not a web address, or fails', () => {
    const { rerender } = render(shop({ shopLogo: 'logo.png' }));
    expect(screen.getByTestId('shop-avatar-default')).toBeInTheDocument();
    rerender(shop({ shopLogo: 'https://img.example/logo.png' }));
    fireEvent.error(screen.getByTestId('shop-avatar-logo'));
    expect(screen.queryByTestId('shop-avatar-logo')).toBeNull();
    expect(screen.getByTestId('shop-avatar-default')).toBeInTheDocument();
  });
});

describe('Shopee model row', () => {
  function Harness(props: { names: string; prices: string; finalPrice: string; platform?: string }) {
    const [expanded, setExpanded] = useToggle();
    return withL10n(
      <ShopeeSpecRow
        platform={props.platform ?? 'Shopee'}
        modelNames={props.names}
        modelPrices={props.prices}
        finalPrice={props.finalPrice}
        expanded={expanded}
        onToggle={setExpanded}
      />,
    );
  }

  // Names and prices pair up by position. The final price "12.5" must match "12.50", so the
  // comparison cannot be on the raw text; that picks index 1, Blue. Green has no third price and
  // is listed by name only.
  it('selects the model at the final price and lists every model when expanded', async () => {
    render(<Harness names="Red|Blue|Green" prices="10.00|12.50" finalPrice="12.5" />);
    expect(screen.getByTestId('shopee-models-selected')).toHaveTextContent('Blue');
    expect(screen.getByTestId('shopee-models-row')).toHaveTextContent('規格Blue3款展開');
    await act(async () => fireEvent.click(screen.getByRole('button')));
    const items = screen.getAllByTestId('shopee-models-item').map((i) => i.textContent);
    expect(items).toEqual(['RedRM 10.00', 'BlueRM 12.50', 'Green']);
    expect(screen.getByTestId('shopee-models-row')).toHaveTextContent('收起');
  });

  // In the last two rows the final price "1" equals the first model price, so the row's absence
  // there does not come from a missing price match.
  it.each([
    ['a single model', 'Red', '10', 'Shopee'],
    ['only empty names', '|\u{1F525}|', '1|2|3', 'Shopee'],
    ['another platform', 'Red|Blue', '1|2', '淘宝'],
  ])('is absent for %s', (_label, names, prices, platform) => {
    render(<Harness names={names} prices={prices} finalPrice="1" platform={platform} />);
    expect(screen.queryByTestId('shopee-models-row')).toBeNull();
  });
});

describe('Shopee description', () => {
  // jsdom lays nothing out: the measured height stands for the text's line count (21 px per line).
  afterEach(() => vi.restoreAllMocks());
  // Replaces the getter on the prototype, so every element reports the same height until the mocks
  // are restored: 5 lines give 105 px, 6 lines give 126 px.
  const withLines = (lines: number) =>
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(lines * 21);

  // Five lines is the largest text that needs no toggle; together with the six-line test this pins
  // the limit from both sides.
  it('shows no toggle for 5 lines', () => {
    withLines(5);
    render(withL10n(<ShopeeDescription text="五行描述" expanded={false} onToggle={() => {}} />));
    expect(screen.queryByTestId('shopee-description-toggle')).toBeNull();
  });

  it('clamps 6 lines with "展開" and shows them all with "收起" after the tap', async () => {
    withLines(6);
    function Harness() {
      const [expanded, toggle] = useToggle();
      return withL10n(<ShopeeDescription text="六行描述" expanded={expanded} onToggle={toggle} />);
    }
    render(<Harness />);
    expect(screen.getByTestId('shopee-description-text')).toHaveClass('vt-shopee-desc__text--clamped');
    expect(screen.getByTestId('shopee-description-toggle')).toHaveTextContent('展開');
    await act(async () => fireEvent.click(screen.getByTestId('shopee-description-toggle')));
    expect(screen.getByTestId('shopee-description-text')).not.toHaveClass('vt-shopee-desc__text--clamped');
    expect(screen.getByTestId('shopee-description-toggle')).toHaveTextContent('收起');
  });
});

/**
 * Flips through the updater form, so each call works from the latest value. Being a function
 * declaration it is hoisted, which lets the harnesses above use it.
 */
function useToggle(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  return [on, () => setOn((v) => !v)];
}
