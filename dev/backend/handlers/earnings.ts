/**
 * Stand-in earnings routes: the summary (tab, days of a month, months of a year), the guide state, the
 * friend-activity read-all, the orders list by status with paging, and the coupons. Every figure comes
 * from the user's book (account_book.ts): a day's amount is the expected cashback of the orders paid
 * that Hong Kong day (not invalid) plus the friends' rewards of that day, so the tab's month figures,
 * the calendar's cells and its totals agree. The seeded users have a history; any other user starts
 * with none. Tests change the answers through `earningsStandIn`; `standIn.reset()` restores the seeds.
 */
import { api, fail, ok, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';
import {
  bookOf,
  earningsByDay,
  hongKongMonths,
  orderClassOf,
  ordersOf,
  setOrdersForAll,
  type DayEarnings,
} from '../account_book';
import { pictureOrigin } from './products';
import { firstOrderFreeEligibilityOf } from './user';
import { markFriendRewardsRead } from './referral';

type Json = Record<string, unknown>;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const amountOf = (cents: number) => cents / 100;

function sumOf(parts: readonly DayEarnings[]): DayEarnings {
  const total = { self: 0, platform: 0, other: 0 };
  for (const p of parts) {
    total.self += p.self;
    total.platform += p.platform;
    total.other += p.other;
  }
  return total;
}

const totalOf = (e: DayEarnings) => e.self + e.platform + e.other;

/** How a period's earnings split: own purchases, friends' rewards (platform) and the rest. */
function breakdownOf(e: DayEarnings): Json {
  const total = totalOf(e);
  const percent = (part: number) => (total > 0 ? Math.round((part / total) * 1000) / 10 : 0);
  return {
    selfPurchase: amountOf(e.self),
    platformReward: amountOf(e.platform),
    other: amountOf(e.other),
    selfPercent: percent(e.self),
    platformPercent: percent(e.platform),
  };
}

/** The days of one month that have earnings, in order: [day of month, earnings]. */
function daysOfMonth(
  days: Map<string, DayEarnings>,
  year: number,
  month: number,
): Array<[number, DayEarnings]> {
  const prefix = `${year}-${pad(month)}-`;
  return [...days.entries()]
    .filter(([key, e]) => key.startsWith(prefix) && totalOf(e) > 0)
    .map(([key, e]): [number, DayEarnings] => [Number(key.slice(prefix.length)), e])
    .sort((a, b) => a[0] - b[0]);
}

function monthSum(days: Map<string, DayEarnings>, year: number, month: number): DayEarnings {
  return sumOf(daysOfMonth(days, year, month).map(([, e]) => e));
}

function summaryFor(userId: number, url: URL): Json {
  const now = hongKongMonths();
  const days = earningsByDay(userId);
  const granularity = url.searchParams.get('granularity') ?? 'summary';
  const year = Number(url.searchParams.get('year') ?? now.year);
  const month = Number(url.searchParams.get('month') ?? now.month);
  if (granularity === 'day') {
    const inMonth = daysOfMonth(days, year, month);
    const total = sumOf(inMonth.map(([, e]) => e));
    return {
      year,
      month,
      monthTotal: amountOf(totalOf(total)),
      items: inMonth.map(([day, e]) => ({
        key: `${year}-${pad(month)}-${pad(day)}`,
        amount: amountOf(totalOf(e)),
      })),
      breakdown: breakdownOf(total),
    };
  }
  if (granularity === 'month') {
    const months = Array.from({ length: 12 }, (_, i) => monthSum(days, year, i + 1));
    const total = sumOf(months);
    return {
      year,
      month,
      yearTotal: amountOf(totalOf(total)),
      items: months.map((e, i) => ({
        key: `${year}-${pad(i + 1)}`,
        month: i + 1,
        amount: amountOf(totalOf(e)),
      })),
      breakdown: breakdownOf(total),
    };
  }
  return {
    currentMonthTotal: amountOf(totalOf(monthSum(days, now.year, now.month))),
    lastMonthTotal: amountOf(totalOf(monthSum(days, now.lastYear, now.lastMonth))),
    daysWithEarningsThisMonth: daysOfMonth(days, now.year, now.month).length,
  };
}

/** An order with its picture on the serving origin. */
function withPictureOrigin(order: Json, origin: string): Json {
  const picture = order.productImage;
  return typeof picture === 'string' && picture.startsWith('/')
    ? { ...order, productImage: origin + picture }
    : order;
}

const overrides = {
  summary: null as Json | null,
  guide: null as Json | null,
  coupons: null as unknown[] | null,
};

standIn.onReset(() => {
  overrides.summary = null;
  overrides.guide = null;
  overrides.coupons = null;
});

export const earningsStandIn = {
  /** Answers this `data` for every summary request. */
  setSummary(data: Json | null): void {
    overrides.summary = data;
  },
  setGuide(data: Json | null): void {
    overrides.guide = data;
  },
  /** Replaces every user's order list (raw maps, malformed ones too); the figures follow them. */
  setOrders(orders: Json[] | null): void {
    setOrdersForAll(orders);
  },
  setCoupons(items: unknown[] | null): void {
    overrides.coupons = items;
  },
  /** The summary as the route answers it for `query` ("granularity=day&year=2026&month=12"). */
  summaryOf(userId: number, query = ''): Json {
    return summaryFor(userId, new URL(`http://stand-in/?${query}`));
  },
};

/** An order that is neither invalid nor a first-order-free one. */
function isRegularOrder(order: Json): boolean {
  return orderClassOf(order) !== 'INVALID' && order.promotionType !== 'FIRST_ORDER_FREE';
}

export const earningsHandlers = [
  api('get', '/v1/users/me/earnings/summary', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(overrides.summary ?? summaryFor(user.id, new URL(request.url)));
  }),

  api('get', '/v1/users/me/earnings/guide', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    if (overrides.guide) return ok(overrides.guide);
    const eligibility = firstOrderFreeEligibilityOf(user);
    const friends = bookOf(user.id).friends;
    return ok({
      hasRegularOrder: ordersOf(user.id).some(isRegularOrder),
      firstOrderFree: {
        eligible: eligibility.eligible === true,
        status: typeof eligibility.status === 'string' ? eligibility.status : null,
        expiresAt: typeof eligibility.expiresAt === 'string' ? eligibility.expiresAt : '',
      },
      referral: {
        totalInvited: friends.length,
        activeInvited: friends.filter((f) => f.status === 'active').length,
      },
    });
  }),

  api('patch', '/v1/users/me/notifications/friend-activities/read-all', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ updated: markFriendRewardsRead(user.id) });
  }),

  api('get', '/v1/orders', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const url = new URL(request.url);
    const page = Number(url.searchParams.get('page') ?? '1');
    const limit = Number(url.searchParams.get('limit') ?? '20');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
      return fail(400, '分页参数无效', 'VALIDATION_ERROR');
    }
    const status = url.searchParams.get('status');
    const all = ordersOf(user.id).filter((order) => !status || orderClassOf(order) === status);
    const origin = pictureOrigin(request);
    const orders = all.slice((page - 1) * limit, page * limit).map((o) => withPictureOrigin(o, origin));
    return ok({
      orders,
      pagination: { page, limit, pages: Math.max(1, Math.ceil(all.length / limit)), total: all.length },
    });
  }),

  api('get', '/v1/users/me/coupons', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ items: overrides.coupons ?? bookOf(user.id).coupons });
  }),
];
