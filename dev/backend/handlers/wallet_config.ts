/**
 * Stand-in rebate-display configuration and wallet routes. The configuration is public and answers the
 * seeded ratios. The wallet is derived from the user's book (account_book.ts) and membership tier: the
 * balance is what was settled (own orders, friends' rewards, platform credits) less what was withdrawn,
 * the pending figures are the pending orders' cashback and the friends' rewards still to confirm, and
 * the withdrawal limits are the tier's. A new user's wallet is all zero. Tests and the demo switches
 * replace or patch a wallet through `walletConfigStandIn`; `standIn.reset()` drops those changes.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';
import { bookOf, figuresOf, withdrawalHkdCents } from '../account_book';
import { membershipTierOf, monthlyWithdrawalsOf } from './membership';

type Json = Record<string, unknown>;

/** The ratios the backend publishes. */
export const SEEDED_REBATE_DISPLAY: Readonly<Json> = Object.freeze({
  buyerRebateRatio: 0.5,
  firstOrderDoubleBuyerRatio: 0.8,
  tbTechFeeRatio: 0.1,
  pddTechFeeRatio: 0.06,
  shopeeTechFeeRatio: 0.1,
});

let rebateDisplay: Json = { ...SEEDED_REBATE_DISPLAY };
/** A wallet set as a whole (answered as given). */
const replaced = new Map<number, Json>();
/** Fields patched over the derived wallet. */
const patched = new Map<number, Json>();

standIn.onReset(() => {
  rebateDisplay = { ...SEEDED_REBATE_DISPLAY };
  replaced.clear();
  patched.clear();
});

/** The wallet as the user's book and tier give it. */
function derivedWallet(userId: number): Json {
  const f = figuresOf(userId);
  const tier = membershipTierOf(userId);
  const withdrawals = monthlyWithdrawalsOf(userId);
  const hasWithdrawn = bookOf(userId).withdrawals.some((r) => withdrawalHkdCents(r) > 0);
  return {
    balance: f.balance / 100,
    totalEarned: f.totalEarned / 100,
    pendingRebate: (f.ownPending + f.referralPending) / 100,
    ownPendingRebate: f.ownPending / 100,
    referralPendingRebate: f.referralPending / 100,
    referralSettledTotal: f.referralSettled / 100,
    refundRebate: f.recovered / 100,
    totalWithdraw: f.withdrawn / 100,
    bCoin: bookOf(userId).bCoin,
    isFirstWithdrawEligible: !hasWithdrawn,
    minWithdrawHkd: tier.minWithdrawHkd,
    minWithdrawCny: tier.minWithdrawCny,
    minWithdrawMyr: tier.minWithdrawMyr,
    membershipTierKey: tier.key,
    ...(withdrawals.limit === null
      ? { monthlyWithdrawUsed: withdrawals.used }
      : {
          monthlyWithdrawLimit: withdrawals.limit,
          monthlyWithdrawUsed: withdrawals.used,
          monthlyWithdrawRemaining: withdrawals.remaining,
        }),
    effectiveBuyerRebateRatio: tier.buyerRebateRatio,
    reviewHours: 24,
  };
}

function walletOf(userId: number): Json {
  return replaced.get(userId) ?? { ...derivedWallet(userId), ...patched.get(userId) };
}

export const walletConfigStandIn = {
  /** Replaces the configuration's `data` (any JSON value, for malformed answers too). */
  setRebateDisplay(data: Json): void {
    rebateDisplay = { ...data };
  },
  /** Replaces a user's wallet object as a whole (keys left out are absent from the answer). */
  setWallet(wallet: Json, userId: number): void {
    replaced.set(userId, { ...wallet });
  },
  /** A copy of a user's wallet as the route answers it. */
  walletOf(userId: number): Json {
    return { ...walletOf(userId) };
  },
  /** Sets some fields of a user's wallet over what the book gives. */
  patchWallet(fields: Json, userId: number): void {
    const own = replaced.get(userId);
    if (own) replaced.set(userId, { ...own, ...fields });
    else patched.set(userId, { ...patched.get(userId), ...fields });
  },
  /**
   * A withdrawal of `hkd` was booked: a balance or count that a test set by hand moves with it (the
   * derived figures follow the book by themselves).
   */
  withdrawn(hkd: number, userId: number): void {
    for (const map of [replaced, patched]) {
      const wallet = map.get(userId);
      if (!wallet) continue;
      if (typeof wallet.balance === 'number')
        wallet.balance = Math.max(0, Math.round((wallet.balance - hkd) * 100) / 100);
      if (typeof wallet.monthlyWithdrawRemaining === 'number')
        wallet.monthlyWithdrawRemaining = Math.max(0, wallet.monthlyWithdrawRemaining - 1);
      if (typeof wallet.monthlyWithdrawUsed === 'number') wallet.monthlyWithdrawUsed += 1;
      if ('isFirstWithdrawEligible' in wallet) wallet.isFirstWithdrawEligible = false;
    }
  },
};

export const walletConfigHandlers = [
  api('get', '/v1/config/rebate-display', () => ok({ ...rebateDisplay })),

  api('get', '/v1/users/me/wallet', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(walletOf(user.id));
  }),
];
