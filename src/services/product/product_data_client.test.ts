/*
 * Runs the item-list and hot-keyword calls of `ProductDataClient` against the mock server and
 * checks the exact addresses sent, how answers are read, and how the API key is kept out of texts.
 * Before each test the key setting is replaced and a listener starts collecting request addresses
 * into `urls`, so a test can compare whole query strings. Tests either use the seeded answers or
 * first set a body for one path and then make the call. The last two groups also call the
 * redaction and code-parsing functions directly.
 */
import { http, HttpResponse } from 'msw';
import { AppSettings } from '../../config/app_settings';
import { captureDevLog } from '../../foundation/dev_log';
import { ProductDataClient, parseProductDataCode, redactProductDataText } from './product_data_client';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { productDataStandIn } from '../../../dev/backend/handlers/product_data';
import { HOT_KEYWORDS, ITEM_LIST_PRODUCTS } from '../../../dev/backend/seed/products';

/**
 * Letters and digits only, so `encodeURIComponent` leaves it unchanged and the same text can be
 * sought in addresses, errors and log lines.
 */
const KEY = 'C4E2170D5B3A';

let urls: URL[] = [];

beforeEach(() => {
  AppSettings.overrideForTesting({ productDataApiKey: KEY });
  urls = [];
  // Fires as a request starts, so the address is already in `urls` when the awaited client call
  // returns.
  server.events.on('request:start', ({ request }) => void urls.push(new URL(request.url)));
});

afterEach(() => {
  // Without this, listeners would pile up: in the second test one request would be pushed twice,
  // and checks on the length or index of `urls` would break.
  server.events.removeAllListeners();
});

function answerItemList(body: unknown): void {
  // Status 200 makes axios resolve, so the outcome depends on the body alone and not on an HTTP
  // error.
  standIn.failPath('/itemlist', 200, body);
}

function answerHotKey(body: unknown): void {
  standIn.failPath('/hot_key', 200, body);
}

const item = (id: string) => ({ itemid: id, itemtitle: `商品${id}`, itemprice: '19.9' });

