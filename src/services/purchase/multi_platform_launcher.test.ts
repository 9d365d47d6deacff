/*
 * Drives the launcher from a purchase request to the address it finally opens, with the platform
 * side replaced by `platformFakes()`. Two outlets are observed separately: calls over the launcher
 * channel, read by `launchCalls`, and addresses opened through the system, recorded in
 * `urlLauncher.launches`. A test sets up the channel replies and the openable schemes first, then
 * runs the purchase, then compares the outlets and the static `lastBuy…` fields. Those fields and
 * the install flow are static state of the launcher, so they outlive a single call; its module
 * registers a reset for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../foundation/app_lifecycle';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { platformFakes } from '../../platform/testing';
import {
  launchTargetOf,
  MultiPlatformLauncher,
  type LaunchContext,
  type TaobaoInstallFlow,
} from './multi_platform_launcher';
import { TaobaoBuyHelpers } from './taobao_buy_helpers';

/**
 * The `duo_coupon` and `cpssign=` markers keep this address out of `prefersPddH5Passthrough`, so a
 * deep link can be built from it. A bare goods page would yield none and go straight to the
 * browser.
 */
const PDD_PROMO = 'https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1&cpssign=abc';
// Coupon landing pages open in the app with duoduo_type=2.
const PDD_DEEP =
  'pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=1&cpssign=abc&duoduo_type=2';

/**
 * A mounted context is used as it is, before the root navigator is considered. The null navigator
 * does no harm here because the install flow in these tests never reads it.
 */
const mounted: LaunchContext = { navigator: null, isMounted: () => true };

/**
 * Addresses sent over the channel, in order. Those refused by `_nativeLaunch` before sending do
 * not appear, nor do system launches.
 */
function launchCalls(): unknown[] {
  return platformFakes()
    .channels.callsTo(LAUNCHER_CHANNEL, 'launchUrl')
    .map((c) => (c.args as { url: string }).url);
}

afterEach(() => {
  // Without this, a later test that waits on a real `setTimeout` would hang on the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('purchase target of a platform', () => {
  // Columns after the name are `route`, `taobaoFamily`, `analytics` and `channelName`. Shopee and
  // unknown names share the Taobao route but are not family, which fixes their install entry to
  // "buy". `channelName` reaches the host on the `byUrl` route; the Taobao and Pinduoduo routes
  // send their own fixed names.
  it.each([
    ['taobao', 'taobao', true, 'taobao', '淘宝'],
    ['淘宝', 'taobao', true, 'taobao', '淘宝'],
    ['天猫', 'taobao', true, 'taobao', '天猫'],
    ['淘宝闪购', 'taobao', true, 'taobao', '淘宝闪购'],
    ['pdd', 'pdd', false, 'pdd', '拼多多'],
    ['拼多多', 'pdd', false, 'pdd', '拼多多'],
    ['jd', 'byUrl', false, 'jd', '京东'],
    ['京东', 'byUrl', false, 'jd', '京东'],
    ['美团', 'byUrl', false, 'meituan', '美团'],
    ['快手', 'byUrl', false, 'kuaishou', '快手'],
    ['shopee', 'taobao', false, 'taobao', 'Shopee'],
    ['其他', 'taobao', false, 'taobao', '其他'],
  ] as const)('%s → %s', (platform, route, taobaoFamily, analytics, channelName) => {
    expect(launchTargetOf(platform)).toEqual({ route, taobaoFamily, analytics, channelName });
  });
});

describe('outbound address form', () => {
  it.each([
    [null, null],
    ['   ', null],
    ['https://https://a.com/x', 'https://a.com/x'],
    ['http://https://a.com/x', 'https://a.com/x'],
    ['https://a.com//x', 'https://a.com//x'],
    ['tbopen://m.taobao.com/x', 'tbopen://m.taobao.com/x'],
    ['taobao://item', 'taobao://item'],
    ['pinduoduo://com.xunmeng.pinduoduo/g', 'pinduoduo://com.xunmeng.pinduoduo/g'],
    ['pddopen://?h5Url=x', 'pddopen://?h5Url=x'],
    ['pdd://x', 'pdd://x'],
    ['  item.taobao.com/item.htm?id=1 ', 'https://item.taobao.com/item.htm?id=1'],
  ])('%j → %j', (text, expected) => {
    expect(MultiPlatformLauncher.normalizeOutboundUrl(text)).toBe(expected);
  });

  it.each([
    [
      'pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
    ],
    ['pinduoduo://com.xunmeng.pinduoduo/?x=1', null],
    ['pddopen://?h5Url=https%3A%2F%2Fmobile.yangkeduo.com%2Fa&x=1', 'https://mobile.yangkeduo.com/a'],
    ['pddopen://?h5Url=javascript%3Aalert(1)', null],
    ['https://mobile.yangkeduo.com/a', 'https://mobile.yangkeduo.com/a'],
  ])('the web page behind %j is %j', (url, expected) => {
    expect(MultiPlatformLauncher.pddSchemeToHttps(url)).toBe(expected);
  });

  it('never hands the host an address outside the web and the known app schemes', async () => {
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', () => true);
    expect(await MultiPlatformLauncher._nativeLaunch('javascript:alert(1)', '京东')).toBe(false);
    expect(await MultiPlatformLauncher._nativeLaunch('intent://x#Intent;end', '京东')).toBe(false);
    expect(launchCalls()).toEqual([]);
  });

  // The reply is compared with `true` strictly, so a truthy string such as "yes" still counts as
  // not opened, and a thrown error is caught and becomes false.
  it.each([
    ['a missing host', null],
    [
      'a host error',
      () => {
        throw new Error('boom');
      },
    ],
    ['a non-boolean reply', () => 'yes'],
  ])('"launchUrl" with %s answers false', async (_name, handler) => {
    if (handler) platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', handler);
    expect(await MultiPlatformLauncher._nativeLaunch('https://a.com', '淘宝')).toBe(false);
  });
});

