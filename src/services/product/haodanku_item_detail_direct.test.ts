/*
 * Covers the Pinduoduo goods search, the mapping of its records and the candidate addresses for
 * conversion. A handler stands in for the outside service: each request's query goes into one list
 * and its answer comes from a queue, so a test queues answers first and then checks both the
 * result and how many searches were made. The mapping tests call the functions directly and send
 * no request.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outside } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import {
  buildPddConvertCandidateUrls,
  fetchPddItemBySignOrId,
  isLikelyPddGoodsSign,
  mapPddItem,
} from './haodanku_item_detail_direct';

let searches: URLSearchParams[];
/**
 * Holds functions rather than responses, so each Response is built when its request arrives.
 */
let answers: Array<() => Response>;

beforeEach(() => {
  searches = [];
  answers = [];
  server.use(
    outside('get', '/unify_pdd_goods_search', ({ request }) => {
      searches.push(new URL(request.url).searchParams);
      // With the queue empty the service answers successfully with no records, which counts as
      // nothing found and leads to the second attempt.
      return (answers.shift() ?? (() => HttpResponse.json({ code: 200, data: [] })))();
    }),
  );
});
afterEach(() => vi.useRealTimers());

const record = (fields: Record<string, unknown>) => () => HttpResponse.json({ code: 200, data: [fields] });

describe('the goods search', () => {
  // A sign needs more than 15 characters, so the 20-character token qualifies and the 15-character
  // one just misses. The last token is also 20 long, but its "=" rules it out.
  it.each([
    ['a goods id', '4982172375', 'keyword'],
    ['a 20-character token with "_"', 'E9H2_abcdefghijklmno', 'goods_sign'],
    ['a 15-character token with "_"', 'E9H2_abcdefghij', 'keyword'],
    ['a token with an address character', 'E9H2_abcdefghijklm=o', 'keyword'],
  ])('sends %s as %s', async (_name, value, key) => {
    await fetchPddItemBySignOrId(value);
    // A keyword travels percent-encoded once more, as the service reads it.
    expect(decodeURIComponent(searches[0].get(key) ?? '')).toBe(value);
    expect(searches[0].get('back')).toBe('20');
  });

  it('tries a second time 150 ms after an empty first answer, and gives [] after two', async () => {
    // Only setTimeout is faked, which is what the pause between attempts uses; other timer
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const result = fetchPddItemBySignOrId('12345');
    await vi.advanceTimersByTimeAsync(100);
    expect(searches).toHaveLength(1);
    // 200 ms have now passed in total, which is beyond the 150 ms pause, so the second search goes
    // out.
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toEqual([]);
    expect(searches).toHaveLength(2);
  });

  // Neither first answer throws out of the lookup: the network error is caught and the text code
  // fails the strict comparison with 200. Both become an empty list, which triggers the retry.
  it.each([
    ['a failing first answer', () => HttpResponse.error()],
    ['a code given as the text "200"', () => HttpResponse.json({ code: '200', data: [{ goods_id: '1' }] })],
  ])('after %s the second try answers', async (_name, first) => {
    answers.push(first, record({ goods_id: '12345', goodsname: '第二次' }));
    const [found] = await fetchPddItemBySignOrId('12345');
    expect(found.goodsName).toBe('第二次');
    expect(searches).toHaveLength(2);
  });

  it('picks the record whose sign, else id, matches', async () => {
    const sign = 'E9H2_abcdefghijklmno';
    // The sign is looked for across all records before any id is compared. Record '2' therefore
    // wins over the third, whose id equals the value, and over the first, which is only the
    // fallback.
    answers.push(() =>
      HttpResponse.json({
        code: 200,
        data: [{ goods_id: '1' }, { goods_id: '2', goods_sign: sign }, { goods_id: sign }],
      }),
    );
    expect((await fetchPddItemBySignOrId(sign))[0].itemId).toBe('2');
  });
});

