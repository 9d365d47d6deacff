/*
 * Runs the two keyword searches and the suggestions of a real `ApiClient` against replies set per
 * test. Each route handler records the raw query string before it answers, so a test can check
 * both what was sent and how the reply was read. The expected queries are exact strings, which
 * makes parameter order and percent-encoding part of what is checked. Failures are expected as
 * results without items, not as thrown errors.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '..';
import { api, fail, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';

/**
 * The returned object is filled in when a request arrives, so read `query` only after the call has
 * been awaited. It stays "" when nothing was sent. Without a `reply` the route answers an empty
 * page.
 */
function capture(path: string, reply: () => Response = () => ok({ items: [], hasMore: false })) {
  const seen: { query: string } = { query: '' };
  server.use(
    api('get', path, ({ request }) => {
      seen.query = new URL(request.url).search;
      return reply();
    }),
  );
  return seen;
}

describe('Taobao keyword search', () => {
  it('sends page, size, keyword once encoded, sort and the coupon flag in order', async () => {
    const seen = capture('/v1/tb/search');
    await new ApiClient().searchTaobaoProducts({
      hasCoupon: true,
      keyword: '保溫杯 大容量',
      page: 2,
      pageSize: 20,
      sort: 'price_asc',
    });
    // `min_id` carries the page number and `back` the page size. The space in the keyword must
    // appear as %20, not as "+" or the doubly encoded "%2520".
    expect(seen.query).toBe(
      '?min_id=2&back=20&q=%E4%BF%9D%E6%BA%AB%E6%9D%AF%20%E5%A4%A7%E5%AE%B9%E9%87%8F&sort=price_asc&is_coupon=1',
    );
  });

  it('leaves out sort and coupon when not asked; reads a numeric scene id as text', async () => {
    // The reply has no `hasMore`, which this search reads as false however many items came back.
    const seen = capture('/v1/tb/search', () =>
      ok({ items: [{ itemId: '1', goodsName: '杯' }], bizSceneId: 2 }),
    );
    const result = await new ApiClient().searchTaobaoProducts({ keyword: '杯', page: 1, pageSize: 5 });
    expect(seen.query).toBe('?min_id=1&back=5&q=%E6%9D%AF');
    expect(result.success).toBe(true);
    expect(result.items.map((p) => p.itemId)).toEqual(['1']);
    expect(result.hasMore).toBe(false);
    expect(result.bizSceneId).toBe('2');
  });

  // The first case shows the server's own text passing through unchanged. The other two expect
  // texts for a failed request: a fixed busy message for the 502 and the client's message for the
  // lost connection.
  it.each([
    [
      'an unsuccessful envelope',
      () => Response.json({ success: false, error: '關鍵詞含敏感詞' }),
      '關鍵詞含敏感詞',
    ],
    ['a server error', () => fail(502, 'Bad Gateway'), '服務暫時繁忙，請稍後重試'],
    ['a dropped connection', () => HttpResponse.error() as unknown as Response, 'Network Error'],
  ])('%s fails without items', async (_, reply, text) => {
    capture('/v1/tb/search', reply);
    const result = await new ApiClient().searchTaobaoProducts({ keyword: '杯', page: 1, pageSize: 20 });
    expect(result.success).toBe(false);
    expect(result.items).toEqual([]);
    expect(result.hasMore).toBe(false);
    expect(result.error).toBe(text);
  });
});

describe('Shopee keyword search', () => {
  it('sends keyword, page twice and size; without hasMore fewer items than asked mean no more', async () => {
    // Of the three elements only the first survives: the second has an empty id and 7 is not an
    // object. What remains is far below the 20 asked for, so there is no next page and `minId`
    // stays at 3.
    const seen = capture('/v1/shopee/search', () =>
      ok({ items: [{ itemid: 's1', itemtitle: 'Botol' }, { itemid: '' }, 7] }),
    );
    const page = await new ApiClient().searchShopeeProducts(20, 'botol air', 3);
    expect(seen.query).toBe('?q=botol%20air&min_id=3&page_no=3&back=20');
    expect(page.items.map((p) => p.itemid)).toEqual(['s1']);
    expect(page.hasMore).toBe(false);
    expect(page.minId).toBe(3);
  });

  it('an unsuccessful envelope without text fails with the fixed text at the same page', async () => {
    // The failure keeps page 2 as `minId`, so a retry can ask for the same page.
    capture('/v1/shopee/search', () => Response.json({ success: false }));
    const page = await new ApiClient().searchShopeeProducts(20, 'botol', 2);
    expect([page.success, page.error, page.minId, page.hasMore]).toEqual([false, '搜索失败', 2, false]);
  });
});

describe('search suggestions', () => {
  it('answers trimmed non-empty keywords', async () => {
    // The padded keyword is trimmed, the number 12 becomes text, and "" and null are dropped. The
    // typed text is trimmed too, so the query holds one encoded character without spaces.
    const seen = capture('/v1/search/suggestions', () => ok({ keywords: [' 保溫杯 ', '', 12, null] }));
    expect(await new ApiClient().getSearchSuggestions(' 保 ')).toEqual(['保溫杯', '12']);
    expect(seen.query).toBe('?q=%E4%BF%9D');
  });

  it.each([
    ['keywords that are not a list', () => ok({ keywords: '保溫杯' })],
    ['an error status', () => fail(500, 'boom')],
  ])('%s give no suggestions', async (_, reply) => {
    capture('/v1/search/suggestions', reply);
    expect(await new ApiClient().getSearchSuggestions('保')).toEqual([]);
  });

  it('an empty query sends nothing', async () => {
    // Three spaces trim to "", and the method returns before any request. The recorded query
    // therefore keeps its initial "".
    const seen = capture('/v1/search/suggestions');
    expect(await new ApiClient().getSearchSuggestions('   ')).toEqual([]);
    expect(seen.query).toBe('');
  });
});
