/*
 * Checks the product lists, searches, id lookups and similar products of ApiClient against a mock
 * server, from the exact query string to the parsed result. Requests are recorded in `seen` and
 * read back through `queryOf`, while `answer` and `standIn.failPath` fix the reply of a path. The
 * direct Pinduoduo lookup and the debug log are replaceable services, which a hook resets after
 * each test. Near the end a table of endpoint methods is crossed with a table of broken replies to
 * show that none of them throws. The last test checks that the backend token stays out of calls to
 * outside services.
 */
import { AxiosError } from 'axios';
import { ApiClient } from '..';
import { captureDevLog } from '../../../foundation/dev_log';
import { platformFakes } from '../../../platform/testing';
import { LAUNCHER_CHANNEL } from '../../../platform/launcher_channel_web';
import {
  resetProductLookupServicesForTesting,
  setProductLookupServices,
  SERVER_BUSY_TEXT,
  TIMEOUT_TEXT,
} from './product_endpoints';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { TAOBAO_PRODUCTS, SHOPEE_PRODUCTS, PDD_PRODUCTS } from '../../../../dev/backend/seed/products';

/**
 * One recorded request. `authorization` is null when the header was absent, which the last test
 * relies on.
 */
interface Seen {
  method: string;
  url: URL;
  body: string;
  authorization: string | null;
}

let seen: Seen[] = [];

beforeEach(() => {
  seen = [];
  // The entry is pushed before its body is read, so the order of `seen` is the order in which
  // requests started; the body is read from a clone to leave the original for the handler.
  server.events.on('request:start', async ({ request }) => {
    const entry: Seen = {
      method: request.method,
      url: new URL(request.url),
      body: '',
      authorization: request.headers.get('authorization'),
    };
    seen.push(entry);
    entry.body = await request.clone().text();
  });
});

// Both resets matter: a leftover listener would record later requests twice, and a leftover direct
// lookup would answer a later test without the backend.
afterEach(() => {
  server.events.removeAllListeners();
  resetProductLookupServicesForTesting();
});

/** The query string (without "?") of the last request to `path` (after "/api"). */
function queryOf(path: string): string {
  // Copied first because `reverse` works in place and would upset the recorded order. Searching
  // from the end lets a test call the same path twice and check the newer request.
  const hit = [...seen].reverse().find((s) => s.url.pathname === `/api${path}`);
  // Fails with the path in the message, so a request that was never sent is not mistaken for an
  // empty query.
  if (!hit) throw new Error(`no request to ${path}`);
  // Taken from the raw `search`, so percent-encoding is compared too: a comma sent as %2C does not
  // match a plain one.
  return hit.url.search.replace(/^\?/, '');
}

/**
 * The smallest product the lists accept. Passing an empty id makes an item that the parsers are
 * expected to drop.
 */
function feedItem(id: string): Record<string, unknown> {
  return { itemId: id, goodsName: `商品${id}`, itemPic: 'https://img.test/p.jpg', itemPrice: '10' };
}

/**
 * Despite its name, `failPath` serves a successful reply here: status 200 with `data` wrapped in a
 * success envelope.
 */
function answer(path: string, data: unknown): void {
  standIn.failPath(path, 200, { success: true, data });
}

