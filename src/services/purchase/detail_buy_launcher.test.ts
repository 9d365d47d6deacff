/*
 * Checks how a product's buy link is chosen, converted, cached and awaited. The address tests call
 * pure resolvers; the cache tests replace the `ApiClient` conversions with spies and use a fake
 * secure store for the session. Deferred promises hold a conversion open while the test
 * invalidates it or changes the user. The last group runs on a fake clock to measure the waiting
 * limits. A sign-in has to come before a prefetch that is expected to convert, because a
 * signed-out prefetch answers null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api_client';
import { DetailLinkConvertResult } from '../api_client/models/detail_link_convert_result';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { SessionNotifier } from '../session/session_notifier';
import { UserScopedState } from '../session/user_scoped_state';
import {
  DetailBuyLauncher,
  DetailLinkPrefetchCache,
  MISSING_PDD_LINK_TEXT,
  MISSING_TAOBAO_ID_TEXT,
} from './detail_buy_launcher';

/**
 * Three grades of Pinduoduo address: the first is attributed and can be launched, the bare goods
 * page is not opened as it stands, and the one on the alternate domain is usable as a source but
 * still makes the launcher wait for a conversion.
 */
const PDD_PROMO = 'https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1&cpssign=abc';
const PDD_BARE_GOODS = 'https://mobile.yangkeduo.com/goods.html?goods_id=123';
const PDD_ALT = 'https://mobile.yangkedi.com/index?version=v2&sign=xyz&pid=123';

/**
 * Starts from a failure so that every field has a value, then marks it successful. `fields` is
 * spread last and therefore overrides both.
 */
