/**
 * Stand-in feature switches and first-order double eligibility.
 *
 * The two switch configurations are public. Seeds: Pinduoduo data from the official source with the
 * rankings board, clipboard recognition and authorisation all on; Shopee on (it still shows only for the
 * Malaysia region). The eligibility needs a signed-in user (401 otherwise): an account whose book holds
 * no order yet is eligible for the first-order double (ratio 0.8), one with orders is not; no account
 * has double cards (the demo option "doubleCardsRemaining" gives every user that many). Tests and the
 * demo switches change any of it
 * through `featureConfigStandIn`; `standIn.reset()` restores the seeds.
 */
import { ordersOf } from '../account_book';
import { api, ok, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';

type Json = Record<string, unknown>;

export const SEEDED_PDD_FEATURES: Readonly<Json> = Object.freeze({
  dataSource: 'official',
  rankingsEnabled: true,
  clipboardEnabled: true,
  authRequired: true,
});

export const SEEDED_SHOPEE_FEATURES: Readonly<Json> = Object.freeze({ enabled: true });

export const SEEDED_FIRST_ORDER_DOUBLE: Readonly<Json> = Object.freeze({
  eligible: true,
  firstOrderDoubleEligible: true,
  doubleCardsRemaining: 0,
  buyerRebateRatio: 0.8,
});

let pddBody: unknown = null;
let shopeeBody: unknown = null;
const eligibility = new Map<number, unknown>();

function seed(): void {
  pddBody = { success: true, data: { ...SEEDED_PDD_FEATURES } };
  shopeeBody = { success: true, data: { ...SEEDED_SHOPEE_FEATURES } };
  eligibility.clear();
}
seed();
standIn.onReset(seed);

export const featureConfigStandIn = {
  /** Replaces the Pinduoduo switches' `data` (any JSON value, for malformed answers too). */
  setPddFeatures(data: unknown): void {
    pddBody = { success: true, data };
  },
  /** Replaces the whole Pinduoduo answer body (e.g. `{ success: false }` or a non-object). */
  setPddFeaturesBody(body: unknown): void {
    pddBody = body;
  },
  setShopeeFeatures(data: unknown): void {
    shopeeBody = { success: true, data };
  },
  setShopeeFeaturesBody(body: unknown): void {
    shopeeBody = body;
  },
  /** Replaces a user's eligibility `data` (any JSON value). */
  setEligibility(data: unknown, userId = 10001): void {
    eligibility.set(userId, data);
  },
};

/** The eligibility of a user whose answer no test set: only an account without orders gets the double. */
export function seededEligibility(userId: number): Json {
  const eligible = ordersOf(userId).length === 0;
  // The demo option "doubleCardsRemaining" (a number) gives every user that many double cards.
  const cards = standIn.option('doubleCardsRemaining');
  return {
    ...SEEDED_FIRST_ORDER_DOUBLE,
    eligible,
    firstOrderDoubleEligible: eligible,
    ...(typeof cards === 'number' ? { doubleCardsRemaining: cards } : {}),
  };
}

function jsonBody(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

export const featureConfigHandlers = [
  api('get', '/v1/config/pdd-features', () => jsonBody(pddBody)),
  api('get', '/v1/config/shopee-features', () => jsonBody(shopeeBody)),
  api('get', '/v1/promotions/first-order-double/eligibility', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    if (eligibility.has(user.id)) return ok(eligibility.get(user.id));
    return ok(seededEligibility(user.id));
  }),
];