describe('Taobao feed', () => {
  it('asks min_id and page_no with the same number, back 20, then the device parameters', async () => {
    const client = new ApiClient();
    // Without an advertising id from the platform, the device parameters are left out entirely.
    await client.getTaobaoQualityRecommend(3);
    expect(queryOf('/v1/tb/feed')).toBe('min_id=3&page_no=3&back=20');

    platformFakes().channels.on(LAUNCHER_CHANNEL, 'getAdvertisingId', () => 'ab12-cd34');
    await client.getTaobaoQualityRecommend(1);
    // The pattern expects 32 hexadecimal digits, the length of an MD5 digest, so the id
    // 'ab12-cd34' itself would not match.
    expect(queryOf('/v1/tb/feed')).toMatch(
      /^min_id=1&page_no=1&back=20&device_type=OAID&device_encrypt=MD5&device_value=[0-9a-f]{32}$/,
    );
  });

  // Columns: products with an id, products without one, extra fields, expected `hasMore`, expected
  // `minId`. Page 3 is requested throughout, so a full page of 20 leads to 3 + 1 = 4 and a short
  // one stays at 3. Explicit fields win over the count: 5 products with `hasMore: true` and
  // `minId: 9` give true and 9.
  it.each([
    ['20 products, no hasMore or minId', 20, 0, {}, true, 4],
    ['19 products', 19, 0, {}, false, 3],
    ['20 products, one without an id (dropped before counting)', 19, 1, {}, false, 3],
    ['an explicit hasMore and minId', 5, 0, { hasMore: true, minId: 9 }, true, 9],
  ])('%s', async (_name, withId, withoutId, extra, hasMore, nextMinId) => {
    // The string adds one entry that is not an object to every row. The first row therefore sends
    // 21 entries and the third also 21, yet they count as 20 and 19 products.
    const items = [
      ...Array.from({ length: withId }, (_, i) => feedItem(String(1000 + i))),
      ...Array.from({ length: withoutId }, () => feedItem('')),
      'not a map',
    ];
    answer('/v1/tb/feed', { items, ...extra });
    const result = await new ApiClient().getTaobaoQualityRecommend(3);
    expect(result.success).toBe(true);
    expect(result.items).toHaveLength(withId);
    expect(result.hasMore).toBe(hasMore);
    expect(result.minId).toBe(nextMinId);
  });

  it('pages through the seeded feed to its end', async () => {
    const client = new ApiClient();
    const first = await client.getTaobaoQualityRecommend(1);
    expect(first.items).toHaveLength(20);
    expect(first.items[0].itemid).toBe(TAOBAO_PRODUCTS[0].id);
    expect(first.items[0].itemtitle).toBe(TAOBAO_PRODUCTS[0].title);
    expect(first).toMatchObject({ success: true, hasMore: true, minId: 2 });
    // The seed length divided by the page size is the number of the last page, which holds only
    // while the length is a multiple of 20; 60 products would make it page 3.
    const last = await client.getTaobaoQualityRecommend(TAOBAO_PRODUCTS.length / 20);
    expect(last).toMatchObject({ success: true, hasMore: false });
    expect(last.items.at(-1)?.itemid).toBe(TAOBAO_PRODUCTS.at(-1)?.id);
  });

  it.each([
    ['the envelope error', { success: false, error: '維護中' }, '維護中'],
    ['"获取失败" without one', { success: false }, '获取失败'],
  ])('a refused page carries %s and keeps minId', async (_name, body, error) => {
    // The refusal comes inside an HTTP 200 envelope. The requested `minId` of 5 is returned
    // unchanged, so the caller can ask for the same page again.
    standIn.failPath('/v1/tb/feed', 200, body);
    const result = await new ApiClient().getTaobaoQualityRecommend(5);
    expect(result).toMatchObject({ success: false, minId: 5, hasMore: false, error });
  });

  it('a minId that is not a whole number fails the page', async () => {
    // An unreadable cursor fails the page even though the item list is valid; 2.5 is neither
    // rounded nor ignored.
    answer('/v1/tb/feed', { items: [], minId: 2.5 });
    const result = await new ApiClient().getTaobaoQualityRecommend(2);
    expect(result.success).toBe(false);
    expect(result.error).toContain('minId');
  });
});

