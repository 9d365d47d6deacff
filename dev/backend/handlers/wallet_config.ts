/**
 * Stand-in rebate-display configuration and wallet routes. The configuration is public and answers the
 * seeded ratios; the wallet answers the signed-in user's seeded money position. Tests and the demo
 * switches change either through `walletConfigStandIn`; `standIn.reset()` restores the seeds.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { secondUser } from '../sessions';
import { standIn } from '../stand_in';

type Json = Record<string, unknown>;

/** The ratios the backend publishes. */
export const SEEDED_REBATE_DISPLAY: Readonly<Json> = Object.freeze({
  buyerRebateRatio: 0.5,
  firstOrderDoubleBuyerRatio: 0.8,
  tbTechFeeRatio: 0.1,
  pddTechFeeRatio: 0.06,
  shopeeTechFeeRatio: 0.1,
});

/** Every user's wallet before a test or the demo changes it (HKD). */
export const SEEDED_WALLET: Readonly<Json> = Object.freeze({
  balance: 128.6,
  totalEarned: 356.4,
  pendingRebate: 42.15,
  ownPendingRebate: 30.15,
  referralPendingRebate: 12,
  referralSettledTotal: 58.2,
  refundRebate: 3.5,
  totalWithdraw: 200,
  bCoin: 320,
  isFirstWithdrawEligible: false,
  minWithdrawHkd: 10,
  minWithdrawCny: 10,
  minWithdrawMyr: 50,
  membershipTierKey: 'B1',
  monthlyWithdrawLimit: 3,
  monthlyWithdrawUsed: 1,
  monthlyWithdrawRemaining: 2,
  effectiveBuyerRebateRatio: 0.5,
  reviewHours: 24,
});

/** The second demo account's own, smaller wallet, so that a change of user shows other figures. */
export const SEEDED_SECOND_USER_WALLET: Readonly<Json> = Object.freeze({
  ...SEEDED_WALLET,
  balance: 12.5,
  totalEarned: 20.8,
  pendingRebate: 3.2,
  ownPendingRebate: 3.2,
  referralPendingRebate: 0,
  referralSettledTotal: 0,
  refundRebate: 0,
  totalWithdraw: 0,
  bCoin: 15,
  monthlyWithdrawUsed: 0,
  monthlyWithdrawRemaining: 3,
});

let rebateDisplay: Json = { ...SEEDED_REBATE_DISPLAY };
const wallets = new Map<number, Json>();

standIn.onReset(() => {
  rebateDisplay = { ...SEEDED_REBATE_DISPLAY };
  wallets.clear();
});

export const walletConfigStandIn = {
  /** Replaces the configuration's `data` (any JSON value, for malformed answers too). */
  setRebateDisplay(data: Json): void {
    rebateDisplay = { ...data };
  },
  /** Replaces a user's wallet object as a whole (keys left out are absent from the answer). */
  setWallet(wallet: Json, userId: number): void {
    wallets.set(userId, { ...wallet });
  },
  /** A copy of a user's wallet as the route answers it. */
  walletOf(userId: number): Json {
    return { ...walletOf(userId) };
  },
  /** Changes some fields of a user's wallet. */
  patchWallet(fields: Json, userId: number): void {
    wallets.set(userId, { ...walletOf(userId), ...fields });
  },
};

function walletOf(userId: number): Json {
  return wallets.get(userId) ?? { ...(userId === secondUser.id ? SEEDED_SECOND_USER_WALLET : SEEDED_WALLET) };
}

export const walletConfigHandlers = [
  api('get', '/v1/config/rebate-display', () => ok({ ...rebateDisplay })),

  api('get', '/v1/users/me/wallet', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(walletOf(user.id));
  }),
];
