/**
 * What the two seeded demo accounts hold when the stand-in starts: their orders, invited friends and the
 * friends' rewards, withdrawals and coupons. Every figure the stand-in answers about money is derived
 * from these records (see account_book.ts), so the seeds are written to give round headline figures:
 *
 * - the first user ("+852 91234567"): $128.60 withdrawable and $356.40 settled in all, of which $58.20
 *   from friends' orders, $12.00 from friends still to confirm, and two earlier withdrawals;
 * - the second user ("+852 92345678"): $12.50 withdrawable, $20.80 settled, one order of $3.20 pending.
 *
 * Dates are relative to the moment the seed is made, so the current and the last month always have
 * earnings; a picture path starts with "/" and is answered on the page's origin.
 */
type Json = Record<string, unknown>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The seeded headline figures, in cents (HKD). */
export const FIRST_USER_FIGURES = {
  balance: 12_860,
  totalEarned: 35_640,
  referralSettled: 5_820,
  referralPending: 1_200,
} as const;

export const SECOND_USER_FIGURES = {
  balance: 1_250,
  totalEarned: 2_080,
  ownPending: 320,
} as const;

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

const PAY_AMOUNTS = [39.9, 128, 59.5, 199, 88.8, 25, 16.9, 149];

const iso = (ms: number) => new Date(ms).toISOString();
const yuanOf = (cents: number) => cents / 100;

function baseOrder(i: number, payMs: number, payAmount: number, rebateCents: number): Json {
  const [platform, shopName, title] = PRODUCTS[i % PRODUCTS.length];
  return {
    // Some ids come as numbers, as the backend sends them for older orders.
    id: i % 5 === 0 ? 900000 + i : `ord-${900000 + i}`,
    orderNo: `${platform === 'PDD' ? '251224-' : '3'}${(48213077000 + i * 7919).toString()}`,
    platform,
    shopName,
    productTitle: title,
    productImage: `/__standin/img/order-${(i % 8) + 1}-${i}.png`,
    payAmount,
    buyerRebate: yuanOf(rebateCents),
    payTime: iso(payMs),
    orderStatus: 'PAID',
    rebateStatus: 'PENDING',
  };
}

/** The settled time of an order paid at `payMs`: a week later, but never after `nowMs`. */
function settledAt(payMs: number, nowMs: number): string {
  return iso(Math.min(payMs + 7 * DAY, nowMs - HOUR));
}

