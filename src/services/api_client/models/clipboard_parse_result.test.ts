/*
 * Checks how a clipboard result is read from backend data, how its display prices are settled and
 * how later answers are merged into it. The tables give raw texts or numbers and the exact amount
 * text expected, so they fix the formatting as well as the arithmetic. The merge tests start from
 * results holding little more than an identity, which shows which side supplies each field.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardParseResult } from './clipboard_parse_result';
import { PddClipboardEnrichPayload } from './pdd_clipboard_enrich_payload';
import { SearchTaobaoProduct } from './search_taobao_product';

/**
 * Coupon end times are Unix seconds as text, one day (86,400 seconds) either side of now, so the
 * cases do not depend on the date of the run.
 */
const FUTURE = String(Math.trunc(Date.now() / 1000) + 86_400);
const PAST = String(Math.trunc(Date.now() / 1000) - 86_400);

describe('fromJson', () => {
  // A code without a name of its own, such as 7, becomes Taobao, while "-2" is no plain digit text
  // and stays as it is. An empty `platform` lets `plat_type` decide.
  it.each([
    [{ platform: '3' }, '拼多多'],
    [{ platform: 8 }, 'Shopee'],
    [{ platform: '7' }, '淘宝'],
    [{ platform: '-2' }, '-2'],
    [{ platform: 'pdd' }, 'pdd'],
    [{ plat_type: 2 }, '京东'],
    [{ platform: '', plat_type: '6' }, '淘宝闪购'],
    [{}, null],
  ])('platform of %j is %s', (data, platform) => {
    expect(ClipboardParseResult.fromJson(data).platform).toBe(platform);
  });

  // The list price is rebuilt as 59 + 10 = 69.00 just where it does not exceed the end price and
  // the coupon is kept. An untouched price keeps its received form, hence "69" against "69.00".
  it.each([
    ['end price plus a kept coupon', { item_price: 59, item_end_price: 59, coupon_money: 10 }, '69.00', '10'],
    [
      'a list price above the end price stays',
      { item_price: 69, item_end_price: 59, coupon_money: 10 },
      '69',
      '10',
    ],
    [
      'an expired coupon is dropped and rebuilds nothing',
      { item_price: 59, item_end_price: 59, coupon_money: 10, coupon_end_time: PAST },
      '59',
      null,
    ],
    [
      'a coupon still valid is kept',
      { item_price: 59, item_end_price: 59, coupon_money: 10, coupon_end_time: FUTURE },
      '69.00',
      '10',
    ],
  ])('prices: %s', (_name, data, itemPrice, coupon) => {
    const r = ClipboardParseResult.fromJson(data);
    expect(r.itemPrice).toBe(itemPrice);
    expect(r.couponMoney).toBe(coupon);
  });

  // The second case is 49.9 × 10.5 ÷ 100 = 5.2395, rounded to 5.24. An unreadable end price passes
  // the turn to the list price: 20 × 10 ÷ 100 = 2.00.
  it.each([
    ['tkmoney wins', { tkmoney: '3.456', rates: 50, item_end_price: 100 }, '3.46'],
    ['end price × rate ÷ 100, rounded', { rates: '10.5', item_end_price: '49.9' }, '5.24'],
    [
      'the received list price when the end price does not parse',
      { rates: 10, item_end_price: 'x', item_price: 20 },
      '2.00',
    ],
    ['the reserve price last', { rates: 10, reserve_price: 30 }, '3.00'],
    ['tkmoney 0 and no rate', { tkmoney: 0 }, null],
  ])('cashback: %s', (_name, data, cashback) => {
    expect(ClipboardParseResult.fromJson(data).cashback).toBe(cashback);
  });

  // The empty coupon link and empty `model` must be passed over for the item link and
  // `password_simple`. Links without commission or coupon count as content but not as a benefit.
  it('reads links, share code and identity, and a no-benefit result without a claimable coupon', () => {
    const r = ClipboardParseResult.fromJson({
      itemid: 'abc',
      itemid_num: '123',
      trans_url: { coupon_url: '', item_url: 'https://i.example/1' },
      trans_tpwd: { model: '', password_simple: '￥x￥' },
      tkmoney: 0,
    });
    expect(r).toMatchObject({
      success: true,
      itemId: 'abc',
      itemidNum: '123',
      transUrl: 'https://i.example/1',
    });
    expect(r.transTpwd).toBe('￥x￥');
    expect(r.hasBenefit).toBe(false);
    expect(r.hasTransContent).toBe(true);
  });
});