function ok(
  fields: Partial<ConstructorParameters<typeof DetailLinkConvertResult>[0]>,
): DetailLinkConvertResult {
  return new DetailLinkConvertResult({
    ...DetailLinkConvertResult.failure(''),
    msg: '',
    success: true,
    ...fields,
  });
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` only tells the compiler so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Writes just the token to the fake store, which the session reads. No user id is set; the tests
 * about changing users use `signInAs` instead.
 */
function signIn(): void {
  platformFakes().secureStorage.data.set('access_token', 'test-token');
}

// Pinduoduo conversions ask for a channel first; a fixed answer keeps that step from sending a
// request.
beforeEach(() => {
  vi.spyOn(ApiClient.prototype, 'getPddChannel').mockResolvedValue('ch-1');
});

// Spies sit on the shared `ApiClient` prototype and the fake clock is global, so either would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('launch address resolution', () => {
  // Columns after the name: conversion result, product coupon link, whether it is Pinduoduo, item
  // id, expected address. The first row also shows that blanks around the link are trimmed and
  // that the converted coupon link beats both the item link and the product's own coupon.
  it.each([
    [
      'a successful Taobao conversion: its coupon link first',
      ok({ couponClickUrl: ' https://s.click.taobao.com/c ', itemUrl: 'https://i' }),
      'https://u',
      false,
      '1',
      'https://s.click.taobao.com/c',
    ],
    [
      'Taobao without a usable conversion: the product coupon link',
      DetailLinkConvertResult.failure('x'),
      'https://uland.taobao.com/coupon/edetail?e=1',
      false,
      '1',
      'https://uland.taobao.com/coupon/edetail?e=1',
    ],
    [
      'Taobao with no coupon: the item page built from the id',
      null,
      null,
      false,
      '6543217890',
      'https://item.taobao.com/item.htm?id=6543217890',
    ],
    ['Taobao with neither: empty', null, '', false, '', ''],
    [
      'PDD: an untrustworthy bare goods page yields the attributed mobile URL',
      ok({ couponClickUrl: PDD_BARE_GOODS, mobileUrl: PDD_PROMO }),
      null,
      true,
      '1',
      PDD_PROMO,
    ],
    ['PDD without conversion: a trustworthy product coupon link', null, PDD_PROMO, true, '1', PDD_PROMO],
    ['PDD without conversion: a bare goods page is not opened', null, PDD_BARE_GOODS, true, '1', ''],
  ])('%s', (_name, result, coupon, isPdd, itemId, expected) => {
    expect(DetailBuyLauncher.resolveInstantLaunchUrl(result, coupon, isPdd, itemId, null)).toBe(expected);
  });

  it.each([
    ['an empty (not absent) coupon link stops the search', false, '', '1', 'https://item', 'https://t', ''],
    [
      'an empty coupon link, then the item page of the id',
      true,
      '',
      '1',
      'https://item',
      'https://t',
      'https://item.taobao.com/item.htm?id=1',
    ],
    [
      'an absent coupon link gives the item link',
      true,
      null,
      '1',
      'https://item',
      'https://t',
      'https://item',
    ],
    ['only a transfer link', false, null, '1', null, 'https://t', 'https://t'],
    [
      'nothing at hand with the item-page fall-back',
      true,
      null,
      '42',
      null,
      null,
      'https://item.taobao.com/item.htm?id=42',
    ],
    ['nothing at hand without it', false, null, '42', null, null, ''],
  ])('clipboard fall-back: %s', (_name, itemPage, coupon, itemId, itemUrl, trans, expected) => {
    expect(
      DetailBuyLauncher.resolveClipboardFallbackLaunchUrl(itemPage, coupon, itemId, itemUrl, trans),
    ).toBe(expected);
  });

  // The third and fifth rows pass the same attributed address. It can be launched at once without
  // a conversion result, but a successful conversion that lacks an attributed link of its own
  // still makes the launcher wait.
  it.each([
    ['an empty address', null, '', true],
    ['a trustworthy address on the alternate promotion domain', null, PDD_ALT, true],
    [
      'a successful conversion without an attributed launch link',
      ok({ couponClickUrl: PDD_BARE_GOODS }),
      PDD_PROMO,
      true,
    ],
    [
      'a pinduoduo:// deep link without a failed conversion',
      null,
      'pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1',
      false,
    ],
    ['an attributed promotion link', null, PDD_PROMO, false],
    ['a bare goods page', null, PDD_BARE_GOODS, true],
  ])('waiting for an attributed Pinduoduo link: %s', (_name, result, url, expected) => {
    expect(DetailBuyLauncher.shouldAwaitPddUnifyBeforeLaunch(result, url)).toBe(expected);
  });

  it.each([
    ['1', 'TAOBAO'],
    ['6', 'TAOBAO'],
    ['8', 'TAOBAO'],
    ['3', 'PDD'],
    ['拼多多', 'PDD'],
  ])('clipboard platform %j converts as %s', (platform, key) => {
    expect(DetailBuyLauncher.detailLinkPlatformFromClipboard(platform)).toBe(key);
  });

  // The address on the alternate domain is passed in all three cases and not picked in any of
  // them; in the last, where nothing else is usable, the answer is null.
  it('picks the clipboard source for a direct conversion: item link, coupon link, transfer link, then the text', () => {
    expect(DetailBuyLauncher.pickPddClipboardUnifySourceUrl('x', PDD_ALT, PDD_BARE_GOODS, null)).toBe(
      PDD_BARE_GOODS,
    );
    // The transfer link is on a foreign host, so the search goes on to the text and extracts the
    // goods address from between the words around it.
    expect(
      DetailBuyLauncher.pickPddClipboardUnifySourceUrl(
        `看看 ${PDD_BARE_GOODS} 好物`,
        PDD_ALT,
        null,
        'https://other.example',
      ),
    ).toBe(PDD_BARE_GOODS);
    expect(DetailBuyLauncher.pickPddClipboardUnifySourceUrl('no link', PDD_ALT, null, null)).toBeNull();
  });
});

describe('prefetch cache', () => {
  it("shares one conversion per key, ignoring blanks around the id and the second caller's inputs", async () => {
    signIn();
    // Left open so that the second call meets a conversion that is still running.
    const reply = deferred<DetailLinkConvertResult>();
    const convert = vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockReturnValue(reply.promise);
    const a = DetailLinkPrefetchCache.startPrefetch('123', 'TAOBAO', 'title', 'img', null);
    const b = DetailLinkPrefetchCache.startPrefetch('  123 ', 'TAOBAO', 'other', 'other', 'https://other');
    // The very same promise is expected, not an equal one: the second caller joins the first
    // conversion.
    expect(b).toBe(a);
    // The session is read asynchronously before the conversion starts, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(convert).toHaveBeenCalledTimes(1));
    expect(convert.mock.calls[0][3]).toMatchObject({ title: 'title', image: 'img' });
    reply.resolve(ok({ couponClickUrl: 'https://c', attributed: true }));
    expect((await a)?.couponClickUrl).toBe('https://c');
    // A usable cached result is handed back settled, without a new conversion.
    expect(await DetailLinkPrefetchCache.startPrefetch('123', 'TAOBAO', null, null)).toBe(await a);
    // Three prefetches, one conversion: the second shared it while running, the third took its
    // stored result.
    expect(convert).toHaveBeenCalledTimes(1);
  });

  // Success alone does not make a stored Taobao result reusable; it must also be attributed. The
  // first reply is not, so the second prefetch goes on to the second queued reply.
  it('converts a cached Taobao result without attribution again', async () => {
    signIn();
    const convert = vi
      .spyOn(ApiClient.prototype, 'convertDetailLink')
      .mockResolvedValueOnce(ok({ itemUrl: 'https://old', attributed: false }))
      .mockResolvedValueOnce(ok({ itemUrl: 'https://new', attributed: true }));
    await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    expect((await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null))?.itemUrl).toBe(
      'https://new',
    );
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('signed out: nothing is converted or kept', async () => {
    const convert = vi.spyOn(ApiClient.prototype, 'convertDetailLink');
    expect(await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null)).toBeNull();
    expect(convert).not.toHaveBeenCalled();
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
  });

  it('signed out elsewhere: the session is read afresh and nothing is converted', async () => {
    signIn();
    // Brings the notifier to the signed-in state first. The token is then removed behind its back,
    // so only a fresh read of the store can notice the sign-out.
    expect(await SessionNotifier.instance.reload()).toBe(true);
    platformFakes().secureStorage.data.delete('access_token');
    const convert = vi.spyOn(ApiClient.prototype, 'convertDetailLink');
    expect(await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null)).toBeNull();
    expect(convert).not.toHaveBeenCalled();
  });

  it('a failure is returned but not kept, and the next prefetch converts again', async () => {
    signIn();
    const convert = vi
      .spyOn(ApiClient.prototype, 'convertDetailLink')
      .mockResolvedValue(DetailLinkConvertResult.failure('转链失败'));
    // The caller still receives the failure with its message; it is only kept out of the cache.
    expect((await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null))?.msg).toBe('转链失败');
    await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('a Pinduoduo conversion without an attributed launch link is neither stored nor returned from the cache', async () => {
    signIn();
    vi.spyOn(ApiClient.prototype, 'convertPddDetailLinkDirect').mockResolvedValue(
      DetailLinkConvertResult.failure('no'),
    );
    // The backend claims success but brings only a bare goods page, so the prefetch turns the
    // answer into a failure with its own message.
    vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockResolvedValue(
      ok({ platform: 'PDD', couponClickUrl: PDD_BARE_GOODS }),
    );
    const result = await DetailLinkPrefetchCache.startPrefetch('123', 'PDD', null, null, PDD_BARE_GOODS);
    expect(result).toMatchObject({ success: false, msg: '拼多多转链结果无效' });
    // Storing such a result directly does not get round the check either: it cannot be read back.
    DetailLinkPrefetchCache.putCached('PDD', '123', ok({ couponClickUrl: PDD_BARE_GOODS }));
    expect(DetailLinkPrefetchCache.getCached('PDD', '123')).toBeNull();
  });

  it('invalidateAllTaobao drops Taobao entries and their running conversion, and keeps Pinduoduo', async () => {
    signIn();
    // Both entries use the id 1, so only the platform part of the key tells them apart.
    DetailLinkPrefetchCache.putCached('TAOBAO', '1', ok({ itemUrl: 'https://a', attributed: true }));
    DetailLinkPrefetchCache.putCached('PDD', '1', ok({ mobileUrl: PDD_PROMO }));
    DetailLinkPrefetchCache.invalidateAllTaobao();
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
    expect(DetailLinkPrefetchCache.getCached('PDD', '1')?.mobileUrl).toBe(PDD_PROMO);
  });

  it('a conversion invalidated while running does not clear the newer one under its key', async () => {
    signIn();
    const first = deferred<DetailLinkConvertResult>();
    const second = deferred<DetailLinkConvertResult>();
    const convert = vi
      .spyOn(ApiClient.prototype, 'convertDetailLink')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const a = DetailLinkPrefetchCache.startPrefetch('9', 'TAOBAO', null, null);
    // Detaches the running conversion without stopping it, so the next prefetch starts one of its
    // own under the same key.
    DetailLinkPrefetchCache.invalidate('TAOBAO', '9');
    const b = DetailLinkPrefetchCache.startPrefetch('9', 'TAOBAO', null, null);
    expect(b).not.toBe(a);
    first.resolve(DetailLinkConvertResult.failure('x'));
    await a;
    // The first conversion has finished and cleaned up by now. Had it cleared the key without
    // checking whose entry was there, this call would start a third conversion instead of
    // returning `b`.
    expect(DetailLinkPrefetchCache.startPrefetch('9', 'TAOBAO', null, null)).toBe(b);
    second.resolve(ok({ itemUrl: 'https://second', attributed: true }));
    expect((await b)?.itemUrl).toBe('https://second');
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('seeds a trustworthy clipboard promotion link, but not one on the alternate promotion domain', () => {
    // The id is trimmed, so ' 77 ' is found under '77', and the one link fills both the mobile and
    // the item address.
    DetailLinkPrefetchCache.seedFromClipboardParse(PDD_PROMO, ' 77 ', '', '');
    expect(DetailLinkPrefetchCache.getCached('PDD', '77')).toMatchObject({
      mobileUrl: PDD_PROMO,
      itemUrl: PDD_PROMO,
    });
    DetailLinkPrefetchCache.seedFromClipboardParse(PDD_ALT, '78', '', '');
    expect(DetailLinkPrefetchCache.getCached('PDD', '78')).toBeNull();
  });
});

describe('converted links belong to the user who converted them', () => {
  // Saves the token before the user id, so for a moment the new token is in place while the new id
  // is not.
  async function signInAs(userId: string): Promise<void> {
    const api = new ApiClient();
    await api.saveToken(`token-${userId}`);
    await api.cacheCurrentUserId(userId);
  }

  /** Each conversion answers a link tagged with the token its request carries. */
  function convertsPerToken() {
    // The token is read when the conversion runs, so each link shows whose session produced it.
    return vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockImplementation(async () => {
      const token = await ApiClient.loadedAccessToken();
      return ok({ itemUrl: `https://s.click.taobao.com/${token}`, attributed: true });
    });
  }

  it('a logout forgets the cached links: the next user converts his own', async () => {
    const convert = convertsPerToken();
    await signInAs('a');
    await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')?.itemUrl).toContain('token-a');

    await new ApiClient().clearToken();
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
    await signInAs('b');
    const mine = await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    expect(mine?.itemUrl).toBe('https://s.click.taobao.com/token-b');
    // One conversion per user: the second link was not served from what the first user left.
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('a sign-in of another user without a logout hands out none of the earlier user’s links', async () => {
    convertsPerToken();
    await signInAs('a');
    await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    await signInAs('b');
    // Looked up before the second user converts anything, so the null cannot come from an entry
    // being overwritten.
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
    expect((await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null))?.itemUrl).toContain(
      'token-b',
    );
  });

  it('a new session begun before the user id is known hands out none of the earlier links', async () => {
    convertsPerToken();
    await signInAs('a');
    await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    // No user id is saved after the new token, so the start of the session alone has to cut off
    // the earlier links.
    ApiClient.beginNewSession();
    await new ApiClient().saveToken('token-b');
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
  });

  it('a conversion that learns another user id empties what the earlier user left', async () => {
    convertsPerToken();
    await signInAs('a');
    await DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    // The id changes in the store without the session notifier hearing of it.
    await (await SharedPreferences.getInstance()).setString('current_user_id', 'b');
    // Converting another product is what brings the changed id to light.
    await DetailLinkPrefetchCache.startPrefetch('2', 'TAOBAO', null, null);
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
    // The old entries are dropped before the new result is stored; the other way round, this entry
    // would be lost with them.
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '2')).not.toBeNull();
  });

  it('a conversion still running at the logout is neither stored nor shared with the next user', async () => {
    await signInAs('a');
    const first = deferred<DetailLinkConvertResult>();
    const convert = vi
      .spyOn(ApiClient.prototype, 'convertDetailLink')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(ok({ itemUrl: 'https://s.click.taobao.com/b', attributed: true }));
    const earlier = DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    // Makes sure the conversion has really begun under the first user, so that the logout falls in
    // the middle of it.
    await vi.waitFor(() => expect(convert).toHaveBeenCalledTimes(1));

    await new ApiClient().clearToken();
    await signInAs('b');
    const mine = DetailLinkPrefetchCache.startPrefetch('1', 'TAOBAO', null, null);
    expect(mine).not.toBe(earlier);
    first.resolve(ok({ itemUrl: 'https://s.click.taobao.com/a', attributed: true }));
    // The conversion itself succeeded, yet its caller gets null, because the link belongs to a
    // session that has ended.
    expect(await earlier).toBeNull();
    expect((await mine)?.itemUrl).toBe('https://s.click.taobao.com/b');
    // The late result of the first user has not overwritten the entry of the second.
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')?.itemUrl).toBe('https://s.click.taobao.com/b');
  });

  it('the user-scoped state the sign-out clears includes the converted links', async () => {
    await signInAs('a');
    DetailLinkPrefetchCache.putCached('TAOBAO', '1', ok({ itemUrl: 'https://a', attributed: true }));
    DetailLinkPrefetchCache.putCached('PDD', '1', ok({ mobileUrl: PDD_PROMO }));
    await UserScopedState.clearAll();
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '1')).toBeNull();
    expect(DetailLinkPrefetchCache.getCached('PDD', '1')).toBeNull();
  });
});

