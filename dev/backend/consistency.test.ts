/**
 * The stand-in answers as one service: for every seeded account and for a newly registered one, two
 * answers about the same thing agree (wallet and orders, calendar and tab, referral figures and the
 * friend rewards, withdrawals and balance, membership and wallet, unread counts and their lists), and a
 * new account is all zeros. The orders are read with the app's own order model.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/services/api_client/models/order_model';
import { hongKongMonths } from './account_book';
import { userStandIn } from './handlers/user';
import { pinStandIn } from './handlers/pin';
import { defaultUser, secondUser } from './sessions';
import { standIn } from './stand_in';
import { call, data } from './testing';

type Json = Record<string, unknown>;

/**
 * Amounts are decimal HKD, so they are compared as whole cents. Rounding removes floating-point
 * residue: 1.1 * 100 is 110.00000000000001 and becomes 110.
 */
const cents = (amount: unknown) => Math.round((amount as number) * 100);
/**
 * Rounds each amount before adding, so 0.1 and 0.2 give exactly 10 + 20 = 30. The starting 0 makes
 * an empty list sum to 0, which the new account relies on.
 */
const sumCents = (amounts: unknown[]) => amounts.reduce<number>((sum, a) => sum + cents(a), 0);

/** Every order of a status tab, through the route's paging. */
async function ordersOf(token: string, status?: string): Promise<OrderModel[]> {
  const out: OrderModel[] = [];
  for (let page = 1; ; page++) {
    const answer = await data(`/v1/orders?page=${page}&limit=20${status ? `&status=${status}` : ''}`, token);
    out.push(...(answer.orders as unknown[]).map((o) => OrderModel.fromApi(o)));
    // Ends on the page count the route reports, checked after the page's orders are added. An
    // empty tab therefore returns after one request, whether it reports 0 pages or 1.
    if (page >= ((answer.pagination as Json).pages as number)) return out;
  }
}

/** Every friend reward of a filter, through the route's paging. */
async function rewardsOf(token: string, status?: string): Promise<Json[]> {
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    const query = `page=${page}&pageSize=20${status ? `&status=${status}` : ''}`;
    const answer = await data(`/v1/users/me/notifications/friend-activities?${query}`, token);
    out.push(...(answer.items as Json[]));
    // This route is followed by its `hasMore` flag instead of a page count; a missing flag ends
    // the loop as well.
    if (!answer.hasMore) return out;
  }
}

/**
 * The login route also registers. Checking `isNewUser` here stops a test at once if the address
 * already has an account, before its all-zero expectations are compared with someone's existing
 * records.
 */
async function registerByEmail(email = 'new.user@example.com'): Promise<string> {
  const { body } = await call('POST', '/auth/email/login', { body: { email, code: '123456' } });
  expect(body).toMatchObject({ success: true, data: { isNewUser: true } });
  return (body.data as Json).accessToken as string;
}

/**
 * Each entry holds a function, not a token, because the table is built while tests are collected.
 * Every test calls it in its own body, so the session or registration is made when that test runs.
 */
const accounts: Array<[string, () => Promise<string>]> = [
  ['the first seeded user', async () => standIn.signIn(defaultUser.id).accessToken],
  ['the second seeded user', async () => standIn.signIn(secondUser.id).accessToken],
  ['a newly registered user', () => registerByEmail()],
];

