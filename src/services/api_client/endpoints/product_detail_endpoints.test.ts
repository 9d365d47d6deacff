import { AxiosError } from 'axios';
import { ApiClient } from '..';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { PDD_PRODUCTS } from '../../../../dev/backend/seed/products';
import { defaultUser } from '../../../../dev/backend/sessions';
import { standIn } from '../../../../dev/backend/stand_in';
import { productDetailStandIn } from '../../../../dev/backend/handlers/product_detail';
import { platformFakes } from '../../../platform/testing';
import { PddGoodsSignStore } from '../../purchase/pdd_goods_sign';
import { NETWORK_ERROR_TEXT } from '../user_error_text';
import { PDD_DETAIL_TIMEOUT_TEXT } from './product_detail_endpoints';

/**
 * One recorded request. `body` stays empty until the listener has read the copy, so tests look at
 * it only after awaiting the call that sent it.
 */
interface Seen {
  method: string;
  url: URL;
  body: string;
}

let seen: Seen[] = [];

// The listener refers to the variable and not to one array, so assigning a new array here is
// enough to start a test with no requests.
beforeEach(() => {
  seen = [];
  server.events.on('request:start', async ({ request }) => {
    const entry: Seen = { method: request.method, url: new URL(request.url), body: '' };
    // Pushed before the body is awaited, so the list keeps the order in which requests started,
    // whatever time their bodies take.
    seen.push(entry);
    // A body stream can be read once only; reading a clone leaves the request itself intact for
    // its handler.
    entry.body = await request.clone().text();
  });
});

// Without this, the listeners of earlier tests would push into the same `seen` again and the exact
// path lists below would hold duplicates.
afterEach(() => server.events.removeAllListeners());

/**
 * Method and path without query or the "/api" prefix, for example "GET /v1/pdd/item/42".
 */
const apiPaths = () => seen.map((s) => `${s.method} ${s.url.pathname.replace(/^\/api/, '')}`);

async function signedInClient(): Promise<{ client: ApiClient; userId: number }> {
  const tokens = standIn.signIn();
  // The token must be in secure storage before `loadToken` is awaited, or the client would have
  // nothing to sign its requests with.
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return { client, userId: defaultUser.id };
}

const pdd = PDD_PRODUCTS[3];

describe('getPddDetail', () => {
  it('sends nothing for a blank argument', async () => {
    // Three spaces trim to an empty key, and the method returns its failure before any request is
    // made.
    const result = await new ApiClient().getPddDetail('   ');
    expect(result.success).toBe(false);
    expect(seen).toEqual([]);
  });

  it('answers the one item of data.item', async () => {
    // The spaces around the sign are trimmed before it goes into the path, so the seeded product
    // is still found.
    const result = await new ApiClient().getPddDetail(` ${pdd.goodsSign} `);
    expect(result.success).toBe(true);
    expect(result.items.map((p) => p.itemId)).toEqual([pdd.id]);
    expect(result.hasMore).toBe(false);
  });

  it('sends a sign with "/" and "+" as one percent-encoded path segment', async () => {
    // The envelope succeeds but holds no item, which is the branch that fails with a null error
    // and not with a text.
    server.use(api('get', '/v1/pdd/detail/:sign', () => ok({ item: null })));
    const result = await new ApiClient().getPddDetail('E9a/b+c');
    // Unencoded, the slash would split the sign into two path segments; "E9a/b+c" has to arrive as
    // "E9a%2Fb%2Bc".
    expect(seen[0].url.pathname).toBe('/api/v1/pdd/detail/E9a%2Fb%2Bc');
    expect(result.success).toBe(false);
    expect(result.error).toBeNull();
  });

  // The middle column selects the failure: null is a refusal inside an HTTP 200 envelope, 'drop'
  // breaks the connection, and an error object is what `http.get` rejects with.
  it.each([
    ['an error envelope', null, '商品已下架'],
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'), PDD_DETAIL_TIMEOUT_TEXT],
    ['a dropped connection', 'drop', NETWORK_ERROR_TEXT],
  ] as const)('fails with a text on %s', async (_label, failure, text) => {
    const client = new ApiClient();
    if (failure === null) {
      standIn.failPath('/v1/pdd/detail/*', 200, { success: false, error: '商品已下架' });
    } else if (failure === 'drop') {
      standIn.dropPath('/v1/pdd/detail/*');
    } else {
      // Rejecting inside the client avoids waiting for a real time-out; the code 'ECONNABORTED' is
      // what selects the time-out text.
      vi.spyOn(client.http, 'get').mockRejectedValueOnce(failure);
    }
    const result = await client.getPddDetail('E9x');
    expect(result.success).toBe(false);
    expect(result.error).toBe(text);
  });
});

