import { isClaimableAllianceCoupon, isCouponNotExpired, parseCouponEndUnixTime } from './alliance_coupon';

// 2024-05-01 12:00:00 in Hong Kong (UTC+8).
const NOW = Date.UTC(2024, 4, 1, 4, 0, 0);
const sec = (ms: number) => String(Math.floor(ms / 1000));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('parseCouponEndUnixTime', () => {
  it.each([
    ['ten digits as seconds', sec(NOW), NOW],
    ['thirteen digits as milliseconds', String(NOW), NOW],
    ['exactly the threshold as seconds', '100000000000', 100_000_000_000_000],
    ['blanks around', ` ${sec(NOW)} `, NOW],
  ])('reads %s', (_name, text, expected) => {
    expect(parseCouponEndUnixTime(text)?.getTime()).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['abc'], ['12.5'], ['1e9']])('gives none for %j', (text) => {
    expect(parseCouponEndUnixTime(text)).toBeUndefined();
  });
});

describe('isCouponNotExpired', () => {
  const past = new Date(NOW - 1000);
  const future = new Date(NOW + 1000);
  it.each([
    ['no dates', undefined, undefined, true],
    ['end in the past', past, undefined, false],
    ['end exactly now', new Date(NOW), undefined, true],
    ['end one millisecond ago', new Date(NOW - 1), undefined, false],
    ['end past, start future (later date counts)', past, future, true],
    ['only a start in the past', undefined, past, false],
    ['end future, start past', future, past, true],
  ])('%s', (_name, end, start, expected) => {
    expect(isCouponNotExpired(end, start)).toBe(expected);
  });
});

describe('isClaimableAllianceCoupon', () => {
  const future = sec(NOW + 3_600_000);
  const past = sec(NOW - 3_600_000);
  it.each([
    ['amount "0"', '0', {}, false],
    ['amount "abc"', 'abc', {}, false],
    ['amount negative', '-3', {}, false],
    ['amount with blanks', ' 5 ', {}, true],
    ['no dates at all', '5', {}, true],
    ['end in the future (seconds)', '5', { couponEndTime: future }, true],
    ['end in the past (seconds)', '5', { couponEndTime: past }, false],
    ['end in the past (milliseconds)', '5', { couponEndTime: String(NOW - 1) }, false],
    ['end past but start future', '5', { couponEndTime: past, couponStartTime: future }, true],
    ['parsed end wins over the text', '5', { couponEnd: new Date(NOW + 1000), couponEndTime: past }, true],
    ['surplus "0"', '5', { couponSurplus: '0' }, false],
    ['surplus "-1"', '5', { couponSurplus: '-1' }, false],
    ['surplus "1"', '5', { couponSurplus: '1' }, true],
    ['surplus ""', '5', { couponSurplus: '' }, true],
    ['surplus "many"', '5', { couponSurplus: 'many' }, true],
    ['unparsable end does not block', '5', { couponEndTime: 'soon' }, true],
  ])('%s → %s', (_name, money, times, expected) => {
    expect(isClaimableAllianceCoupon(money, times)).toBe(expected);
  });

  it('stays claimable through the end second and expires just after it', () => {
    const end = sec(NOW);
    expect(isClaimableAllianceCoupon('5', { couponEndTime: end })).toBe(true);
    vi.setSystemTime(NOW + 1);
    expect(isClaimableAllianceCoupon('5', { couponEndTime: end })).toBe(false);
  });
});