describe('item list', () => {
  it('asks the first page with every parameter in order, the key only as "apikey"', async () => {
    await ProductDataClient.getItemList(10, 39);
    expect(urls).toHaveLength(1);
    expect(urls[0].origin).toBe(AppSettings.productDataItemBase);
    expect(urls[0].pathname).toBe('/itemlist');
    // Compared as one string, so a changed parameter order fails as well as a changed value.
    expect(urls[0].search).toBe(`?apikey=${KEY}&nav=3&cid=0&back=10&min_id=1&sort=5&v=3.7.12&price_max=39`);
    expect(productDataStandIn.lastRequest()?.hadAuthorization).toBe(false);

    await ProductDataClient.getItemList(50, 100, { cid: 4, sort: 4 });
    expect(urls[1].search).toBe(`?apikey=${KEY}&nav=3&cid=4&back=50&min_id=1&sort=4&v=3.7.12&price_max=100`);
  });

  it('reads the seeded service: products under the price limit, another page offered', async () => {
    const result = await ProductDataClient.getItemList(10, 39);
    expect(result.success).toBe(true);
    expect(result.items).toHaveLength(10);
    expect(result.hasMore).toBe(true);
    expect(result.minId).toBe(2);
    for (const p of result.items) expect(Number(p.itemendprice)).toBeLessThanOrEqual(39);
    // Looked up by id, so the check does not depend on the position of the product in the seed
    // list.
    const seeded = ITEM_LIST_PRODUCTS.find((s) => s.id === result.items[0].itemid);
    expect(result.items[0].itemtitle).toBe(seeded?.title);
  });

  // The columns after the body are success, item count, minId and hasMore. Another page needs both
  // a min_id of at least 1 and one kept item: 30 items with min_id 0 give false, and so does
  // min_id 2 with no item kept. An absent min_id becomes 0 under code 1 but 1 under code 0, where
  // data is ignored even if present.
  it.each([
    ['code 1 as a number', { code: 1, min_id: 2, data: [item('1')] }, true, 1, 2, true],
    ['code "1" as a text', { code: '1', min_id: 2, data: [item('1')] }, true, 1, 2, true],
    ['code 1.0', { code: 1.0, min_id: 3.9, data: [item('1')] }, true, 1, 3, true],
    [
      'min_id 0 with items',
      { code: 1, min_id: 0, data: Array.from({ length: 30 }, (_, i) => item(`${i + 1}`)) },
      true,
      30,
      0,
      false,
    ],
    [
      'min_id 2 and no readable items',
      { code: 1, min_id: 2, data: [{ itemtitle: 'no id' }, ['a list']] },
      true,
      0,
      2,
      false,
    ],
    ['min_id absent', { code: 1, data: [item('1')] }, true, 1, 0, false],
    ['code 0: no more', { code: 0, msg: '没有更多', data: [item('1')] }, true, 0, 1, false],
    ['code 0 with its min_id', { code: 0, min_id: 7 }, true, 0, 7, false],
  ])('%s', async (_name, body, success, count, minId, hasMore) => {
    answerItemList(body);
    const result = await ProductDataClient.getItemList(10, 39);
    expect(result).toMatchObject({ success, minId, hasMore, error: null });
    expect(result.items).toHaveLength(count);
  });

  // An unreadable code parses to null and so takes the same branch as an unknown number: the
  // answer's msg if there is one, otherwise the default text.
  it.each([
    ['a missing code', { msg: null, data: [] }, '获取失败'],
    ['another code with its msg', { code: -1, msg: 'apikey错误' }, 'apikey错误'],
    ['another code without msg', { code: 200 }, '获取失败'],
    ['an unreadable code', { code: 'one', msg: 'x' }, 'x'],
    ['an answer that is not an object', [1, 2], '响应格式异常'],
  ])('fails for %s', async (_name, body, error) => {
    answerItemList(body);
    const result = await ProductDataClient.getItemList(10, 39);
    expect(result).toMatchObject({ success: false, minId: 1, hasMore: false, error, items: [] });
  });

  it('decodes a whole answer sent as a JSON text', async () => {
    server.use(
      http.get('*/itemlist', () =>
        HttpResponse.text(JSON.stringify({ code: 1, min_id: 2, data: [item('5')] })),
      ),
    );
    const result = await ProductDataClient.getItemList(10, 39);
    expect(result).toMatchObject({ success: true, minId: 2, hasMore: true });
    expect(result.items[0].itemid).toBe('5');
  });

  it('a min_id that is not a number fails with a log line', async () => {
    // Unlike code, min_id is not accepted as a text: '2' throws while the page is read, and
    // `getItemList` turns the throw into a failure result and one log line.
    answerItemList({ code: 1, min_id: '2', data: [item('1')] });
    const log = captureDevLog();
    const result = await ProductDataClient.getItemList(10, 39);
    log.stop();
    expect(result.success).toBe(false);
    expect(result.error).toContain('min_id');
    // Only the part before the first colon is compared, which leaves the wording of the error
    // summary free.
    expect(log.records.map((r) => [r.name, r.message.split(':')[0]])).toEqual([
      ['Vantorel', '[ApiClient] getHaodankuItemList failed'],
    ]);
  });

  it('non-map items are skipped without a log line', async () => {
    answerItemList({ code: 1, min_id: 2, data: [item('1'), 'x', 3, null, item('2')] });
    const log = captureDevLog();
    const result = await ProductDataClient.getItemList(10, 39);
    log.stop();
    expect(result.items.map((p) => p.itemid)).toEqual(['1', '2']);
    expect(log.records).toHaveLength(0);
  });
});

