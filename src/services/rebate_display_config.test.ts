/*
 * Exercises the cashback estimate, its text form, the platform tests and the one-time load of the
 * published ratios. Each test reads the current singleton and counts its notifications in shared
 * variables that are set anew beforehand. The estimate tests run on the built-in ratios without
 * calling `init`. The load tests first arrange the backend's answer or a failure, then await
 * `init` and compare both the ratios and the notification count, because a partly read answer
 * changes ratios without notifying.
 */
import { ApiClient } from './api_client';
import { ApiResolver } from '../config/api_resolver';
import { server } from '../../dev/backend/node';
import { api, ok } from '../../dev/backend/http';
import { standIn } from '../../dev/backend/stand_in';
import { walletConfigStandIn } from '../../dev/backend/handlers/wallet_config';
import { platformFakes } from '../platform/testing';
import {
  DEFAULT_REBATE_RATIOS,
  type EstimateOptions,
  REBATE_CONFIG_TIMEOUT_MS,
  REBATE_DISPLAY_CONFIG_PATH,
  RebateDisplayConfig,
} from './rebate_display_config';

let config: RebateDisplayConfig;
let notified: number;

// The instance is read again for each test because `resetForTesting` drops the singleton; a
// reference kept from an earlier test could point at a discarded object with its old ratios and
// listeners.
beforeEach(() => {
  config = RebateDisplayConfig.instance;
  notified = 0;
  config.addListener(() => notified++);
});

/**
 * Copies the getters into a plain object with the keys of `DEFAULT_REBATE_RATIOS`, so that one
 * `toEqual` covers all five ratios and an unexpected change in any of them fails the test.
 */
function ratios(c: RebateDisplayConfig) {
  return {
    buyerRebateRatio: c.buyerRebateRatio,
    firstOrderDoubleBuyerRatio: c.firstOrderDoubleBuyerRatio,
    tbTechFeeRatio: c.tbTechFeeRatio,
    pddTechFeeRatio: c.pddTechFeeRatio,
    shopeeTechFeeRatio: c.shopeeTechFeeRatio,
  };
}

describe('estimateFromGross', () => {
  it.each([
    // gross, options, estimate — fee and net in the comments are the intermediate cents
    ['Taobao 10.00: fee 1.00, net 9.00', 10, {}, 4.5],
    ['Taobao 0.28: fee 0.03, net 0.25, the exact tie 0.125 goes up', 0.28, {}, 0.13],
    ['Pinduoduo 3.33: fee 0.20, net 3.13, 3.13 × 0.5 lies below 1.565', 3.33, { isPdd: true }, 1.56],
    ['Taobao 5.55 × 0.8: fee 0.56 (above 0.555), net 4.99', 5.55, { ratioOverride: 0.8 }, 3.99],
    ['Taobao 0.285: fee 0.03, net 0.26 (0.255 lies above in double precision)', 0.285, {}, 0.13],
    ['Shopee wins over Pinduoduo (fee 0.10 of 1.00)', 1, { isPdd: true, isShopee: true }, 0.45],
    ['Pinduoduo 1.00: fee 0.06, net 0.94', 1, { isPdd: true }, 0.47],
    ['an override of 0 gives 0', 10, { ratioOverride: 0 }, 0],
    ['zero gross', 0, {}, 0],
    ['negative gross', -5, {}, 0],
    ['not a number', Number.NaN, {}, 0],
  ])('%s', (_name, gross, options, expected) => {
    expect(config.estimateFromGross(gross, options)).toBe(expected);
  });

  // Each row is chosen so that the two ways of rounding differ. For 0.17 the fee 0.017 becomes
  // 0.02, the net is 0.15 and half of it, just below 0.075 as a double, gives 0.07; rounding once
  // gives 0.0765, so 0.08.
  it.each<[number, EstimateOptions, number, number]>([
    // gross, options, step by step, one rounding of gross × (1 − fee) × ratio
    [3.33, { isPdd: true }, 1.56, 1.57],
    [5.55, { ratioOverride: 0.8 }, 3.99, 4.0],
    [0.17, {}, 0.07, 0.08],
    [0.01, {}, 0.01, 0],
  ])('rounds each step on its own: %s %j gives %s, not %s', (gross, options, stepwise, folded) => {
    expect(config.estimateFromGross(gross, options)).toBe(stepwise);
    // These repeat the default fee ratios as literals, so a change to the defaults has to be made
    // here too.
    const fee = options.isPdd ? 0.06 : 0.1;
    // Proves that the row really tells the two methods apart; without it a row where both agree
    // would pass unnoticed.
    expect(Number((gross * (1 - fee) * (options.ratioOverride ?? 0.5)).toFixed(2))).toBe(folded);
  });

  it('gives integer cents through estimateCentsFromGross', () => {
    expect(config.estimateCentsFromGross(10)).toBe(450);
    expect(config.estimateCentsFromGross(3.33, { isPdd: true })).toBe(156);
  });

  // On a gross of 10 the fee is 1.00 and the net 9.00, so the ratios 0.6, 0.8 and 0.5 give 5.40,
  // 7.20 and 4.50. Passing an override leaves the stored user ratio alone and notifies nobody.
  it('uses the user ratio until it is cleared, and the override over both', () => {
    config.applyUserBuyerRatio(0.6);
    expect(notified).toBe(1);
    expect(config.estimateFromGross(10)).toBe(5.4);
    expect(config.estimateFromGross(10, { ratioOverride: 0.8 })).toBe(7.2);
    config.clearUserBuyerRatio();
    expect(notified).toBe(2);
    expect(config.userBuyerRatio).toBeNull();
    expect(config.estimateFromGross(10)).toBe(4.5);
  });

  it.each([0, -0.2, Number.NaN, Number.POSITIVE_INFINITY, null, undefined])(
    'ignores a user ratio of %s and notifies nobody',
    (ratio) => {
      // A valid ratio goes in first, so that an ignored value shows as 0.6 being kept and can't be
      // confused with a reset to null. That call notifies, hence the counter is zeroed after it.
      config.applyUserBuyerRatio(0.6);
      notified = 0;
      config.applyUserBuyerRatio(ratio);
      expect(config.userBuyerRatio).toBe(0.6);
      expect(notified).toBe(0);
    },
  );
});

