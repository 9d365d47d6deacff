/*
 * Pins how a Pinduoduo authorisation address becomes an ordered list of app launches, with the
 * browser as fall-back, and how the address text is rewritten on the way. The launch tests run
 * against platform fakes: `installed` sets which address prefixes the system can open, `host`
 * decides which native launches succeed, and two separate records show what went to the native
 * channel and what went to the browser. `lastPddAuthVia` is static on the launcher, so each check
 * of it must follow the awaited call it describes. The later tables exercise the text helpers
 * directly, without a launch.
 */
import { describe, expect, it } from 'vitest';
import { captureDevLog } from '../../foundation/dev_log';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { platformFakes } from '../../platform/testing';
import { MultiPlatformLauncher as L } from './multi_platform_launcher';

const AUTH_PAGE = 'https://mobile.yangkeduo.com/duo_coupon_landing.html?__page=auth&launch_pdd=1&pid=9';
/**
 * The same page as `AUTH_PAGE`, nested inside the app page. Encoding keeps the inner `?` and `&`
 * from being read as part of the outer query.
 */
const APP_HTML =
  'https://mobile.yangkeduo.com/app.html?use_reload=1&launch_url=' +
  encodeURIComponent('duo_coupon_landing.html?__page=auth&launch_pdd=1&pid=9');

function nativeLaunches(): string[] {
  return platformFakes()
    .channels.callsTo(LAUNCHER_CHANNEL, 'launchUrl')
    .map((c) => (c.args as { url: string }).url);
}

/** The native host opens only the targets `accept` says yes to. */
function host(accept: (url: string) => boolean): void {
  platformFakes().channels.on(LAUNCHER_CHANNEL, 'launchUrl', (_m, args) =>
    accept((args as { url: string }).url),
  );
  platformFakes().channels.on(LAUNCHER_CHANNEL, 'getOsInfo', () => ({ sdkInt: 34, release: '14' }));
}

describe('authorisation launch attempts', () => {
  it('are built in order: pddopen mobile, pddopen app page, native app page, native coupon page', () => {
    const attempts = L.buildPddAuthLaunchAttempts(AUTH_PAGE);
    expect(attempts.map((a) => a.strategy)).toEqual([
      'pddopen_mobile',
      'pddopen_app_html',
      'native_app_html',
      'native_duo_coupon',
    ]);
    // `launch_pdd=1` is gone here, while the app page in the second attempt still carries it
    // inside `launch_url`.
    const mobile = 'https://mobile.yangkeduo.com/duo_coupon_landing.html?__page=auth&pid=9';
    expect(attempts[0].target).toBe(`pddopen://?h5Url=${encodeURIComponent(mobile)}`);
    expect(attempts[1].target).toBe(`pddopen://?h5Url=${encodeURIComponent(APP_HTML)}`);
    expect(attempts[2].target).toMatch(
      /^pinduoduo:\/\/com\.xunmeng\.pinduoduo\/app\.html\?use_reload=1&launch_url=/,
    );
    expect(attempts[3].target).toBe(
      'pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?__page=auth&pid=9&duoduo_type=2',
    );
  });

  it('with the Pinduoduo app, each attempt is tried in order until one opens', async () => {
    platformFakes().urlLauncher.installed = ['pinduoduo://', 'https://'];
    // Matches only the fourth target. The third also starts with the `pinduoduo` scheme but goes
    // to `app.html`, so three refusals come before the success.
    host((url) => url.startsWith('pinduoduo://com.xunmeng.pinduoduo/duo_coupon'));
    expect(await L.openPddAuthUrl(AUTH_PAGE, AUTH_PAGE)).toBe(true);
    expect(L.lastPddAuthVia).toBe('scheme');
    expect(nativeLaunches()).toEqual(L.buildPddAuthLaunchAttempts(AUTH_PAGE).map((a) => a.target));
    expect(platformFakes().urlLauncher.launches).toEqual([]);
  });

  it('without the app, no app attempt: the browser opens the unwrapped mobile page', async () => {
    platformFakes().urlLauncher.installed = ['https://'];
    host(() => false);
    expect(await L.openPddAuthUrl(APP_HTML, APP_HTML)).toBe(true);
    expect(L.lastPddAuthVia).toBe('mobile_url');
    // The host would refuse anyway, so the empty list is what shows that no app launch was even
    // tried.
    expect(nativeLaunches()).toEqual([]);
    expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual([
      'https://mobile.yangkeduo.com/duo_coupon_landing.html?__page=auth&pid=9',
    ]);
  });

  it('an app link alone is tried directly and, refused, has no browser fall-back', async () => {
    platformFakes().urlLauncher.installed = ['https://', 'pinduoduo://'];
    host(() => false);
    expect(await L.openPddAuthUrl('pinduoduo://com.xunmeng.pinduoduo/auth?x=1', null)).toBe(false);
    expect(nativeLaunches()).toEqual(['pinduoduo://com.xunmeng.pinduoduo/auth?x=1']);
    expect(L.lastPddAuthVia).toBeNull();
  });

  it('a plain http page gets no app attempt, only the browser', async () => {
    const url = 'http://mobile.yangkeduo.com/duo_coupon_landing.html?__page=auth';
    platformFakes().urlLauncher.installed = ['pinduoduo://', 'http://'];
    // The host accepts everything, so an app attempt would have succeeded and been recorded.
    host(() => true);
    expect(await L.openPddAuthUrl(url, url)).toBe(true);
    expect(nativeLaunches()).toEqual([]);
    expect(L.lastPddAuthVia).toBe('mobile_url');
  });

  it('a page the system says it cannot open is not launched', async () => {
    host(() => false);
    expect(await L.openPddAuthUrl(AUTH_PAGE, AUTH_PAGE)).toBe(false);
    expect(platformFakes().urlLauncher.launches).toEqual([]);
  });
});

