/*
 * Runs keyword searches against the mock server and checks the routing by platform, the query of
 * the direct Pinduoduo request, the reading of its answer and the single fallback to the backend.
 * A listener collects request URLs in `urls`, so a case can check what was sent as well as what
 * came back. Handlers that replace an endpoint must be installed before the search starts.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../config/app_settings';
import { api, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { directPageSize, HaodankuSearchClient } from './haodanku_search_client';

const KEY = 'A1B2C3D4E5F6';
let urls: URL[] = [];

beforeEach(() => {
  AppSettings.overrideForTesting({ productDataApiKey: KEY });
  urls = [];
  // The event fires before a handler answers, so a request that ends in a network error is
  // recorded too.
  server.events.on('request:start', ({ request }) => void urls.push(new URL(request.url)));
});

afterEach(() => {
  // A listener is added before each test. If old ones stayed, they would push into the current
  // `urls` as well and one request would be counted several times.
  server.events.removeAllListeners();
});

const goods = (id: string) => ({
  goods_id: id,
  goodsname: `好物${id}`,
  itemendprice: '9.9',
  commission: '1.2',
});

function directAnswers(body: unknown): void {
  // The leading * matches whatever host the configured base address has. A handler added this way
  // takes precedence over the ones the server started with.
  server.use(http.get('*/unify_pdd_goods_search', () => HttpResponse.json(body as never)));
}

/**
 * Returns an object instead of a number, so that a test still sees calls made after this function
 * has returned. The id "vps1" marks results that came from the backend.
 */
function backendPddAnswers(): { calls: number } {
  const seen = { calls: 0 };
  server.use(
    api('get', '/v1/pdd/search', () => {
      seen.calls++;
      return ok({ items: [{ itemId: 'vps1', goodsName: '後備', platform: 'pdd' }], hasMore: true });
    }),
  );
  return seen;
}

/**
 * `extra` is spread last and so can replace the default keyword, page or page size.
 */
const search = (
  platform: string,
  extra: Partial<Parameters<HaodankuSearchClient['searchProducts']>[0]> = {},
) =>
  new HaodankuSearchClient().searchProducts({ keyword: '保溫杯', page: 1, pageSize: 20, platform, ...extra });

describe('routing', () => {
  it('refuses a keyword of spaces without any request', async () => {
    const result = await search('pdd', { keyword: '   ' });
    expect([result.success, result.error]).toEqual([false, '关键词为空']);
    expect(urls).toEqual([]);
  });

  // Only the multiples of 10 from 10 to 100 pass through: 25 is between two of them and 110 is
  // above the largest, so both become 20.
  it.each([
    [20, 20],
    [25, 20],
    [110, 20],
    [10, 10],
    [100, 100],
  ])('page size %i sends back %i to the outside service', (size, back) => {
    expect(directPageSize(size)).toBe(back);
  });

  it('Shopee goes to the backend without sort or coupon; items become Shopee records', async () => {
    // Sort and coupon are given here although the Shopee branch passes on only page size, keyword
    // and page.
    const result = await search('shopee', { sort: 'price_asc', hasCoupon: true });
    const url = urls.find((u) => u.pathname.endsWith('/v1/shopee/search'))!;
    expect(url.searchParams.has('sort')).toBe(false);
    expect(url.searchParams.has('is_coupon')).toBe(false);
    expect(result.success).toBe(true);
    expect(result.items.every((p) => p.platform === 'shopee')).toBe(true);
  });

  it('Taobao goes to the backend with its sort', async () => {
    await search('tb', { sort: 'total_sales_des' });
    expect(urls.map((u) => u.pathname)).toEqual(['/api/v1/tb/search']);
    expect(urls[0].searchParams.get('sort')).toBe('total_sales_des');
  });
});