describe('Pinduoduo list', () => {
  // Each row gives `minId`, the offset and the options, then the exact query. Order counts, and
  // the tags [4, 24] are joined to "4,24" before encoding, which gives "4%2C24".
  it.each([
    ['defaults, offset 0 not sent', [0, 0, {}], 'min_id=0&cat_id=0&order=1&back=20'],
    ['a blank listId is not sent', [1, 0, { listId: '  ' }], 'min_id=1&cat_id=0&order=1&back=20'],
    [
      'offset, trimmed listId and tags in order',
      [2, 40, { listId: ' L1 ', activityTags: [4, 24], catId: 3, order: 2 }],
      'min_id=2&cat_id=3&order=2&back=20&offset=40&list_id=L1&activity_tags=4%2C24',
    ],
    ['one tag', [1, 0, { activityTags: [4] }], 'min_id=1&cat_id=0&order=1&back=20&activity_tags=4'],
    ['an empty tag list is not sent', [1, 0, { activityTags: [] }], 'min_id=1&cat_id=0&order=1&back=20'],
  ] as const)('%s', async (_name, [minId, offset, options], query) => {
    await new ApiClient().getPddItemList(minId, offset, options);
    expect(queryOf('/v1/pdd/products')).toBe(query);
  });

  // The reply's `offset` is preferred to its `minId`, and 12.7 is cut to 12. With neither field
  // the next offset is 0, and a numeric `listId` is turned into a string.
  it.each([
    ['minId 40 and no offset', { items: [], minId: 40 }, 40, false, ''],
    ['offset before minId, truncated', { items: [], minId: 40, offset: 12.7, hasMore: true }, 12, true, ''],
    ['neither', { items: [], listId: 77 }, 0, false, '77'],
  ])('next offset from %s', async (_name, data, offset, hasMore, listId) => {
    answer('/v1/pdd/products', data);
    const result = await new ApiClient().getPddItemList(1, 0);
    expect(result).toMatchObject({ success: true, offset, hasMore, listId });
  });

  it('reads the seeded list page by page without repeats', async () => {
    const client = new ApiClient();
    const first = await client.getPddItemList(1, 0);
    // The next page needs both the offset and the `listId` of the previous answer. Offset 20
    // starts at index 20, the first product that page one did not show.
    const second = await client.getPddItemList(1, first.offset, { listId: first.listId });
    expect(first.items).toHaveLength(20);
    expect(first.offset).toBe(20);
    expect(second.items[0].itemId).toBe(PDD_PRODUCTS[20].id);
    expect(second.items[0].goodsSign).toBe(PDD_PRODUCTS[20].goodsSign);
    expect(second.hasMore).toBe(true);
  });

  it('a refused list keeps the minId as offset and says why', async () => {
    // The 503 has a JSON body, and the list reports that body's error. The failed result's offset
    // is 7, the `minId` passed in, and not the 0 passed as offset.
    standIn.failPath('/v1/pdd/products', 503, { success: false, error: '稍後再試' });
    const result = await new ApiClient().getPddItemList(7, 0);
    expect(result).toMatchObject({
      success: false,
      offset: 7,
      hasMore: false,
      error: '稍後再試',
      listId: '',
    });
  });
});

