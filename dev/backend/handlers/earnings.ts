/**
 * Stand-in earnings routes: the summary (tab, days of a month, months of a year), the guide state, the
 * friend-activity read-all, the orders list by status with paging, and the coupons. The seeded user has
 * a realistic history; any other user starts with none. Tests change the answers through
 * `earningsStandIn`; `standIn.reset()` restores the seeds.
 */
import { api, fail, ok, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn } from '../stand_in';
import { pictureOrigin } from './products';

type Json = Record<string, unknown>;

const PRODUCTS: ReadonlyArray<readonly [string, string, string]> = [
  ['TAOBAO', '優衣庫旗艦店', '男裝 AIRism 棉質圓領T恤 短袖 夏季透氣'],
  ['TMALL', '小米官方旗艦店', '小米手環9 NFC版 智能運動手環 心率血氧監測'],
  ['PDD', '百草味食品專營店', '百草味 每日堅果 750g/30袋 混合果仁禮盒'],
  ['TMALL_GLOBAL', '花王海外旗艦店', '花王 妙而舒 紙尿褲 L54片 日本進口'],
  ['PDD', '南極人家居店', '南極人 純棉四件套 床單被套 1.8m床'],
  ['SHOPEE', 'Watsons Official', '屈臣氏 蘆薈保濕凝膠 200ml'],
  ['TAOBAO', '三隻松鼠旗艦店', '三隻松鼠 夏威夷果 265g 奶油味堅果'],
  ['PDD', '蘇泊爾廚具專營店', '蘇泊爾 不粘鍋炒鍋 32cm 電磁爐通用'],
];

/** The seeded user's orders, newest first: every status, freezing, refunds, take-backs and promotions. */
function seededOrders(origin: string): Json[] {
  const orders: Json[] = [];
  const base = Date.UTC(2026, 11, 24, 6, 30);
  for (let i = 0; i < 46; i++) {
    const [platform, shopName, title] = PRODUCTS[i % PRODUCTS.length];
    const payAmount = [39.9, 128, 59.5, 199, 88.8, 25, 16.9, 149][i % 8];
    const rebate = Math.round(payAmount * 0.06 * 100) / 100;
    const order: Json = {
      id: i % 5 === 0 ? 900000 + i : `ord-${900000 + i}`,
      orderNo: `${platform === 'PDD' ? '251224-' : '3'}${(48213077000 + i * 7919).toString()}`,
      platform,
      shopName,
      productTitle: title,
      productImage: `${origin}/__standin/img/order-${(i % 8) + 1}-${i}.png`,
      payAmount,
      buyerRebate: rebate,
      payTime: new Date(base - i * 9 * 3600_000).toISOString(),
      orderStatus: 'PAID',
      rebateStatus: 'PENDING',
    };
    switch (i % 9) {
      case 1:
        Object.assign(order, {
          rebateStatus: 'SETTLED',
          orderStatus: 'SETTLED',
          settledAt: '2026-12-20T04:00:00Z',
        });
        break;
      case 2:
        Object.assign(order, { orderStatus: 'INVALID', rebateStatus: 'CANCELLED' });
        break;
      case 3:
        Object.assign(order, {
          rebateStatus: 'FROZEN',
          buyerRebate: 12.8,
          frozenUntil: '2027-01-18T02:00:00Z',
        });
        break;
      case 4:
        Object.assign(order, { refundStatus: 14 });
        break;
      case 5:
        Object.assign(order, {
          rebateStatus: 'RECOVERED',
          settledAt: '2026-12-10T04:00:00Z',
          expectedRebate: 8,
          recoveredBuyerRebate: 8,
        });
        break;
      case 6:
        Object.assign(order, { promotionType: 'FIRST_ORDER_FREE', platformSubsidy: 12, buyerRebate: 0.5 });
        break;
      case 7:
        if (platform === 'PDD') Object.assign(order, { pddPriceCompare: true });
        else Object.assign(order, { promotionType: 'CASHBACK_DEALS', platformSubsidy: 12.6 });
        break;
      case 8:
        Object.assign(order, { rebateStatus: 'SETTLED', recoveredSubsidy: 2, refundStatus: 4 });
        break;
    }
    orders.push(order);
  }
  return orders;
}

function seededCoupons(): Json[] {
  return [
    { id: 501, type: 'CASHBACK_DOUBLE_CARD', status: 'AVAILABLE', expiresAt: '2027-01-31T15:59:59Z' },
    { id: 502, type: 'CASHBACK_DOUBLE_CARD', status: 'AVAILABLE', expiresAt: '2027-03-15T15:59:59Z' },
    { id: 498, type: 'CASHBACK_DOUBLE_CARD', status: 'USED', expiresAt: '2026-11-30T15:59:59Z' },
    { id: 470, type: 'CASHBACK_DOUBLE_CARD', status: 'EXPIRED', expiresAt: '2026-10-31T15:59:59Z' },
  ];
}

