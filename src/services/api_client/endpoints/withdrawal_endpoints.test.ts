/*
 * Runs the withdrawal and payout-account calls of ApiClient against the dev backend and checks
 * both ends: what the call resolves to, and what request reached the server. Each test signs in by
 * placing an access token in the fake secure storage, then arranges the backend through its
 * handler objects or by forcing an answer for a path. A listener on the server's request events
 * fills one shared log, emptied before each test, from which paths, queries, headers and bodies
 * are read back. PIN-protected calls first obtain a token through the real verify call, so that
 * request lands in the log too and is filtered out when writes are examined.
 */
import { ApiClient } from '..';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { defaultUser } from '../../../../dev/backend/sessions';
import { pinStandIn } from '../../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { walletConfigStandIn } from '../../../../dev/backend/handlers/wallet_config';
import { withdrawalsStandIn } from '../../../../dev/backend/handlers/withdrawals';
import { WalletChanges } from '../../withdrawal/wallet_changes';
import { EmptyPaymentMethodIdError } from './withdrawal_endpoints';

interface Seen {
  method: string;
  /**
   * Carries the "/api" prefix that the client adds and keeps percent-encoding, so an encoded id
   * can be checked here. The paths given to failPath and dropPath are written without that prefix.
   */
  path: string;
  search: string;
  /**
   * Stays an empty string until the asynchronous read of the request finishes, so a test that
   * compares it has to wait.
   */
  body: string;
  /**
   * Null when the request carried no x-pin-token header.
   */
  pinToken: string | null;
}
let seen: Seen[] = [];

beforeEach(() => {
  seen = [];
  // The handler writes to the module variable, not to a per-test copy. A listener left over from
  // an earlier test would therefore log each request a second time.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: Seen = {
      method: request.method,
      path: url.pathname,
      search: url.search,
      body: '',
      pinToken: request.headers.get('x-pin-token'),
    };
    seen.push(entry);
    // Reads a clone, because a request body can be consumed only once and the backend handler
    // still needs the original. Nothing awaits the read; the text is put into the entry already in
    // the log, so whoever holds that entry sees it arrive.
    void request
      .clone()
      .text()
      .then((t) => (entry.body = t));
  });
});

// Pairs with the listener added before each test and keeps one request equal to one log entry.
afterEach(() => server.events.removeAllListeners());