describe('Pinduoduo search', () => {
  // The page number travels as `min_id` and defaults to 1. `is_coupon` is sent only for true, so
  // `hasCoupon: false` gives the same query as leaving it out.
  it.each([
    ['defaults', ['保溫杯', 20, {}], `min_id=1&page_size=20&q=${encodeURIComponent('保溫杯')}`],
    ['no coupon filter when false', ['a b', 10, { hasCoupon: false }], 'min_id=1&page_size=10&q=a%20b'],
    [
      'page, sort and coupon filter in order',
      ['耳機', 20, { pageNo: 3, sort: 2, hasCoupon: true }],
      `min_id=3&page_size=20&q=${encodeURIComponent('耳機')}&sort=2&is_coupon=1`,
    ],
    ['the keyword is sent untrimmed', [' x&y ', 5, {}], 'min_id=1&page_size=5&q=%20x%26y%20'],
  ] as const)('query: %s', async (_name, [keyword, size, options], query) => {
    await new ApiClient().searchPddProducts(keyword, size, options);
    expect(queryOf('/v1/pdd/search')).toBe(query);
  });

  it('finds seeded products by keyword', async () => {
    // The first word of a seeded title guarantees at least one hit, and each hit must then contain
    // that word in its name.
    const keyword = PDD_PRODUCTS[0].title.split(' ')[0];
    const result = await new ApiClient().searchPddProducts(keyword, 50);
    expect(result.success).toBe(true);
    expect(result.items.length).toBeGreaterThan(0);
    for (const item of result.items) expect(item.goodsName).toContain(keyword);
  });

  // The search does not use the body's error 'x' for these statuses: 500 and 502 give the busy
  // text, while 404 keeps the message axios builds itself.
  it.each([
    ['a 502', 502, SERVER_BUSY_TEXT],
    ['a 500', 500, SERVER_BUSY_TEXT],
    ['a 404: the client message', 404, 'Request failed with status code 404'],
  ])('%s', async (_name, status, error) => {
    standIn.failPath('/v1/pdd/search', status, { success: false, error: 'x' });
    expect(await new ApiClient().searchPddProducts('a', 20)).toMatchObject({ success: false, error });
  });

  // The time-out is recognised by its code, so the English message never reaches the user. An
  // empty message cannot be shown either and is replaced by the general search failure text.
  it.each([
    ['a time-out', new AxiosError('timeout of 25000ms exceeded', 'ECONNABORTED'), TIMEOUT_TEXT],
    ['an error without a message', new AxiosError('', 'ERR_NETWORK'), '搜索失败'],
  ])('%s', async (_name, error, text) => {
    const client = new ApiClient();
    vi.spyOn(client.http, 'get').mockRejectedValueOnce(error);
    expect(await client.searchPddProducts('a', 20)).toMatchObject({ success: false, error: text });
  });

  it('a refused search keeps the envelope error, or none', async () => {
    standIn.failPath('/v1/pdd/search', 200, { success: false }, 1);
    // A refused search without an error stays null, whereas the Taobao feed fills in a default
    // text for the same reply.
    expect((await new ApiClient().searchPddProducts('a', 20)).error).toBeNull();
  });
});