describe.each(accounts)('%s: answers about the same thing agree', (_name, signIn) => {
  it('the calendar cells add up to the month and year totals, and the tab shows the calendar’s month', async () => {
    const token = await signIn();
    // The previous month brings its own year: in January 2027 the pair is December 2026, so `year`
    // can't be reused for the second query.
    const { year, month, lastYear, lastMonth } = hongKongMonths();
    const tab = await data('/v1/users/me/earnings/summary?granularity=summary', token);
    const days = (y: number, m: number) =>
      data(`/v1/users/me/earnings/summary?granularity=day&year=${y}&month=${m}`, token);
    const current = await days(year, month);
    const last = await days(lastYear, lastMonth);
    for (const period of [current, last]) {
      const items = period.items as Json[];
      expect(sumCents(items.map((i) => i.amount))).toBe(cents(period.monthTotal));
      // One cell per day: a day is never split over two entries.
      expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
      // The breakdown splits the same total by source, with nothing left over. For example 10.00
      // own purchases, 2.50 platform rewards and 0 other must stand beside a month total of 12.50.
      const b = period.breakdown as Json;
      expect(sumCents([b.selfPurchase, b.platformReward, b.other])).toBe(cents(period.monthTotal));
    }
    // An exact match, so an additional field in the tab's answer fails too. The day count equals
    // the number of cells because a day without earnings has no cell; `earningsByDay` likewise
    // makes no entry for amounts of zero or less.
    expect(tab).toEqual({
      currentMonthTotal: current.monthTotal,
      lastMonthTotal: last.monthTotal,
      daysWithEarningsThisMonth: (current.items as Json[]).length,
    });
    // The year view is asked with `month=1`, yet the lines below look up the current month in it:
    // the items must cover the year, not just the month named in the query.
    const yearView = await data(
      `/v1/users/me/earnings/summary?granularity=month&year=${year}&month=1`,
      token,
    );
    const monthsOfYear = yearView.items as Json[];
    expect(sumCents(monthsOfYear.map((i) => i.amount))).toBe(cents(yearView.yearTotal));
    // The current month needs an item even when it earned nothing. For a new account `monthTotal`
    // is 0, and a missing item would give undefined, which is not 0.
    expect(monthsOfYear.find((i) => i.month === month)?.amount).toBe(current.monthTotal);
  });

  it('the wallet’s pending and settled figures are those of the orders and the friend rewards', async () => {
    const token = await signIn();
    const wallet = await data('/v1/users/me/wallet', token);
    const pending = await ordersOf(token, 'PENDING');
    const settled = await ordersOf(token, 'SETTLED');
    const awaiting = await rewardsOf(token, 'awaiting');
    const settledRewards = await rewardsOf(token, 'settled');
    const stats = await data('/v1/users/me/referral/stats', token);
    // The wallet's figure is summed by the backend, while this side adds the cashback the app's
    // `OrderModel` reads from each order, so a difference in how the two read an order shows up
    // here.
    expect(cents(wallet.ownPendingRebate)).toBe(sumCents(pending.map((o) => o.cashback)));
    expect(cents(wallet.referralPendingRebate)).toBe(sumCents(awaiting.map((r) => r.amount ?? 0)));
    expect(cents(wallet.pendingRebate)).toBe(
      cents(wallet.ownPendingRebate) + cents(wallet.referralPendingRebate),
    );
    expect(cents(wallet.referralSettledTotal)).toBe(sumCents(settledRewards.map((r) => r.amount ?? 0)));
    // `figuresOf` also adds platform credits to the total earned. They are left out of this sum,
    // so the equality holds only while the account has been granted no newbie reward.
    expect(cents(wallet.totalEarned)).toBe(
      sumCents(settled.map((o) => o.cashback)) + cents(wallet.referralSettledTotal),
    );
    expect([stats.pendingEarnings, stats.totalEarnings]).toEqual([
      wallet.referralPendingRebate,
      wallet.referralSettledTotal,
    ]);
  });

  it('the balance is what was settled less the withdrawals in the history', async () => {
    const token = await signIn();
    const wallet = await data('/v1/users/me/wallet', token);
    const history = (await data('/v1/users/me/withdrawals?page=1&pageSize=100', token)).list as Json[];
    // Dividing by the exchange rate turns a payout amount back into HKD: 92 at a rate of 0.92 is
    // 100 HKD, or 10000 cents. Every row is added, whereas `withdrawalHkdCents` counts a rejected
    // one as 0, so the accounts used here must have no rejected withdrawal with an amount.
    const withdrawn = sumCents(history.map((r) => (r.amount as number) / (r.exchangeRate as number)));
    expect(cents(wallet.totalWithdraw)).toBe(withdrawn);
    // `figuresOf` never lets the balance fall below 0, so this plain subtraction matches only if
    // an account has not withdrawn more than it earned. Seeds must keep to that.
    expect(cents(wallet.balance)).toBe(cents(wallet.totalEarned) - withdrawn);
    expect(wallet.isFirstWithdrawEligible).toBe(history.length === 0);
    // The user record carries the same balance (the earnings tab's fallback).
    expect(((await data('/auth/me', token)).user as Json).balance).toBe(wallet.balance);
  });

  it('friends, guide, stats and membership count the same invited friends; membership and wallet the same tier', async () => {
    const token = await signIn();
    const friends = await data('/v1/users/me/referral/friends', token);
    const stats = await data('/v1/users/me/referral/stats', token);
    const guide = await data('/v1/users/me/earnings/guide', token);
    const membership = await data('/v1/users/me/membership', token);
    const wallet = await data('/v1/users/me/wallet', token);
    const list = friends.friends as Json[];
    // Active friends are counted from the list itself, and the four answers are then held against
    // that count rather than against each other.
    const active = list.filter((f) => f.status === 'active').length;
    expect([friends.totalInvited, friends.activeInvited]).toEqual([list.length, active]);
    expect([stats.totalInvited, stats.activeInvited]).toEqual([list.length, active]);
    expect(guide.referral).toEqual({ totalInvited: list.length, activeInvited: active });
    expect([membership.registeredInviteCount, membership.validInviteCount]).toEqual([list.length, active]);
    expect(wallet.membershipTierKey).toBe(membership.tierKey);
    // The second argument of `expect` is the failure message; it names the key that differs.
    for (const key of ['monthlyWithdrawLimit', 'monthlyWithdrawUsed', 'monthlyWithdrawRemaining'])
      expect(wallet[key], key).toBe(membership[key]);
    expect(wallet.minWithdrawHkd).toBe((membership.benefits as Json).minWithdrawHkd);
  });

  it('the user record and the referral answers give the account one invite code', async () => {
    const token = await signIn();
    const user = (await data('/auth/me', token)).user as Json;
    const stats = await data('/v1/users/me/referral/stats', token);
    expect(user.inviteCode).toMatch(/^VT[0-9A-Z]+$/);
    expect(stats.inviteCode).toBe(user.inviteCode);
    // The invite code goes into the pattern unescaped, which works because the check above limits
    // it to capital letters and digits. The `$` makes the code the end of the link.
    expect(stats.inviteLink).toMatch(new RegExp(`/go/invite/${String(user.inviteCode)}$`));
  });

  it('the unread counts are those of the friend rewards and the inbox', async () => {
    const token = await signIn();
    const counts = await data('/v1/users/me/notifications/unread-counts', token);
    const rewards = await rewardsOf(token);
    const inbox = (await data('/v1/users/me/notifications/system?page=1&pageSize=100', token))
      .items as Json[];
    // An unread staff reply counts twice, in `system` and in `feedbackReply`: three unread inbox
    // entries of which one is a reply give 3 and 1. A friend reward without an `isRead` field
    // counts as unread.
    expect(counts).toEqual({
      friendActivity: rewards.filter((r) => r.isRead !== true).length,
      system: inbox.filter((e) => !e.isRead).length,
      feedbackReply: inbox.filter((e) => !e.isRead && e.type === 'FEEDBACK_REPLY').length,
    });
    // The staff replies the threads hold unread are the ones the count names.
    const userId = Number(((await data('/auth/me', token)).user as Json).id);
    expect(standIn.feedbackDesk.unreadReplies(userId)).toBe(counts.feedbackReply);
    // Entering the earnings tab reads every friend reward.
    await call('PATCH', '/v1/users/me/notifications/friend-activities/read-all', { token });
    // The counts are fetched again because `counts` dates from before the update. This step stays
    // last, since it changes the figure compared above.
    expect((await data('/v1/users/me/notifications/unread-counts', token)).friendActivity).toBe(0);
  });
});

