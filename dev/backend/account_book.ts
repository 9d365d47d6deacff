/**
 * The stand-in's books: one per account, holding the records that every money figure is derived from
 * (orders, invited friends and their rewards, withdrawals, platform credits such as the newbie rewards)
 * and the coupons. The wallet, the earnings summary and calendar, the pending figures, the referral
 * totals and the withdrawal counts all read these records, so two answers about the same thing agree.
 *
 * The seeded demo accounts start from seed/accounts.ts; any other account starts with an empty book.
 * Amounts are summed in whole cents (HKD); days and months are Hong Kong ones.
 */
import { defaultUser, secondUser } from './sessions';
import { standIn } from './stand_in';
import {
  firstUserCoupons,
  firstUserFriendRewards,
  firstUserOrders,
  firstUserWithdrawals,
  orderCashbackCents,
  orderClassOf,
  seededFriends,
  secondUserOrders,
  secondUserWithdrawals,
} from './seed/accounts';

type Json = Record<string, unknown>;

export { orderCashbackCents, orderClassOf };

/** A reward the platform credited itself (a newbie task's), settled at once. */
export interface PlatformCredit {
  kind: string;
  amountCents: number;
  createdAt: string;
}

export interface AccountBook {
  orders: Json[];
  friends: Json[];
  /** The friends' rewards as the friend-activity list answers them, newest first. */
  friendRewards: Json[];
  /** Withdrawal records as the history answers them, newest first. */
  withdrawals: Json[];
  coupons: Json[];
  bCoin: number;
}

const HONG_KONG_OFFSET_MS = 8 * 3_600_000;

const books = new Map<number, AccountBook>();
/** Where the platform's credits of an account are kept (the newbie tasks register theirs). */
const creditSources: Array<(userId: number) => PlatformCredit[]> = [];
/** Orders that replace every account's own (tests give malformed ones too). */
let ordersForAll: Json[] | null = null;

standIn.onReset(() => {
  books.clear();
  ordersForAll = null;
});

function seededBook(userId: number, nowMs: number): AccountBook {
  if (userId === defaultUser.id) {
    return {
      orders: firstUserOrders(nowMs),
      friends: seededFriends(),
      friendRewards: firstUserFriendRewards(nowMs),
      withdrawals: firstUserWithdrawals(nowMs),
      coupons: firstUserCoupons(),
      bCoin: 320,
    };
  }
  if (userId === secondUser.id) {
    return {
      orders: secondUserOrders(nowMs),
      friends: [],
      friendRewards: [],
      withdrawals: secondUserWithdrawals(nowMs),
      coupons: [],
      bCoin: 15,
    };
  }
  return { orders: [], friends: [], friendRewards: [], withdrawals: [], coupons: [], bCoin: 0 };
}

/** The account's book, seeded on first use. */
export function bookOf(userId: number): AccountBook {
  let book = books.get(userId);
  if (!book) {
    book = seededBook(userId, Date.now());
    books.set(userId, book);
  }
  return book;
}

/** The account's orders, newest first (the orders given for every account, when a test set them). */
export function ordersOf(userId: number): Json[] {
  return ordersForAll ?? bookOf(userId).orders;
}

/** Replaces every account's orders with `orders` (raw maps); null goes back to each account's own. */
export function setOrdersForAll(orders: Json[] | null): void {
  ordersForAll = orders ? [...orders] : null;
}