describe('lookups by id', () => {
  // The third column calls the method, so that one test body serves three differently named
  // lookups.
  it.each([
    ['Pinduoduo', '/v1/pdd/item/', (c: ApiClient, id: string) => c.searchPddByItemIdViaVps(id)],
    ['Taobao', '/v1/tb/item/', (c: ApiClient, id: string) => c.searchTaobaoByItemIdViaVps(id)],
    ['Shopee', '/v1/shopee/product/', (c: ApiClient, id: string) => c.getShopeeProduct(id)],
  ])('%s sends the id as one encoded path segment', async (_name, prefix, call) => {
    // Left unencoded, ".." would be resolved as a parent folder and "?x" would become a query.
    // Encoded, the whole id stays a single segment and the query is empty.
    await call(new ApiClient(), '12/../34?x');
    expect(seen.at(-1)?.url.pathname).toBe(`/api${prefix}12%2F..%2F34%3Fx`);
    expect(seen.at(-1)?.url.search).toBe('');
  });

  it('a lookup time-out gives the time-out text', async () => {
    const client = new ApiClient();
    // The rejection carries the code axios uses for a time-out, so no waiting is needed to reach
    // that branch.
    vi.spyOn(client.http, 'get').mockRejectedValueOnce(new AxiosError('timeout', 'ECONNABORTED'));
    expect(await client.searchTaobaoByItemIdViaVps('1')).toMatchObject({
      success: false,
      error: TIMEOUT_TEXT,
    });
  });

  it('finds a seeded Taobao product and logs its timing', async () => {
    const lines: string[] = [];
    // Only the log is replaced; the lines are collected so that the timing entry can be checked.
    setProductLookupServices({ clipboardDebugLog: (m) => lines.push(m) });
    const p = TAOBAO_PRODUCTS[5];
    const result = await new ApiClient().searchTaobaoByItemId(p.id);
    expect(result.items.map((i) => i.itemId)).toEqual([p.id]);
    // The elapsed milliseconds vary from run to run, so the pattern accepts any number but fixes
    // the rest of the line, and the array allows no second line.
    expect(lines).toEqual([
      expect.stringMatching(/^vps_item_detail_ms=\d+ platform=tb source=top_item_info_upgrade ok=1$/),
    ]);
  });

  it('Pinduoduo: the direct lookup answers without the backend', async () => {
    const lines: string[] = [];
    setProductLookupServices({
      clipboardDebugLog: (m) => lines.push(m),
      // The direct lookup returns raw items, and the second one has an empty id, so only '88' may
      // survive parsing.
      fetchPddItemBySignOrId: () => Promise.resolve([{ itemId: '88', goodsName: '直連' }, { itemId: '' }]),
    });
    const result = await new ApiClient().searchPddByItemId('88');
    expect(result).toMatchObject({ success: true, hasMore: false });
    expect(result.items.map((i) => i.goodsName)).toEqual(['直連']);
    // With a usable direct answer no request may go out; the log line then names the direct source
    // instead of the backend.
    expect(seen).toHaveLength(0);
    expect(lines).toEqual([expect.stringMatching(/^direct_item_detail_ms=\d+ platform=pdd$/)]);
  });

  // A null status leaves the seeded backend in place, while 500 makes it fail. Success and the tag
  // in the timing line must change together.
  it.each([
    ['the backend finds it', null, 'ok', true],
    ['the backend fails too', 500, 'fail', false],
  ])(
    'Pinduoduo falls back to the backend when the direct lookup is empty: %s',
    async (_n, status, tag, ok) => {
      const lines: string[] = [];
      setProductLookupServices({ clipboardDebugLog: (m) => lines.push(m) });
      if (status) standIn.failPath('/v1/pdd/item/*', status);
      const p = PDD_PRODUCTS[3];
      const result = await new ApiClient().searchPddByItemId(p.goodsSign);
      expect(result.success).toBe(ok);
      if (ok) expect(result.items[0].itemId).toBe(p.id);
      // The fallback notice has to precede the timing line, because it is written before the
      // backend is asked.
      expect(lines[0]).toBe(`pdd_goods_search(by id) 直连无结果，降级 VPS goodsId=${p.goodsSign}`);
      // The backslash is doubled because the pattern is built from a template string; a single one
      // would be lost before RegExp sees it.
      expect(lines[1]).toMatch(new RegExp(`^vps_item_detail_ms=\\d+ platform=pdd fallback=${tag}$`));
    },
  );
});

describe('the Pinduoduo lookup by id as the app loads the client', () => {
  /** A client from the folder index evaluated afresh: the app's wiring (the test resets undo it). */
  async function appClient(): Promise<ApiClient> {
    // Clearing the module cache makes the import below evaluate the index again. The class it
    // returns is a separate one from the ApiClient imported at the top, with static state of its
    // own.
    vi.resetModules();
    const { ApiClient: Wired } = await import('..');
    return new Wired();
  }
  const roads = () => seen.map((s) => s.url.pathname);
  // Done in a hook so that real timers return even when a test fails halfway; a faked `setTimeout`
  // would otherwise stall later tests.
  afterEach(() => vi.useRealTimers());

  it('asks the outside service for the goods id and answers from it, without the backend', async () => {
    const p = PDD_PRODUCTS[3];
    const result = await (await appClient()).searchPddByItemId(p.id);
    expect(result).toMatchObject({ success: true, hasMore: false });
    expect(result.items.map((i) => [i.itemId, i.goodsName])).toEqual([[p.id, p.title]]);
    expect(roads()).toEqual(['/unify_pdd_goods_search']);
    // `searchParams.get` already undoes one level of percent-encoding. The second decoding handles
    // a keyword that was encoded twice and leaves a plain id as it is.
    expect(decodeURIComponent(seen[0].url.searchParams.get('keyword') ?? '')).toBe(p.id);
  });

  it('after two empty answers, 150 ms apart, asks the backend once', async () => {
    const p = PDD_PRODUCTS[3];
    const client = await appClient();
    // Code 200 with an empty list is a valid answer that finds nothing, so this covers the retry
    // after an empty result and not after an error.
    standIn.failPath('/unify_pdd_goods_search', 200, { code: 200, data: [] }, 2);
    // Only `setTimeout` is faked; the other timer functions and promises that the request handling
    // may use keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited here, since the lookup pauses on the faked timer and would never finish before
    // the clock is advanced.
    const lookup = client.searchPddByItemId(p.id);
    // At 100 ms the pause of 150 ms is not over, so there is one request. The next 100 ms bring
    // the clock to 200, past the pause, and the second attempt and the backend call follow.
    await vi.advanceTimersByTimeAsync(100);
    expect(roads()).toEqual(['/unify_pdd_goods_search']);
    await vi.advanceTimersByTimeAsync(100);
    const result = await lookup;
    expect(result.items.map((i) => i.itemId)).toEqual([p.id]);
    expect(roads()).toEqual([
      '/unify_pdd_goods_search',
      '/unify_pdd_goods_search',
      `/api/v1/pdd/item/${p.id}`,
    ]);
  });
});

