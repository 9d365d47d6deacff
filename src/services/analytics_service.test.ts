import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { metricsReceived } from '../../dev/backend/handlers/metrics';
import { standIn } from '../../dev/backend/stand_in';
import { makeLocale } from '../l10n/locale';
import { LAUNCHER_CHANNEL } from '../platform/launcher_channel_web';
import { PlatformException } from '../platform/method_channel';
import { SharedPreferences } from '../platform/preferences';
import { platformFakes } from '../platform/testing';
import {
  analyticsLocaleText,
  AnalyticsService,
  dialCodeOfPhone,
  FIRST_OPEN_DONE_KEY,
  newSessionId,
} from './analytics_service';
import { LocaleManager } from './locale_manager';
import { PUSH_DEVICE_ID_KEY, PushDeviceIdService } from './push/push_device_id_service';

const EVENTS_PATH = '/v1/app-metrics/events';
const START = new Date('2025-03-01T04:00:00Z').getTime();
const PHONE_KEY = 'user_phone_number';

type Event = Record<string, unknown> & { props: Record<string, unknown> };

/**
 * Holds received events only; a queued or dropped event does not show up here.
 */
function posted(): Event[] {
  return metricsReceived().events as Event[];
}

/**
 * One number per received post, so a single post of 20 can be told from several smaller ones.
 */
function batchSizes(): number[] {
  return metricsReceived().batches.map((b) => b.events.length);
}

/**
 * Moves the date without firing interval ticks, so events can age with no flush in between. Tests
 * that need a tick use `vi.advanceTimersByTimeAsync` instead.
 */
