import { isAxiosError } from 'axios';
import { ApiClient } from '..';
import { captureDevLog } from '../../../foundation/dev_log';
import { platformFakes } from '../../../platform/testing';
import { LocaleManager } from '../../locale_manager';
import { JsonFormatError } from '../models/json_read';
import { PaymentMethodsResult } from '../models/payment_methods';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { userStandIn } from '../../../../dev/backend/handlers/user';

interface Seen {
  method: string;
  url: URL;
  body: string;
}

/**
 * Requests in the order they started. Tests that read `seen[0]` rely on signing in sending no
 * request of its own.
 */
let seen: Seen[] = [];

beforeEach(() => {
  seen = [];
  server.events.on('request:start', async ({ request }) => {
    const entry: Seen = { method: request.method, url: new URL(request.url), body: '' };
    // Pushed before the body is awaited, so the list keeps the start order; `body` stays empty
    // until the read finishes. Reading a clone leaves the original stream for the request handler.
    seen.push(entry);
    entry.body = await request.clone().text();
  });
});

// `beforeEach` adds a listener per test; if they stayed, one request would be recorded several
// times.
afterEach(() => server.events.removeAllListeners());

/**
 * The token has to be in the fake secure storage before `loadToken`, which reads it from there.
 */
async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

describe('getPaymentMethods', () => {
  it('keeps only the kinds present and reads ids as text', async () => {
    const client = await signedInClient();
    // An explicit null (`alipay`) and an absent kind (`myEwallet`) must both read as null. The
    // numbers 12 and 91234567 become text, and the unreadable `createdAt` must not make the whole
    // record fail.
    userStandIn.setPaymentMethods({
      alipay: null,
      fps: { id: 12, fpsAccount: 91234567, fpsAccountType: 'PHONE', createdAt: 'not a date' },
    });
    const result = await client.getPaymentMethods();
    expect(result.fps).toMatchObject({
      id: '12',
      fpsAccount: '91234567',
      fpsAccountType: 'PHONE',
      fpsAccountName: null,
    });
    expect(result.alipay).toBeNull();
    expect(result.myEwallet).toBeNull();
  });

  // The second row carries a usable `fps` record on purpose: `success` is checked before `data` is
  // read, so the record must be ignored.
  it.each([
    ['no data', { success: true }],
    ['a failed envelope', { success: false, data: { fps: { id: '1' } } }],
  ])('answers the empty result for %s', async (_name, body) => {
    const client = await signedInClient();
    standIn.failPath('/v1/users/me/payment-methods', 200, body);
    expect((await client.getPaymentMethods()).isEmpty).toBe(true);
  });

  // Each row fails at a deeper level: the body check, the check of `data`, then
  // `PaymentMethodsResult.fromJson`, because `{ bank: 'x' }` is itself a valid object.
  it.each([
    ['a body that is not an object', 'plain text'],
    ['data that is not an object', { success: true, data: ['fps'] }],
    ['a member that is not an object', { success: true, data: { bank: 'x' } }],
  ])('throws for %s', async (_name, body) => {
    const client = await signedInClient();
    standIn.failPath('/v1/users/me/payment-methods', 200, body);
    await expect(client.getPaymentMethods()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('throws transport errors', async () => {
    const client = await signedInClient();
    standIn.dropPath('/v1/users/me/payment-methods');
    // The catch turns the rejection into a value; had the call resolved, its result would fail the
    // axios check below.
    const error = await client.getPaymentMethods().catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
  });

  it('reads every kind', () => {
    const result = PaymentMethodsResult.fromJson({
      bank: { bankAccount: '123-456' },
      duitnow: { id: 'd', myDuitNowId: '0123', myDuitNowAccountName: 'Ali' },
      myBank: { id: 'b', myBankName: 'Maybank', myBankAccount: 5, myBankAccountName: 'Ali' },
      myEwallet: { myEwalletProvider: 'TNG', myEwalletAccount: '60123', myEwalletAccountName: null },
    });
    expect(result.bank?.bankAccount).toBe('123-456');
    expect(result.duitnow?.myDuitNowId).toBe('0123');
    expect(result.myBank?.myBankAccount).toBe('5');
    // An absent id reads as empty text, while an optional name given as null stays null.
    expect(result.myEwallet).toMatchObject({ id: '', myEwalletProvider: 'TNG', myEwalletAccountName: null });
  });
});

describe('orders', () => {
  // Numbers arrive as query text. Comparing the whole parameter set also proves that a null
  // `status` is left out instead of being sent as text.
  it.each([
    [
      { page: 1, limit: 20, status: 'PAID' },
      { page: '1', limit: '20', status: 'PAID' },
    ],
    [
      { page: 2, limit: 30 },
      { page: '2', limit: '30' },
    ],
    [
      { page: 1, limit: 1, status: null },
      { page: '1', limit: '1' },
    ],
  ])('sends %j as the query %j', async (query, expected) => {
    const client = await signedInClient();
    const res = await client.orders(query);
    expect(res.success).toBe(true);
    expect(Object.fromEntries(seen[0].url.searchParams)).toEqual(expected);
  });

  // A refusal inside a 200 answer is a normal result here; only a request without an answer
  // rejects.
  it('returns a failed envelope unchanged and throws transport errors', async () => {
    const client = await signedInClient();
    standIn.failPath('/v1/orders', 200, { success: false, error: '暂不可用', code: 'X' });
    expect(await client.orders({ page: 1, limit: 1 })).toMatchObject({ success: false, error: '暂不可用' });
    standIn.dropPath('/v1/orders');
    await expect(client.orders({ page: 1, limit: 1 })).rejects.toSatisfy(isAxiosError);
  });
});

describe('patchNotificationPreferences', () => {
  it('sends only the given fields and answers the record', async () => {
    const client = await signedInClient();
    const prefs = await client.patchNotificationPreferences({ preferredCurrency: 'MYR' });
    // The exact comparison shows that fields not given are left out, not sent as null. The answer
    // still holds the full record, including switches this request did not touch.
    expect(JSON.parse(seen[0].body)).toEqual({ preferredCurrency: 'MYR' });
    expect(prefs).toMatchObject({ notifyOrderStatus: true, notifyPushEnabled: true });
    expect(userStandIn.notificationPreferences().preferredCurrency).toBe('MYR');
  });

  // Leaving out the patch still sends a PATCH, with an empty object as its body.
  it('sends an empty object when nothing is given', async () => {
    const client = await signedInClient();
    await client.patchNotificationPreferences();
    expect(seen[0].body).toBe('{}');
  });

  // The faults are functions because the table is built before any test runs; each is set only
  // inside its own test. In the last row the envelope passes its checks, so the null comes from
  // the record's type check on `'yes'`.
  it.each([
    ['a server error', () => standIn.failPath('/v1/users/me/notification-preferences', 500)],
    ['no network', () => standIn.dropPath('/v1/users/me/notification-preferences')],
    [
      'an answer of the wrong types',
      () =>
        standIn.failPath('/v1/users/me/notification-preferences', 200, {
          success: true,
          data: { notifyActivity: 'yes' },
        }),
    ],
  ])('answers none on %s', async (_name, fault) => {
    const client = await signedInClient();
    fault();
    expect(await client.patchNotificationPreferences({ notifyActivity: false })).toBeNull();
  });
});

describe('getFirstOrderFreeEligibility', () => {
  // The token check comes before the request, so without a stored token nothing may reach the
  // server.
  it('signed out answers none without a request', async () => {
    expect(await new ApiClient().getFirstOrderFreeEligibility()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('fills the defaults of missing fields', async () => {
    const client = await signedInClient();
    userStandIn.setEligibility({ eligible: true, showBanner: true, daysRemaining: 3 });
    // `daysRemaining` is sent but must not appear as a field of the result, since `toEqual` would
    // report the surplus value. The cases below show that its type is checked all the same.
    expect(await client.getFirstOrderFreeEligibility()).toEqual({
      eligible: true,
      showBanner: true,
      status: 'DISABLED',
      expiresAt: '',
      maxEndPrice: 7,
    });
  });

  // Text is not converted: `'true'` and `'3'` make the whole record unreadable, unlike the payment
  // ids, which accept numbers.
  it.each([
    ['a text where a boolean is expected', { eligible: 'true' }],
    ['a text daysRemaining', { daysRemaining: '3' }],
  ])('answers none for %s', async (_name, data) => {
    const client = await signedInClient();
    userStandIn.setEligibility(data);
    expect(await client.getFirstOrderFreeEligibility()).toBeNull();
  });

  it('logs a failure under the method name and answers none', async () => {
    const client = await signedInClient();
    standIn.failPath('/v1/promotions/first-order-free/eligibility', 503);
    const log = captureDevLog();
    try {
      expect(await client.getFirstOrderFreeEligibility()).toBeNull();
      // Only the part before the first colon is compared, so the error details may vary, and other
      // log records may be present.
      expect(log.records.map((r) => [r.name, r.message.split(':')[0]])).toContainEqual([
        'Vantorel',
        '[ApiClient] getFirstOrderFreeEligibility',
      ]);
    } finally {
      // Stops the capture even when an expectation fails, so it does not run on into later tests.
      log.stop();
    }
  });
});

describe('preferredLocaleTag', () => {
  it('is the locale manager tag', () => {
    expect(ApiClient.preferredLocaleTag()).toBe(LocaleManager.instance.preferredLocaleTag);
    expect(['zh-CN', 'zh-HK', 'zh-SG', 'zh-TW']).toContain(ApiClient.preferredLocaleTag());
  });
});
