/**
 * The stand-in tells one story about a shopper's first order: an account whose book holds orders has
 * its first-order task done and no first-order double; a new account has both tasks open and the double.
 */
import { describe, expect, it } from 'vitest';
import { creditsOf, ordersOf } from '../account_book';
import { defaultUser, secondUser } from '../sessions';
import { standIn } from '../stand_in';
import { call, data } from '../testing';
import { featureConfigStandIn } from './feature_config';
import { newbieTasksStandIn } from './newbie_tasks';
import { signInCompletionStandIn } from './sign_in_completion';

type Json = Record<string, unknown>;

async function firstOrderStory(userId: number) {
  const { accessToken } = standIn.signIn(userId);
  const tasks = await data('/v1/users/me/newbie-tasks', accessToken);
  const double = await data('/v1/promotions/first-order-double/eligibility', accessToken);
  return {
    recognitionDone: (tasks.recognition as Json).completed,
    firstOrderDone: (tasks.firstOrder as Json).completed,
    eligible: double.eligible,
    firstOrderDoubleEligible: double.firstOrderDoubleEligible,
  };
}

describe('the first order, as the order book tells it', () => {
  // The ids are functions because the table is built while tests are collected; the registration
  // then runs inside its own test.
  it.each([
    ['the seeded shopper', () => defaultUser.id, true],
    ['the second seeded shopper', () => secondUser.id, true],
    ['a new account', () => signInCompletionStandIn.registerPhone('+85261239876'), false],
  ])(
    '%s: first-order task done and double withheld exactly when the book holds orders',
    async (_, id, hasOrders) => {
      const userId = id();
      // Confirms the premise first, so a change in the seeded orders fails here rather than in the
      // route answers below.
      expect(ordersOf(userId).length > 0).toBe(hasOrders);
      expect(await firstOrderStory(userId)).toEqual({
        recognitionDone: false,
        firstOrderDone: hasOrders,
        eligible: !hasOrders,
        firstOrderDoubleEligible: !hasOrders,
      });
    },
  );

  it('the seeded first order is not credited again: no newbie first-order reward in the wallet', async () => {
    // Loading the story creates the user's status; without one, the newbie credit source returns
    // an empty list and the check would prove nothing. The seeded task is completed but has no
    // `completedAt`, which is why no credit arises.
    await firstOrderStory(defaultUser.id);
    expect(creditsOf(defaultUser.id).map((credit) => credit.kind)).not.toContain('NEWBIE_FIRST_ORDER');
  });

  it('a status or eligibility a test sets answers as set', async () => {
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: false, amountHkd: 1.68 } });
    featureConfigStandIn.setEligibility({ eligible: true, firstOrderDoubleEligible: true });
    expect(await firstOrderStory(defaultUser.id)).toMatchObject({ firstOrderDone: false, eligible: true });
    // Called without a token, so a status set by a test does not bypass the sign-in check.
    expect((await call('GET', '/v1/users/me/newbie-tasks')).status).toBe(401);
  });
});
