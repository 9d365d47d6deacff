/*
 * Checks the two ranking boards through `ApiClient`, with the Taobao board answered by a handler
 * for the outside service and the Pinduoduo rank by backend handlers. Neither method rejects on a
 * failed page, so the failure cases inspect `success`, `error` and the paging fields of the
 * result. Every request that starts is collected, which lets a test examine the exact address and
 * headers sent.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '..';
import { AppSettings } from '../../../config/app_settings';
import { captureDevLog } from '../../../foundation/dev_log';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';

const KEY = 'A1B2C3D4E5F6';
let requests: Request[] = [];

beforeEach(() => {
  // A known key lets the tests compare the whole query string and search the log for the key.
  AppSettings.overrideForTesting({ productDataApiKey: KEY });
  requests = [];
  server.events.on('request:start', ({ request }) => void requests.push(request));
});

afterEach(() => {
  server.events.removeAllListeners();
});

function salesListAnswers(body: unknown): void {
  // The wildcard matches any origin, so this handler would not notice a wrong host; the first test
  // checks the origin separately.
  server.use(http.get('*/sales_list', () => HttpResponse.json(body as never)));
}

const item = (id: string, extra: Record<string, unknown> = {}) => ({
  itemid: id,
  itemtitle: `商品${id}`,
  ...extra,
});

describe('Taobao sales board', () => {
  it('asks the outside service in the fixed order, without the backend token', async () => {
    salesListAnswers({ code: 0 });
    const client = new ApiClient();
    // The client has to hold a token here, or the missing authorization header below would prove
    // nothing.
    client.accessToken = 'secret-token';
    await client.getTaobaoSalesList(4, 3, 5);
    const url = new URL(requests[0].url);
    expect(url.origin).toBe(AppSettings.productDataItemBase);
    expect(url.pathname).toBe('/sales_list');
    // Comparing the raw text pins the parameter order as well as the values: the arguments 4, 3
    // and 5 arrive as `cid`, `min_id` and `sale_type`.
    expect(url.search).toBe(`?apikey=${KEY}&sale_type=5&cid=4&min_id=3&back=20&v=3.7.12`);
    expect(requests[0].headers.has('authorization')).toBe(false);
  });

  // Each expected row is success, item count, next position and `hasMore`. More pages need both
  // items and a non-zero `min_id`: `min_id` 0 with one item gives false, and so does `min_id` 5
  // with none. Where the answer has no `min_id`, the 1 is the position asked for in the call
  // below.
  it.each([
    [
      'code 1, min_id 2 and 20 items',
      { code: 1, min_id: 2, data: Array.from({ length: 20 }, (_, i) => item(`${i}`)) },
      [true, 20, 2, true],
    ],
    ['min_id 0', { code: 1, min_id: 0, data: [item('1')] }, [true, 1, 0, false]],
    ['min_id 5 and empty data', { code: 1, min_id: 5, data: [] }, [true, 0, 5, false]],
    ['code 0 without min_id', { code: 0 }, [true, 0, 1, false]],
    ['code as text "1"', { code: '1', min_id: 2, data: [item('1')] }, [true, 1, 2, true]],
    ['code 1.0', { code: 1.0, min_id: 2, data: [item('1')] }, [true, 1, 2, true]],
  ])('%s', async (_, body, [success, count, minId, hasMore]) => {
    salesListAnswers(body);
    const page = await new ApiClient().getTaobaoSalesList(0, 1, 1);
    expect([page.success, page.items.length, page.minId, page.hasMore]).toEqual([
      success,
      count,
      minId,
      hasMore,
    ]);
  });

  it.each([
    ['code -1 with a message', { code: -1, msg: '接口维护中' }, '接口维护中'],
    ['code -1 without a message', { code: -1 }, '获取失败'],
    ['a JSON array', [1, 2], '响应格式异常'],
    ['a min_id that is not a number', { code: 1, min_id: 'x', data: [] }, 'min_id'],
  ])('%s fails at the asked page', async (_, body, error) => {
    salesListAnswers(body);
    // Position 3 is asked for so that the check on `minId` shows a failed page keeping the
    // caller's position, which allows a retry of the same page.
    const page = await new ApiClient().getTaobaoSalesList(0, 3, 1);
    expect(page.success).toBe(false);
    expect(page.minId).toBe(3);
    expect(page.error).toContain(error);
  });

  it('skips entries that are not maps or cannot be read, and mends pictures and shop names', async () => {
    // A JSON answer cannot carry a getter that throws, so this test hands its entries straight to
    // the parser. The `itemid` is readable, so entry 9 can only be dropped because of its picture.
    const throwing = { itemid: '9' };
    Object.defineProperty(throwing, 'itempic', {
      enumerable: true,
      get() {
        throw new Error('bad picture');
      },
    });
    const entries = ApiClient.parseSalesListRawItems([
      7,
      item('1'),
      item('2', { itempic: '//img.alicdn.com/a.jpg', sellernick: '小店' }),
      item('3', { itempic: 'https://img.alicdn.com/b_310x310.jpg', shopname: '大店', sellernick: '小店' }),
      throwing,
    ]);
    expect(entries.map((e) => e.product.itemid)).toEqual(['1', '2', '3']);
    expect(entries[0].product.itempic).toBe('');
    // The protocol-relative address gains both `https:` and the `_310x310.jpg` suffix, while the
    // address in entry 3 already ends that way and must not get a second suffix. Likewise
    // `sellernick` fills in for a missing `shopname` but never replaces a given one.
    expect(entries[1].product.itempic).toBe('https://img.alicdn.com/a.jpg_310x310.jpg');
    expect(entries[1].product.shopname).toBe('小店');
    expect(entries[2].product.itempic).toBe('https://img.alicdn.com/b_310x310.jpg');
    expect(entries[2].product.shopname).toBe('大店');
  });

  it('reads the board figures as whole numbers, 0 otherwise', async () => {
    // The text "12" is read as 12, but "3.5" becomes 0 rather than being cut to 3.
    const [entry] = ApiClient.parseSalesListRawItems([
      item('1', { itemsale2: '12', todaysale: '3.5', general_index: 7 }),
    ]);
    expect([entry.itemsale2, entry.todaysale, entry.generalIndex]).toEqual([12, 0, 7]);
  });

  it('keeps the key out of the log of a failed request', async () => {
    server.use(http.get('*/sales_list', () => HttpResponse.error()));
    const log = captureDevLog();
    // The key travels in the query string, so an error text quoting the request address would
    // reveal it. That is why both the log and the page's own `error` are searched.
    const page = await new ApiClient().getTaobaoSalesList(0, 1, 1);
    log.stop();
    expect(page.success).toBe(false);
    expect(log.text()).toContain('getTaobaoSalesList failed');
    expect(log.text()).not.toContain(KEY);
    expect(page.error).not.toContain(KEY);
  });
});

