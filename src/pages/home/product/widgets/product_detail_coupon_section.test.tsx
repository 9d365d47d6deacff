/*
 * Checks the coupon area from the inside out: first the split of a promotion into amount and
 * threshold, then one card, then the section that stacks the cards. Everything renders under a
 * zh-TW provider, so labels from the app are in traditional characters, while text carried by the
 * promotion itself, such as 店铺券, comes through as given.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { ProductDetailCouponSection } from './product_detail_coupon_section';
import { PromotionCard, promotionAmountParts } from './promotion_card';

const zhTW = makeLocale('zh', 'TW');
const withL10n = (child: React.ReactNode) => (
  <AppLocalizationsProvider locale={zhTW}>{child}</AppLocalizationsProvider>
);
/**
 * Takes its arguments in a different order from the constructor: the description comes second and
 * the title fourth, so cases about the description can leave the rest out.
 */
const promo = (kind: string, desc: string, fee = '', title = '', tier = 'primary') =>
  new ProductPromotion(kind, title, desc, fee, tier);

describe('promotion amount parts', () => {
  // A fee beats the number in the description: "满 99 减 5" with fee 8 gives ¥8, while the threshold
  // 99 is still read from the text. A percentage keeps its sign and gets no ¥. Without a number, a
  // coin falls back to 币 and a coupon to an empty amount.
  it.each([
    [promo('coupon', '满199减20'), '¥20', '滿199可用'],
    [promo('coupon', '满 99 减 5', '8'), '¥8', '滿99可用'],
    [promo('subsidy', '官方补贴 12.5'), '¥12.5', ''],
    [promo('coupon', '最高9折'), '¥9', ''],
    [promo('coupon', '8.5%返'), '8.5%', ''],
    [promo('coin', '可抵扣'), '币', ''],
    [promo('coupon', '店铺优惠'), '', ''],
  ])('%o → %j over %j', (p, main, threshold) => {
    expect(promotionAmountParts(p, lookupAppLocalizations(zhTW))).toEqual({ main, threshold });
  });
});

describe('PromotionCard', () => {
  it('cuts a card with an amount like a ticket; one without has no stub and no dashed line', () => {
    const { rerender } = render(
      withL10n(<PromotionCard promotion={promo('coupon', '满199减20', '', '店铺券')} enjoyed />),
    );
    // The string runs amount and threshold together because the matcher reads the stub's joined
    // text, which also pins their order.
    expect(screen.getByTestId('promotion-card-stub')).toHaveTextContent('¥20滿199可用');
    expect(screen.getByTestId('promotion-card-dash')).toBeInTheDocument();
    expect(screen.getByTestId('promotion-card')).toHaveTextContent('店铺券');
    expect(screen.getByTestId('promotion-card')).toHaveTextContent('已享優惠');
    // Rerendering replaces the props of the mounted card, so the queries below see only this
    // second promotion. With no title, description or fee it shows the fallback title 商品券 followed
    // by the not-enjoyed subtitle.
    rerender(withL10n(<PromotionCard promotion={promo('coupon', '')} enjoyed={false} />));
    expect(screen.queryByTestId('promotion-card-stub')).toBeNull();
    expect(screen.queryByTestId('promotion-card-dash')).toBeNull();
    expect(screen.getByTestId('promotion-card')).toHaveTextContent('商品券部分用戶可領 · 以實際為準');
    expect(screen.getByTestId('promotion-card')).not.toHaveTextContent('已享優惠');
  });

  // The enjoyed flag picks the subtitle only when the description is empty; the third row is
  // enjoyed, yet shows its own description.
  it.each([
    [true, '', '下單時自動抵扣'],
    [false, '', '部分用戶可領 · 以實際為準'],
    [true, ' 满100可用 ', '满100可用'],
  ])('enjoyed %s with desc %j has the subtitle %j', (enjoyed, desc, subtitle) => {
    render(withL10n(<PromotionCard promotion={promo('coupon', desc, '5')} enjoyed={enjoyed} />));
    expect(screen.getByTestId('promotion-card')).toHaveTextContent(subtitle);
  });
});

describe('coupon section', () => {
  it('is absent without any promotion', () => {
    render(
      withL10n(
        <ProductDetailCouponSection primaryPromotions={[]} coinPromotion={null} displayPromotions={[]} />,
      ),
    );
    expect(screen.queryByTestId('product-detail-coupons')).toBeNull();
  });

  // One displayed promotion is enough to get past the section's early return, but with no primary
  // and no coin the note replaces the cards.
  it('shows the title and the empty note with only other promotions', () => {
    render(
      withL10n(
        <ProductDetailCouponSection
          primaryPromotions={[]}
          coinPromotion={null}
          displayPromotions={[promo('extra', '新人礼', '', '', 'more')]}
        />,
      ),
    );
    const section = screen.getByTestId('product-detail-coupons');
    expect(section).toHaveTextContent('隱藏優惠');
    expect(section).toHaveTextContent('暫無自動抵扣優惠');
    expect(within(section).queryAllByTestId('promotion-card')).toHaveLength(0);
  });

  it('lists the primary promotions, then the coin card with its picture, title and note', () => {
    const coin = promo('coin', '', '1.5', '淘金币', 'more');
    // The coin is passed twice, yet only the length of displayPromotions is read, so the count is
    // two primaries plus one coin, three cards.
    render(
      withL10n(
        <ProductDetailCouponSection
          primaryPromotions={[promo('coupon', '满199减20'), promo('subsidy', '补贴5')]}
          coinPromotion={coin}
          displayPromotions={[coin]}
          discountDetailLink={<a data-testid="discount-link">優惠明細</a>}
        />,
      ),
    );
    const cards = screen.getAllByTestId('promotion-card');
    expect(cards).toHaveLength(3);
    // The coin is rendered after the mapped primaries, so it takes index 2.
    const coinCard = cards[2];
    expect(coinCard.querySelector('img')?.getAttribute('src')).toContain('TaoCoin.svg');
    expect(coinCard).toHaveTextContent(lookupAppLocalizations(zhTW).product_detail_coin_card_title);
    expect(coinCard).toHaveTextContent('以結算為準');
    expect(coinCard).toHaveTextContent('已享優惠');
    expect(screen.getByTestId('discount-link')).toBeInTheDocument();
  });
});