describe('formatDisplayString', () => {
  // The Pinduoduo fee of 6% applies here: 10 gives fee 0.60, net 9.40 and "4.70", not the 4.50 of
  // the default platform. "Infinity" ends empty even if it parses, since a gross that isn't finite
  // estimates to 0 cents.
  it.each([
    ['3.33', '1.56'],
    [' 10 ', '4.70'],
    ['0.01', '0.01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    ['-3', ''],
    ['0', ''],
    ['Infinity', ''],
  ])('%j gives %j', (text, expected) => {
    expect(config.formatDisplayString(text)).toBe(expected);
  });

  it('is empty when the estimate rounds to nothing', () => {
    config.applyUserBuyerRatio(0.1);
    // 0.02: fee 0.00, net 0.02, 0.002 → 0.00
    expect(config.formatDisplayString('0.02')).toBe('');
  });
});

describe('platform tests', () => {
  // The whole trimmed text has to match, so the spelled-out name "pinduoduo" is not recognised.
  it.each([
    ['  PDD  ', true],
    ['拼多多', true],
    ['3', true],
    ['pinduoduo', false],
    ['', false],
    [null, false],
  ])('isPddPlatform(%j) is %s', (text, expected) => {
    expect(RebateDisplayConfig.isPddPlatform(text)).toBe(expected);
  });

  it.each([
    ['Shopee', true],
    ['SHOPEE ', true],
    ['sHoPeE', true],
    ['8', true],
    ['shopee mall', false],
    ['', false],
    [undefined, false],
  ])('isShopeePlatform(%j) is %s', (text, expected) => {
    expect(RebateDisplayConfig.isShopeePlatform(text)).toBe(expected);
  });
});

describe('init', () => {
  // Takes the complete body, envelope included, so that tests can also send malformed envelopes.
  // Call it before `init`, which starts its request at once and runs only once per instance.
  function answer(body: unknown) {
    server.use(api('get', REBATE_DISPLAY_CONFIG_PATH, () => Response.json(body)));
  }

  it('takes the seeded ratios of the backend and notifies once', async () => {
    // Every value differs from its default, so a key that was skipped would show.
    walletConfigStandIn.setRebateDisplay({
      buyerRebateRatio: 1,
      firstOrderDoubleBuyerRatio: 0.9,
      tbTechFeeRatio: 0.2,
      pddTechFeeRatio: 0.05,
      shopeeTechFeeRatio: 0.15,
    });
    await config.init();
    expect(ratios(config)).toEqual({
      buyerRebateRatio: 1,
      firstOrderDoubleBuyerRatio: 0.9,
      tbTechFeeRatio: 0.2,
      pddTechFeeRatio: 0.05,
      shopeeTechFeeRatio: 0.15,
    });
    expect(notified).toBe(1);
    // 10: fee 2.00, net 8.00, all of it to the buyer
    expect(config.estimateFromGross(10)).toBe(8);
  });

  it('keeps absent and null keys', async () => {
    answer({ success: true, data: { buyerRebateRatio: 0.7, tbTechFeeRatio: null } });
    await config.init();
    expect(ratios(config)).toEqual({ ...DEFAULT_REBATE_RATIOS, buyerRebateRatio: 0.7 });
    expect(notified).toBe(1);
  });

  // The 0.9 in several rows would become visible if the envelope check let it through. `success`
  // must be the boolean true; the text "true" doesn't count.
  it.each([
    ['success false', { success: false, data: { buyerRebateRatio: 0.9 } }],
    ['success as text', { success: 'true', data: { buyerRebateRatio: 0.9 } }],
    ['data a list', { success: true, data: [0.9] }],
    ['data null', { success: true, data: null }],
    ['body a list', [{ success: true }]],
    ['body a text', 'ok'],
  ])('keeps the defaults and notifies nobody on %s', async (_name, body) => {
    answer(body);
    await config.init();
    expect(ratios(config)).toEqual(DEFAULT_REBATE_RATIOS);
    expect(notified).toBe(0);
  });

  // What counts is the reading order of `RATIO_KEYS`, not the order in the answer. In the first
  // row the valid 0.01 for Pinduoduo comes after the bad third key and is never applied.
  it.each([
    [
      'a text at the third key',
      {
        buyerRebateRatio: 0.6,
        firstOrderDoubleBuyerRatio: 0.7,
        tbTechFeeRatio: '0.2',
        pddTechFeeRatio: 0.01,
      },
      { buyerRebateRatio: 0.6, firstOrderDoubleBuyerRatio: 0.7 },
    ],
    ['a boolean at the first key', { buyerRebateRatio: true, shopeeTechFeeRatio: 0.2 }, {}],
    [
      'an object at the last key',
      { pddTechFeeRatio: 0.02, shopeeTechFeeRatio: { v: 1 } },
      { pddTechFeeRatio: 0.02 },
    ],
  ])('stops at %s: earlier keys stay applied, nobody is notified', async (_name, data, applied) => {
    answer({ success: true, data });
    await config.init();
    expect(ratios(config)).toEqual({ ...DEFAULT_REBATE_RATIOS, ...applied });
    expect(notified).toBe(0);
  });

  it.each([
    ['a server error', () => standIn.failPath(REBATE_DISPLAY_CONFIG_PATH, 500)],
    ['a dropped connection', () => standIn.dropPath(REBATE_DISPLAY_CONFIG_PATH)],
    [
      'a resolver that fails',
      () => void vi.spyOn(ApiResolver, 'resolveBaseUrl').mockRejectedValue(new Error('x')),
    ],
  ])('resolves with the defaults on %s', async (_name, arrange) => {
    // The arrangements are functions so that each failure is set up inside its own test, before
    // `init` sends anything.
    arrange();
    await expect(config.init()).resolves.toBeUndefined();
    expect(ratios(config)).toEqual(DEFAULT_REBATE_RATIOS);
    expect(notified).toBe(0);
  });

  it('sends no bearer token, even while signed in', async () => {
    const tokens = standIn.signIn();
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    // The shared client holds the user's token, so a request that took it would carry it.
    expect(await ApiClient.loadedAccessToken()).toBe(tokens.accessToken);
    const authorizations: (string | null)[] = [];
    server.events.on('request:start', ({ request }) => {
      authorizations.push(request.headers.get('authorization'));
    });
    try {
      await config.init();
    } finally {
      // Runs even when `init` or the test fails, so the listener doesn't record requests of later
      // tests.
      server.events.removeAllListeners();
    }
    // One entry that is null shows both that a request was sent and that it had no authorization
    // header; an empty list would fail.
    expect(authorizations).toEqual([null]);
    expect(notified).toBe(1);
  });

  it('loads once however often it is called', async () => {
    let requests = 0;
    server.use(
      api('get', REBATE_DISPLAY_CONFIG_PATH, () => {
        requests++;
        return ok({ buyerRebateRatio: 0.6 });
      }),
    );
    // Two overlapping calls and one after completion share the same stored promise. A failed load
    // is kept in the same way, so it isn't retried either.
    await Promise.all([config.init(), config.init()]);
    await config.init();
    expect(requests).toBe(1);
  });

  // The fake clock has to be in place before `init` creates its time-out, or advancing the time
  // would have no effect on it.
  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after its time-out with the defaults, also when the answer comes later', async () => {
      let release: (r: Response) => void = () => {};
      server.use(
        api('get', REBATE_DISPLAY_CONFIG_PATH, () => new Promise<Response>((resolve) => (release = resolve))),
      );
      const done = vi.fn();
      // Not awaited, because the promise settles only once the test itself moves the clock.
      void config.init().then(done);
      // One millisecond short of the limit `init` must still be waiting; the next step reaches it
      // exactly. The async form also lets pending promise callbacks run, which `done` depends on.
      await vi.advanceTimersByTimeAsync(REBATE_CONFIG_TIMEOUT_MS - 1);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
      // By now the time-out has won the race and the load has returned without applying anything,
      // so the late 0.9 must not reach the ratios or the listeners.
      release(Response.json({ success: true, data: { buyerRebateRatio: 0.9 } }));
      await vi.advanceTimersByTimeAsync(10);
      expect(ratios(config)).toEqual(DEFAULT_REBATE_RATIOS);
      expect(notified).toBe(0);
    });

    // Here no request exists that an abort could end, so only the race against the timer lets
    // `init` finish. This shows that the limit covers finding the origin as well.
    it('gives up when the origin never resolves', async () => {
      vi.spyOn(ApiResolver, 'resolveBaseUrl').mockReturnValue(new Promise(() => {}));
      const done = vi.fn();
      void config.init().then(done);
      await vi.advanceTimersByTimeAsync(REBATE_CONFIG_TIMEOUT_MS);
      expect(done).toHaveBeenCalled();
      expect(ratios(config)).toEqual(DEFAULT_REBATE_RATIOS);
    });
  });
});
