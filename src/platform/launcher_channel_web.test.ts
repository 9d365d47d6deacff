/*
 * Calls `launcherWebHandler` directly, without a `MethodChannel` in between, and tries the
 * user-agent parser on its own. The handler looks a method up in its table and returns the entry's
 * answer as it is.
 */
import { describe, expect, it } from 'vitest';
import { androidReleaseFromUserAgent, launcherWebHandler } from './launcher_channel_web';
import { MissingPluginException } from './method_channel';

describe('launcher channel in the browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J701F) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', null],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', null],
    ['', null],
  ])('the release of %j is %j', (ua, release) => {
    // The pattern takes digits with their dotted parts, so "Android 8.1.0;" gives "8.1.0"; a text
    // without "Android" and a number gives null.
    expect(androidReleaseFromUserAgent(ua)).toBe(release);
  });

  it('answers getOsInfo with the map the host sends, without an SDK level', async () => {
    const answer = (await launcherWebHandler('getOsInfo', null)) as Record<string, unknown>;
    // Only the keys are compared, since `release` depends on the user agent of the environment
    // running the test.
    expect(Object.keys(answer).sort()).toEqual(['release', 'sdkInt']);
    expect(answer.sdkInt).toBeNull();
  });

  it('has no advertising identifier', async () => {
    expect(await launcherWebHandler('getAdvertisingId', null)).toBeNull();
  });

  // The two Taobao answers are false only while the demo switch is off.
  it.each([
    ['launchUrl', { url: 'tbopen://m.taobao.com/x', platform: '淘宝' }, false],
    ['isTaobaoInstalled', null, false],
    ['getDeviceModel', null, null],
    ['setReviewSoftInputAdjustPan', null, false],
    ['restoreSoftInputAdjustResize', null, false],
    ['openGooglePlayStore', { packageId: 'com.vantorel.app' }, false],
  ])('answers %s as a browser without the platform apps', async (method, args, answer) => {
    expect(await launcherWebHandler(method, args)).toBe(answer);
  });

  // `toString` and `constructor` are inherited by every plain object, so a lookup without the
  // own-property check would find a function and call it.
  it.each(['openTaobao', 'toString', 'constructor'])(
    'a method it lacks (%s) is not implemented',
    (method) => {
      // The handler is not async: it throws during the call, so the call is wrapped in a function.
      expect(() => launcherWebHandler(method, null)).toThrow(MissingPluginException);
    },
  );
});