describe('Shopee product', () => {
  it('reads a seeded product; an answer without an id gives null', async () => {
    const p = SHOPEE_PRODUCTS[0];
    const product = await new ApiClient().getShopeeProduct(p.id);
    expect(product).toMatchObject({ itemid: p.id, itemtitle: p.title, platform: 'shopee' });
    // Replaces the seeded reply on the same path with a product that has a title but no id, which
    // is not enough to build one.
    answer(`/v1/shopee/product/${p.id}`, { itemtitle: 'no id' });
    expect(await new ApiClient().getShopeeProduct(p.id)).toBeNull();
  });
});

describe('similar products', () => {
  it('a blank id fails without a request', async () => {
    // Two spaces trim to nothing, and the check comes before the request, so the failure carries
    // its own text and not one from the network.
    const result = await new ApiClient().getSimilarProducts('  ', 20);
    expect(result).toMatchObject({ success: false, error: 'itemId empty', items: [] });
    expect(seen).toHaveLength(0);
  });

  it('sends the trimmed id and back, and keeps only items with an id', async () => {
    const p = TAOBAO_PRODUCTS[0];
    const result = await new ApiClient().getSimilarProducts(` ${p.id} `, 20);
    expect(queryOf('/v1/tb/similar')).toBe(`item_id=${p.id}&back=20`);
    expect(result.items.length).toBe(20);
    // Besides having an id, no item may be the product that was asked about.
    expect(result.items.every((i) => i.itemId !== '' && i.itemId !== p.id)).toBe(true);

    // Of the three entries, the one with an empty id and the number are dropped, leaving '1'.
    answer('/v1/tb/similar', { items: [feedItem('1'), feedItem(''), 3] });
    expect((await new ApiClient().getSimilarProducts('9', 50)).items.map((i) => i.itemId)).toEqual(['1']);
  });

  it('a receive time-out is added to the connect budget', async () => {
    const client = new ApiClient();
    // The spy has no replacement, so the request still goes through and only its arguments are
    // recorded.
    const get = vi.spyOn(client.http, 'get');
    await client.getSimilarProducts('1', 20, { receiveTimeout: 8_000 });
    // Axios takes a single `timeout`, so the two budgets are summed: 10000 ms to connect plus the
    // 8000 ms given here make 18000.
    expect(get.mock.calls[0][1]).toMatchObject({ timeout: 18_000 });
  });
});

// ---------------------------------------------------------------------------------------------------------
// Every endpoint method, fed a broken answer, answers its failure (or empty) value and never throws.

interface Row {
  name: string;
  /** The path to break (after "/api" for backend paths; the whole path for the outside service). */
  path: string;
  /**
   * Must request `path`, or the breakage would never be met and the method would answer normally.
   * It gets a signed-in client, so methods that need an account run as well.
   */
  call: (c: ApiClient) => Promise<unknown>;
  /** Holds for the method's failure value and for an empty page. */
  nothing: (result: unknown) => boolean;
  /** A body with a field of the wrong type for this method. */
  wrongTypes: unknown;
}