describe('the seeded accounts show the figures the README names', () => {
  // Balance and total earned fix the withdrawals the seeds must hold: 356.40 − 128.60 = 227.80 for
  // the first user and 20.80 − 12.50 = 8.30 for the second. A change to seeded orders, rewards or
  // withdrawals has to keep these sums.
  it.each([
    ['the first user', defaultUser.id, { balance: 128.6, totalEarned: 356.4, referralPendingRebate: 12 }],
    ['the second user', secondUser.id, { balance: 12.5, totalEarned: 20.8, pendingRebate: 3.2 }],
  ])('%s', async (_name, userId, figures) => {
    const token = standIn.signIn(userId).accessToken;
    expect(await data('/v1/users/me/wallet', token)).toMatchObject(figures);
    // A pending figure always opens pending orders to go with it.
    expect((await ordersOf(token, 'PENDING')).length).toBeGreaterThan(0);
  });
});

describe('a newly registered account', () => {
  it('starts with nothing: no money, orders, calendar days, friends, withdrawals, coupons or unread entries', async () => {
    const token = await registerByEmail();
    const wallet = await data('/v1/users/me/wallet', token);
    for (const key of [
      'balance',
      'totalEarned',
      'pendingRebate',
      'ownPendingRebate',
      'referralPendingRebate',
      'referralSettledTotal',
      'totalWithdraw',
      'bCoin',
    ])
      expect(wallet[key], key).toBe(0);
    const { year, month } = hongKongMonths();
    // Asked without a granularity, the route gives the same three fields as with
    // `granularity=summary`.
    expect(await data('/v1/users/me/earnings/summary', token)).toEqual({
      currentMonthTotal: 0,
      lastMonthTotal: 0,
      daysWithEarningsThisMonth: 0,
    });
    const days = await data(
      `/v1/users/me/earnings/summary?granularity=day&year=${year}&month=${month}`,
      token,
    );
    expect([days.items, days.monthTotal]).toEqual([[], 0]);
    expect((await data('/v1/orders?page=1&limit=20', token)).pagination).toMatchObject({ total: 0 });
    expect((await data('/v1/users/me/withdrawals', token)).list).toEqual([]);
    expect((await data('/v1/users/me/coupons', token)).items).toEqual([]);
    expect((await data('/v1/users/me/referral/friends', token)).friends).toEqual([]);
    expect(await data('/v1/users/me/notifications/unread-counts', token)).toEqual({
      friendActivity: 0,
      system: 0,
      feedbackReply: 0,
    });
    expect(await data('/v1/users/me/membership', token)).toMatchObject({ tierKey: 'V1', tierXpProgress: 0 });
    expect((await data('/auth/me', token)).user).toMatchObject({ hasPassword: false });
    // So the earnings tab offers its guide cards: no regular order, the new-user offer, no friend.
    expect(await data('/v1/users/me/earnings/guide', token)).toMatchObject({
      hasRegularOrder: false,
      firstOrderFree: { eligible: true },
      referral: { activeInvited: 0 },
    });
  });
});