describe('hot keywords', () => {
  it('asks apikey, back and min_id in order, without the version', async () => {
    const result = await ProductDataClient.getHotKeywords(15);
    expect(urls[0].pathname).toBe('/hot_key');
    expect(urls[0].search).toBe(`?apikey=${KEY}&back=15&min_id=1`);
    expect(result).toEqual({ success: true, keywords: HOT_KEYWORDS.slice(0, 15) });
  });

  it('keeps trimmed, non-empty keywords in order, repeats included', async () => {
    // A missing keyword counts as empty and is dropped, while the number 12 is turned into text.
    // Nothing removes duplicates, so the trimmed first entry and the later one both stay.
    answerHotKey({
      code: 1,
      data: [{ keyword: '  手机 ' }, { keyword: '' }, { id: 3 }, 'x', { keyword: '手机' }, { keyword: 12 }],
    });
    expect((await ProductDataClient.getHotKeywords(10)).keywords).toEqual(['手机', '手机', '12']);
  });

  // The last column tells whether a log line is expected. Code 0, 2 or none returns the failed
  // result directly; text that is not JSON and a code sent as text throw and are logged. The item
  // list, by contrast, accepts code "1".
  it.each([
    ['code 0', { code: 0, data: [{ keyword: 'a' }] }, false],
    ['a missing code', { data: [{ keyword: 'a' }] }, false],
    ['code 2', { code: 2, msg: 'x' }, false],
    ['an answer that is not an object', 'plain', true],
    ['code "1" as a text (a type error)', { code: '1', data: [{ keyword: 'a' }] }, true],
  ])('fails for %s', async (_name, body, logged) => {
    answerHotKey(body);
    const log = captureDevLog();
    const result = await ProductDataClient.getHotKeywords(10);
    log.stop();
    expect(result).toEqual({ success: false, keywords: [] });
    expect(log.text().includes('[ApiClient] getHotKeywords failed')).toBe(logged);
  });

  it('code 1 with data that is not a list gives no keywords, successfully', async () => {
    answerHotKey({ code: 1, data: { keyword: 'a' } });
    expect(await ProductDataClient.getHotKeywords(10)).toEqual({ success: true, keywords: [] });
  });
});

describe('the key never reaches a log line or an error text', () => {
  // The client is cached after first use, so the spy set on it serves both calls below.
  it('a failed request whose error carries the address is redacted', async () => {
    // Native transports write the address into their error text.
    vi.spyOn(ProductDataClient.http, 'get').mockImplementation((url: string) =>
      Promise.reject(new Error(`Request to ${url} failed`)),
    );
    const log = captureDevLog();
    const list = await ProductDataClient.getItemList(10, 39);
    await ProductDataClient.getHotKeywords(10);
    log.stop();
    // Masking stops at the next "&", so the rest of the query stays readable.
    expect(list.error).toContain('/itemlist?apikey=***&nav=3');
    expect(list.error).not.toContain(KEY);
    expect(log.records).toHaveLength(2);
    // A log line keeps an address without its query.
    expect(log.text()).toContain('/hot_key?…');
    expect(log.text()).not.toContain(KEY);
  });

  // The bare key is masked only because it equals the configured setting; "abc" is masked by its
  // parameter name, matched in either case.
  it.each([
    [
      'a query',
      `GET https://x.test/itemlist?apikey=${KEY}&nav=3`,
      'GET https://x.test/itemlist?apikey=***&nav=3',
    ],
    ['the bare key', `key ${KEY} rejected`, 'key *** rejected'],
    ['an upper-case name', 'APIKEY=abc', 'APIKEY=***'],
  ])('redaction of %s', (_name, text, expected) => {
    expect(redactProductDataText(text)).toBe(expected);
  });
});

describe('code parsing', () => {
  // Numbers are cut toward zero, so -2.5 gives -2, not -3. Texts may hold only an optional sign
  // and digits, so '1.0' gives null although the number 1.0 gives 1.
  it.each([
    [1, 1],
    [1.9, 1],
    [-2.5, -2],
    ['1', 1],
    [' 0 ', 0],
    ['1.0', null],
    ['x', null],
    [null, null],
    [true, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, code) => {
    expect(parseProductDataCode(value)).toBe(code);
  });
});