type Paged = { items: readonly unknown[]; hasMore: boolean };
/**
 * An empty list that still claims further pages does not count as nothing, because a caller would
 * go on loading.
 */
const noItems = (r: unknown) => (r as Paged).items.length === 0 && !(r as Paged).hasMore;
/**
 * Compared strictly with false, so a result that lacks `success` altogether does not pass.
 */
const failed = (r: unknown) => (r as { success: boolean }).success === false;
const isNull = (r: unknown) => r === null;
const sign = PDD_PRODUCTS[0].goodsSign;

/**
 * Each `wrongTypes` body looks successful or nearly so and spoils a field its own method reads, so
 * that parsing is tested and not just the envelope check.
 */
const rows: Row[] = [
  {
    name: 'getTaobaoQualityRecommend',
    path: '/v1/tb/feed',
    call: (c) => c.getTaobaoQualityRecommend(1),
    nothing: noItems,
    wrongTypes: { success: true, data: { items: 'x' } },
  },
  {
    name: 'getPddProducts',
    path: '/v1/pdd/products',
    call: (c) => c.getPddProducts({ catId: 0, minId: 1, offset: 0, order: 1 }),
    // Either outcome is accepted, since a successful envelope whose `data` is null also gives the
    // caller no products.
    nothing: (r) => failed(r) || (r as { data: unknown }).data === null,
    wrongTypes: { success: 'yes', data: {} },
  },
  {
    name: 'getPddItemList',
    path: '/v1/pdd/products',
    // The item list is valid but empty; the field under test is the offset, sent as the string
    // '20'.
    call: (c) => c.getPddItemList(1, 0),
    nothing: noItems,
    wrongTypes: { success: true, data: { items: [], offset: '20' } },
  },
  {
    name: 'searchPddProducts',
    path: '/v1/pdd/search',
    call: (c) => c.searchPddProducts('a', 20),
    nothing: noItems,
    wrongTypes: { success: true, data: { items: [], hasMore: 'no' } },
  },
  {
    name: 'searchPddByItemId',
    path: '/v1/pdd/item/1',
    call: (c) => c.searchPddByItemId('1'),
    nothing: noItems,
    wrongTypes: { success: true, data: { items: [1] } },
  },
  {
    name: 'searchTaobaoByItemId',
    path: '/v1/tb/item/1',
    call: (c) => c.searchTaobaoByItemId('1'),
    nothing: noItems,
    wrongTypes: { success: true, data: [] },
  },
  {
    name: 'getShopeeProduct',
    path: '/v1/shopee/product/1',
    call: (c) => c.getShopeeProduct('1'),
    nothing: isNull,
    wrongTypes: { success: true, data: ['itemid'] },
  },
  {
    name: 'getSimilarProducts',
    path: '/v1/tb/similar',
    call: (c) => c.getSimilarProducts('1', 20),
    // Only the list is checked here, without `hasMore`, which is why `noItems` is not used.
    nothing: (r) => (r as Paged).items.length === 0,
    wrongTypes: { success: true, data: { items: {} } },
  },
  {
    name: 'getHaodankuItemList',
    path: '/itemlist',
    // This path belongs to an outside service, whose replies have a `code` in place of the
    // backend's `success`.
    call: (c) => c.getHaodankuItemList(10, 39),
    nothing: noItems,
    wrongTypes: { code: 1, min_id: '2', data: [] },
  },
  {
    name: 'getHotKeywords',
    path: '/hot_key',
    // The keyword in the broken body is readable, but the code is the string '1', and the answer
    // must still be no keywords.
    call: (c) => c.getHotKeywords(10),
    nothing: (r) => (r as { keywords: readonly string[] }).keywords.length === 0,
    wrongTypes: { code: '1', data: [{ keyword: 'x' }] },
  },
  {
    name: 'convertDetailLink',
    path: '/v1/convert/detail-link',
    call: (c) => c.convertDetailLink('1', 'TAOBAO', null),
    nothing: failed,
    wrongTypes: { success: true, data: 'link' },
  },
  {
    name: 'getShopeeDeeplink',
    path: '/v1/shopee/deeplink',
    call: (c) => c.getShopeeDeeplink('1'),
    nothing: isNull,
    wrongTypes: { success: true, data: 'https://x' },
  },
  {
    name: 'addFavorite',
    path: '/v1/favorites',
    call: (c) => c.addFavorite({ itemId: '1', platform: 'TAOBAO', title: 't' }),
    // The broken body says `success: true` next to a numeric error, and the expected answer is
    // still false.
    nothing: (r) => r === false,
    wrongTypes: { success: true, error: 5 },
  },
  {
    name: 'enrichPddClipboard',
    path: '/v1/pdd/clipboard-enrich',
    call: (c) => c.enrichPddClipboard(sign),
    nothing: isNull,
    wrongTypes: { success: true, data: { enriched: 'yes' } },
  },
  {
    name: 'getWallet',
    path: '/v1/users/me/wallet',
    call: (c) => c.getWallet(),
    nothing: isNull,
    wrongTypes: { success: true, data: { balance: 'lots' } },
  },
];

