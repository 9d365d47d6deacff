import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promotionStandIn } from '../../../../dev/backend/handlers/promotions';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '..';

const requests: Request[] = [];
beforeEach(() => {
  requests.length = 0;
  server.events.on('request:start', ({ request }) => void requests.push(request));
});
afterEach(() => server.events.removeAllListeners());

async function client(signedIn: boolean): Promise<ApiClient> {
  if (signedIn) platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  const api = new ApiClient();
  await api.loadToken();
  return api;
}

describe('postFirstOrderFreeIntent', () => {
  it('sends nothing and answers false when signed out', async () => {
    await expect((await client(false)).postFirstOrderFreeIntent('1', 4.9)).resolves.toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('posts the item id and the promised subsidy as a number', async () => {
    await expect((await client(true)).postFirstOrderFreeIntent('123', 4.9)).resolves.toBe(true);
    expect(promotionStandIn.intents).toEqual([
      expect.objectContaining({ itemId: '123', promisedSubsidy: 4.9 }),
    ]);
  });

  it.each([
    ['a refusal', () => standIn.failPath('/v1/promotions/first-order-free/intent', 403)],
    ['a dropped connection', () => standIn.dropPath('/v1/promotions/first-order-free/intent')],
  ])('answers false on %s', async (_, fault) => {
    // Signed in on purpose: a signed-out call returns false before posting, so these cases would
    // pass without ever meeting the fault.
    const api = await client(true);
    fault();
    await expect(api.postFirstOrderFreeIntent('1', 4.9)).resolves.toBe(false);
  });
});

describe('promotion switches', () => {
  it.each([
    ['getCashbackDealsConfig', 'cashbackDealsEnabled'],
    ['getEarnMoneyConfig', 'earnMoneyEnabled'],
  ] as const)('%s reads the switch and gives null when the request fails', async (method, option) => {
    const api = await client(false);
    // The switch is turned off because `PromotionConfig` reads a missing or malformed `enabled` as
    // true; only false shows that the server's value got through. A null config would give
    // undefined here and fail the check.
    standIn.setOption(option, false);
    expect((await api[method]())?.enabled).toBe(false);
    // The same client now meets a 500 on the path of the method under test, so a switch read
    // earlier must not be returned in place of null.
    standIn.failPath(
      method === 'getEarnMoneyConfig'
        ? '/v1/promotions/earn-money/config'
        : '/v1/promotions/cashback-deals/config',
      500,
    );
    await expect(api[method]()).resolves.toBeNull();
  });
});