describe('conversion paths', () => {
  // The item id passed below is a single blank, which counts as missing, so each platform fails
  // with its own text.
  it.each([
    ['TAOBAO', MISSING_TAOBAO_ID_TEXT],
    ['PDD', MISSING_PDD_LINK_TEXT],
  ])('%s without id or link fails with its own message', async (platform, msg) => {
    const result = await DetailLinkPrefetchCache.convertWithFastPath(new ApiClient(), {
      platform,
      itemId: ' ',
      sourceUrl: null,
    });
    expect(result).toMatchObject({ success: false, msg });
  });

  it('Pinduoduo: a trustworthy direct result wins; the first failed pass retries only untried refreshed candidates', async () => {
    const tried: string[] = [];
    vi.spyOn(ApiClient.prototype, 'convertPddDetailLinkDirect').mockImplementation(
      async (_id, _ch, source) => {
        tried.push(source);
        return source === 'https://found'
          ? ok({ platform: 'PDD', mobileUrl: PDD_PROMO })
          : DetailLinkConvertResult.failure('x');
      },
    );
    // The normal pass offers one candidate; the forced refresh repeats it and adds a new one.
    DetailLinkPrefetchCache.setPddCandidateBuilder(async (_id, _src, { forceRefresh }) =>
      forceRefresh ? [PDD_BARE_GOODS, 'https://found'] : [PDD_BARE_GOODS],
    );
    const result = await DetailLinkPrefetchCache.convertWithFastPath(new ApiClient(), {
      platform: 'PDD',
      itemId: '123',
    });
    expect(result.mobileUrl).toBe(PDD_PROMO);
    // The goods page appears once: the second pass skipped it as already tried and asked only for
    // the new address.
    expect(tried).toEqual([PDD_BARE_GOODS, 'https://found']);
  });

  it('Pinduoduo: refreshed candidates all tried already are tried again, then the backend converts the sign', async () => {
    const tried: string[] = [];
    vi.spyOn(ApiClient.prototype, 'convertPddDetailLinkDirect').mockImplementation(
      async (_id, _ch, source) => {
        tried.push(source);
        // A success whose mobile link is a bare goods page is not trustworthy.
        return ok({ platform: 'PDD', mobileUrl: PDD_BARE_GOODS });
      },
    );
    const backend = vi
      .spyOn(ApiClient.prototype, 'convertDetailLink')
      .mockResolvedValue(ok({ mobileUrl: PDD_PROMO }));
    const result = await DetailLinkPrefetchCache.convertWithFastPath(new ApiClient(), {
      platform: 'PDD',
      itemId: '123',
      sourceUrl: PDD_ALT,
    });
    // Two candidates, the source link and a goods page built from the id 123, each tried in both
    // passes. As the refresh brings nothing new, the whole list is repeated.
    expect(tried).toEqual([
      PDD_ALT,
      'https://mobile.yangkeduo.com/goods.html?goods_id=123',
      PDD_ALT,
      'https://mobile.yangkeduo.com/goods.html?goods_id=123',
    ]);
    // The backend is given `xyz`, the `sign` parameter of the source link, where the item id would
    // otherwise stand.
    expect(backend.mock.calls[0].slice(0, 3)).toEqual(['xyz', 'PDD', PDD_ALT]);
    expect(result.mobileUrl).toBe(PDD_PROMO);
  });
});