describe('Pinduoduo trust tests', () => {
  // The alternate domain is refused before the markers are looked at, so `cpssign=` does not help
  // it. A `goods.html` page with one parameter is bare; adding `pid=` next to `goods_id=` makes it
  // attributed.
  it.each([
    ['pinduoduo://x', true],
    ['https://mobile.yangkedi.com/index?sign=1&cpssign=2', false],
    [PDD_PROMO, true],
    ['https://mobile.yangkeduo.com/goods.html?goods_id=1', false],
    ['https://mobile.yangkeduo.com/goods.html?goods_id=1&pid=2', true],
    ['https://mobile.yangkeduo.com/other.html', true],
    ['https://example.com/x', false],
    ['', false],
  ])('%j is a trustworthy mobile address: %s', (url, expected) => {
    expect(MultiPlatformLauncher.isTrustworthyPddMobileUrl(url)).toBe(expected);
  });

  // Trust is read from the parsed address: an https host on a Pinduoduo domain, then the markers.
  it.each([
    ['a marker on a foreign host', 'https://evil.example/x?cpssign=1'],
    ['a look-alike host', 'https://pinduoduo.com.evil.example/p'],
    ['a look-alike mobile host', 'https://mobile.yangkeduo.com.evil.example/duo_coupon_landing.html'],
    ['a host that only ends in the name', 'https://notpinduoduo.com/p?goods_id=1&pid=2'],
    ['the domain in the path', 'https://evil.example/pinduoduo.com/goods_id=1&pid=2'],
    ['the domain in the user part', 'https://mobile.yangkeduo.com@evil.example/x?cpssign=1'],
    ['plain http', 'http://mobile.yangkeduo.com/duo_coupon_landing.html?cpssign=1'],
    ['another scheme', 'ftp://p.pinduoduo.com/x'],
  ])('%s is trusted neither as a mobile nor as a promotion address', (_name, url) => {
    expect(MultiPlatformLauncher.isTrustworthyPddMobileUrl(url)).toBe(false);
    expect(MultiPlatformLauncher.isTrustworthyPddPromoUrl(url)).toBe(false);
  });

  // The alternate domain fails the mobile test and is then accepted by the second check, which
  // needs both the host and `sign=`. A foreign host naming that domain in its path fails on the
  // host.
  it.each([
    ['the domain itself', 'https://pinduoduo.com/p', true],
    ['the promotion host', 'https://p.pinduoduo.com/abc', true],
    ['an upper-case host', 'https://P.PINDUODUO.COM/abc', true],
    ['a signed link on the alternate domain', 'https://mobile.yangkedi.com/x?sign=1', true],
    ['an unsigned link on the alternate domain', 'https://mobile.yangkedi.com/x', false],
    [
      'a signed link on a foreign host naming the alternate domain',
      'https://evil.example/yangkedi.com?sign=1',
      false,
    ],
    ['a bare goods page', 'https://mobile.yangkeduo.com/goods.html?goods_id=1', false],
  ])('as a promotion address, %s: %s', (_name, url, expected) => {
    expect(MultiPlatformLauncher.isTrustworthyPddPromoUrl(url)).toBe(expected);
  });
});

