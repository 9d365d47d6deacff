/*
 * Checks the link conversion, Shopee deeplink, favourite and Pinduoduo enrichment calls from both
 * ends: the JSON body that leaves the client and the value made from the answer. A listener set up
 * before each test records every request reaching the mock server in `seen`, and `bodySentTo`
 * reads the bodies back from there. Failures are arranged through `standIn` before the call under
 * test. Tests that need an account get their client from `signedIn`.
 */
import { AxiosError } from 'axios';
import { ApiClient } from '..';
import { platformFakes } from '../../../platform/testing';
import { CONVERT_RETRY_TEXT, PDD_CONVERT_RETRY_TEXT } from './link_endpoints';
import { addFavoriteBody } from './favorites_endpoints';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { productsStandIn } from '../../../../dev/backend/handlers/products';
import { PDD_PRODUCTS, TAOBAO_PRODUCTS } from '../../../../dev/backend/seed/products';
import { defaultUser } from '../../../../dev/backend/sessions';

/**
 * One recorded request; `path` is the full pathname, including the `/api` prefix, and `body` stays
 * blank until the request text has been read.
 */
interface Seen {
  path: string;
  body: string;
}

let seen: Seen[] = [];

beforeEach(() => {
  seen = [];
  // The entry is pushed before the body is awaited, so the order of `seen` is the order in which
  // requests started, even if a later body is read sooner.
  server.events.on('request:start', async ({ request }) => {
    const entry: Seen = { path: new URL(request.url).pathname, body: '' };
    seen.push(entry);
    // Reading a body consumes it, so the clone leaves the original readable for the handler that
    // answers.
    entry.body = await request.clone().text();
  });
});

// Without this, listeners would pile up from test to test and a single request would be recorded
// several times.
afterEach(() => server.events.removeAllListeners());

/**
 * Finds the latest request to the path, given without `/api`. The array is copied first because
 * `reverse` works in place and would upset the recorded order.
 */
function bodySentTo(path: string): unknown {
  const hit = [...seen].reverse().find((s) => s.path === `/api${path}`);
  if (!hit) throw new Error(`no request to ${path}`);
  return JSON.parse(hit.body);
}

/**
 * The token has to be in the fake secure storage before `loadToken` runs, since that call is what
 * brings it into the new client.
 */
