/**
 * Roads on which one stand-in answer must follow another: the password a user sets is the one sign-in
 * accepts and the login-methods page reports; the price-compare switch takes the commission out of every
 * Pinduoduo answer; a product the clipboard parse recognises completes the recognition task (and its
 * reward lands in the wallet); a keyword in either script finds the catalogue; a level-up changes the
 * wallet's tier.
 */
import { describe, expect, it } from 'vitest';
import { hongKongDay } from './account_book';
import { signInCompletionStandIn } from './handlers/sign_in_completion';
import { pinStandIn } from './handlers/pin';
import { PDD_PRODUCTS, TAOBAO_PRODUCTS } from './seed/products';
import { defaultUser } from './sessions';
import { standIn } from './stand_in';
import { call, data } from './testing';

type Json = Record<string, unknown>;

/**
 * This is the seeded user's phoneCountryCode and phone from sessions.ts joined together ("+852"
 * and "91234567"), so it must change with them.
 */
const SEEDED_PHONE = '+85291234567';

async function pinHeader(token: string, userId: number): Promise<Record<string, string>> {
  pinStandIn.setPin('135790', userId);
  const { body } = await call('POST', '/auth/pin/verify', { token, body: { pin: '135790' } });
  return { 'x-pin-token': (body.data as Json).pinToken as string };
}

const passwordSignIn = (account: string, password: string) =>
  call('POST', '/auth/password/login', { body: { account, password } });

/**
 * Reads the flag from the server each time. `data` expects status 200, so a refused token fails
 * the test here instead of passing as an undefined flag.
 */
const hasPassword = async (token: string) => ((await data('/auth/me', token)).user as Json).hasPassword;

describe('one password store', () => {
  it('the seeded user has the demo password: the record says so, and a changed one replaces it at sign-in', async () => {
    const { accessToken } = standIn.signIn(defaultUser.id);
    expect(await hasPassword(accessToken)).toBe(true);
    const changed = await call('POST', '/auth/change-password', {
      token: accessToken,
      body: { currentPassword: 'vantorel123', newPassword: 'abcd1234!' },
      headers: await pinHeader(accessToken, defaultUser.id),
    });
    expect(changed.status).toBe(200);
    expect((await passwordSignIn(SEEDED_PHONE, 'abcd1234!')).status).toBe(200);
    // The old password must fail too; a successful sign-in with the new one alone would not show
    // that the old one was replaced.
    expect((await passwordSignIn(SEEDED_PHONE, 'vantorel123')).body).toMatchObject({
      code: 'INVALID_CREDENTIALS',
    });
  });

  it('a user without a password sets one, and sign-in accepts exactly that one', async () => {
    const phone = '+85261234567';
    const userId = signInCompletionStandIn.registerPhone(phone);
    const { accessToken } = standIn.signIn(userId);
    expect(await hasPassword(accessToken)).toBe(false);
    // The demo password belongs to the seeded user. Trying it on the new account shows that an
    // account without a password does not fall back to it.
    expect((await passwordSignIn(phone, 'vantorel123')).status).toBe(400);
    const set = await call('POST', '/auth/set-password', {
      token: accessToken,
      body: { newPassword: 'efgh5678' },
      headers: await pinHeader(accessToken, userId),
    });
    expect(set.status).toBe(200);
    expect(await hasPassword(accessToken)).toBe(true);
    const signedIn = await passwordSignIn(phone, 'efgh5678');
    // The sign-in answer carries its own user record, so its flag is checked apart from the one
    // "/auth/me" gives.
    expect(signedIn.body).toMatchObject({ success: true, data: { user: { hasPassword: true } } });
    // A second set is refused: the page then offers the change.
    const again = await call('POST', '/auth/set-password', {
      token: accessToken,
      body: { newPassword: 'ijkl9012' },
      headers: await pinHeader(accessToken, userId),
    });
    expect(again.body).toMatchObject({ code: 'PASSWORD_EXISTS' });
  });
});

