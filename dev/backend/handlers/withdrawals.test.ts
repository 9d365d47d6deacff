/** The withdrawal stand-in's copy kept across reloads holds no secret of the requests it received. */
import { describe, expect, it } from 'vitest';
import { standIn } from '../stand_in';
import { call } from '../testing';
import { pinStandIn } from './pin';
import { userStandIn } from './user';
import { withdrawalsStandIn } from './withdrawals';

/**
 * A `Storage` over a `Map`, empty at each call. `key(i)` counts in insertion order, and a missing
 * key or index gives null.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('the kept copy of the withdrawal stand-in', () => {
  it('keeps that a request came with a PIN token, never the token', async () => {
    const storage = memoryStorage();
    // Must come before the request: from here on each save writes to this storage.
    withdrawalsStandIn.persistIn(storage);
    const { accessToken } = standIn.signIn();
    // The answer is not checked, since the route records and saves the request before it takes the
    // PIN token.
    await call('POST', '/v1/users/me/withdraw', {
      token: accessToken,
      body: { type: 'FPS', amount: 15.0 },
      headers: { 'X-Pin-Token': 'pt-kept-secret-4711' },
    });
    // Joins the values under all keys, so the check does not depend on the key's name.
    const kept = [...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!)).join('');
    expect(kept).toContain('/v1/users/me/withdraw');
    expect(kept).not.toContain('pt-kept-secret-4711');
    // The request as received in this page still carries it, for the flows that check what was sent.
    expect(withdrawalsStandIn.withdrawRequests.at(-1)?.pinToken).toBe('pt-kept-secret-4711');
  });
});

describe('the records the withdrawal stand-in writes and changes', () => {
  it('writes records without an id and a date alike, and approves one by adding what a backend adds', async () => {
    // Comes before the set-up, because a reset puts the record quirk back to 'none'.
    standIn.reset();
    const { accessToken } = standIn.signIn();
    pinStandIn.setPin('135790');
    userStandIn.setPaymentMethods({ fps: { id: 'pm-1', fpsAccount: '91234567', fpsAccountName: '陳小明' } });
    withdrawalsStandIn.setHistory([]);
    withdrawalsStandIn.setRecordQuirk('noIdNoTime');
    // Verifies the PIN anew each time, as a token serves one write.
    const withdraw = async () => {
      const { body } = await call('POST', '/auth/pin/verify', {
        token: accessToken,
        body: { pin: '135790' },
      });
      const pinToken = (body.data as { pinToken: string }).pinToken;
      await call('POST', '/v1/users/me/withdraw', {
        token: accessToken,
        body: { type: 'FPS', amount: 15 },
        headers: { 'X-Pin-Token': pinToken },
      });
    };
    await withdraw();
    await withdraw();
    const [newer, older] = withdrawalsStandIn.historyOf();
    // Without id and date, the remaining fields come from the same inputs twice.
    expect(newer).toEqual(older);
    expect(newer).not.toHaveProperty('id');
    expect(newer).not.toHaveProperty('createdAt');

    expect(withdrawalsStandIn.approve(1)).toBe(true);
    // `older` still holds the pending record, because `approve` puts a new object in its slot. The
    // exchange rate, already 1 for FPS, is kept and so not listed here.
    expect(withdrawalsStandIn.historyOf()[1]).toEqual({
      ...older,
      status: 'APPROVED',
      updatedAt: expect.any(String),
      approvedAt: expect.any(String),
    });
    // Two records fill indexes 0 and 1, so 2 finds none.
    expect(withdrawalsStandIn.approve(2)).toBe(false);
  });
});