async function signedIn(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

describe('convertDetailLink', () => {
  it.each([
    [
      'empty item id: only platform and source',
      ['', 'TAOBAO', 'https://m.tb.cn/h.x', {}],
      {
        platform: 'TAOBAO',
        sourceUrl: 'https://m.tb.cn/h.x',
      },
    ],
    [
      'every field in order',
      ['1', 'PDD', 's', { title: 't', image: 'i', intent: 'share' }],
      {
        platform: 'PDD',
        itemId: '1',
        sourceUrl: 's',
        title: 't',
        image: 'i',
        intent: 'share',
      },
    ],
    [
      'absent and empty values left out',
      ['9', 'TAOBAO', null, { title: '', image: null }],
      {
        platform: 'TAOBAO',
        itemId: '9',
      },
    ],
  ] as const)('body: %s', async (_name, [itemId, platform, sourceUrl, options], expected) => {
    // The result is ignored here; the call only serves to produce a recorded body.
    await new ApiClient().convertDetailLink(itemId, platform, sourceUrl, options);
    const body = bodySentTo('/v1/convert/detail-link');
    expect(body).toEqual(expected);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists pins
    // the order of the fields as well.
    expect(Object.keys(body as object)).toEqual(Object.keys(expected));
  });

  // Uses a seeded product and a real sign-in, because the attribution flags are expected to be
  // true for a known user.
  it('reads a conversion of the stand-in, attributed for a signed-in user', async () => {
    const client = await signedIn();
    const p = TAOBAO_PRODUCTS[0];
    const result = await client.convertDetailLink(p.id, 'TAOBAO', null, { intent: 'share' });
    expect(result).toMatchObject({
      success: true,
      platform: 'TAOBAO',
      attributed: true,
      attributedShare: true,
      msg: '',
    });
    expect(result.itemUrl).toContain(p.id);
    expect(result.shareWord).toMatch(/^￥.+￥$/);
  });

  // The rows fix which text wins. A readable server message is shown as it is, while a time-out, a
  // bodiless 500 or a technical message gives the platform's retry text. `pdd`, `Pdd` and `PDD`
  // all select the Pinduoduo text, so the platform match must ignore case.
  it.each([
    // platform, how it fails, message
    ['TAOBAO', 'a time-out', () => standIn.dropPath('/v1/convert/detail-link'), CONVERT_RETRY_TEXT],
    ['pdd', 'a time-out', () => standIn.dropPath('/v1/convert/detail-link'), PDD_CONVERT_RETRY_TEXT],
    [
      'Pdd',
      'a 500 without a body',
      () => standIn.failPath('/v1/convert/detail-link', 500, 'x'),
      PDD_CONVERT_RETRY_TEXT,
    ],
    [
      'PDD',
      'a 400 with a readable server message',
      () => standIn.failPath('/v1/convert/detail-link', 400, { success: false, error: '該商品暫不支持推廣' }),
      '該商品暫不支持推廣',
    ],
    [
      'PDD',
      'a 502 with a technical message',
      () =>
        standIn.failPath('/v1/convert/detail-link', 502, {
          success: false,
          error: 'Bad response: status code of 502',
        }),
      PDD_CONVERT_RETRY_TEXT,
    ],
    [
      'TAOBAO',
      'a refused conversion',
      () => standIn.failPath('/v1/convert/detail-link', 200, { success: false, error: '商品已下架' }),
      '商品已下架',
    ],
    [
      'TAOBAO',
      'success with data null',
      () => standIn.failPath('/v1/convert/detail-link', 200, { success: true, data: null }),
      '转链失败',
    ],
    [
      'TAOBAO',
      'success with data null and an error text',
      () => standIn.failPath('/v1/convert/detail-link', 200, { success: true, data: null, error: '稍後' }),
      '稍後',
    ],
  ])('%s, %s', async (platform, _how, breakIt, msg) => {
    // The table holds functions because its rows are built when tests are collected; the failure
    // must be armed inside the running test, just before the call.
    breakIt();
    const result = await new ApiClient().convertDetailLink('1', platform, null);
    // A failure is a complete result with blank links and no attribution, not a rejection, so
    // callers can read `msg` straight away.
    expect(result).toMatchObject({ success: false, msg, itemUrl: '', buyUrl: '', attributed: false });
  });

  it('a time-out of the client itself gives the platform text', async () => {
    const client = new ApiClient();
    // The rejection comes from the client's own `post`, so no request reaches the server. This
    // covers the error code axios uses for its time-outs, apart from a dropped connection.
    vi.spyOn(client.http, 'post').mockRejectedValueOnce(new AxiosError('timeout', 'ECONNABORTED'));
    expect((await client.convertDetailLink('1', 'pdd', null)).msg).toBe(PDD_CONVERT_RETRY_TEXT);
  });
});

describe('getShopeeDeeplink', () => {
  it.each([
    ['an empty shop id is not sent', { shopId: '' }, { itemId: '5' }],
    ['a shop id is sent', { shopId: '77' }, { itemId: '5', shopId: '77' }],
  ])('%s', async (_name, options, body) => {
    const url = await new ApiClient().getShopeeDeeplink('5', options);
    expect(bodySentTo('/v1/shopee/deeplink')).toEqual(body);
    expect(url).toMatch(/^https:\/\//);
  });

  // A success envelope alone is not enough: a missing or blank address becomes null, and a usable
  // one loses its outer spaces.
  it.each([
    ['a blank url', { url: '  ' }, null],
    ['no url', {}, null],
    ['a trimmed url', { url: ' https://shope.ee/a ' }, 'https://shope.ee/a'],
  ])('%s', async (_name, data, expected) => {
    standIn.failPath('/v1/shopee/deeplink', 200, { success: true, data });
    expect(await new ApiClient().getShopeeDeeplink('5')).toBe(expected);
  });
});

describe('addFavorite', () => {
  const base = { itemId: '1', platform: 'TAOBAO', title: '保溫杯' };

  // Two rules meet in these rows: the shop name and goods sign are trimmed, with a blank shop name
  // left out, but amounts go out exactly as given, even when blank.
  it.each([
    ['only the required fields', {}, base],
    [
      'a blank shop name is left out, "" amounts are sent',
      { shopName: '  ', couponAmount: '' },
      {
        ...base,
        couponAmount: '',
      },
    ],
    [
      'shop name and goods sign trimmed',
      { shopName: ' 小店 ', pddGoodsSign: ' E9_x ' },
      {
        ...base,
        shopName: '小店',
        pddGoodsSign: 'E9_x',
      },
    ],
    [
      'every field in order; 20:00 Hong Kong time sent as 12:00 UTC',
      {
        imageUrl: 'i',
        price: '9.9',
        originalPrice: '19.9',
        couponAmount: '10',
        cashback: '0.5',
        shopName: 's',
        pddGoodsSign: 'g',
        pddCompareWaitUntil: new Date('2024-05-01T20:00:00+08:00'),
      },
      {
        ...base,
        imageUrl: 'i',
        price: '9.9',
        originalPrice: '19.9',
        couponAmount: '10',
        cashback: '0.5',
        shopName: 's',
        pddGoodsSign: 'g',
        pddCompareWaitUntil: '2024-05-01T12:00:00.000Z',
      },
    ],
  ])('body: %s', (_name, extra, expected) => {
    // The body builder is called directly, so these rows need neither a client nor a sign-in.
    const body = addFavoriteBody({ ...base, ...extra });
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('adds to the stand-in favourites of the signed-in user', async () => {
    const client = await signedIn();
    // Only the count is kept, so the check holds whatever favourites the user already has: one
    // more afterwards, with the new one last.
    const before = productsStandIn.favoritesOf(defaultUser.id).length;
    expect(await client.addFavorite({ ...base, shopName: ' 店 ' })).toBe(true);
    const after = productsStandIn.favoritesOf(defaultUser.id);
    expect([after.length - before, after.at(-1)?.body]).toEqual([1, { ...base, shopName: '店' }]);
  });

  it('a refused favourite answers false', async () => {
    const client = await signedIn();
    standIn.failPath('/v1/favorites', 200, { success: false, error: '收藏已滿' });
    // A refusal on this call is an ordinary false, so the promise must not reject.
    expect(await client.addFavorite(base)).toBe(false);
  });
});

describe('enrichPddClipboard', () => {
  it('a blank sign answers null without a request', async () => {
    // The permission flag is static, shared by all clients. It is switched on here so that the
    // null can only come from the blank sign.
    ApiClient.cachedPlatformIds.pddAuthorized = true;
    expect(await (await signedIn()).enrichPddClipboard('   ')).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('sends nothing while Pinduoduo is not authorised', async () => {
    const client = await signedIn();
    // The flag is left untouched here and must be off on entry; otherwise the request would go
    // out.
    expect(await client.enrichPddClipboard('E9_x')).toBeNull();
    expect(seen.some((s) => s.path.includes('clipboard-enrich'))).toBe(false);
  });

  it('reads the enrichment of a seeded product, with the trimmed sign', async () => {
    const client = await signedIn();
    ApiClient.cachedPlatformIds.pddAuthorized = true;
    const p = PDD_PRODUCTS[2];
    const payload = await client.enrichPddClipboard(` ${p.goodsSign} `);
    // The sign was passed with a space on each side, so equality with the seeded one proves that
    // the trimming happens before sending.
    expect(bodySentTo('/v1/pdd/clipboard-enrich')).toEqual({ goodsSign: p.goodsSign });
    expect(payload).toMatchObject({
      enriched: true,
      itemTitle: p.title,
      shopName: p.shopName,
      isPriceCompare: false,
    });
  });

  // Fields of the wrong type spoil the whole payload rather than being skipped one by one. A null
  // row stands for the refused envelope, which is built below.
  it.each([
    ['a title that is not a text', { enriched: true, item_title: 5 }],
    ['a reason that is not a text', { enriched: false, reason: 1 }],
    ['a refused answer', null],
  ])('%s gives null', async (_name, data) => {
    const client = await signedIn();
    ApiClient.cachedPlatformIds.pddAuthorized = true;
    standIn.failPath(
      '/v1/pdd/clipboard-enrich',
      200,
      data === null ? { success: false, error: 'x' } : { success: true, data },
    );
    expect(await client.enrichPddClipboard('E9_x')).toBeNull();
  });
});