/** The Hong Kong day ("2026-12-26") of a time; null for a text that is no date. */
export function hongKongDay(time: number | string | Date = Date.now()): string | null {
  const ms = typeof time === 'number' ? time : new Date(time).getTime();
  if (!Number.isFinite(ms)) return null;
  return new Date(ms + HONG_KONG_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Hong Kong year and month (1–12) of a time, and those of the month before. */
export function hongKongMonths(nowMs = Date.now()): {
  year: number;
  month: number;
  lastYear: number;
  lastMonth: number;
} {
  const hk = new Date(nowMs + HONG_KONG_OFFSET_MS);
  const year = hk.getUTCFullYear();
  const month = hk.getUTCMonth() + 1;
  return { year, month, lastYear: month === 1 ? year - 1 : year, lastMonth: month === 1 ? 12 : month - 1 };
}

function centsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** A friend reward's group: settled, awaiting (pending or confirmed) or refunded. */
export function rewardGroupOf(reward: Json): 'settled' | 'awaiting' | 'refunded' | 'other' {
  switch (reward.status) {
    case 'SETTLED':
      return 'settled';
    case 'PENDING':
    case 'CONFIRMED':
      return 'awaiting';
    case 'REFUNDED':
      return 'refunded';
    default:
      return 'other';
  }
}

/** A withdrawal's amount in HKD cents (its amount over its rate); 0 for a rejected one. */
export function withdrawalHkdCents(record: Json): number {
  if (record.status === 'REJECTED') return 0;
  const amount = typeof record.amount === 'number' ? record.amount : NaN;
  const rate = typeof record.exchangeRate === 'number' && record.exchangeRate > 0 ? record.exchangeRate : 1;
  return Number.isFinite(amount) ? Math.round((amount * 100) / rate) : 0;
}

/** The money figures of an account, in HKD cents. */
export interface AccountFigures {
  ownPending: number;
  ownSettled: number;
  referralPending: number;
  referralSettled: number;
  credited: number;
  /** Cashback taken back from orders (recovered rebates and subsidies). */
  recovered: number;
  withdrawn: number;
  totalEarned: number;
  balance: number;
}

export function figuresOf(userId: number): AccountFigures {
  const book = bookOf(userId);
  let ownPending = 0;
  let ownSettled = 0;
  let recovered = 0;
  for (const order of ordersOf(userId)) {
    const cls = orderClassOf(order);
    if (cls === 'PENDING') ownPending += orderCashbackCents(order);
    else if (cls === 'SETTLED') ownSettled += orderCashbackCents(order);
    recovered += centsOf(order.recoveredBuyerRebate) + centsOf(order.recoveredSubsidy);
  }
  let referralPending = 0;
  let referralSettled = 0;
  for (const reward of book.friendRewards) {
    const group = rewardGroupOf(reward);
    if (group === 'awaiting') referralPending += centsOf(reward.amount);
    else if (group === 'settled') referralSettled += centsOf(reward.amount);
  }
  const credited = creditsOf(userId).reduce((sum, c) => sum + c.amountCents, 0);
  const withdrawn = book.withdrawals.reduce((sum, r) => sum + withdrawalHkdCents(r), 0);
  const totalEarned = ownSettled + referralSettled + credited;
  return {
    ownPending,
    ownSettled,
    referralPending,
    referralSettled,
    credited,
    recovered,
    withdrawn,
    totalEarned,
    balance: Math.max(0, totalEarned - withdrawn),
  };
}

/** One day's expected earnings in cents: own orders, friends' rewards and platform credits. */
export interface DayEarnings {
  self: number;
  platform: number;
  other: number;
}

/**
 * The expected earnings of each Hong Kong day ("2026-12-26"): the cashback of every order paid that day
 * that is not invalid (pending and settled alike), the friends' rewards of that day that were not
 * refunded, and the platform's credits.
 */
export function earningsByDay(userId: number): Map<string, DayEarnings> {
  const days = new Map<string, DayEarnings>();
  const add = (time: unknown, part: keyof DayEarnings, cents: number) => {
    if (cents <= 0 || typeof time !== 'string') return;
    const day = hongKongDay(time);
    if (!day) return;
    const entry = days.get(day) ?? { self: 0, platform: 0, other: 0 };
    entry[part] += cents;
    days.set(day, entry);
  };
  for (const order of ordersOf(userId)) {
    if (orderClassOf(order) !== 'INVALID') add(order.payTime, 'self', orderCashbackCents(order));
  }
  for (const reward of bookOf(userId).friendRewards) {
    const group = rewardGroupOf(reward);
    if (group === 'settled' || group === 'awaiting')
      add(reward.createdAt, 'platform', centsOf(reward.amount));
  }
  for (const credit of creditsOf(userId)) add(credit.createdAt, 'other', credit.amountCents);
  return days;
}

/** Withdrawals (not rejected) made in the Hong Kong month of `nowMs`. */
export function withdrawalsThisMonth(userId: number, nowMs = Date.now()): number {
  const month = hongKongDay(nowMs)!.slice(0, 7);
  return bookOf(userId).withdrawals.filter(
    (r) => r.status !== 'REJECTED' && hongKongDay(String(r.createdAt))?.slice(0, 7) === month,
  ).length;
}

/** Registers where some of the platform's credits of an account come from. */
export function addCreditSource(source: (userId: number) => PlatformCredit[]): void {
  creditSources.push(source);
}

/** The platform's credits of an account (granted newbie rewards), settled when granted. */
export function creditsOf(userId: number): PlatformCredit[] {
  return creditSources.flatMap((source) => source(userId));
}
