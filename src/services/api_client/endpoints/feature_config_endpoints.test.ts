import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureConfigStandIn } from '../../../../dev/backend/handlers/feature_config';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { captureDevLog } from '../../../foundation/dev_log';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../api_client';
import {
  DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY,
  FEATURE_CONFIG_TIMEOUT_MS,
  FeatureConfigFetchError,
  fetchFeatureConfigBody,
  FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH,
  PDD_FEATURES_PATH,
} from './feature_config_endpoints';

const requests: Request[] = [];
beforeEach(() => {
  // The array is a constant that the listener pushes into, so it is emptied in place rather than
  // replaced.
  requests.length = 0;
  server.events.on('request:start', ({ request }) => void requests.push(request));
});
// Without the removal, listeners would pile up and record one request several times. Restoring the
// real timers undoes the fake ones of the time-out test, even when that test fails halfway.
afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * The token must be in secure storage before `loadToken` runs, because that call is what brings it
 * into the client.
 */
async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const api = new ApiClient();
  await api.loadToken();
  return api;
}

describe('getFirstOrderDoubleEligibility', () => {
  it('answers the default without a request when signed out', async () => {
    const api = new ApiClient();
    await api.loadToken();
    await expect(api.getFirstOrderDoubleEligibility()).resolves.toEqual(
      DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY,
    );
    expect(requests).toHaveLength(0);
  });

  it('sends the bearer token and reads the answer', async () => {
    const api = await signedInClient();
    // The fractional card count shows the truncation: 2.9 is read as 2, not rounded to 3.
    featureConfigStandIn.setEligibility({
      eligible: true,
      firstOrderDoubleEligible: false,
      doubleCardsRemaining: 2.9,
      buyerRebateRatio: 0.75,
    });
    const result = await api.getFirstOrderDoubleEligibility();
    expect(result).toEqual({
      ok: true,
      eligible: true,
      firstOrderDoubleEligible: false,
      doubleCardsRemaining: 2,
      buyerRebateRatio: 0.75,
    });
    // Index 0 is the eligibility request because neither signing in nor `loadToken` sends one
    // before it.
    expect(requests[0].headers.get('authorization')).toBe(`Bearer ${api.accessToken}`);
    expect(new URL(requests[0].url).pathname).toBe(`/api${FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH}`);
  });

  // Absent and null fields take their defaults and the answer still counts as `ok`. A ratio of 0
  // must survive, which holds because the default is applied with `??`; with `||` it would turn
  // into 0.8.
  it.each([
    [
      'all absent',
      {},
      { eligible: false, firstOrderDoubleEligible: false, doubleCardsRemaining: 0, buyerRebateRatio: 0.8 },
    ],
    [
      'nulls',
      { eligible: null, doubleCardsRemaining: null, buyerRebateRatio: null },
      { eligible: false, firstOrderDoubleEligible: false, doubleCardsRemaining: 0, buyerRebateRatio: 0.8 },
    ],
    [
      'a zero ratio is passed on',
      { eligible: true, buyerRebateRatio: 0 },
      { eligible: true, firstOrderDoubleEligible: false, doubleCardsRemaining: 0, buyerRebateRatio: 0 },
    ],
  ])('reads %s', async (_name, data, expected) => {
    const api = await signedInClient();
    featureConfigStandIn.setEligibility(data);
    await expect(api.getFirstOrderDoubleEligibility()).resolves.toEqual({ ok: true, ...expected });
  });

  // One field of the wrong type discards the whole answer: the field reader throws, the method's
  // catch logs once, and the default result is returned. No value is converted, so 'true' is not
  // read as true.
  it.each([
    ['eligible as a string', { eligible: 'true' }],
    ['cards as a string', { doubleCardsRemaining: '3' }],
    ['ratio as a string', { buyerRebateRatio: '0.8' }],
    ['first-order flag as a number', { firstOrderDoubleEligible: 1 }],
  ])('answers the default and logs for %s', async (_name, data) => {
    const api = await signedInClient();
    featureConfigStandIn.setEligibility(data);
    const log = captureDevLog();
    await expect(api.getFirstOrderDoubleEligibility()).resolves.toEqual(
      DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY,
    );
    log.stop();
    // Cutting at the first colon leaves out the error summary, so the check depends on the
    // method's label and on there being exactly one record.
    expect(log.records.map((r) => [r.name, r.message.split(':')[0]])).toEqual([
      ['Vantorel', '[ApiClient] getFirstOrderDoubleEligibility'],
    ]);
    expect(log.text()).not.toContain(api.accessToken ?? '?');
  });

  // The unsuccessful envelope carries `eligible: true`, which proves that the success flag decides
  // before the data is read.
  it.each([
    ['data not an object', () => featureConfigStandIn.setEligibility([true])],
    [
      'an unsuccessful envelope',
      () =>
        standIn.failPath(FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH, 200, {
          success: false,
          data: { eligible: true },
        }),
    ],
    ['a server error', () => standIn.failPath(FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH, 500)],
    ['a dropped connection', () => standIn.dropPath(FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH)],
  ])('answers the default for %s', async (_name, arrange) => {
    const api = await signedInClient();
    arrange();
    await expect(api.getFirstOrderDoubleEligibility()).resolves.toEqual(
      DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY,
    );
  });
});

describe('fetchFeatureConfigBody', () => {
  it('sends no authorisation header even while signed in', async () => {
    await signedInClient();
    new ApiClient(); // the shared client exists and would add the token
    const body = await fetchFeatureConfigBody(PDD_FEATURES_PATH);
    expect(body.success).toBe(true);
    expect(requests[0].headers.get('authorization')).toBeNull();
  });

  // An HTTP error, a lost connection and valid JSON that is not an object all end in the same
  // error type, so callers need to handle just one.
  it.each([
    ['a server error', () => standIn.failPath(PDD_FEATURES_PATH, 503)],
    ['a dropped connection', () => standIn.dropPath(PDD_FEATURES_PATH)],
    ['a JSON list', () => featureConfigStandIn.setPddFeaturesBody([1, 2])],
    ['a JSON text', () => featureConfigStandIn.setPddFeaturesBody('ok')],
  ])('rejects with FeatureConfigFetchError on %s', async (_name, arrange) => {
    arrange();
    await expect(fetchFeatureConfigBody(PDD_FEATURES_PATH)).rejects.toBeInstanceOf(FeatureConfigFetchError);
  });

  it('rejects once the time-out passes on a server that does not answer', async () => {
    // The fake clock must be installed before the fetch starts, or its deadline would be set on
    // the real one. Only these two functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.slowPath(PDD_FEATURES_PATH, 10 * FEATURE_CONFIG_TIMEOUT_MS);
    // Turning both outcomes into strings attaches a rejection handler at once, so the rejection is
    // never unhandled while the clock is moved forward.
    const outcome = fetchFeatureConfigBody(PDD_FEATURES_PATH).then(
      () => 'answered',
      (error: unknown) => (error instanceof FeatureConfigFetchError ? 'timed out' : 'other'),
    );
    // The budget is 8,000 + 8,000 = 16,000 ms, so this stops at 15,999 ms, when the call must
    // still be pending. The next step of 1 ms reaches the deadline.
    await vi.advanceTimersByTimeAsync(FEATURE_CONFIG_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above one microtask turn to run. Without it `settled` would be false even
    // if the outcome had already arrived.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timed out');
  });
});
