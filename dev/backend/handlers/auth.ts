/**
 * Stand-in session routes: token refresh, logout (which ends the refresh token and leaves the access
 * token to its expiry), and a protected probe that answers
 * 401 while the access token is expired (`standIn.expireAccessToken()`).
 */
import { standIn } from '../stand_in';
import { api, bearerOf, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { sessionStore, type StandInUser } from '../sessions';
import { passwordStore } from '../passwords';
import { bookOf, figuresOf } from '../account_book';
import { inviteCodeOf } from './referral';

/** Path of the protected probe (a GET answering the caller's user id). */
export const PROTECTED_PROBE_PATH = '/__standin/protected';

/** The base user record that "/auth/me" (handlers/user.ts) answers, in the app's field names. */
export function userJson(user: StandInUser): Record<string, unknown> {
  return {
    id: String(user.id),
    email: user.email,
    phone: `${user.phoneCountryCode}${user.phone}`,
    nickname: user.nickname,
    username: null,
    avatar: user.avatar,
    role: 'USER',
    membership: 'B1',
    // The same money as the wallet answers.
    balance: figuresOf(user.id).balance / 100,
    bCoin: bookOf(user.id).bCoin,
    // The code the referral answers give the same user.
    inviteCode: inviteCodeOf(user.id),
    // The demo option "pddAuthorized" plays a user who has authorised Pinduoduo.
    isPddAuthorized: standIn.option('pddAuthorized') === true,
    // The demo option "taobaoBound" plays a user whose Taobao account is bound, with share tracking.
    ...(standIn.option('taobaoBound') === true
      ? { isTaobaoBound: true, tbSpecialId: `tbs${user.id}`, tbRelationId: `tbr${user.id}` }
      : { isTaobaoBound: false }),
    createdAt: '2024-01-01T00:00:00.000Z',
    hasPassword: passwordStore.has(user.id),
    hasPin: false,
    hasGoogleLinked: false,
    hasAppleLinked: false,
  };
}

export const authHandlers = [
  api('post', '/auth/refresh', async ({ request }) => {
    const { refreshToken } = await readJsonObjectOrEmpty(request);
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      return fail(400, '缺少刷新令牌', 'VALIDATION_ERROR');
    }
    const tokens = sessionStore.refresh(refreshToken);
    if (!tokens) return fail(401, '登录已过期，请重新登录', 'INVALID_REFRESH_TOKEN');
    return ok(tokens);
  }),

  // A logout ends the session's refresh token; its access token lives until it expires (the biometric
  // quick-login copy signs the same user back in with it).
  api('post', '/auth/logout', async ({ request }) => {
    const { refreshToken } = await readJsonObjectOrEmpty(request);
    if (typeof refreshToken === 'string' && refreshToken) sessionStore.endRefresh(refreshToken);
    const bearer = bearerOf(request);
    if (bearer) sessionStore.endRefresh(bearer);
    return ok(null);
  }),

  api('get', PROTECTED_PROBE_PATH, ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ userId: String(user.id) });
  }),
];