async function signedInClient(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  // The token must be in storage before loadToken runs, since that call is how the client picks it
  // up.
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

/** A one-time PIN token as the verify route hands it out. */
async function pinToken(client: ApiClient): Promise<string> {
  // The PIN is set on the backend first so that the verification on the next line matches it.
  pinStandIn.setPin('135790');
  const result = await client.verifyPin('135790');
  // Stops with its own message when setup fails, rather than letting a later assertion about a
  // payment fail for an unrelated reason. It also narrows the optional token to a string.
  if (!result.success || !result.pinToken) throw new Error('no PIN token');
  return result.pinToken;
}

/**
 * A function, so the log is filtered at the moment of asking. The verify request is a non-GET
 * request as well and comes before the write, so without the second condition it would be the
 * first entry.
 */
const writes = () => seen.filter((s) => s.method !== 'GET' && !s.path.endsWith('/auth/pin/verify'));

describe('payout account saves', () => {
  // Each row gives the save call, the exact JSON text expected, and the key under which the
  // account is listed afterwards. The helpers differ in argument order: DuitNow takes the name
  // before the id, the others the account first.
  it.each([
    [
      'Alipay',
      (c: ApiClient, t: string) => c.saveAlipayPayment('+85291234567', '陳小明', t),
      '{"type":"ALIPAY","alipayAccount":"+85291234567","alipayAccountName":"陳小明"}',
      'alipay',
    ],
    [
      'FPS',
      (c: ApiClient, t: string) => c.saveFpsPayment('91234567', '陳小明', 'TEL', t),
      '{"type":"FPS","fpsAccount":"91234567","fpsAccountType":"TEL","fpsAccountName":"陳小明"}',
      'fps',
    ],
    [
      'DuitNow',
      (c: ApiClient, t: string) => c.saveDuitNowPayment('Tan Ah Kow', '0123456789', t),
      '{"type":"DUITNOW","myDuitNowId":"0123456789","myDuitNowAccountName":"Tan Ah Kow"}',
      'duitnow',
    ],
    [
      'Malaysian bank',
      (c: ApiClient, t: string) => c.saveMyBankPayment('5140123456', 'Tan Ah Kow', 'Maybank', t),
      '{"type":"MY_BANK","myBankName":"Maybank","myBankAccount":"5140123456","myBankAccountName":"Tan Ah Kow"}',
      'myBank',
    ],
    [
      'Malaysian e-wallet',
      (c: ApiClient, t: string) => c.saveMyEwalletPayment('0123456789', 'Tan Ah Kow', 'GrabPay', t),
      '{"type":"MY_EWALLET","myEwalletProvider":"GrabPay","myEwalletAccount":"0123456789","myEwalletAccountName":"Tan Ah Kow"}',
      'myEwallet',
    ],
  ])('%s: the body in order with the PIN token, then listed', async (_name, save, body, key) => {
    const client = await signedInClient();
    const token = await pinToken(client);
    await expect(save(client, token)).resolves.toBe(true);
    const [write] = writes();
    expect(write).toMatchObject({
      method: 'POST',
      path: '/api/v1/users/me/payment-methods',
      pinToken: token,
    });
    // Compares serialized text, so the order of the keys counts as well as their values. The wait
    // covers the body still being read when the save resolves.
    await vi.waitFor(() => expect(write.body).toBe(body));
    const methods = await client.getPaymentMethods();
    // The cast only satisfies the type of the index; at run time the key is the one from the row,
    // such as "myBank".
    expect(methods[key as 'fps']).not.toBeNull();
  });

  it('answers false for a failed envelope and throws on a refusal, a lost connection or a bad body', async () => {
    const client = await signedInClient();
    // The final 1 limits the forced answer to one request. The token "x" was never issued, yet
    // this call resolves false, so the forced answer takes the place of the PIN check.
    standIn.failPath('/v1/users/me/payment-methods', 200, { success: false }, 1);
    await expect(client.saveAlipayPayment('a@b.co', '陳', 'x')).resolves.toBe(false);
    // The forced answer is used up by now, so the backend itself turns down the unknown token and
    // the HTTP error reaches the caller.
    await expect(client.saveAlipayPayment('a@b.co', '陳', 'not-a-token')).rejects.toThrow();
    // Status 200 with an array passes the HTTP layer; savePaymentMethod then throws because the
    // body is not a JSON object.
    standIn.failPath('/v1/users/me/payment-methods', 200, ['ok'], 1);
    await expect(client.saveAlipayPayment('a@b.co', '陳', 'x')).rejects.toThrow();
    standIn.failPath('/v1/users/me/payment-methods', 500, undefined, 1);
    await expect(client.saveAlipayPayment('a@b.co', '陳', 'x')).rejects.toThrow();
    standIn.dropPath('/v1/users/me/payment-methods', 1);
    await expect(client.saveAlipayPayment('a@b.co', '陳', 'x')).rejects.toThrow();
  });
});

describe('deletePaymentMethod', () => {
  it('sends the id as one encoded path segment', async () => {
    const client = await signedInClient();
    userStandIn.setPaymentMethods({ fps: { id: 'a/b ?c', fpsAccount: '91234567' } });
    // The slash, space and question mark become %2F, %20 and %3F. Unencoded, the slash would split
    // the id into two segments and the question mark would start a query.
    await expect(client.deletePaymentMethod('a/b ?c', await pinToken(client))).resolves.toBe(true);
    expect(writes()[0]).toMatchObject({
      method: 'DELETE',
      path: '/api/v1/users/me/payment-methods/a%2Fb%20%3Fc',
    });
    expect((await client.getPaymentMethods()).fps).toBeNull();
  });

  it.each(['', '   '])('refuses the empty id %j without a request', async (id) => {
    const client = await signedInClient();
    await expect(client.deletePaymentMethod(id, 'tok')).rejects.toBeInstanceOf(EmptyPaymentMethodIdError);
    // Trimming turns both ids into an empty string, which throws before the delete is issued. An
    // empty log also shows that signing in sends no request of its own.
    expect(seen).toEqual([]);
  });
});

describe('withdraw', () => {
  // Only an Alipay account exists in this group, which is what makes the FPS row further down a
  // refusal.
  beforeEach(() => userStandIn.setPaymentMethods({ alipay: { id: 'p1', alipayAccount: 'a@b.co' } }));

  it('posts type then amount with the PIN token and reads the accepted request', async () => {
    const client = await signedInClient();
    const token = await pinToken(client);
    const before = walletConfigStandIn.walletOf(defaultUser.id).balance as number;
    // Taken beforehand so the check is on growth by one, whatever records the backend already
    // holds.
    const history = withdrawalsStandIn.historyOf().length;
    const result = await client.withdraw('ALIPAY', token, 88.5);
    expect(result).toMatchObject({ success: true, amount: 88.5, currency: 'CNY' });
    const [write] = writes();
    expect(write).toMatchObject({ path: '/api/v1/users/me/withdraw', pinToken: token });
    await vi.waitFor(() => expect(write.body).toBe('{"type":"ALIPAY","amount":88.5}'));
    expect(withdrawalsStandIn.historyOf()).toHaveLength(history + 1);
    const balance = walletConfigStandIn.walletOf(defaultUser.id).balance as number;
    // The request names 88.5 in CNY, while the balance falls by 100.57: the amount paid out and
    // the amount deducted are different figures. Closeness to two decimals absorbs floating-point
    // error.
    expect(balance).toBeCloseTo(before - 100.57, 2);
  });

  it('counts an accepted request whose data cannot be read as submitted', async () => {
    const client = await signedInClient();
    withdrawalsStandIn.setWithdrawAnswer('malformed');
    // The envelope reports success, so the result stays a success with no amount or currency. A
    // failure here could lead the user to withdraw twice.
    const result = await client.withdraw('ALIPAY', await pinToken(client), 20);
    expect(result).toMatchObject({ success: true, amount: undefined, currency: undefined });
  });

  it.each([
    ['below the minimum', 'ALIPAY', 9.99, () => {}, '提現金額低於最低限額'],
    ['over the balance', 'ALIPAY', 113.18, () => {}, '餘額不足'],
    ['without that account', 'FPS', 20, () => {}, '請先新增收款方式'],
    [
      'with the month used up',
      'ALIPAY',
      20,
      () => walletConfigStandIn.patchWallet({ monthlyWithdrawRemaining: 0 }, defaultUser.id),
      '本月提現次數已用完',
    ],
  ])('gives the server text %s', async (_name, type, amount, arrange, text) => {
    arrange();
    const client = await signedInClient();
    // The server's wording has to survive sanitizeUserError, which replaces technical texts with
    // the default, as the next table shows.
    expect(await client.withdraw(type, await pinToken(client), amount)).toMatchObject({
      success: false,
      error: text,
    });
  });

  // The last column follows one rule: a JSON object in the answer counts as a verdict, even with
  // status 502, so the outcome is known. A dropped connection, a lost answer or an HTML page with
  // status 200 gives no verdict, so the outcome is unknown and the text is the network error.
  it.each([
    [
      'a technical error text',
      () => standIn.failPath('/v1/users/me/withdraw', 500, { error: 'Internal Server Error' }),
      '提現失敗',
      false,
    ],
    [
      'an error body without text',
      () => standIn.failPath('/v1/users/me/withdraw', 502, { code: 'X' }),
      '提現失敗',
      false,
    ],
    ['a lost connection', () => standIn.dropPath('/v1/users/me/withdraw'), '網絡錯誤', true],
    [
      'an answer lost after the server took it',
      () => withdrawalsStandIn.setWithdrawAnswer('lost'),
      '網絡錯誤',
      true,
    ],
    [
      'an answer that is not the server envelope',
      () => standIn.failPath('/v1/users/me/withdraw', 200, '<html>ok</html>'),
      '網絡錯誤',
      true,
    ],
    [
      'a failed envelope without text',
      () => standIn.failPath('/v1/users/me/withdraw', 200, { success: false }),
      '提現失敗',
      false,
    ],
  ])('falls back on %s', async (_name, arrange, text, unknown) => {
    const client = await signedInClient();
    const token = await pinToken(client);
    arrange();
    expect(await client.withdraw('ALIPAY', token, 20)).toMatchObject({
      success: false,
      error: text,
      outcomeUnknown: unknown,
    });
  });
});

describe('wallet change announcements', () => {
  beforeEach(() => userStandIn.setPaymentMethods({ alipay: { id: 'p1', alipayAccount: 'a@b.co' } }));

  it('announce an accepted withdrawal and accepted payout-account writes, nothing refused', async () => {
    const client = await signedInClient();
    const heard = vi.fn();
    // The endpoints announce on this same shared instance, so the listener hears withdrawals,
    // saves and deletions alike.
    WalletChanges.instance.addListener(heard);

    expect((await client.withdraw('ALIPAY', await pinToken(client), 9.99)).success).toBe(false);
    standIn.failPath('/v1/users/me/payment-methods', 200, { success: false }, 1);
    // Obtaining the PIN token uses another path, so the single forced failure is still waiting for
    // the save itself.
    expect(await client.saveAlipayPayment('a@b.co', '陳', await pinToken(client))).toBe(false);
    // Checked before any accepted call, so the counts below start from zero.
    expect(heard).not.toHaveBeenCalled();

    expect((await client.withdraw('ALIPAY', await pinToken(client), 20)).success).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await client.saveFpsPayment('91234567', '陳', 'PHONE', await pinToken(client))).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(await client.deletePaymentMethod('p1', await pinToken(client))).toBe(true);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('withdrawal history and detail', () => {
  // The number serves as both id and amount: record(3) has id "w3" and amount 3.
  const record = (i: number) => ({
    id: `w${i}`,
    type: 'FPS',
    amount: i,
    status: 'PENDING',
    createdAt: '2026-01-02T03:04:05Z',
  });

  it('pages by 20 and says when more remain', async () => {
    withdrawalsStandIn.setHistory(Array.from({ length: 25 }, (_, i) => record(i)));
    const client = await signedInClient();
    const first = await client.getWithdrawals(1);
    const second = await client.getWithdrawals(2);
    // Page numbers start at 1. With 25 records, page 1 holds w0 to w19 and page 2 the remaining
    // five, so only the first reports more.
    expect(seen.map((s) => s.search)).toEqual(['?page=1&pageSize=20', '?page=2&pageSize=20']);
    expect(first).toMatchObject({ success: true, total: 25, hasMore: true });
    expect(first.list).toHaveLength(20);
    expect(second).toMatchObject({ hasMore: false });
    expect(second.list.map((r) => r.id)).toEqual(['w20', 'w21', 'w22', 'w23', 'w24']);
  });

  it('leaves out an unreadable record, keeps the rest of the page, and tells every element by what it is known to be', async () => {
    withdrawalsStandIn.setHistory([
      record(1),
      { id: 'bad', createdAt: 'yesterday' },
      // The exchange rate as text, the date as epoch milliseconds: its id, type and amount still read.
      { ...record(3), id: 913, amount: '15.00', exchangeRate: '1.0', createdAt: 1767225600000 },
      { id: 'bad2', amount: 'HK$15.00', type: 'fps' },
      { id: '', type: 'FPS', amount: 'x' },
      { type: 'FPS', amount: 'y' },
      // Read as a record with the defaults, yet its amount, type and id are unknown, not 0 or ''.
      { status: 'PENDING', createdAt: '2026-01-02T03:04:05Z' },
      record(2),
    ]);
    const result = await (await signedInClient()).getWithdrawals(1);
    expect(result.success).toBe(true);
    // Three of the eight entries become records. The empty id belongs to the entry with only a
    // status and a date, which is read with defaults.
    expect(result.list.map((r) => r.id)).toEqual(['w1', '', 'w2']);
    // Matches the prefix and 32 lowercase hex digits without fixing the digits.
    const written = expect.stringMatching(/^#written:[0-9a-f]{32}$/);
    // Two further keys, in this order, expected only on elements that have no id of their own.
    const formerKeys = [
      expect.stringMatching(/^#held:[0-9a-f]{32}$/),
      expect.stringMatching(/^#unreadable:[0-9a-f]{32}$/),
    ];
    // All eight entries appear here in server order, readable or not. The numeric id 913 becomes
    // text and "15.00" becomes 15, while "HK$15.00" and the lowercase "fps" yield neither an
    // amount nor a type.
    expect(result.elements).toEqual([
      { key: 'w1', id: 'w1', written, type: 'FPS', amount: 1 },
      { key: 'bad', id: 'bad', written },
      { key: '913', id: '913', written, type: 'FPS', amount: 15 },
      { key: 'bad2', id: 'bad2', written },
      { key: written, written, formerKeys, type: 'FPS' },
      { key: written, written, formerKeys, type: 'FPS' },
      { key: written, written, formerKeys },
      { key: 'w2', id: 'w2', written, type: 'FPS', amount: 2 },
    ]);
    const keys = result.elements.map((e) => e.key);
    // Without an id an element is known by what it was written with: the two FPS ones with an unknown
    // amount and no time are alike, and each is counted.
    expect(keys[4]).toBe(keys[5]);
    // Eight keys give seven distinct values. The differing texts "x" and "y" do not separate the
    // two FPS entries, but the entry without a type gets a key of its own.
    expect(new Set(keys).size).toBe(keys.length - 1);
    expect(result.ids).toEqual(keys);
    // A second client loads the same page again: keys have to be repeatable so that an element can
    // be recognised across loads.
    const again = await (await signedInClient()).getWithdrawals(1);
    expect(again.elements.map((e) => e.key)).toEqual(keys);
  });

  it.each([
    ['no list', {}, true],
    ['only the pagination', { pagination: { total: 0, page: 1, pages: 1 } }, true],
    ['a list of null', { list: null }, true],
    ['a list that is a text', { list: 'none' }, false],
    ['a list that is a number', { list: 0 }, false],
  ])('an answer with %s: an empty page, or one that cannot be read', async (_name, data, readable) => {
    // The envelope succeeds in each row, so the outcome rests on the data alone. A missing or null
    // list is an empty page; a list of another type makes the result a failure, though both carry
    // empty arrays.
    standIn.failPath('/v1/users/me/withdrawals', 200, { success: true, data });
    const result = await (await signedInClient()).getWithdrawals(1);
    expect(result).toMatchObject({ success: readable, list: [], elements: [], hasMore: false });
  });

  // The three rows fail at different points: at the envelope's success flag, at the HTTP status,
  // and at the data after the envelope was accepted. Callers get the same value for each.
  it.each([
    ['a failed envelope', () => standIn.failPath('/v1/users/me/withdrawals', 200, { success: false })],
    ['a server error', () => standIn.failPath('/v1/users/me/withdrawals', 500)],
    [
      'data that is no object',
      () => standIn.failPath('/v1/users/me/withdrawals', 200, { success: true, data: 3 }),
    ],
  ])('answers the failure value on %s', async (_name, arrange) => {
    arrange();
    expect(await (await signedInClient()).getWithdrawals(1)).toMatchObject({
      success: false,
      list: [],
      total: 0,
      hasMore: false,
    });
  });

  it('reads one record by its trimmed, encoded id and nothing for a blank one', async () => {
    withdrawalsStandIn.setHistory([{ ...record(1), id: 'a/b' }]);
    const client = await signedInClient();
    expect((await client.getWithdrawalDetail('  a/b '))?.id).toBe('a/b');
    expect(seen.at(-1)?.path).toBe('/api/v1/users/me/withdrawals/a%2Fb');
    const count = seen.length;
    expect(await client.getWithdrawalDetail('  ')).toBeNull();
    expect(await client.getWithdrawalDetail('missing')).toBeNull();
    // Two lookups add one request: the blank id returns null before anything is sent, while
    // "missing" does reach the server.
    expect(seen).toHaveLength(count + 1);
  });
});
