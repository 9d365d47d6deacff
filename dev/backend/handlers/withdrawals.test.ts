/** The withdrawal stand-in's copy kept across reloads holds no secret of the requests it received. */
import { describe, expect, it } from 'vitest';
import { standIn } from '../stand_in';
import { call } from '../testing';
import { withdrawalsStandIn } from './withdrawals';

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
    withdrawalsStandIn.persistIn(storage);
    const { accessToken } = standIn.signIn();
    await call('POST', '/v1/users/me/withdraw', {
      token: accessToken,
      body: { type: 'FPS', amount: 15.0 },
      headers: { 'X-Pin-Token': 'pt-kept-secret-4711' },
    });
    const kept = [...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!)).join('');
    expect(kept).toContain('/v1/users/me/withdraw');
    expect(kept).not.toContain('pt-kept-secret-4711');
    // The request as received in this page still carries it, for the flows that check what was sent.
    expect(withdrawalsStandIn.withdrawRequests.at(-1)?.pinToken).toBe('pt-kept-secret-4711');
  });
});