/** The seeded day amounts of each month (HKD), by "year-month". */
function dayAmounts(year: number, month: number): Array<[number, number]> {
  const seed = (year * 12 + month) % 7;
  if (year > 2026 || (year === 2026 && month > 12) || year < 2025) return [];
  return [
    [2 + seed, 12.3],
    [7, 5.6 + seed],
    [11 + seed, 23.45],
    [18, 3.2],
    [24 - seed, 16.8],
  ];
}

function monthTotalOf(year: number, month: number): number {
  return Math.round(dayAmounts(year, month).reduce((sum, [, amount]) => sum + amount, 0) * 100) / 100;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function breakdownOf(total: number): Json {
  const self = Math.round(total * 0.7 * 100) / 100;
  const platform = Math.round((total - self) * 100) / 100;
  return { selfPurchase: self, platformReward: platform, other: 0, selfPercent: 70, platformPercent: 30 };
}

function summaryFor(userId: number, url: URL): Json {
  const seeded = userId === defaultUser.id;
  const granularity = url.searchParams.get('granularity') ?? 'summary';
  const year = Number(url.searchParams.get('year') ?? 2026);
  const month = Number(url.searchParams.get('month') ?? 12);
  if (granularity === 'day') {
    const days = seeded ? dayAmounts(year, month) : [];
    const total = seeded ? monthTotalOf(year, month) : 0;
    return {
      year,
      month,
      monthTotal: total,
      items: days.map(([day, amount]) => ({ key: `${year}-${pad(month)}-${pad(day)}`, amount })),
      breakdown: seeded ? breakdownOf(total) : null,
    };
  }
  if (granularity === 'month') {
    const items = seeded
      ? Array.from({ length: 12 }, (_, i) => ({
          key: `${year}-${pad(i + 1)}`,
          month: i + 1,
          amount: monthTotalOf(year, i + 1),
        }))
      : [];
    const total = Math.round(items.reduce((sum, item) => sum + item.amount, 0) * 100) / 100;
    return { year, month, yearTotal: total, items, breakdown: seeded ? breakdownOf(total) : null };
  }
  return seeded
    ? { currentMonthTotal: 61.35, lastMonthTotal: 59.3, daysWithEarningsThisMonth: 5 }
    : { currentMonthTotal: 0, lastMonthTotal: 0, daysWithEarningsThisMonth: 0 };
}

const overrides = {
  summary: null as Json | null,
  guide: null as Json | null,
  orders: null as Json[] | null,
  coupons: null as unknown[] | null,
};

standIn.onReset(() => {
  overrides.summary = null;
  overrides.guide = null;
  overrides.orders = null;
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
  /** Replaces every user's order list (raw maps, malformed ones too). */
  setOrders(orders: Json[] | null): void {
    overrides.orders = orders;
  },
  setCoupons(items: unknown[] | null): void {
    overrides.coupons = items;
  },
};

function ordersOf(userId: number, origin: string): Json[] {
  return overrides.orders ?? (userId === defaultUser.id ? seededOrders(origin) : []);
}

function statusOf(order: Json): string {
  if (order.orderStatus === 'INVALID' || order.rebateStatus === 'RECOVERED') return 'INVALID';
  if (order.rebateStatus === 'SETTLED') return 'SETTLED';
  return 'PENDING';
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
    const seeded = user.id === defaultUser.id;
    return ok({
      hasRegularOrder: seeded,
      firstOrderFree: {
        eligible: !seeded,
        status: seeded ? 'USED' : 'AVAILABLE',
        expiresAt: new Date(Date.now() + (2 * 24 + 5) * 3600_000).toISOString(),
      },
      referral: { totalInvited: seeded ? 3 : 0, activeInvited: seeded ? 2 : 0 },
    });
  }),

  api('patch', '/v1/users/me/notifications/friend-activities/read-all', ({ request }) => {
    if (!userOf(request)) return unauthorized();
    return ok({ updated: 0 });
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
    const all = ordersOf(user.id, pictureOrigin(request)).filter(
      (order) => !status || statusOf(order) === status,
    );
    const orders = all.slice((page - 1) * limit, page * limit);
    return ok({
      orders,
      pagination: { page, limit, pages: Math.max(1, Math.ceil(all.length / limit)), total: all.length },
    });
  }),

  api('get', '/v1/users/me/coupons', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ items: overrides.coupons ?? (user.id === defaultUser.id ? seededCoupons() : []) });
  }),
];
