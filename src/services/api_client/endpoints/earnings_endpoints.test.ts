import { ApiClient } from '..';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { earningsStandIn } from '../../../../dev/backend/handlers/earnings';
import { hongKongMonths } from '../../../../dev/backend/account_book';
import { defaultUser } from '../../../../dev/backend/sessions';

let urls: URL[] = [];

beforeEach(() => {
  urls = [];
  server.events.on('request:start', ({ request }) => {
    urls.push(new URL(request.url));
  });
});

// The listener pushes into the module-level `urls`, so one left over from an earlier test would
// record each later request a second time and shift the indexes used below.
afterEach(() => server.events.removeAllListeners());

/**
 * The token has to be in the fake secure store before `loadToken` runs, because the client gets it
 * from there.
 */
async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

const SUMMARY = '/v1/users/me/earnings/summary';

describe('getEarningsSummary', () => {
  it('sends the granularity, then year and month when given', async () => {
    const client = await signedInClient();
    const { year, month } = hongKongMonths();
    const seeded = earningsStandIn.summaryOf(defaultUser.id);
    const tab = await client.getEarningsSummary();
    const days = await client.getEarningsSummary({ granularity: 'day', year, month });
    // Compares whole query strings, so a `year` or `month` that was not passed must be absent, not
    // sent empty.
    expect(urls.map((u) => u.search)).toEqual([
      '?granularity=summary',
      `?granularity=day&year=${year}&month=${month}`,
    ]);
    expect(tab).toMatchObject({ success: true, ...seeded });
    expect(days.items.length).toBeGreaterThan(0);
  });

  // Each row holds a function because the table is built when the tests are collected; the failure
  // must be set up inside the running test.
  it.each([
    ['a failed envelope', () => standIn.failPath(SUMMARY, 200, { success: false })],
    ['data that is no object', () => standIn.failPath(SUMMARY, 200, { success: true, data: [] })],
    ['a text amount', () => earningsStandIn.setSummary({ currentMonthTotal: '3' })],
    ['a server error', () => standIn.failPath(SUMMARY, 500)],
    ['a dropped connection', () => standIn.dropPath(SUMMARY)],
  ])('answers the failure value on %s', async (_name, arrange) => {
    arrange();
    const result = await (await signedInClient()).getEarningsSummary();
    expect(result).toMatchObject({ success: false, currentMonthTotal: 0, items: [], breakdown: null });
  });
});

describe('getEarningsGuide and markAllFriendActivitiesRead', () => {
  it('reads the guide state and fails to the value that offers every card', async () => {
    const client = await signedInClient();
    expect(await client.getEarningsGuide()).toMatchObject({
      success: true,
      hasRegularOrder: true,
      activeInvited: 2,
    });
    // The envelope succeeds here but carries null data, which `getEarningsGuide` turns into its
    // failure value before reading any field.
    standIn.failPath('/v1/users/me/earnings/guide', 200, { success: true, data: null });
    expect((await client.getEarningsGuide()).success).toBe(false);
  });

  // Only the boolean true counts: the text 'true' and a body without `success` both give false,
  // even with status 200.
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ data: 1 }, false],
  ])('a read-all body %j counts as %s', async (body, expected) => {
    standIn.failPath('/v1/users/me/notifications/friend-activities/read-all', 200, body);
    expect(await (await signedInClient()).markAllFriendActivitiesRead()).toBe(expected);
  });
});

describe('getOrdersPage', () => {
  it('pages the seeded orders by status with the total and page count', async () => {
    const client = await signedInClient();
    const first = await client.getOrdersPage({ page: 1 });
    expect(urls[0].search).toBe('?page=1&limit=20');
    // The 58 seeded orders at 20 to a page make pages of 20, 20 and 18, hence 3.
    expect(first).toMatchObject({ success: true, totalPages: 3, orderTotal: 58, skipped: 0 });
    expect(first.orders).toHaveLength(20);
    const invalid = await client.getOrdersPage({ page: 1, status: 'INVALID' });
    expect(urls[1].searchParams.get('status')).toBe('INVALID');
    // The query takes the status in upper case, while the order model holds it in lower case.
    expect(invalid.orders.every((o) => o.status === 'invalid')).toBe(true);
  });

  it('leaves out only the order that cannot be read, and counts a page without pagination as one', async () => {
    earningsStandIn.setOrders([
      { orderNo: 'a', id: 9, payTime: 17 },
      { orderNo: 'b', payAmount: '9' },
      { orderNo: 'c' },
    ]);
    // With no `pagination`, the page count falls back to 1 and the total to the number of orders
    // read. Of three entries, 'b' (an amount as text) and 'x' (no object) are skipped, which
    // leaves a total of 1 and `skipped` 2.
    standIn.failPath('/v1/orders', 200, {
      success: true,
      data: { orders: [{ orderNo: 'a', id: 9 }, { orderNo: 'b', payAmount: '9' }, 'x'] },
    });
    const page = await (await signedInClient()).getOrdersPage({ page: 1 });
    expect(page).toMatchObject({ success: true, totalPages: 1, orderTotal: 1, skipped: 2 });
    expect(page.orders.map((o) => o.orderNo)).toEqual(['a']);
  });

  // The failure kind separates a request that failed ('network') from an answer that arrived but
  // has the wrong shape ('format').
  it.each([
    ['a server error', () => standIn.failPath('/v1/orders', 500), 'network'],
    [
      'orders that are no list',
      () => standIn.failPath('/v1/orders', 200, { success: true, data: { orders: 3 } }),
      'format',
    ],
    [
      'data that is no object',
      () => standIn.failPath('/v1/orders', 200, { success: true, data: 'x' }),
      'format',
    ],
  ])('tells %s apart', async (_name, arrange, failure) => {
    arrange();
    expect(await (await signedInClient()).getOrdersPage({ page: 1 })).toMatchObject({
      success: false,
      failure,
    });
  });
});

describe('getCoupons', () => {
  it('asks nothing when signed out', async () => {
    // No token is stored, so `getCoupons` returns at its token check, before any request is made.
    const client = new ApiClient();
    await client.loadToken();
    expect(await client.getCoupons()).toEqual({ success: false, items: [] });
    expect(urls).toEqual([]);
  });

  it('skips elements that are no object and fails the whole answer on a wrong type', async () => {
    // The text 'x' is filtered out, numeric ids become text, and the coupon without a status reads
    // as 'AVAILABLE'.
    earningsStandIn.setCoupons([{ id: 1, status: 'USED' }, 'x', { id: 2, available: 2 }]);
    const client = await signedInClient();
    expect((await client.getCoupons()).items.map((c) => [c.id, c.status])).toEqual([
      ['1', 'USED'],
      ['2', 'AVAILABLE'],
    ]);
    // One unreadable coupon object discards the readable one too, unlike orders, where each entry
    // fails on its own.
    earningsStandIn.setCoupons([{ id: 1 }, { id: 2, autoApply: 'yes' }]);
    expect(await client.getCoupons()).toEqual({ success: false, items: [] });
  });
});