describe('the record mapping', () => {
  // Numbers come out as text, and the one commission value fills both commission and tkmoney. Of
  // the video addresses, the padded https one is trimmed and the ftp one dropped. Keys expected as
  // undefined would also pass if they were absent, since toEqual ignores that difference.
  it('maps the service keys, builds the item address and fills the defaults', () => {
    expect(
      mapPddItem({
        goods_id: 123,
        goods_sign: 'S_1234567890abcdef',
        goodsname: '紙巾',
        commission: 1.5,
        couponstarttime: 1700000000,
        video_urls: [' https://v.example/a.mp4 ', 'ftp://x'],
      }),
    ).toEqual({
      itemId: '123',
      goodsSign: 'S_1234567890abcdef',
      itemPic: '',
      goodsName: '紙巾',
      itemPrice: '0',
      itemEndPrice: '0',
      itemSale: '0',
      couponMoney: '0',
      commission: '1.5',
      tkmoney: '1.5',
      tkrates: undefined,
      couponStartTime: '1700000000',
      couponEndTime: undefined,
      couponSurplus: undefined,
      shopName: '',
      brandName: '',
      itemUrl: 'https://mobile.yangkedi.com/index?version=v2&sign=S_1234567890abcdef&pid=123',
      pddImages: undefined,
      videoUrls: ['https://v.example/a.mp4'],
      platform: 'pdd',
      shopType: 'PDD',
    });
  });

  // In the last row mall_name is present though empty, so mallName is not consulted and the name
  // stays empty.
  it.each([
    [{ shopname: ' 旗艦店 ', mall_name: 'x' }, '旗艦店'],
    [{ mallName: ' 百貨 ' }, '百貨'],
    [{ mall_name: '', mallName: '百貨' }, ''],
  ])('shop name of %j is %j', (fields, expected) => {
    expect(mapPddItem(fields).shopName).toBe(expected);
  });

  // The rows fix the precedence: predicted rate, then promotion rate, then tkrates. A zero or
  // blank value is passed over, and when nothing else remains the rate is undefined.
  it.each([
    [{ predict_promotion_rate: '0', promotion_rate: '150', tkrates: '90' }, '150'],
    [{ predictPromotionRate: 200, tkrates: '90' }, '200'],
    [{ promotion_rate: ' ', tkrates: '90' }, '90'],
    [{ tkrates: 0 }, undefined],
  ])('rate of %j is %j', (fields, expected) => {
    expect(mapPddItem(fields).tkrates).toBe(expected);
  });

  it.each([
    ['', false],
    ['123456789012345678', false],
    ['abc-def', false],
    ['Zf1_abcdefghijklm', true],
  ])('isLikelyPddGoodsSign(%j) = %s', (value, expected) => {
    expect(isLikelyPddGoodsSign(value)).toBe(expected);
  });
});

describe('conversion candidates', () => {
  const signed = 'https://mobile.yangkedi.com/index?version=v2&sign=S_x&pid=88';

  it('a signed source whose pid is the item id gives two candidates without a search', async () => {
    // The pid and the item id are both 88, so they produce the same goods page, and the list keeps
    // it once.
    expect(await buildPddConvertCandidateUrls('88', signed)).toEqual([
      signed,
      'https://mobile.yangkeduo.com/goods.html?goods_id=88',
    ]);
    expect(searches).toEqual([]);
  });

  it('a forced refresh searches by the item id and adds what it finds', async () => {
    // The found id 99 differs from the 88 searched for; as no record matches, the first one is
    // taken, and its own address and goods page are appended last.
    answers.push(record({ goods_id: '99', goods_sign: 'S_found' }));
    expect(await buildPddConvertCandidateUrls('88', signed, { forceRefresh: true })).toEqual([
      signed,
      'https://mobile.yangkeduo.com/goods.html?goods_id=88',
      'https://mobile.yangkedi.com/index?version=v2&sign=S_found&pid=99',
      'https://mobile.yangkeduo.com/goods.html?goods_id=99',
    ]);
    expect(searches).toHaveLength(1);
  });

  it('a direct Pinduoduo page skips the search; an unknown source searches', async () => {
    // This item id is not numeric, so it adds no goods page itself and could only be resolved by a
    // search.
    await buildPddConvertCandidateUrls(
      'S_abcdefghijklmnop',
      'https://mobile.yangkeduo.com/goods.html?goods_id=5',
    );
    expect(searches).toEqual([]);
    await buildPddConvertCandidateUrls('S_abcdefghijklmnop', 'https://other.example/x');
    // The default empty answer causes a retry, so the test asks for at least one search, not an
    // exact number.
    expect(searches.length).toBeGreaterThan(0);
  });
});