describe('the price-compare switch', () => {
  const p = PDD_PRODUCTS[0];
  // Each reader fetches the same product `p` by another route and returns its single item, so one
  // check fits all four. The token is passed to each, but only the enrichment sends it.
  const answers: Array<[string, (token: string) => Promise<Json>]> = [
    [
      'the outside goods search',
      async () => {
        const res = await fetch(
          `http://backend.test/unify_pdd_goods_search?apikey=k&goods_sign=${p.goodsSign}`,
        );
        return ((await res.json()) as { data: Json[] }).data[0];
      },
    ],
    ['the item look-up', async () => ((await data(`/v1/pdd/item/${p.id}`)).items as Json[])[0]],
    [
      'the list',
      async () => ((await data('/v1/pdd/products?back=50')).items as Json[]).find((i) => i.itemId === p.id)!,
    ],
    [
      'the enrichment',
      async (token) =>
        (await call('POST', '/v1/pdd/clipboard-enrich', { token, body: { goodsSign: p.goodsSign } })).body
          .data as Json,
    ],
  ];
  // The answers name their commission fields differently, so this adds whichever are present. With
  // neither `commission` nor `rates` the sum is NaN, which fails both the "above 0" and the
  // "equals 0" check, so a renamed field cannot pass as a removed commission. A missing second
  // field counts as 0.
  const commissionOf = (item: Json) =>
    Number(item.commission ?? item.rates ?? NaN) + Number(item.tkrates ?? item.promotion_rate ?? 0);

  it.each(answers)('takes the commission out of %s', async (_name, read) => {
    const { accessToken } = standIn.signIn();
    // The reading before the switch must be positive, or the 0 afterwards would prove nothing.
    // Each row therefore needs the option cleared before it starts.
    expect(commissionOf(await read(accessToken))).toBeGreaterThan(0);
    standIn.setOption('clipboardPriceCompare', [p.id]);
    expect(commissionOf(await read(accessToken))).toBe(0);
  });
});

describe('the clipboard parse and the recognition task', () => {
  const link = `https://item.taobao.com/item.htm?id=${TAOBAO_PRODUCTS[0].id}`;
  const recognition = async (token: string) =>
    ((await data('/v1/users/me/newbie-tasks', token)).recognition as Json).completed;

  it('a recognised product completes the signed-in user’s task once, and its reward is credited today', async () => {
    const { accessToken } = standIn.signIn();
    const before = await data('/v1/users/me/wallet', accessToken);
    expect(await recognition(accessToken)).toBe(false);
    // A function, so that each call sends a new request and the first and second answers can be
    // compared.
    const parse = () => call('POST', '/v1/parse-clipboard', { token: accessToken, body: { content: link } });
    // The answer of the parse that completed the task says so; the next one does not.
    expect((await parse()).body).toMatchObject({ success: true, newbieRecognitionBonusGranted: true });
    expect((await parse()).body).not.toHaveProperty('newbieRecognitionBonusGranted');
    expect(await recognition(accessToken)).toBe(true);
    const after = await data('/v1/users/me/wallet', accessToken);
    // Compared in whole cents, since subtracting decimal balances can leave a tiny floating-point
    // error: a balance going from 10 to 10.28 gives 28 after rounding.
    expect(Math.round(((after.balance as number) - (before.balance as number)) * 100)).toBe(28);
    // The month keeps its leading zero for the day key below, while the query takes it as a plain
    // number: "03" is sent as 3.
    const [year, month, day] = hongKongDay()!.split('-');
    const days = await data(
      `/v1/users/me/earnings/summary?granularity=day&year=${year}&month=${Number(month)}`,
      accessToken,
    );
    expect((days.breakdown as Json).other).toBe(0.28);
    expect((days.items as Json[]).some((i) => i.key === `${year}-${month}-${day}`)).toBe(true);
    // The reported lookup afterwards grants nothing more.
    const report = await call('POST', '/v1/users/me/newbie-tasks/recognition/complete', {
      token: accessToken,
    });
    expect(report.body).toMatchObject({ data: { granted: false } });
  });

  it('a product without commission completes nothing: the lookup the app reports for its card does', async () => {
    const { accessToken } = standIn.signIn();
    standIn.setOption('clipboardNoCommission', true);
    const parse = await call('POST', '/v1/parse-clipboard', { token: accessToken, body: { content: link } });
    expect(parse.body).toMatchObject({ success: false, noCommission: true });
    // The key must be absent altogether; even a false value would fail here.
    expect(parse.body).not.toHaveProperty('newbieRecognitionBonusGranted');
    expect(await recognition(accessToken)).toBe(false);
    const report = await call('POST', '/v1/users/me/newbie-tasks/recognition/complete', {
      token: accessToken,
    });
    expect(report.body).toMatchObject({ data: { granted: true, newbieRecognitionBonusGranted: true } });
  });

  it('a product the app recognised itself and reports completes the task as well', async () => {
    const { accessToken } = standIn.signIn();
    // The answer to the log request is not checked; the effect is read from the task list.
    await call('POST', '/v1/clipboard-parse-log', {
      token: accessToken,
      body: { content: link, itemId: TAOBAO_PRODUCTS[0].id, platform: '淘宝' },
    });
    expect(await recognition(accessToken)).toBe(true);
  });

  // Each row takes away one condition: the first keeps the session but sends a text without a
  // product, the second keeps the product link but sends no token.
  it.each([
    ['a text it does not recognise', true, 'just some words'],
    ['a parse without a signed-in user', false, link],
  ])('%s completes nothing', async (_name, withToken, content) => {
    // A session is opened in both rows, so that there is a user whose task can be read afterwards.
    const { accessToken } = standIn.signIn();
    await call('POST', '/v1/parse-clipboard', {
      token: withToken ? accessToken : undefined,
      body: { content },
    });
    expect(await recognition(accessToken)).toBe(false);
  });
});