function advanceClock(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/** The analytics service of a new process over the same stores. */
function restartProcess(): AnalyticsService {
  // Only what the instance holds in memory is lost. The same fake store is installed again, so
  // flags written earlier can still be read.
  AnalyticsService.resetForTesting();
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
  return AnalyticsService.instance;
}

/**
 * Awaits each call before the next, so the queue order is e0, e1, e2 and so on.
 */
async function trackMany(count: number, prefix = 'e'): Promise<void> {
  for (let i = 0; i < count; i++) await AnalyticsService.instance.track(`${prefix}${i}`);
}

let analytics: AnalyticsService;

beforeEach(async () => {
  // The flush interval runs on the fake clock, while `setTimeout` stays real so that code waiting
  // on it can finish by itself.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(START);
  // The values set here reappear in the expected records: `HK` as device region comes from the tag
  // `zh-Hant-HK`, while `zh-HK` and `HKD` follow from the region chosen by +852.
  const fakes = platformFakes();
  fakes.appInfo.info.version = '2.3.4';
  fakes.deviceLocale.tag = 'zh-Hant-HK';
  fakes.channels.on(LAUNCHER_CHANNEL, 'getOsInfo', () => ({ sdkInt: 34, release: '14' }));
  await LocaleManager.instance.setRegionByDialCode('+852');
  analytics = AnalyticsService.instance;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('event record', () => {
  it('stamps session, device, app version, locale, time and the context properties', async () => {
    await analytics.track('screen_view', { screen: 'home' });
    await analytics.flush();
    const [event] = posted();
    // Compares the whole record, so an extra or missing field fails the test. The session id
    // starts with the start time in hex, the device id is the one kept in preferences, and
    // `phone_cc` is `其他` because this test stores no phone number.
    expect(event).toEqual({
      name: 'screen_view',
      sessionId: expect.stringMatching(new RegExp(`^${START.toString(16)}-[0-9a-f]+$`)),
      deviceId: platformFakes().preferences.data.get(PUSH_DEVICE_ID_KEY),
      platform: 'android',
      appVersion: '2.3.4',
      locale: 'zh-HK',
      props: {
        screen: 'home',
        phone_cc: '其他',
        currency: 'HKD',
        device_region: 'HK',
        os_sdk: 34,
        os_release: '14',
      },
      ts: START,
    });
  });

  // Locale and currency do not move together: +60 gives `zh-SG` with `MYR`, and +886 has its own
  // locale but the same `CNY` as +86.
  it.each([
    { dialCode: '+86', locale: 'zh-CN', currency: 'CNY' },
    { dialCode: '+60', locale: 'zh-SG', currency: 'MYR' },
    { dialCode: '+886', locale: 'zh-TW', currency: 'CNY' },
  ])('follows the locale manager for $dialCode', async ({ dialCode, locale, currency }) => {
    // The service already exists and the region was +852 until now, so the new values show that
    // both are read while tracking, not kept from creation.
    await LocaleManager.instance.setRegionByDialCode(dialCode);
    await analytics.track('x');
    await analytics.flush();
    expect(posted()[0]).toMatchObject({ locale, props: { currency } });
  });

  // A country in the locale is kept; a bare `zh` is reported as `zh-TW`.
  it.each([
    [makeLocale('zh', 'HK'), 'zh-HK'],
    [makeLocale('zh'), 'zh-TW'],
    [makeLocale('en', 'MY'), 'en-MY'],
  ])('locale %j is reported as %s', (locale, text) => {
    expect(analyticsLocaleText(locale)).toBe(text);
  });

  it("the context properties replace a caller's keys of the same name", async () => {
    // Passes every context key together with one of its own. Only `own` survives unchanged, so the
    // context has to be merged in after the caller's properties.
    await analytics.track('x', {
      phone_cc: '+1',
      currency: 'USD',
      device_region: 'US',
      os_sdk: 1,
      os_release: 'old',
      own: 'kept',
    });
    await analytics.flush();
    expect(posted()[0].props).toEqual({
      phone_cc: '其他',
      currency: 'HKD',
      device_region: 'HK',
      os_sdk: 34,
      os_release: '14',
      own: 'kept',
    });
  });

  it.each([
    {
      case: 'SDK as a real number, empty release',
      host: () => ({ sdkInt: 33.0, release: '' }),
      os: { os_sdk: 33 },
    },
    { case: 'release only', host: () => ({ release: ' 15 ' }), os: { os_release: '15' } },
    {
      case: 'a failing host',
      // A failing host costs the event its two OS properties, but the event is still posted.
      host: () => {
        throw new PlatformException('ERROR');
      },
      os: {},
    },
  ])('OS properties with $case', async ({ host, os }) => {
    platformFakes().channels.on(LAUNCHER_CHANNEL, 'getOsInfo', host);
    // This tag has no region part, which leads to the `unknown` expected below.
    platformFakes().deviceLocale.tag = 'zh';
    await analytics.track('x');
    await analytics.flush();
    const { props } = posted()[0];
    // Both keys start as undefined and the row's values are laid over them, so a row naming one
    // property also demands that the other is absent.
    expect({ os_sdk: props.os_sdk, os_release: props.os_release }).toEqual({
      os_sdk: undefined,
      os_release: undefined,
      ...os,
    });
    expect(props.device_region).toBe('unknown');
  });

  it('an app version that cannot be read is null', async () => {
    platformFakes().appInfo.info.version = '';
    await analytics.track('x');
    await analytics.flush();
    expect(posted()[0].appVersion).toBeNull();
  });

  it('an event whose device id cannot be had is dropped; the next one is tracked', async () => {
    const spy = vi
      .spyOn(PushDeviceIdService, 'getOrCreateDeviceId')
      .mockRejectedValue(new Error('store gone'));
    await expect(analytics.track('lost')).resolves.toBeUndefined();
    // The real lookup has to be back before the next event, or `kept` would be dropped like
    // `lost`.
    spy.mockRestore();
    await analytics.track('kept');
    await analytics.flush();
    expect(posted().map((e) => e.name)).toEqual(['kept']);
  });
});

describe('phone_cc', () => {
  // Codes that look alike must be kept apart, such as +852 from +853 and +86 from +886. Spaces do
  // no harm, but a number without the plus sign, or with a code that is not recognised such as +1,
  // gives null.
  it.each([
    ['+85291234567', '+852'],
    ['+853 6612 3456', '+853'],
    ['+8613800138000', '+86'],
    ['+886 912 345 678', '+886'],
    ['+61412345678', '+61'],
    ['+6591234567', '+65'],
    ['+15551234567', null],
    ['85291234567', null],
    ['', null],
    [null, null],
  ])('%j has dial code %j', (phone, dialCode) => {
    expect(dialCodeOfPhone(phone)).toBe(dialCode);
  });

  it('is reused for 300 s and resolved again after a sign-in', async () => {
    const prefs = platformFakes().preferences.data;
    // The number must be stored before `a`, since that event looks up the dial code which `cached`
    // then reuses.
    prefs.set(PHONE_KEY, '+85291234567');
    SharedPreferences.setBackendForTesting(platformFakes().preferences);
    await analytics.track('a');
    const setPhone = async (phone: string) =>
      (await SharedPreferences.getInstance()).setString(PHONE_KEY, phone);
    await setPhone('+8613800138000');
    // One millisecond short of 300 s: the stored number is already a +86 one, but the event still
    // reports +852.
    advanceClock(299_999);
    await analytics.track('cached');
    // Signing in drops the remembered code, so the next event reports +86 although no time has
    // passed.
    analytics.markAuthSuccess();
    await analytics.track('after_sign_in');
    await setPhone('+60123456789');
    // The age counts from the lookup made after the sign-in, and exactly 300 s is already too old.
    advanceClock(300_000);
    await analytics.track('expired');
    await analytics.flush();
    expect(posted().map((e) => [e.name, e.props.phone_cc])).toEqual([
      ['a', '+852'],
      ['cached', '+852'],
      ['after_sign_in', '+86'],
      ['expired', '+60'],
    ]);
  });
});

describe('session', () => {
  // The limit is inclusive: a gap of 1,800,000 ms keeps the session, 1,800,001 ms starts a new
  // one.
  it.each([
    { gap: 30 * 60 * 1000, same: true },
    { gap: 30 * 60 * 1000 + 1, same: false },
  ])('two events $gap ms apart share a session: $same', async ({ gap, same }) => {
    await analytics.track('first');
    advanceClock(gap);
    await analytics.track('second');
    await analytics.flush();
    const [a, b] = posted();
    expect(a.sessionId === b.sessionId).toBe(same);
  });

  it('every event extends the session', async () => {
    // The events fall at 0, 20, 40 and 60 minutes. A limit counted from the session's start would
    // split them; counted from the previous event, no gap exceeds 20 minutes.
    for (let i = 0; i < 4; i++) {
      await analytics.track(`e${i}`);
      advanceClock(20 * 60 * 1000);
    }
    await analytics.flush();
    expect(new Set(posted().map((e) => e.sessionId)).size).toBe(1);
  });

  it('a resume after a long idle period starts a new session', async () => {
    await analytics.track('before');
    advanceClock(31 * 60 * 1000);
    // The idle check has to come before `app_open` is stamped, so that this event already belongs
    // to the new session.
    await analytics.onAppResumed();
    await analytics.flush();
    const [before, open] = posted();
    expect(open.name).toBe('app_open');
    expect(open.sessionId).not.toBe(before.sessionId);
  });

  // The suffix is the random word modulo 2147483647. 0x80000000 is one more than that, leaving 1.
  // 0xfffffffe is exactly twice it, and words from there up are drawn again to keep the remainders
  // evenly spread, so the second row ends with 0x7ffffffe and not 0.
  it.each([
    { words: [0xffffffff, 0x80000000], suffix: '1' },
    { words: [0xfffffffe, 0x7ffffffe], suffix: '7ffffffe' },
    { words: [0], suffix: '0' },
  ])('the random part stays below 2147483647 ($suffix)', ({ words, suffix }) => {
    // Copied because `shift` would otherwise empty the table's own array.
    const queue = [...words];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = queue.shift()!;
      return array;
    });
    // The random source is shared by other code, so it is restored even when the expectation
    // fails.
    try {
      expect(newSessionId(255)).toBe(`ff-${suffix}`);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('flush', () => {
  it('the 20th queued event posts the queue at once, oldest first', async () => {
    await trackMany(19);
    expect(batchSizes()).toEqual([]);
    await analytics.track('e19');
    // The post is not taken to be finished when `track` resolves, hence the polling.
    await vi.waitFor(() => expect(batchSizes()).toEqual([20]));
    expect(posted().map((e) => e.name)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
  });

  it('19 queued events go with the next 10-second tick', async () => {
    await trackMany(19);
    // The clock has not moved since the events were tracked, so the first tick is due after
    // exactly 10,000 ms and nothing may go out one millisecond earlier.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(batchSizes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(batchSizes()).toEqual([19]));
  });

  it('19 queued events go when the app is paused', async () => {
    await trackMany(19);
    await analytics.onAppPaused();
    // Checked without polling: the promise of `onAppPaused` has to cover the post itself, not just
    // its start.
    expect(batchSizes()).toEqual([19]);
  });

  it('the timer keeps posting for the life of the process', async () => {
    await trackMany(2, 'a');
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(batchSizes()).toEqual([2]));
    await trackMany(1, 'b');
    // A second tick after a post that succeeded shows that the interval is not stopped once the
    // queue has been emptied.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(batchSizes()).toEqual([2, 1]));
  });

  it('an empty queue sends nothing', async () => {
    // Started explicitly because no event is tracked here. The direct flush and the three ticks
    // within 30 s must all pass without a request.
    analytics.start();
    await analytics.flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(metricsReceived().batches).toEqual([]);
  });

  it.each([
    { case: 'an unreachable backend', fault: () => standIn.dropPath(EVENTS_PATH, 1) },
    { case: 'an error status', fault: () => standIn.failPath(EVENTS_PATH, 503, undefined, 1) },
  ])('a batch that meets $case is dropped; later events are posted normally', async ({ fault }) => {
    await trackMany(3, 'lost');
    // Armed only once the events are queued, and for a single request, so it hits this flush and
    // not the next.
    fault();
    await expect(analytics.flush()).resolves.toBeUndefined();
    await analytics.track('next');
    await analytics.flush();
    // Had the failed batch been put back in the queue, `lost0` to `lost2` would arrive along with
    // `next`.
    expect(metricsReceived().batches.map((b) => b.events.map((e) => e.name))).toEqual([['next']]);
  });

  it('events tracked while a post runs wait for the next flush; a second flush meanwhile returns', async () => {
    standIn.slowPath(EVENTS_PATH, 20, 1);
    await analytics.track('first');
    // Deliberately not awaited, so that the post is still open while the next event is tracked.
    const running = analytics.flush();
    await analytics.track('during');
    // Returns without sending because a post is already running; `during` stays queued and is not
    // sent when that post ends either, so it takes the later flush.
    await analytics.flush();
    await running;
    expect(batchSizes()).toEqual([1]);
    await analytics.flush();
    expect(metricsReceived().batches.map((b) => b.events.map((e) => e.name))).toEqual([
      ['first'],
      ['during'],
    ]);
  });
});

describe('app_open', () => {
  it('reports the first open once per installation and cold_start only for the launch', async () => {
    await analytics.onAppResumed({ isColdStart: true });
    await analytics.onAppResumed();
    await analytics.flush();
    // The new instance has no memory of the earlier opens, so the false it reports for
    // `is_first_open` must come from the stored flag. `cold_start` is simply what the caller
    // passed, false by default.
    const next = restartProcess();
    await next.onAppResumed({ isColdStart: true });
    await next.flush();
    expect(posted().map((e) => [e.name, e.props.is_first_open, e.props.cold_start])).toEqual([
      ['app_open', true, true],
      ['app_open', false, false],
      ['app_open', false, true],
    ]);
    expect((await SharedPreferences.getInstance()).getBool(FIRST_OPEN_DONE_KEY)).toBe(true);
  });
});

describe('sign-in and gate marks', () => {
  it('the gate events and home_interactive report the times since the marks', async () => {
    // The clock reads 0 ms at sign-in, 100 at gate begin, 350 at gate end and 390 at home. That
    // gives 100, 350 and 390 since sign-in, a dwell of 350 - 100 = 250, and 40 since the gate
    // ended.
    analytics.markAuthSuccess();
    advanceClock(100);
    await analytics.markGateBegin('after_login');
    analytics.markFaceIdShown();
    advanceClock(250);
    await analytics.markGateEnd('after_login');
    advanceClock(40);
    await analytics.markHomeInteractive({ cold: true });
    await analytics.flush();
    // Matched loosely on properties because the context ones are added to these events too.
    expect(posted().map((e) => [e.name, e.props])).toEqual([
      [
        'post_auth_gate_begin',
        expect.objectContaining({ flow: 'after_login', is_new_user: false, since_auth_ms: 100 }),
      ],
      [
        'post_auth_gate_end',
        expect.objectContaining({
          flow: 'after_login',
          showed_faceid: true,
          showed_push: false,
          since_auth_ms: 350,
          gate_dwell_ms: 250,
        }),
      ],
      [
        'home_interactive',
        expect.objectContaining({ timed_out: false, cold: true, since_auth_ms: 390, since_gate_end_ms: 40 }),
      ],
    ]);
  });

  it('without the earlier marks the times are left out', async () => {
    await analytics.markGateEnd('session_restore');
    await analytics.markHomeInteractive({ timedOut: true });
    await analytics.flush();
    const [end, home] = posted().map((e) => e.props);
    expect(end).not.toHaveProperty('since_auth_ms');
    expect(end).not.toHaveProperty('gate_dwell_ms');
    expect(home).toMatchObject({ timed_out: true, cold: false });
    expect(home).not.toHaveProperty('since_auth_ms');
    // Ending the gate sets its own mark even when no begin came before it, and the clock has not
    // moved since, so this time is present and 0.
    expect(home).toHaveProperty('since_gate_end_ms', 0);
  });

  it('home_interactive is reported once per sign-in; a new sign-in clears the prompt flags', async () => {
    analytics.markPushShown();
    await analytics.markHomeInteractive();
    await analytics.markHomeInteractive();
    // Allows one more `home_interactive`, so four calls make two events. It also clears the push
    // flag set at the top, which the gate end would otherwise report as true.
    analytics.markAuthSuccess();
    await analytics.markHomeInteractive();
    await analytics.markHomeInteractive();
    await analytics.markGateEnd('after_login');
    await analytics.flush();
    expect(posted().map((e) => e.name)).toEqual([
      'home_interactive',
      'home_interactive',
      'post_auth_gate_end',
    ]);
    expect(posted()[2].props).toMatchObject({ showed_faceid: false, showed_push: false });
  });

  it('the OTP focus counts from the first focus after the last SMS', () => {
    expect(analytics.sinceOtpFocusMs).toBeNull();
    analytics.markSmsSent();
    analytics.markOtpFocus();
    advanceClock(500);
    // A repeated focus must not move the mark: 500 ms later the time since focus is 1000, not 500.
    analytics.markOtpFocus();
    advanceClock(500);
    expect([analytics.sinceSmsSentMs, analytics.sinceOtpFocusMs]).toEqual([1000, 1000]);
    // A new SMS forgets the earlier focus, so the time is null until the field is focused again.
    analytics.markSmsSent();
    expect(analytics.sinceOtpFocusMs).toBeNull();
    analytics.markBuyClick();
    analytics.markAuthSubmit();
    advanceClock(7);
    // `msSince` answers null for a missing mark rather than a number.
    expect([analytics.sinceBuyClickMs, analytics.sinceAuthSubmitMs, analytics.msSince(null)]).toEqual([
      7,
      7,
      null,
    ]);
  });
});

describe('commerce journey and ids', () => {
  it('withJourney copies the props and adds the current journey once one has begun', () => {
    const props = { item_id: '42' };
    // Before any journey has begun the properties come back without journey fields, so callers can
    // wrap them unconditionally.
    expect(analytics.withJourney(props)).toEqual({ item_id: '42' });
    const id = analytics.beginCommerceJourney('feed');
    expect(id).toMatch(new RegExp(`^${START.toString(16)}-[0-9a-f]{1,4}$`));
    const wrapped = analytics.withJourney(props);
    expect(wrapped).toEqual({ item_id: '42', journey_id: id, entry_source: 'feed' });
    // The caller's object must stay untouched, as it may be reused for another event.
    expect(props).toEqual({ item_id: '42' });
    // Beginning again replaces the current journey and its source; the first one needs no explicit
    // end.
    analytics.beginCommerceJourney('clipboard');
    expect(analytics.entrySource).toBe('clipboard');
    expect(analytics.journeyId).not.toBe(id);
  });

  it('bind attempt ids are random version-4 UUIDs', () => {
    const ids = Array.from({ length: 100 }, () => AnalyticsService.newBindAttemptId());
    // The fixed 4 is the UUID version, and 8, 9, a or b is the variant digit; the other digits are
    // free.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(100);
  });
});
