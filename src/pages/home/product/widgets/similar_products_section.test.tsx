/*
 * Renders the similar-products section with made-up products and checks what reaches the DOM: when
 * the grid is absent, what a card prints, which product a tap hands over, and how many columns a
 * screen gets. The last group calls the argument builder directly and compares the resulting page
 * arguments. Every case builds its data through one product factory and, where it renders, one
 * section helper, overriding just the fields it is about. Region and currency live in a shared
 * singleton, so they are set again before each test; the expected 回饋 and $ depend on that.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../../../../platform/testing';
import {
  SimilarProduct,
  type SimilarProductFields,
} from '../../../../services/api_client/models/similar_product';
import { LocaleManager } from '../../../../services/locale_manager';
import { similarProductDetailArgs, SimilarProductsSection } from './similar_products_section';

const HOUR = 3600;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The coupon window runs from an hour ago to an hour ahead, so the default coupon is claimable
 * whenever the tests run. Overrides are spread last, so even an explicit undefined, such as the
 * couponUrl in pdd(), replaces the default.
 */
function product(overrides: Partial<SimilarProductFields> = {}): SimilarProduct {
  return new SimilarProduct({
    itemId: '6001',
    itemPic: 'https://img.example/p.jpg',
    taobaoImage: 'https://img.example/p2.jpg',
    goodsName: '夏季新款純棉T恤男士寬鬆短袖',
    itemShortTitle: '純棉T恤',
    itemDesc: '',
    itemPrice: '59.00',
    itemEndPrice: '49.00',
    itemSale: '1200',
    shopType: 'C',
    commission: '2.00',
    couponMoney: '5.00',
    couponUrl: 'https://coupon.example/6001',
    couponStartTime: String(nowSeconds() - HOUR),
    couponEndTime: String(nowSeconds() + HOUR),
    shopName: '優選旗艦店',
    ...overrides,
  });
}

/**
 * The empty short title forces the fallback to goodsName, and the empty taobaoImage leaves the
 * page arguments without extra pictures. The commission stays at the default 2.00, so a different
 * cashback can only come from the platform.
 */
const pdd = () =>
  product({
    itemId: 'sign-1',
    shopType: 'PDD',
    itemShortTitle: '',
    taobaoImage: '',
    couponUrl: undefined,
    goodsName: '拼多多好物',
  });

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+886');
  await LocaleManager.instance.setCurrency('hkd');
});

/**
 * The defaults describe a section that shows: one product, not loading, not failed. A test
 * therefore has to pass just the prop that changes the outcome.
 */
function section(props: Partial<Parameters<typeof SimilarProductsSection>[0]> = {}) {
  return (
    <SimilarProductsSection
      products={[product()]}
      loading={false}
      failed={false}
      isLoggedIn
      onProductTap={() => {}}
      {...props}
    />
  );
}