describe('awaiting a Pinduoduo conversion', () => {
  it('a prefetch that fails after 14 s leads to a new conversion that may take up to 15 s more', async () => {
    vi.useFakeTimers();
    signIn();
    const prefetch = deferred<DetailLinkConvertResult | null>();
    const second = deferred<DetailLinkConvertResult>();
    vi.spyOn(ApiClient.prototype, 'convertPddDetailLinkDirect').mockReturnValue(second.promise);
    const waiting = DetailBuyLauncher.awaitPddConvert(prefetch.promise, null, '123', PDD_BARE_GOODS, null);
    await vi.advanceTimersByTimeAsync(14_000);
    prefetch.resolve(DetailLinkConvertResult.failure('x'));
    // 28.9 seconds have passed in all. One shared limit of 15 seconds would have given up long
    // before; the new conversion has used only 14.9 of its own.
    await vi.advanceTimersByTimeAsync(14_900);
    second.resolve(ok({ platform: 'PDD', mobileUrl: PDD_PROMO }));
    expect((await waiting)?.mobileUrl).toBe(PDD_PROMO);
  });

  it('gives up after 15 s for each stage: 30 s in all', async () => {
    vi.useFakeTimers();
    signIn();
    vi.spyOn(ApiClient.prototype, 'convertPddDetailLinkDirect').mockReturnValue(new Promise(() => {}));
    // Undefined means still waiting and null means given up, so the two checks below can tell them
    // apart.
    let settled: DetailLinkConvertResult | null | undefined;
    void DetailBuyLauncher.awaitPddConvert(new Promise(() => {}), null, '123', PDD_BARE_GOODS, null).then(
      (r) => (settled = r),
    );
    // Neither stage ever answers. At 29.9 seconds the second limit is still running; the 200 ms
    // added next take the clock to 30.1, past both.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBeNull();
  });

  it('a successful prefetch is used without a new conversion', async () => {
    const direct = vi.spyOn(ApiClient.prototype, 'convertPddDetailLinkDirect');
    const result = ok({ mobileUrl: PDD_PROMO });
    // The same object comes back, so the prefetched result is handed on as it is, and the direct
    // conversion is not called.
    expect(await DetailBuyLauncher.awaitPddConvert(Promise.resolve(result), null, '1', null, null)).toBe(
      result,
    );
    expect(direct).not.toHaveBeenCalled();
  });
});