describe('searchPddProduct', () => {
  it('with a sign equal to the item id looks up once, by id, and stores the found sign', async () => {
    // Because the sign equals the id, the lookup by sign is skipped; otherwise the same path would
    // be requested twice.
    const result = await new ApiClient().searchPddProduct(pdd.id, pdd.id);
    expect(result.items[0].itemId).toBe(pdd.id);
    expect(apiPaths()).toEqual([`GET /v1/pdd/item/${pdd.id}`]);
    expect(await PddGoodsSignStore.get(pdd.id)).toBe(pdd.goodsSign);
  });

  it('goes sign, then id, then the title, and picks the title hit with the same id even when not first', async () => {
    // Both id lookups succeed with an empty list, which counts as not found, so the method moves
    // on to the title.
    server.use(
      api('get', '/v1/pdd/item/:id', () => ok({ items: [], hasMore: false })),
      api('get', '/v1/pdd/search', () =>
        ok({
          items: [
            { itemId: 'other', goodsName: '別的', goodsSign: 'E9other', platform: 'pdd' },
            { itemId: '42', goodsName: '要的', goodsSign: 'E9wanted', platform: 'pdd' },
          ],
          hasMore: true,
        }),
      ),
    );
    const result = await new ApiClient().searchPddProduct('E9gone', '42', { titleFallback: ' 要的 ' });
    expect(apiPaths()).toEqual(['GET /v1/pdd/item/E9gone', 'GET /v1/pdd/item/42', 'GET /v1/pdd/search']);
    expect(seen[2].url.searchParams.get('q')).toBe('要的');
    expect(seen[2].url.searchParams.get('page_size')).toBe('20');
    expect(result.success).toBe(true);
    // The search page said `hasMore: true`, but the result is narrowed to the one picked product,
    // so no further page may be offered.
    expect(result.hasMore).toBe(false);
    expect(result.items.map((p) => p.itemId)).toEqual(['42']);
    // The sign is the picked hit's own, stored under the requested id; taking the first hit would
    // have stored 'E9other'.
    expect(await PddGoodsSignStore.get('42')).toBe('E9wanted');
  });

  it('finds nothing: an unsuccessful result without items', async () => {
    // The null sign skips the first step, the unknown id finds nothing and the empty title skips
    // the search, which leaves the final failure.
    const result = await new ApiClient().searchPddProduct(null, 'no-such-item', { titleFallback: '' });
    expect(result.success).toBe(false);
    expect(result.items).toEqual([]);
  });
});