/**
 * The null body has both `success: true` and `code: 1`, so one reply can serve backend methods and
 * outside ones. The wrong-type case is the only one that takes its body from the row.
 */
const breakages: Array<[string, (row: Row) => void]> = [
  ['a body that is not an object', (row) => standIn.failPath(row.path, 200, 'plain text')],
  ['data null', (row) => standIn.failPath(row.path, 200, { success: true, data: null, code: 1 })],
  ['fields of the wrong type', (row) => standIn.failPath(row.path, 200, row.wrongTypes)],
  ['an HTTP error', (row) => standIn.failPath(row.path, 500, { success: false, error: 'boom' })],
  ['a dropped connection', (row) => standIn.dropPath(row.path)],
];

describe('broken answers', () => {
  // Pairs each method with each breakage: 15 rows and 5 breakages make 75 separately named tests,
  // so a new row is covered by all five at once.
  const cases = rows.flatMap((row) =>
    breakages.map(([what, apply]) => [row.name, what, row, apply] as const),
  );

  it.each(cases)('%s, %s: its failure value, no throw', async (_name, _what, row, apply) => {
    const tokens = standIn.signIn();
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    // This flag lives on the class and not on a client, so it is set for every case regardless of
    // what earlier ones left there.
    ApiClient.cachedPlatformIds.pddAuthorized = true;
    const client = new ApiClient();
    await client.loadToken();
    // Applied after sign-in and token loading, so that the breakage affects the method under test
    // and not its preparation.
    apply(row);
    // The methods log the failures they swallow. Capturing starts just before the call and ends in
    // `finally`, so it also stops when an expectation fails.
    const log = captureDevLog();
    try {
      const result = await row.call(client);
      expect(row.nothing(result)).toBe(true);
    } finally {
      log.stop();
    }
  });
});

describe('outside calls carry no backend headers', () => {
  it('the item list and hot keywords go out without Authorization while a token is held', async () => {
    const tokens = standIn.signIn();
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    const client = new ApiClient();
    await client.loadToken();
    await client.getHaodankuItemList(10, 39);
    await client.getHotKeywords(10);
    // This backend call is the control: it proves that the client holds a token, so a missing
    // header on the other two means it was withheld.
    await client.getTaobaoQualityRecommend(1);
    // Backend paths start with "/api/", so whatever remains went to an outside service.
    const outside = seen.filter((s) => !s.url.pathname.startsWith('/api/'));
    // Also guards the next check, because `every` is true for an empty list and would pass if no
    // outside call had been made.
    expect(outside.map((s) => s.url.pathname)).toEqual(['/itemlist', '/hot_key']);
    expect(outside.every((s) => s.authorization === null)).toBe(true);
    expect(seen.find((s) => s.url.pathname === '/api/v1/tb/feed')?.authorization).toBe(
      `Bearer ${tokens.accessToken}`,
    );
  });
});