describe('resolveDisplayPrices', () => {
  // Columns are coupon, end price candidates, list price candidates and whether a coupon may be
  // inferred. In the first case "0" and "" are ignored and 49 − 39 gives the coupon 10; in the
  // second the end price equals the list price, so the coupon is taken off: 50 − 10 = 40.
  it.each([
    [
      'inferred coupon',
      null,
      ['0', '39'],
      ['49', ''],
      true,
      { itemEndPrice: '39', itemPrice: '49', couponMoney: '10' },
    ],
    [
      'end price not yet reduced',
      '10',
      ['50'],
      ['50'],
      false,
      { itemEndPrice: '40', itemPrice: '50', couponMoney: '10' },
    ],
    [
      'decimals kept',
      '10',
      ['59.5'],
      ['69.5'],
      false,
      { itemEndPrice: '59.50', itemPrice: '69.50', couponMoney: '10' },
    ],
    ['no end price', '5', [null], ['20'], false, { itemEndPrice: '15', itemPrice: '20', couponMoney: '5' }],
    ['nothing', null, [], [], true, { itemEndPrice: null, itemPrice: null, couponMoney: null }],
  ])('%s', (_name, coupon, ends, prices, infer, expected) => {
    expect(
      ClipboardParseResult.resolveDisplayPrices(coupon, ends, prices, { allowInferredCoupon: infer }),
    ).toEqual(expected);
  });
});

describe('merges', () => {
  const base = ClipboardParseResult.identityOnly('sign123456', null, '拼多多');

  // `toBe` checks identity, not equality: no copy may be made when there is nothing to merge.
  it('an enrichment that is not enriched returns the very same result', () => {
    expect(base.mergedWithOfficialEnrich(new PddClipboardEnrichPayload(false))).toBe(base);
  });

  // The zero prices of the identity-only base do not compete with the payload's. The commission is
  // 39.9 × 5 ÷ 100 = 1.995, rounded to 2.00.
  it('an enrichment sets prices and the gross commission from its rate', () => {
    const payload = PddClipboardEnrichPayload.fromJson({
      enriched: true,
      rates: '5',
      item_end_price: '39.9',
      item_price: '49.9',
      item_title: '保温杯',
    });
    const merged = base.mergedWithOfficialEnrich(payload);
    expect(merged).toMatchObject({
      itemTitle: '保温杯',
      itemEndPrice: '39.90',
      itemPrice: '49.90',
      cashback: '2.00',
    });
    // Without a coupon of its own the enrichment infers none.
    expect(merged.couponMoney).toBeNull();
  });

  // A positive commission of its own wins. Otherwise a positive one from the other side is taken,
  // and a missing one accepts even "0".
  it.each([
    ['0.00', '3.20', '3.20'],
    [null, '0', '0'],
    ['1.50', '3.20', '1.50'],
  ])('mergedWithTrans cashback own %s other %s → %s', (own, other, expected) => {
    const a = new ClipboardParseResult({ success: true, cashback: own });
    const b = new ClipboardParseResult({ success: true, cashback: other, transUrl: 'https://t/1' });
    const merged = a.mergedWithTrans(b);
    expect(merged.cashback).toBe(expected);
    expect(merged.transUrl).toBe('https://t/1');
  });

  // The empty `goodsName` makes the short title the title, and the commission 4.5 is written with
  // two decimals while the prices keep the record's text.
  it('mergedWithTbItemDetail takes the record prices and commission', () => {
    const record = SearchTaobaoProduct.fromJson({
      itemId: '1',
      goodsName: '',
      itemShortTitle: '短标题',
      itemPrice: '99',
      itemEndPrice: '89',
      tkmoney: '4.5',
      couponMoney: '10',
    });
    const merged = ClipboardParseResult.identityOnly('1', null, '淘宝').mergedWithTbItemDetail(record);
    expect(merged).toMatchObject({
      itemTitle: '短标题',
      itemEndPrice: '89',
      itemPrice: '99',
      cashback: '4.50',
    });
    expect(merged.couponMoney).toBe('10');
  });
});

describe('tests', () => {
  // A missing rate is not a zero rate: the comparison case needs a readable rate of 0 or less as
  // well as the Pinduoduo platform.
  it.each([
    [{ platform: '拼多多', rates: null }, false],
    [{ platform: '拼多多', rates: '0' }, true],
    [{ platform: '淘宝', rates: '0' }, false],
  ])('isPddPriceCompare of %j is %s', (fields, expected) => {
    expect(new ClipboardParseResult({ success: true, ...fields }).isPddPriceCompare).toBe(expected);
  });

  it('displayImage makes a protocol-relative thumbnail absolute and full-size', () => {
    const r = new ClipboardParseResult({ success: true, itemPic: '//img.example/a.jpg_310x310.jpg' });
    expect(r.displayImage).toBe('https://img.example/a.jpg');
  });
});