describe('browsing history, favourite check, compare restored', () => {
  it.each([
    ['Taobao: no pddGoodsSign key at all', 'TAOBAO', null, undefined],
    ['blank sign: no key', 'PDD', '   ', undefined],
    ['Pinduoduo: the sign trimmed', 'PDD', ' E9sig ', 'E9sig'],
  ])('history body, %s', async (_label, platform, sign, expected) => {
    const { client, userId } = await signedInClient();
    const okay = await client.addBrowsingHistory({
      imageUrl: 'https://img.test/a.jpg',
      itemId: '123',
      pddGoodsSign: sign,
      platform,
      price: '9.90',
      title: '商品',
    });
    expect(okay).toBe(true);
    const body = JSON.parse(seen.find((s) => s.url.pathname === '/api/v1/browsing-history')!.body) as Record<
      string,
      unknown
    >;
    expect(body).toMatchObject({
      itemId: '123',
      platform,
      title: '商品',
      imageUrl: 'https://img.test/a.jpg',
      price: '9.90',
    });
    // Testing with `in` tells an absent key from one sent as null or as an empty string.
    expect('pddGoodsSign' in body).toBe(expected !== undefined);
    if (expected) expect(body.pddGoodsSign).toBe(expected);
    expect(productDetailStandIn.historyOf(userId)[0].body.itemId).toBe('123');
  });

  it.each([
    ['only favorited true', { favorited: true }, true, null],
    [
      'with a wait-until',
      { favorited: true, pddCompareWaitUntil: '2026-01-02T03:04:05Z' },
      true,
      '2026-01-02T03:04:05.000Z',
    ],
    [
      'an unreadable wait-until still shows the favourite',
      { favorited: true, pddCompareWaitUntil: 'soon' },
      true,
      null,
    ],
    ['favorited not a boolean', { favorited: 'yes' }, false, null],
    ['no data', null, false, null],
  ])('favourite check, %s', async (_label, data, favorited, waitUntil) => {
    // `failPath` with status 200 and a success body merely fixes the reply here. With `data: null`
    // the method parses an empty object instead, hence not favourited.
    standIn.failPath('/v1/favorites/check', 200, { success: true, data });
    const result = await new ApiClient().checkFavoriteDetail('1 2', 'PDD');
    // The query is written into the URL with `encodeURIComponent`, so the space in '1 2' travels
    // as %20 and not as a plus sign.
    expect(seen[0].url.search).toBe('?itemId=1%202&platform=PDD');
    expect(result.favorited).toBe(favorited);
    expect(result.pddCompareWaitUntil?.toISOString() ?? null).toBe(waitUntil);
  });

  it('favourite check against the stand-in: an added favourite is found, with its wait', async () => {
    const { client } = await signedInClient();
    await client.addFavorite({
      itemId: pdd.id,
      platform: 'PDD',
      title: pdd.title,
      pddCompareWaitUntil: new Date('2030-01-01T00:00:00Z'),
    });
    const found = await client.checkFavoriteDetail(pdd.id, 'PDD');
    expect(found.favorited).toBe(true);
    expect(found.pddCompareWaitUntil?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    expect(await client.markPddCompareRestored(pdd.id)).toBe(true);
    // Has to be read before the next check, since `at(-1)` is the marking request only as long as
    // nothing follows it.
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ itemId: pdd.id, platform: 'PDD' });
    expect((await client.checkFavoriteDetail(pdd.id, 'PDD')).pddCompareWaitUntil).toBeNull();
    expect((await client.checkFavoriteDetail('nope', 'PDD')).favorited).toBe(false);
  });

  // These two methods have no try block, unlike `getPddDetail`, so a dropped connection rejects
  // instead of becoming a failed result.
  it('transport failures of history and the favourite check reach the caller', async () => {
    standIn.dropPath('/v1/browsing-history');
    standIn.dropPath('/v1/favorites/check');
    const client = new ApiClient();
    await expect(
      client.addBrowsingHistory({ imageUrl: '', itemId: '1', platform: 'TAOBAO', price: '1', title: 't' }),
    ).rejects.toThrow();
    await expect(client.checkFavoriteDetail('1', 'TAOBAO')).rejects.toThrow();
  });
});

describe('getPddSimilarProducts', () => {
  it('asks goods_sign, limit 20, offset 0 and reads the Pinduoduo list', async () => {
    const result = await new ApiClient().getPddSimilarProducts(` ${pdd.goodsSign} `);
    expect(seen[0].url.search).toBe(`?goods_sign=${encodeURIComponent(pdd.goodsSign)}&limit=20&offset=0`);
    expect(result.success).toBe(true);
    expect(result.items.length).toBeGreaterThan(0);
    // The product asked about must not appear among its own similar products.
    expect(result.items.every((p) => p.itemId !== pdd.id)).toBe(true);
    expect(result.listId).not.toBe('');
  });

  it.each([
    ['an error reply without a message', { success: false }, '获取失败'],
    ['an error reply with one', { success: false, error: '太多了' }, '太多了'],
  ])('fails on %s', async (_label, body, text) => {
    // HTTP 200 with `success: false` reaches the envelope check, where a missing error is replaced
    // by the default text.
    standIn.failPath('/v1/pdd/similar', 200, body);
    const result = await new ApiClient().getPddSimilarProducts('E9x');
    expect(result.success).toBe(false);
    expect(result.error).toBe(text);
    expect(result.offset).toBe(0);
    expect(result.listId).toBe('');
  });

  it('skips items that are not objects and reads absent fields as defaults', async () => {
    // The number and the null are filtered out before parsing, so they cannot fail the whole list;
    // only 'a' remains.
    standIn.failPath('/v1/pdd/similar', 200, { success: true, data: { items: [{ itemId: 'a' }, 3, null] } });
    const result = await new ApiClient().getPddSimilarProducts('E9x');
    expect(result.items.map((p) => p.itemId)).toEqual(['a']);
    expect([result.offset, result.hasMore, result.listId]).toEqual([0, false, '']);
  });
});