describe('search in either script', () => {
  // Reduces items to their ids, which the routes name `itemId` or `goods_id`, and keeps the order
  // of the results.
  const idsOf = (items: Json[]) => items.map((i) => i.itemId ?? i.goods_id);
  const searches: Array<[string, (q: string) => Promise<unknown[]>]> = [
    [
      'the Taobao search',
      async (q) => idsOf((await data(`/v1/tb/search?q=${encodeURIComponent(q)}`)).items as Json[]),
    ],
    [
      'the Pinduoduo search',
      async (q) => idsOf((await data(`/v1/pdd/search?q=${encodeURIComponent(q)}`)).items as Json[]),
    ],
    [
      'the outside Pinduoduo search',
      async (q) => {
        // Encoded twice, unlike the other searches: reading the query string undoes one layer, so
        // the keyword value is still percent-encoded once. 保 becomes "%E4%BF%9D" and then
        // "%25E4%25BF%259D".
        const keyword = encodeURIComponent(encodeURIComponent(q));
        const res = await fetch(`http://backend.test/unify_pdd_goods_search?apikey=k&keyword=${keyword}`);
        return idsOf(((await res.json()) as { data: Json[] }).data);
      },
    ],
    [
      'the suggestions',
      async (q) => (await data(`/v1/search/suggestions?q=${encodeURIComponent(q)}`)).keywords as string[],
    ],
  ];

  it.each(searches)('%s finds the same for 保温杯 as for 保溫杯', async (_name, search) => {
    const traditional = await search('保溫杯');
    // Without this check two empty results would count as equal. The comparison that follows also
    // requires the same order.
    expect(traditional.length).toBeGreaterThan(0);
    expect(await search('保温杯')).toEqual(traditional);
  });
});

describe('membership and wallet', () => {
  it('a check-in that reaches the next level gives the wallet that level’s limits and ratio', async () => {
    const { accessToken } = standIn.signIn();
    // The starting tier and limit are pinned first, so the later values can only pass if the
    // check-in changed them.
    expect(await data('/v1/users/me/wallet', accessToken)).toMatchObject({
      membershipTierKey: 'V1',
      monthlyWithdrawLimit: 3,
    });
    await call('POST', '/v1/users/me/membership/check-in', { token: accessToken });
    const membership = await data('/v1/users/me/membership', accessToken);
    expect(membership.tierKey).toBe('V2');
    // The remaining withdrawals are compared with the membership answer, not with a fixed number,
    // so the two routes must agree.
    expect(await data('/v1/users/me/wallet', accessToken)).toMatchObject({
      membershipTierKey: 'V2',
      monthlyWithdrawLimit: 4,
      effectiveBuyerRebateRatio: 0.52,
      monthlyWithdrawRemaining: membership.monthlyWithdrawRemaining,
    });
  });
});