describe('Pinduoduo hot rank', () => {
  it('clamps the offset and leaves a blank list id out', async () => {
    let query = '';
    server.use(
      api('get', '/v1/pdd/hot-rank', ({ request }) => {
        query = new URL(request.url).search;
        return ok({ items: [], offset: 0, hasMore: false });
      }),
    );
    // The blank id trims to an empty text and is dropped, and -5 is raised to 0. In the second
    // call " L9 " is sent trimmed, after the three fixed parameters.
    await new ApiClient().getPddHotRank('   ', -5, 1);
    expect(query).toBe('?type=1&offset=0&limit=20');
    await new ApiClient().getPddHotRank(' L9 ', 20, 3);
    expect(query).toBe('?type=3&offset=20&limit=20&list_id=L9');
  });

  it('a page without items is a success with no more, keeping the answer offset and list id', async () => {
    // Without an `items` array the method returns before it reads `hasMore`, so the true sent here
    // is ignored. The offset has been taken from the answer by then, hence 40 and not the 20 asked
    // for.
    server.use(api('get', '/v1/pdd/hot-rank', () => ok({ offset: 40, listId: 'L1', hasMore: true })));
    const page = await new ApiClient().getPddHotRank(null, 20, 2);
    expect([page.success, page.items.length, page.offset, page.hasMore, page.listId]).toEqual([
      true,
      0,
      40,
      false,
      'L1',
    ]);
  });

  // The first two replies fail through the envelope. The last two arrive in a successful envelope
  // and fail while being read: the thrown `TypeError` is caught and its text becomes the page's
  // `error`. One bad element therefore discards the whole page, including the good element before
  // it.
  it.each([
    [
      'an unsuccessful envelope with a message only',
      () => Response.json({ success: false, message: '稍後再試' }),
      '稍後再試',
    ],
    ['an unsuccessful envelope without text', () => Response.json({ success: false }), '获取失败'],
    ['an element that is not an object', () => ok({ items: [{ itemId: '1' }, 'x'], offset: 20 }), 'items[1]'],
    ['a hasMore that is not a flag', () => ok({ items: [], offset: 20, hasMore: 'yes' }), 'hasMore'],
  ])('%s fails the page', async (_, reply, error) => {
    server.use(api('get', '/v1/pdd/hot-rank', reply));
    // The list id "L" is sent but not carried into the failed result, so a caller that wants to
    // retry must keep its own copy.
    const page = await new ApiClient().getPddHotRank('L', 20, 2);
    expect([page.success, page.items.length, page.hasMore, page.listId]).toEqual([false, 0, false, '']);
    expect(page.offset).toBe(20);
    expect(page.error).toContain(error);
  });

  it('the stand-in pages a rank with its list id', async () => {
    const first = await new ApiClient().getPddHotRank(null, 0, 2);
    // The `offset` of a result is where the next page starts, so passing it back with the list id
    // continues the same rank; after two pages of 20 it stands at 40.
    const second = await new ApiClient().getPddHotRank(first.listId, first.offset, 2);
    expect(first.items).toHaveLength(20);
    expect(second.offset).toBe(40);
    expect(second.items[0].itemId).not.toBe(first.items[0].itemId);
  });
});
