/*
 * Checks how `OrderModel.fromApi` turns a raw order map into the values shown to the user, and how
 * the getters build on them. The cases go through one helper that supplies a minimal map, so a
 * table row names just the fields under test. The tests share no mutable state and can run in any
 * order.
 */
import { formatOrderPrice, OrderModel } from './order_model';

/**
 * The spread comes last so that a case can replace the default order number, as the numeric 3482
 * does.
 */
const order = (fields: Record<string, unknown>) => OrderModel.fromApi({ orderNo: 'A1', ...fields });

describe('OrderModel', () => {
  // "JD" has no table entry, so it takes the Taobao entry, just like an absent platform.
  it.each([
    ['TAOBAO', '淘寶', 'taobao'],
    ['TMALL', '天貓', 'taobao'],
    ['TMALL_GLOBAL', '天貓國際', 'taobao'],
    ['PDD', '拼多多', 'pdd'],
    ['SHOPEE', 'Shopee', 'shopee'],
    ['JD', '淘寶', 'taobao'],
    [undefined, '淘寶', 'taobao'],
  ])('platform %s is shown as %s', (code, name, platform) => {
    expect(order({ platform: code })).toMatchObject({ platformName: name, platform });
  });

  // Invalid is decided before settled, so a recovered rebate wins over a settled order. The match
  // is case-sensitive: "settled" stays pending.
  it.each([
    [{ orderStatus: 'INVALID', rebateStatus: 'SETTLED' }, 'invalid'],
    [{ orderStatus: 'SETTLED', rebateStatus: 'RECOVERED' }, 'invalid'],
    [{ rebateStatus: 'SETTLED' }, 'settled'],
    [{ rebateStatus: 'FROZEN' }, 'pending'],
    [{ rebateStatus: 'settled' }, 'pending'],
    [{}, 'pending'],
  ])('%j is %s', (fields, status) => {
    expect(order(fields).status).toBe(status);
  });

  // Without a subsidy the cashback is 0 but the expected rebate stays null, which keeps "not
  // known" apart from zero.
  it('reads the first-order-free cashback from the subsidy', () => {
    const free = { promotionType: 'FIRST_ORDER_FREE', buyerRebate: 3 };
    expect(order({ ...free, platformSubsidy: 12 })).toMatchObject({ cashback: 12, expectedRebate: 12 });
    expect(order(free)).toMatchObject({ cashback: 0, expectedRebate: null });
    expect(order({ buyerRebate: 3, platformSubsidy: 12 }).cashback).toBe(3);
  });

  // 0.005 + 0.005 does not exceed the 0.01 tolerance, so the refund still counts as pending; 0.02
  // does exceed it.
  it.each([
    [{ refundStatus: 11 }, true],
    [{ refundStatus: 11, recoveredBuyerRebate: 0.005, recoveredSubsidy: 0.005 }, true],
    [{ refundStatus: 11, recoveredSubsidy: 0.02 }, false],
    [{ refundStatus: 5 }, false],
    [{ refundStatus: 12.7 }, true],
    [{}, false],
    [{ refundStatus: 14, orderStatus: 'INVALID' }, false],
  ])('%j is refund pending: %s', (fields, pending) => {
    expect(order(fields).isRefundPending).toBe(pending);
  });

  it('truncates the refund status and takes the first non-blank shop name', () => {
    expect(order({ refundStatus: 12.7 }).refundStatus).toBe(12);
    expect(order({ shopName: '   ', shop_name: '  小米之家 ', seller_shop_title: 'x' }).shopName).toBe(
      '小米之家',
    );
  });

  // An expected rebate of 0 is passed over for the buyer rebate.
  it.each([
    [{ expectedRebate: 8, buyerRebate: 2 }, 8],
    [{ expectedRebate: 0, buyerRebate: 2 }, 2],
    [{ promotionType: 'FIRST_ORDER_FREE', platformSubsidy: 12 }, 12],
  ])('a recovered order %j took back %d', (fields, amount) => {
    expect(order({ rebateStatus: 'RECOVERED', ...fields }).recoveredAmount).toBe(amount);
  });

  it('reads dates, giving none for unreadable ones, and reads a numeric id or pay time like text', () => {
    expect(order({ payTime: '2025-03-18T10:00:00Z' }).payTime?.toISOString()).toBe(
      '2025-03-18T10:00:00.000Z',
    );
    expect(order({ payTime: 'yesterday' }).payTime).toBeNull();
    expect(() => order({ id: 77, payTime: 1700000000 })).not.toThrow();
    expect(order({ orderNo: 3482 }).orderNo).toBe('3482');
  });

  it.each([
    ['a text amount', { payAmount: '39.9' }],
    ['a text price-compare flag', { pddPriceCompare: 'true' }],
    ['a numeric title', { productTitle: 5 }],
  ])('throws on %s', (_name, fields) => {
    expect(() => order(fields)).toThrow();
  });

  it.each([
    [25.0, '25'],
    [12.5, '12.5'],
    [100.25, '100.25'],
    [39.9, '39.9'],
  ])('writes the price %d as %s', (value, text) => {
    expect(formatOrderPrice(value)).toBe(text);
  });
});