describe('Pinduoduo purchase', () => {
  function pddInstalled(): void {
    // The first entry makes the app count as present; the second lets the browser fallback open.
    platformFakes().urlLauncher.installed = ['pinduoduo://', 'https://'];
  }

  it('opens the deep link when the app takes this app to the background', async () => {
    pddInstalled();
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', () => {
      // Fired while the host call is still running, after the probe has started, so `left` is
      // already set when the call returns and no polling happens.
      AppLifecycle.debugFire('inactive');
      return true;
    });
    expect(await MultiPlatformLauncher.buyNow(PDD_PROMO, null, '拼多多')).toBe(true);
    expect(launchCalls()).toEqual([PDD_DEEP]);
    // The probe must be removed even on success, or observers would pile up with successive
    // purchases.
    expect(AppLifecycle.instance.observerCount).toBe(0);
  });

  it.each([
    ['reported as done but never left', true, 900],
    ['reported as failed', false, 200],
  ])('a deep link %s falls back to the web address after %i ms', async (_name, reply, waitMs) => {
    // Must come before `buyNow`, so that the polling timer and the `performance.now()` deadline
    // run on the same fake clock.
    vi.useFakeTimers();
    pddInstalled();
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', () => reply);
    let opened: boolean | undefined;
    // Not awaited: the promise cannot settle until the clock is advanced below.
    void MultiPlatformLauncher.buyNow(PDD_PROMO, null, '拼多多').then((r) => (opened = r));
    // Polling runs in 40 ms steps, so the 900 ms wait ends at 920 and the 200 ms wait at 200. The
    // checks fall at 840 and 960, or 140 and 260, on either side of the end.
    await vi.advanceTimersByTimeAsync(waitMs - 60);
    expect(platformFakes().urlLauncher.launches).toEqual([]);
    await vi.advanceTimersByTimeAsync(120);
    expect(opened).toBe(true);
    expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual([PDD_PROMO]);
  });

  it('the app already inactive when the probe starts counts as having left', async () => {
    pddInstalled();
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', () => false);
    // No further event follows, so only the state read in `start()` can mark the app as left. That
    // outweighs the host's false reply.
    AppLifecycle.debugFire('inactive');
    expect(await MultiPlatformLauncher.buyNow(PDD_PROMO, null, '拼多多')).toBe(true);
    expect(platformFakes().urlLauncher.launches).toEqual([]);
  });

  it('a web address on the alternate promotion domain is blocked, not opened in the browser', async () => {
    // The browser could open this address, so the empty launch list shows that the domain check
    // stopped it.
    platformFakes().urlLauncher.installed = ['https://'];
    const url = 'https://mobile.yangkedi.com/index?version=v2&sign=x&pid=1';
    expect(await MultiPlatformLauncher.buyNow(url, null, '拼多多')).toBe(false);
    expect(MultiPlatformLauncher.lastBuyFailOpenMode).toBe('yangkedi_blocked');
    expect(platformFakes().urlLauncher.launches).toEqual([]);
  });

  it('without the app, a deep link with no web page fails as no_https', async () => {
    expect(await MultiPlatformLauncher.buyNow('pinduoduo://com.xunmeng.pinduoduo/?x=1', null, '拼多多')).toBe(
      false,
    );
    expect(MultiPlatformLauncher.lastBuyFailOpenMode).toBe('no_https');
  });
});