describe('withdrawals', () => {
  async function pinToken(token: string, userId: number): Promise<string> {
    // The PIN must be set before it is verified, with the same digits; the verification answers
    // the token that a withdrawal carries in its `x-pin-token` header.
    pinStandIn.setPin('135790', userId);
    const { body } = await call('POST', '/auth/pin/verify', { token, body: { pin: '135790' } });
    return (body.data as Json).pinToken as string;
  }

  // Returns the raw answer, not just its data, because callers also check the status and the error
  // code of a refused request. Each call verifies the PIN anew for its own token.
  async function withdraw(token: string, userId: number, amount: number) {
    return call('POST', '/v1/users/me/withdraw', {
      token,
      body: { type: 'FPS', amount },
      headers: { 'x-pin-token': await pinToken(token, userId) },
    });
  }

  it('an accepted withdrawal moves the balance, heads the history and counts against the month', async () => {
    const token = standIn.signIn(defaultUser.id).accessToken;
    userStandIn.setPaymentMethods({ fps: { id: 'pm-1', fpsAccount: '91234567', fpsAccountName: '陳小明' } });
    const before = await data('/v1/users/me/wallet', token);
    const answer = await withdraw(token, defaultUser.id, 20);
    expect(answer.status).toBe(200);
    const after = await data('/v1/users/me/wallet', token);
    // 20 HKD is 2000 cents, so from the seeded figures the balance goes from 128.60 to 108.60 and
    // the withdrawn total from 227.80 to 247.80. What was earned stays as it was.
    expect(cents(after.balance)).toBe(cents(before.balance) - 2000);
    expect(cents(after.totalWithdraw)).toBe(cents(before.totalWithdraw) + 2000);
    expect(after.totalEarned).toBe(before.totalEarned);
    // The new record is still PENDING, yet it uses up one of the month's withdrawals at once;
    // `withdrawalsThisMonth` leaves out only rejected ones.
    expect([after.monthlyWithdrawUsed, after.monthlyWithdrawRemaining]).toEqual([
      (before.monthlyWithdrawUsed as number) + 1,
      (before.monthlyWithdrawRemaining as number) - 1,
    ]);
    const history = (await data('/v1/users/me/withdrawals', token)).list as Json[];
    expect(history[0]).toMatchObject({ id: (answer.body.data as Json).id, amount: 20, status: 'PENDING' });
    expect((await data('/v1/users/me/membership', token)).monthlyWithdrawRemaining).toBe(
      after.monthlyWithdrawRemaining,
    );
  });

  it('a new account has nothing to withdraw', async () => {
    const token = await registerByEmail();
    const me = (await data('/auth/me', token)).user as Json;
    const userId = Number(me.id);
    // With a payout account and a PIN in place, what the request still lacks is money, and the
    // error code below confirms that this is the reason for the refusal.
    userStandIn.setPaymentMethods({ fps: { id: 'pm-2', fpsAccount: '1', fpsAccountName: 'A' } }, userId);
    const answer = await withdraw(token, userId, 10);
    expect(answer.body).toMatchObject({ success: false, code: 'INSUFFICIENT_BALANCE' });
    // A refused request must leave no record, because the withdrawn total, the balance and the
    // monthly count are all worked out from the history.
    expect((await data('/v1/users/me/withdrawals', token)).list).toEqual([]);
  });
});
