import { ApiClient } from '../api_client';
import { WalletData } from '../api_client/models/wallet_data';
import { WALLET_PATH } from '../api_client/endpoints/wallet_endpoints';
import { server } from '../../../dev/backend/node';
import { api } from '../../../dev/backend/http';
import { standIn } from '../../../dev/backend/stand_in';
import { walletConfigStandIn } from '../../../dev/backend/handlers/wallet_config';
import { captureDevLog } from '../../foundation/dev_log';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import {
  EarningsCacheSnapshot,
  WALLET_CACHE_FETCHED_AT_KEY,
  WALLET_CACHE_JSON_KEY,
  WALLET_CACHE_USER_ID_KEY,
  WalletCacheService,
} from './wallet_cache_service';

/**
 * The default user for signing in and the owner of the wallets set below; the two must agree or
 * getWallet would read another user's wallet.
 */
const USER_ID = 10001;

async function signedInClient(userId = USER_ID): Promise<ApiClient> {
  const tokens = standIn.signIn(userId);
  // The token has to be in secure storage before loadToken runs, or the client would have no
  // session to load.
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

/**
 * Builds through fromJson, so test data passes the same type checks as stored data. The totals are
 * non-zero because a lost total would come back as 0, and they are spread last so that a test can
 * override them.
 */
function snapshot(wallet: Record<string, unknown> = {}, totals: Record<string, unknown> = {}) {
  return EarningsCacheSnapshot.fromJson({
    wallet,
    currentMonthTotal: 12.34,
    lastMonthTotal: 56.7,
    daysWithEarningsThisMonth: 4,
    ...totals,
  });
}

/** Lets the background writes land. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. Ten rounds cover the chained
  // writes; a write that waited for a timer would not be finished by then.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('ApiClient.getWallet', () => {
  it('reads the signed-in user’s wallet', async () => {
    const client = await signedInClient();
    const wallet = await client.getWallet();
    expect(wallet).toBeInstanceOf(WalletData);
    expect(wallet?.toJson()).toEqual(walletConfigStandIn.walletOf(USER_ID));
  });

  // A missing field and a 0 are different: absent minimums become 10, 10 and 50, while a given 0
  // stays 0. A missing monthly limit stays undefined so that it cannot be mistaken for a limit of
  // 0. Only the listed fields are compared.
  it.each([
    ['no minimums', {}, { minWithdrawHkd: 10, minWithdrawCny: 10, minWithdrawMyr: 50 }],
    [
      'minimums of 0 stay 0',
      { minWithdrawHkd: 0, minWithdrawCny: 0, minWithdrawMyr: 0 },
      { minWithdrawHkd: 0, minWithdrawCny: 0, minWithdrawMyr: 0 },
    ],
    ['only pendingRebate', { pendingRebate: 12.5 }, { pendingRebate: 12.5, ownPendingRebate: 12.5 }],
    [
      'no monthly limits: unlimited, not 0',
      {},
      { monthlyWithdrawLimit: undefined, monthlyWithdrawRemaining: undefined, monthlyWithdrawUsed: 0 },
    ],
    [
      'integer amounts',
      { balance: 7, effectiveBuyerRebateRatio: 1 },
      { balance: 7, effectiveBuyerRebateRatio: 1 },
    ],
  ])('applies defaults and limits: %s', async (_name, json, expected) => {
    walletConfigStandIn.setWallet(json, USER_ID);
    const wallet = await (await signedInClient()).getWallet();
    expect(wallet).toMatchObject(expected);
  });

  // One field of the wrong type rejects the whole wallet. Nothing is coerced, so the text "3" is
  // not read as the number 3.
  it.each([
    ['bCoin with a fraction', { bCoin: 3.5 }],
    ['bCoin as text', { bCoin: '3' }],
    ['an amount as text', { balance: '1.00' }],
    ['the tier as a number', { membershipTierKey: 2 }],
    ['the eligibility as text', { isFirstWithdrawEligible: 'true' }],
  ])('answers null when the wallet has %s', async (_name, json) => {
    walletConfigStandIn.setWallet(json, USER_ID);
    expect(await (await signedInClient()).getWallet()).toBeNull();
  });

  // Each fault is a function, so it is installed inside its own test and after sign-in, where it
  // affects the wallet call alone.
  it.each([
    [
      'a failed envelope',
      () => standIn.failPath(WALLET_PATH, 200, { success: false, error: '钱包暂不可用' }),
    ],
    ['a server error', () => standIn.failPath(WALLET_PATH, 500)],
    ['a dropped connection', () => standIn.dropPath(WALLET_PATH)],
    [
      'data that is a list',
      () => server.use(api('get', WALLET_PATH, () => Response.json({ success: true, data: [] }))),
    ],
    [
      'an envelope of the wrong type',
      () => server.use(api('get', WALLET_PATH, () => Response.json({ success: true, error: 5, data: {} }))),
    ],
  ])('answers null on %s, throws nothing and logs nothing', async (_name, arrange) => {
    const client = await signedInClient();
    arrange();
    const log = captureDevLog();
    try {
      await expect(client.getWallet()).resolves.toBeNull();
      expect(log.text()).toBe('');
    } finally {
      // Stopping in finally keeps a failed expectation from leaving the capture running into later
      // tests.
      log.stop();
    }
  });
});

describe('EarningsCacheSnapshot', () => {
  it('round-trips through its JSON form', () => {
    // The explicit null limit checks that "no limit" survives the trip. Going through real JSON
    // text matters because stringify drops undefined keys, as it would on the way to storage.
    const first = snapshot({ ...walletConfigStandIn.walletOf(USER_ID), monthlyWithdrawLimit: null });
    const again = EarningsCacheSnapshot.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(again).toEqual(first);
  });

  it('defaults the totals to 0 and requires a wallet object', () => {
    expect(EarningsCacheSnapshot.fromJson({ wallet: {} })).toMatchObject({
      currentMonthTotal: 0,
      lastMonthTotal: 0,
      daysWithEarningsThisMonth: 0,
    });
    // Missing totals are tolerated, but a missing wallet, a fractional day count or a total given
    // as text throws.
    expect(() => EarningsCacheSnapshot.fromJson({})).toThrow();
    expect(() => EarningsCacheSnapshot.fromJson({ wallet: {}, daysWithEarningsThisMonth: 1.5 })).toThrow();
    expect(() => EarningsCacheSnapshot.fromJson({ wallet: {}, lastMonthTotal: '1' })).toThrow();
  });
});

describe('WalletCacheService', () => {
  let cache: WalletCacheService;

  beforeEach(() => {
    // Read again for each test, because coldStart resets the singleton and an older reference
    // would no longer be the current instance.
    cache = WalletCacheService.instance;
  });

  /** The cache as a fresh app start finds it: nothing in memory, the given preferences stored. */
  function coldStart(stored: Record<string, string>): WalletCacheService {
    // Adds to the faked preferences without clearing them. coldStart({}) therefore keeps whatever
    // an earlier update stored and drops only the memory.
    const fakes = platformFakes();
    for (const [k, v] of Object.entries(stored)) fakes.preferences.data.set(k, v);
    SharedPreferences.setBackendForTesting(fakes.preferences);
    WalletCacheService.resetForTesting();
    return WalletCacheService.instance;
  }

  it('serves an update from memory at once and writes the three keys', async () => {
    // The fraction shows how the time is stored: 1700000000123.9 is cut to 1700000000123, where
    // rounding would give 1700000000124.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123.9);
    const snap = snapshot({ balance: 5 });
    cache.update(snap, 'u1');
    // Asked before settle and compared by identity: the very object passed in comes back, not a
    // copy parsed from storage.
    expect(await cache.hydrateFromDisk('u1')).toBe(snap);
    await settle();
    const data = platformFakes().preferences.data;
    expect(JSON.parse(data.get(WALLET_CACHE_JSON_KEY) ?? '')).toEqual(snap.toJson());
    expect(data.get(WALLET_CACHE_USER_ID_KEY)).toBe('u1');
    expect(data.get(WALLET_CACHE_FETCHED_AT_KEY)).toBe('1700000000123');
  });

  it('reads a stored snapshot of the same user however old', async () => {
    const stored = snapshot({ balance: 9.5 });
    // A fetch time of 0 is the oldest plausible one, and the snapshot is still returned, so age is
    // no reason for hydrateFromDisk to refuse it.
    const fresh = coldStart({
      [WALLET_CACHE_JSON_KEY]: JSON.stringify(stored.toJson()),
      [WALLET_CACHE_USER_ID_KEY]: 'u1',
      [WALLET_CACHE_FETCHED_AT_KEY]: '0',
    });
    const read = await fresh.hydrateFromDisk('u1');
    expect(read).toEqual(stored);
    // The second read gives the same object, so the first one was kept in memory.
    expect(await fresh.hydrateFromDisk('u1')).toBe(read);
  });

  it('never hands user B the snapshot of user A, and leaves A’s in place', async () => {
    cache.update(snapshot(), 'A');
    await settle();
    expect(await cache.hydrateFromDisk('B')).toBeNull();
    // A's keys are still stored here, so this null comes from comparing the stored user id and not
    // from an empty store. The last expectation shows that B's failed reads erased nothing of A's.
    const fresh = coldStart({});
    expect(await fresh.hydrateFromDisk('B')).toBeNull();
    expect(platformFakes().preferences.data.get(WALLET_CACHE_USER_ID_KEY)).toBe('A');
    expect(await fresh.hydrateFromDisk('A')).not.toBeNull();
  });

  // Whatever cannot be tied to the user or parsed reads as no cache instead of throwing. The first
  // row holds a valid snapshot, but without an id nobody can claim it.
  it.each([
    ['no user id stored', { [WALLET_CACHE_JSON_KEY]: '{"wallet":{}}' }],
    ['an empty snapshot text', { [WALLET_CACHE_JSON_KEY]: '', [WALLET_CACHE_USER_ID_KEY]: 'u1' }],
    ['broken JSON', { [WALLET_CACHE_JSON_KEY]: '{"wallet":', [WALLET_CACHE_USER_ID_KEY]: 'u1' }],
    ['a JSON list', { [WALLET_CACHE_JSON_KEY]: '[]', [WALLET_CACHE_USER_ID_KEY]: 'u1' }],
    [
      'a wallet of the wrong type',
      { [WALLET_CACHE_JSON_KEY]: '{"wallet":{"bCoin":1.5}}', [WALLET_CACHE_USER_ID_KEY]: 'u1' },
    ],
  ])('answers null for %s', async (_name, stored) => {
    expect(await coldStart(stored).hydrateFromDisk('u1')).toBeNull();
  });

  it('keeps nothing without a user id', async () => {
    cache.update(snapshot(), '');
    cache.update(snapshot(), null);
    await settle();
    expect(platformFakes().preferences.data.size).toBe(0);
    expect(await cache.hydrateFromDisk('')).toBeNull();
  });

  it('after invalidate answers null for every user, also for a write still in flight', async () => {
    cache.update(snapshot(), 'A');
    // update does not wait for its writes, so invalidate starts while they may still be running.
    // Settling afterwards gives a late write its chance to put the keys back, which must not
    // happen.
    await cache.invalidate();
    await settle();
    expect(await cache.hydrateFromDisk('A')).toBeNull();
    // A fresh instance has no memory, so this checks the stored side separately from the line
    // above.
    expect(await coldStart({}).hydrateFromDisk('A')).toBeNull();
    const data = platformFakes().preferences.data;
    expect(
      [WALLET_CACHE_JSON_KEY, WALLET_CACHE_USER_ID_KEY, WALLET_CACHE_FETCHED_AT_KEY].some((k) => data.has(k)),
    ).toBe(false);
  });

  it('clears the previous user’s id before writing the next user’s snapshot', async () => {
    cache.update(snapshot({ balance: 1 }), 'A');
    await settle();
    const order: string[] = [];
    const prefs = platformFakes().preferences;
    // The real methods are bound before the spies replace them; otherwise the mocks would call
    // themselves. The spies come after A's writes have settled, so the list holds only B's steps.
    const set = prefs.set.bind(prefs);
    const remove = prefs.remove.bind(prefs);
    vi.spyOn(prefs, 'set').mockImplementation((k, v) => (order.push(`set ${k}`), set(k, v)));
    vi.spyOn(prefs, 'remove').mockImplementation((k) => (order.push(`remove ${k}`), remove(k)));
    cache.update(snapshot({ balance: 2 }), 'B');
    await settle();
    // This order protects against a stop halfway. Were A's id still there when B's snapshot is
    // written, A could be handed B's wallet. With the id removed first and set only after the
    // snapshot, an interrupted write leaves a snapshot without an id, which reads as null.
    expect(order).toEqual([
      `remove ${WALLET_CACHE_USER_ID_KEY}`,
      `set ${WALLET_CACHE_JSON_KEY}`,
      `set ${WALLET_CACHE_USER_ID_KEY}`,
      `set ${WALLET_CACHE_FETCHED_AT_KEY}`,
    ]);
  });

  it('ignores a failing store', async () => {
    const prefs = platformFakes().preferences;
    vi.spyOn(prefs, 'set').mockRejectedValue(new Error('disk full'));
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('disk full'));
    const snap = snapshot();
    expect(() => cache.update(snap, 'u1')).not.toThrow();
    // The rejections arrive after update has returned, so settling lets one that nobody handled
    // surface during this test. Memory still serves the snapshot afterwards.
    await settle();
    expect(await cache.hydrateFromDisk('u1')).toBe(snap);
    await expect(cache.invalidate()).resolves.toBeUndefined();
  });
});