describe('authorisation address text rules', () => {
  // The name matches in any letter case and with or without a value. Other parameters stay
  // encoded: `%2F` is not turned into a slash.
  it.each([
    ['a=1&LAUNCH_PDD=1&b=2', 'a=1&b=2'],
    ['launch_pdd&a=%2F', 'a=%2F'],
    ['launch_pdd=1', ''],
    ['', ''],
  ])('stripLaunchPddFromEncodedQuery(%j) = %j', (query, expected) => {
    expect(L.stripLaunchPddFromEncodedQuery(query)).toBe(expected);
  });

  // When the removed parameter was the only one, the `?` goes too.
  it.each([
    ['https://x.example/p?launch_pdd=1', 'https://x.example/p'],
    ['https://x.example/p', 'https://x.example/p'],
    ['https://x.example/p?a=1&launch_pdd=2', 'https://x.example/p?a=1'],
  ])('stripLaunchPddFromHttpUrl(%s) = %s', (url, expected) => {
    expect(L.stripLaunchPddFromHttpUrl(url)).toBe(expected);
  });

  // An existing `DUODUO_TYPE=3` keeps its value and spelling, so the parameter is never doubled.
  it.each([
    ['duo_coupon_landing.html', '', 'duoduo_type=2'],
    ['duo_coupon_landing.html', 'a=1', 'a=1&duoduo_type=2'],
    ['duo_coupon_landing.html', 'DUODUO_TYPE=3', 'DUODUO_TYPE=3'],
    ['goods.html', 'a=1', 'a=1'],
  ])('appendDuoDuoTypeToEncodedQuery(%s, %j) = %j', (path, query, expected) => {
    expect(L.appendDuoDuoTypeToEncodedQuery(path, query)).toBe(expected);
  });

  // Links already in an app scheme pass through unchanged, and null means no app link can be built
  // from the address.
  it.each([
    ['pinduoduo://com.xunmeng.pinduoduo/x', {}, 'pinduoduo://com.xunmeng.pinduoduo/x'],
    ['pddopen://?h5Url=a', {}, 'pddopen://?h5Url=a'],
    ['https://p.pinduoduo.com/abc', {}, null],
    [
      'https://mobile.yangkeduo.com/app.html?launch_url=x&launch_pdd=1',
      { authOnly: true },
      'pinduoduo://com.xunmeng.pinduoduo/app.html?launch_url=x',
    ],
  ])('buildPddAppDeepLink(%s)', (url, options, expected) => {
    expect(L.buildPddAppDeepLink(url, options)).toBe(expected);
  });

  it('wraps a page as the app page, and unwraps it again for the browser', () => {
    const wrapped = L.wrapAuthMobileUrlAsAppHtml('https://mobile.yangkeduo.com/a/b.html?x=1&y=%20');
    expect(wrapped).toBe(
      `https://mobile.yangkeduo.com/app.html?use_reload=1&launch_url=${encodeURIComponent('a/b.html?x=1&y=%20')}`,
    );
    // Wrapping turns `%20` into `%2520`; the result holds a plain space, so the value has been
    // decoded twice by the end.
    expect(L.resolveAuthMobileUrl(wrapped, wrapped)).toBe('https://mobile.yangkeduo.com/a/b.html?x=1&y= ');
  });

  it('logs an authorisation address by its length and host only', async () => {
    const log = captureDevLog();
    platformFakes().urlLauncher.installed = ['https://'];
    host(() => false);
    // The trailing `{` is what triggers the raw brace warning. The app link carries the same state
    // value, so the last check covers both addresses.
    const secret = 'https://mobile.yangkeduo.com/duo_coupon_landing.html?__page=auth&state=S3CRET{';
    await L.openPddAuthUrl(`pinduoduo://com.xunmeng.pinduoduo/x?state=S3CRET`, secret);
    log.stop();
    expect(log.text()).toContain('[PddAuth][mobile_url_https] len=');
    expect(log.text()).toContain('host=mobile.yangkeduo.com');
    expect(log.text()).toContain('WARN deep link contains raw JSON brace');
    expect(log.text()).not.toContain('S3CRET');
  });
});