/** The recent orders of the first user, newest first: every status, freezing, refunds, take-backs, promotions. */
function recentOrders(nowMs: number): Json[] {
  const orders: Json[] = [];
  for (let i = 0; i < 46; i++) {
    const payMs = nowMs - 2 * HOUR - i * 9 * HOUR;
    const payAmount = PAY_AMOUNTS[i % 8];
    const order = baseOrder(i, payMs, payAmount, Math.round(payAmount * 6));
    const platform = order.platform;
    switch (i % 9) {
      case 1:
        Object.assign(order, {
          rebateStatus: 'SETTLED',
          orderStatus: 'SETTLED',
          settledAt: settledAt(payMs, nowMs),
        });
        break;
      case 2:
        Object.assign(order, { orderStatus: 'INVALID', rebateStatus: 'CANCELLED' });
        break;
      case 3:
        Object.assign(order, {
          rebateStatus: 'FROZEN',
          buyerRebate: 12.8,
          frozenUntil: iso(payMs + 25 * DAY),
        });
        break;
      case 4:
        Object.assign(order, { refundStatus: 14 });
        break;
      case 5:
        Object.assign(order, {
          rebateStatus: 'RECOVERED',
          settledAt: settledAt(payMs, nowMs),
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
        Object.assign(order, {
          rebateStatus: 'SETTLED',
          settledAt: settledAt(payMs, nowMs),
          recoveredSubsidy: 2,
          refundStatus: 4,
        });
        break;
    }
    orders.push(order);
  }
  return orders;
}

/** Cashback of an order as the app counts it: the platform subsidy of a first-order-free order, else the buyer's rebate. */
export function orderCashbackCents(order: Json): number {
  const value = order.promotionType === 'FIRST_ORDER_FREE' ? order.platformSubsidy : order.buyerRebate;
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** The order's class as the orders page tabs it: invalid, settled or pending. */
export function orderClassOf(order: Json): 'PENDING' | 'SETTLED' | 'INVALID' {
  if (order.orderStatus === 'INVALID' || order.rebateStatus === 'RECOVERED') return 'INVALID';
  if (order.rebateStatus === 'SETTLED') return 'SETTLED';
  return 'PENDING';
}

/**
 * Older settled orders of the first user, one every nine days before the recent ones; the oldest one's
 * rebate makes the settled own cashback come to the seeded total.
 */
function historyOrders(nowMs: number, settledSoFarCents: number): Json[] {
  const target = FIRST_USER_FIGURES.totalEarned - FIRST_USER_FIGURES.referralSettled;
  const orders: Json[] = [];
  let sum = settledSoFarCents;
  const count = 12;
  for (let k = 0; k < count; k++) {
    const i = 46 + k;
    const payMs = nowMs - 18 * DAY - k * 9 * DAY;
    const payAmount = [268, 329, 158, 412, 199, 88.8, 239, 305, 149, 459, 128, 199][k];
    const rebate = k === count - 1 ? target - sum : Math.round(payAmount * 5);
    sum += rebate;
    orders.push({
      ...baseOrder(i, payMs, payAmount, rebate),
      orderStatus: 'SETTLED',
      rebateStatus: 'SETTLED',
      settledAt: settledAt(payMs, nowMs),
    });
  }
  return orders;
}

export function firstUserOrders(nowMs: number): Json[] {
  const recent = recentOrders(nowMs);
  const settled = recent
    .filter((o) => orderClassOf(o) === 'SETTLED')
    .reduce((sum, o) => sum + orderCashbackCents(o), 0);
  return [...recent, ...historyOrders(nowMs, settled)];
}

/**
 * The second user's orders: one pending order and their settled first order, a first-order-free one
 * (its cashback is the platform's subsidy), so they have a single regular order so far.
 */
export function secondUserOrders(nowMs: number): Json[] {
  const pending = baseOrder(0, nowMs - 5 * HOUR, 59.5, SECOND_USER_FIGURES.ownPending);
  const firstMs = nowMs - 30 * DAY;
  return [
    { ...pending, id: 'ord-800001', productImage: '/__standin/img/order-1-100.png' },
    {
      ...baseOrder(6, firstMs, 25.9, 50),
      id: 'ord-800000',
      productImage: '/__standin/img/order-7-101.png',
      orderStatus: 'SETTLED',
      rebateStatus: 'SETTLED',
      settledAt: settledAt(firstMs, nowMs),
      promotionType: 'FIRST_ORDER_FREE',
      platformSubsidy: SECOND_USER_FIGURES.totalEarned / 100,
    },
  ];
}

export function seededFriends(): Json[] {
  return [
    { id: 'f-1', nickname: '陳小明', joinedAt: '2026-11-02T04:00:00Z', status: 'active' },
    { id: 'f-2', nickname: '林美玲', joinedAt: '2026-12-18T09:20:00Z', status: 'active' },
    { id: 'f-3', nickname: '黃志強', joinedAt: '2026-12-01T15:45:00Z', status: 'registered' },
  ];
}

const REWARD_STATUSES = ['SETTLED', 'PENDING', 'CONFIRMED', 'REFUNDED', 'SETTLED'];
const REWARD_TYPES: Record<string, string> = {
  SETTLED: 'ORDER_SETTLED',
  PENDING: 'FIRST_ORDER',
  CONFIRMED: 'FIRST_ORDER',
  REFUNDED: 'REFUND',
};

/**
 * The first user's friend rewards, newest first: 42 order rewards of the two active friends in every
 * status, then the three sign-ups (no amount). The last reward of each kind brings the settled and the
 * awaiting rewards to the seeded totals.
 */
export function firstUserFriendRewards(nowMs: number): Json[] {
  const friends = seededFriends();
  const rewards: Json[] = [];
  const orderRewards = 42;
  const totals: Record<string, number> = { settled: 0, awaiting: 0 };
  const lastOf: Record<string, number> = {};
  for (let i = 0; i < orderRewards; i++) {
    const status = REWARD_STATUSES[i % REWARD_STATUSES.length];
    const group = status === 'SETTLED' ? 'settled' : status === 'REFUNDED' ? 'refunded' : 'awaiting';
    lastOf[group] = i;
    const friend = friends[i % 2];
    rewards.push({
      id: `fa-${i + 1}`,
      friendId: friend.id,
      friendName: friend.nickname,
      type: REWARD_TYPES[status],
      status,
      amount: group === 'awaiting' ? (20 + ((i * 7) % 30)) / 100 : (150 + ((i * 37) % 300)) / 100,
      productTitle: '保溫杯 500ml',
      createdAt: iso(nowMs - HOUR - i * 5 * HOUR),
      isRead: i > 3,
    });
  }
  const target: Record<string, number> = {
    settled: FIRST_USER_FIGURES.referralSettled,
    awaiting: FIRST_USER_FIGURES.referralPending,
  };
  for (const group of ['settled', 'awaiting']) {
    for (const [i, r] of rewards.entries()) {
      if (i !== lastOf[group] && groupOf(r) === group)
        totals[group] += Math.round((r.amount as number) * 100);
    }
    rewards[lastOf[group]].amount = (target[group] - totals[group]) / 100;
  }
  friends.forEach((friend, k) => {
    rewards.push({
      id: `fa-${orderRewards + k + 1}`,
      friendId: friend.id,
      friendName: friend.nickname,
      type: 'SIGNUP',
      status: 'SETTLED',
      amount: null,
      productTitle: null,
      createdAt: iso(nowMs - HOUR - (orderRewards + k) * 5 * HOUR),
      isRead: true,
    });
  });
  return rewards;
}

function groupOf(reward: Json): string {
  return reward.status === 'SETTLED' ? 'settled' : reward.status === 'REFUNDED' ? 'refunded' : 'awaiting';
}

/** The start of the Hong Kong month of `nowMs`, as epoch milliseconds. */
function hongKongMonthStart(nowMs: number): number {
  const hk = new Date(nowMs + 8 * HOUR);
  return Date.UTC(hk.getUTCFullYear(), hk.getUTCMonth(), 1) - 8 * HOUR;
}

/** The first user's withdrawals, newest first: one this month, one two months ago, both paid out. */
export function firstUserWithdrawals(nowMs: number): Json[] {
  const withdrawn = FIRST_USER_FIGURES.totalEarned - FIRST_USER_FIGURES.balance;
  const thisMonth = Math.min(nowMs - 60_000, Math.max(hongKongMonthStart(nowMs) + 60_000, nowMs - 3 * DAY));
  const record = (id: string, cents: number, atMs: number): Json => ({
    id,
    type: 'FPS',
    amount: cents / 100,
    currency: 'HKD',
    exchangeRate: 1,
    status: 'COMPLETED',
    paymentAccount: '+852-91234567',
    accountHolderName: '陳小明',
    createdAt: iso(atMs),
  });
  return [record('wd-seed-2', withdrawn - 20_000, thisMonth), record('wd-seed-1', 20_000, nowMs - 60 * DAY)];
}

export function secondUserWithdrawals(nowMs: number): Json[] {
  return [
    {
      id: 'wd-seed-3',
      type: 'FPS',
      amount: (SECOND_USER_FIGURES.totalEarned - SECOND_USER_FIGURES.balance) / 100,
      currency: 'HKD',
      exchangeRate: 1,
      status: 'COMPLETED',
      paymentAccount: '+852-92345678',
      accountHolderName: '林小美',
      createdAt: iso(nowMs - 40 * DAY),
    },
  ];
}

export function firstUserCoupons(): Json[] {
  return [
    { id: 501, type: 'CASHBACK_DOUBLE_CARD', status: 'AVAILABLE', expiresAt: '2027-01-31T15:59:59Z' },
    { id: 502, type: 'CASHBACK_DOUBLE_CARD', status: 'AVAILABLE', expiresAt: '2027-03-15T15:59:59Z' },
    { id: 498, type: 'CASHBACK_DOUBLE_CARD', status: 'USED', expiresAt: '2026-11-30T15:59:59Z' },
    { id: 470, type: 'CASHBACK_DOUBLE_CARD', status: 'EXPIRED', expiresAt: '2026-10-31T15:59:59Z' },
  ];
}