describe('direct Pinduoduo search', () => {
  it('sends the keyword encoded twice, then back, page, sort and coupon; the backend would get it once', async () => {
    directAnswers({ code: 200, data: [] });
    await search('pdd', { keyword: ' 杯 子 ', page: 2, sort: '4', hasCoupon: true });
    const url = urls[0];
    expect(url.pathname).toBe('/unify_pdd_goods_search');
    // The trimmed keyword first becomes %E6%9D%AF%20%E5%AD%90, then the second encoding turns each
    // % into %25. Page 2 travels as min_id, and the parameters keep the order in which the client
    // lists them.
    expect(url.search).toBe(
      `?apikey=${KEY}&keyword=%25E6%259D%25AF%2520%25E5%25AD%2590&back=20&min_id=2&sort=4&is_coupon=1`,
    );
    // Reading through searchParams decodes once, which leaves the keyword encoded once.
    expect(url.searchParams.get('keyword')).toBe(encodeURIComponent('杯 子'));
  });

  // hasMore needs a next page of at least 2 and at least one item. A min_id in the answer decides
  // over the requested page, so 3 on page 1 gives true; without one the requested page is used.
  it.each([
    ['min_id 1 with goods', { code: 200, min_id: 1, data: [goods('1')] }, 1, false],
    ['min_id 3 with goods', { code: 200, min_id: 3, data: [goods('1'), goods('2')] }, 1, true],
    ['no min_id on page 1', { code: 200, data: goods('1') }, 1, false],
    ['no min_id on page 2', { code: 200, data: [goods('1')] }, 2, true],
  ])('%s: hasMore %s', async (_, body, page, hasMore) => {
    directAnswers(body);
    const fallback = backendPddAnswers();
    const result = await search('pdd', { page });
    expect(result.success).toBe(true);
    expect(result.hasMore).toBe(hasMore);
    expect(result.items.every((p) => p.platform === 'pdd')).toBe(true);
    expect(fallback.calls).toBe(0);
  });

  // An empty list returns before min_id is read, and as a result instead of null, which is what
  // would start the fallback.
  it('an empty data is a success without products and without the fallback', async () => {
    directAnswers({ code: 200, data: [] });
    const fallback = backendPddAnswers();
    const result = await search('pdd');
    expect([result.success, result.items.length, result.hasMore]).toEqual([true, 0, false]);
    expect(fallback.calls).toBe(0);
  });

  it('drops goods without an id', async () => {
    directAnswers({ code: 200, data: [goods('1'), { goodsname: '沒有編號' }, 'x'] });
    expect((await search('pdd')).items.map((p) => p.itemId)).toEqual(['1']);
  });

  // A code is compared strictly with the number 200, so the text "200" fails. A text min_id throws
  // even though its goods were readable, and the HTML body fails to parse; both end in the catch
  // that returns null.
  it.each([
    ['a code other than 200', () => HttpResponse.json({ code: 10001, msg: 'apikey错误' })],
    ['a code of "200" as text', () => HttpResponse.json({ code: '200', data: [] })],
    [
      'a min_id that is not an integer',
      () => HttpResponse.json({ code: 200, min_id: '2', data: [goods('1')] }),
    ],
    ['a dropped connection', () => HttpResponse.error()],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('%s falls back once to the backend', async (_, reply) => {
    server.use(http.get('*/unify_pdd_goods_search', reply));
    const fallback = backendPddAnswers();
    const result = await search('pdd');
    expect(fallback.calls).toBe(1);
    expect(result.items.map((p) => p.itemId)).toEqual(['vps1']);
    // The failed direct request is not repeated before the backend is asked.
    expect(urls.filter((u) => u.pathname === '/unify_pdd_goods_search')).toHaveLength(1);
  });

  it('the stand-in decodes the twice-encoded keyword and finds its products', async () => {
    const result = await search('pdd', { keyword: '保溫杯' });
    expect(result.success).toBe(true);
    // This check is needed before the next one, because `every` is true for an empty list.
    expect(result.items.length).toBeGreaterThan(0);
    expect(result.items.every((p) => p.goodsName.includes('保溫杯'))).toBe(true);
  });
});