describe('Taobao purchase', () => {
  // Builds an install flow whose sheet answers `action` at once and whose store reports
  // `storeOpens`. `resume` stays unset until the store step runs; calling it plays the user's
  // return.
  function flow(
    action: 'install' | 'dismiss',
    storeOpens: boolean,
  ): TaobaoInstallFlow & { resume?: () => Promise<void> } {
    const f: TaobaoInstallFlow & { resume?: () => Promise<void> } = {
      showNoAppSheet: vi.fn(async () => action),
      openStoreWithPending: vi.fn(async (_entry: string, resume: () => Promise<void>) => {
        f.resume = resume;
        return storeOpens;
      }),
    };
    return f;
  }

  it('installed: the tbopen link first, then the plain web address, inside a new buy window', async () => {
    const channels = platformFakes().channels;
    channels.on(LAUNCHER_CHANNEL, 'isTaobaoInstalled', () => true);
    // Refuses the tbopen link and accepts the rest, which forces the second attempt with the plain
    // address.
    channels.on(
      LAUNCHER_CHANNEL,
      'launchUrl',
      (_m, args) => !(args as { url: string }).url.startsWith('tbopen'),
    );
    const url = 'https://s.click.taobao.com/abc';
    expect(await MultiPlatformLauncher.buyNow(url, null, '天猫', { context: mounted })).toBe(true);
    expect(launchCalls()).toEqual([MultiPlatformLauncher.buildTbopenNavUrl(url), url]);
    // The buy flow is marked as opened before the first launch attempt, so the mark does not
    // depend on which attempt succeeds.
    expect(TaobaoBuyHelpers.shouldSuppressClipboardAutoDetect).toBe(true);
  });

  it('installed with only a numeric id: the item page, then taobao://', async () => {
    const channels = platformFakes().channels;
    channels.on(LAUNCHER_CHANNEL, 'isTaobaoInstalled', () => true);
    channels.on(LAUNCHER_CHANNEL, 'launchUrl', (_m, args) =>
      (args as { url: string }).url.startsWith('taobao://'),
    );
    expect(await MultiPlatformLauncher.buyNow(null, null, '淘宝', { itemId: '1234567890' })).toBe(true);
    expect(launchCalls().at(-1)).toBe('taobao://item.taobao.com/item.htm?id=1234567890');
  });

  it('not installed and no page shown: not_installed, no sheet', async () => {
    // The sheet would answer "install", so reaching it would lead to the store; with neither a
    // context nor a root navigator the purchase stops earlier.
    const f = flow('install', true);
    MultiPlatformLauncher.setTaobaoInstallFlow(f);
    expect(await MultiPlatformLauncher.buyNow('https://a.taobao.com', null, '淘宝')).toBe(false);
    expect(MultiPlatformLauncher.lastBuyFailOpenMode).toBe('not_installed');
    expect(f.showNoAppSheet).not.toHaveBeenCalled();
  });

  it('closing the install sheet is a quiet failure: no launcher_fail event', async () => {
    MultiPlatformLauncher.setTaobaoInstallFlow(flow('dismiss', true));
    const { AnalyticsService } = await import('../analytics_service');
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    expect(
      await MultiPlatformLauncher.buyNow('https://a.taobao.com', null, '淘宝', { context: mounted }),
    ).toBe(false);
    expect(MultiPlatformLauncher.lastBuyUserDismissed).toBe(true);
    // `buyNow` returns before the analytics step when the sheet was dismissed, and it leaves
    // `lastBuyFailOpenMode` null as well.
    expect(track.mock.calls.map((c) => c[0])).not.toContain('launcher_fail');
  });

  it('choosing install opens the store with the clipboard entry, and the resume launches again', async () => {
    const f = flow('install', true);
    MultiPlatformLauncher.setTaobaoInstallFlow(f);
    // True here means the store opened, not Taobao: the result takes its `opened` value from
    // `openStoreWithPending`.
    expect(
      await MultiPlatformLauncher.buyNow('https://a.taobao.com', null, '淘宝', {
        context: mounted,
        taobaoInstallEntry: 'clipboard',
      }),
    ).toBe(true);
    expect(f.openStoreWithPending).toHaveBeenCalledWith('clipboard', expect.any(Function));
    // Registered only now, so Taobao counts as absent during the purchase and present on resume.
    // The resume checks installation again and calls `_launchTaobao` directly, so it neither
    // tracks an event nor resets the `lastBuy…` fields.
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'isTaobaoInstalled', () => true);
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', () => true);
    await f.resume?.();
    expect(launchCalls()).toEqual([MultiPlatformLauncher.buildTbopenNavUrl('https://a.taobao.com')]);
  });

  it('an unknown platform name is treated as Taobao with the "buy" entry', async () => {
    const f = flow('dismiss', false);
    MultiPlatformLauncher.setTaobaoInstallFlow(f);
    await MultiPlatformLauncher.buyNow('https://a', null, '闲鱼', {
      context: mounted,
      taobaoInstallEntry: 'clipboard',
    });
    // The "clipboard" entry is dropped because the name is outside the Taobao family; the caller's
    // context is passed through unchanged.
    expect(f.showNoAppSheet).toHaveBeenCalledWith(mounted, 'buy');
  });
});

describe('by-address platforms', () => {
  it('京东 opens the alternative address: the host first, then the system', async () => {
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', () => false);
    platformFakes().urlLauncher.installed = ['https://'];
    // This route reads only the second address and ignores the first, even when it is present. The
    // missing scheme is filled in before either outlet sees it.
    expect(await MultiPlatformLauncher.buyNow('https://first', 'item.jd.com/1.html', '京东')).toBe(true);
    expect(launchCalls()).toEqual(['https://item.jd.com/1.html']);
    expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual(['https://item.jd.com/1.html']);
  });
});

describe('order logistics', () => {
  it('Pinduoduo without the app opens the mobile sign-in page', async () => {
    // Neither app scheme can be opened, so the scheme loop is skipped and the sign-in page is
    // launched without asking first whether it can be.
    platformFakes().urlLauncher.installed = ['https://'];
    expect(await MultiPlatformLauncher.openPddForOrderLogistics()).toBe(true);
    expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual([
      'https://mobile.yangkeduo.com/login.html',
    ]);
  });

  it('Taobao without the app goes to the store', async () => {
    platformFakes().urlLauncher.installed = ['market://'];
    expect(await MultiPlatformLauncher.openTaobaoForOrderLogistics()).toBe(true);
    expect(platformFakes().urlLauncher.launches[0].url).toMatch(/^market:\/\/details/);
  });
});