describe('similar-products section', () => {
  // The loading and failed rows keep the default product, so each flag must hide the section by
  // itself even though there is something to list.
  it.each([
    ['while loading', { loading: true }],
    ['after a failed load', { failed: true }],
    ['with an empty list (a Shopee page)', { products: [] }],
  ])('is absent %s', (_label, props) => {
    render(section(props));
    expect(screen.queryByTestId('similar-products-section')).toBeNull();
  });

  // The same commission of 2.00 gives 0.90 for Taobao and 0.94 for Pinduoduo, which pins the
  // platform label handed to the cashback calculation. With the unparsable "abc" the figure is
  // empty and the currency symbol stands alone.
  it.each([
    ['signed out', false, product(), '$??'],
    ['signed in, Taobao', true, product(), '$0.90'],
    ['signed in, Pinduoduo fee', true, pdd(), '$0.94'],
    ['no estimate', true, product({ commission: 'abc' }), '$'],
  ])('%s: the tag reads 回饋 and %s', (_label, signedIn, p, amount) => {
    render(section({ products: [p], isLoggedIn: signedIn }));
    const tag = screen.getByTestId('similar-card-cashback');
    expect(tag.firstElementChild).toHaveTextContent('回饋');
    expect(tag.lastElementChild?.textContent).toBe(amount);
  });

  it.each([
    ['a Pinduoduo product shows its full title', pdd(), '拼多多 拼多多好物'],
    ['a Taobao product shows its short title', product(), '淘宝 純棉T恤'],
    ['a Tmall product', product({ shopType: 'B' }), '天猫 純棉T恤'],
  ])('%s', (_label, p, title) => {
    render(section({ products: [p] }));
    expect(screen.getByTestId('similar-card-title').textContent).toBe(title);
  });

  // A null chip means the element must be absent, not merely empty. The ended coupon ran from two
  // hours ago to one hour ago.
  it.each([
    ['claimable', product(), '5元券'],
    [
      'ended',
      product({
        couponStartTime: String(nowSeconds() - 2 * HOUR),
        couponEndTime: String(nowSeconds() - HOUR),
      }),
      null,
    ],
    ['no amount', product({ couponMoney: '' }), null],
  ])('a %s coupon → chip %j', (_label, p, chip) => {
    render(section({ products: [p] }));
    if (chip) expect(screen.getByTestId('similar-card-coupon')).toHaveTextContent(chip);
    else expect(screen.queryByTestId('similar-card-coupon')).toBeNull();
  });

  // The shop and sales spans are adjacent with no space between them, so their texts run together
  // in the expected string. The two-space shop name is trimmed to nothing and becomes "-".
  it('shows the price, the shop ("-" when blank) and the sales', () => {
    render(section({ products: [product(), product({ itemId: '2', shopName: '  ' })] }));
    const cards = screen.getAllByTestId('similar-product-card');
    expect(cards[0]).toHaveTextContent('¥49.00');
    expect(cards[0]).toHaveTextContent('優選旗艦店已售1200+');
    expect(cards[1].querySelector('.vt-similar-card__shop')?.textContent).toBe('-');
  });

  // The second product needs its own itemId because toHaveBeenCalledWith compares by value; two
  // equal products would let a tap on the wrong card pass.
  it('hands the tapped product to the page', () => {
    const onProductTap = vi.fn();
    const second = product({ itemId: '2' });
    render(section({ products: [product(), second], onProductTap }));
    fireEvent.click(screen.getAllByTestId('similar-product-card')[1]);
    expect(onProductTap).toHaveBeenCalledWith(second);
  });

  // The metrics are set before rendering, so the first render already has the column count under
  // test.
  it.each([
    [{ width: 390, height: 844, devicePixelRatio: 3 }, '2'],
    [{ width: 1024, height: 700, devicePixelRatio: 2 }, '3'],
    [{ width: 1280, height: 900, devicePixelRatio: 2 }, '4'],
  ])('lays the grid out in the screen %o with %s columns', (metrics, columns) => {
    platformFakes().systemChrome.setMetrics(metrics);
    render(section());
    expect(screen.getByTestId('similar-products-section').querySelector('[data-columns]')).toHaveAttribute(
      'data-columns',
      columns,
    );
  });
});

describe('product page from a similar product', () => {
  it('opens a Taobao product as a search page with its second picture and parsed coupon times', () => {
    const p = product({ shopType: 'B' });
    const args = similarProductDetailArgs(p);
    expect(args).toMatchObject({
      sourcePage: 'search',
      platform: '天猫',
      itemId: '6001',
      images: ['https://img.example/p2.jpg'],
      title: '夏季新款純棉T恤男士寬鬆短袖',
      salesText: '已售1200+',
      commissionText: '2.00',
      tkmoney: '2.00',
      couponUrl: 'https://coupon.example/6001',
      skipTbHydrate: false,
      brandName: null,
      videoUrls: [],
      promotions: [],
    });
    // The product carries Unix seconds as a string, while a Date counts milliseconds, hence the
    // factor 1000.
    expect(args.couponEndTime?.getTime()).toBe(Number(p.couponEndTime) * 1000);
  });

  it('opens a Pinduoduo product by its goods sign, without pictures beyond the main one or a shop', () => {
    // With taobaoImage empty the images list is empty, and the missing shop name and coupon
    // address come out as '' and null rather than undefined.
    const args = similarProductDetailArgs(product({ ...pdd(), shopType: 'PDD', shopName: undefined }));
    expect(args).toMatchObject({
      platform: '拼多多',
      itemId: 'sign-1',
      images: [],
      shopName: '',
      couponUrl: null,
    });
  });
});
