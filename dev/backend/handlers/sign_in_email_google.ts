/**
 * Stand-in e-mail code send "/auth/email/send" and Google sign-in "/auth/google".
 * - E-mail: a well-formed address gets a code; the code is always `STAND_IN_SIGN_IN_CODE` ("123456"),
 *   which "/auth/email/login" (handlers/sign_in_completion.ts) accepts. The answer carries
 *   `resendAfterSeconds` (`emailGoogleSignInStandIn.resendAfterSeconds`, 60 unless changed); another send to the
 *   same address before that answers 429 with a retry-after header. A malformed address answers 400.
 * - Google: the stand-in identity token is "standin-google:" followed by the account's e-mail address
 *   (`standInGoogleIdToken(email)`). An account linked to a user (`emailGoogleSignInStandIn.linkGoogleAccount`;
 *   "chan.siuming@gmail.com" is linked to the seeded user) signs in at once; any other account answers
 *   `needBindPhone` with a bind token from `signInCompletionStandIn.issueGoogleBindToken()`, for the
 *   bind-phone step "/auth/google/bind". Any other token answers 401.
 * - Demo: `emailGoogleSignInStandIn.offerGoogleAccount(email)` makes the demo build's Google button offer that
 *   made-up account (the browser has no Google Play services otherwise); null takes it away.
 */
import { DEMO_GOOGLE_ACCOUNT_KEY, type GoogleAccount } from '../../../src/platform/google_sign_in';
import { api, fail, ok, readJsonObjectOrEmpty } from '../http';
import { defaultUser, sessionStore } from '../sessions';
import { standIn } from '../stand_in';
import { fullUserJson } from './user';
import { signInCompletionStandIn, STAND_IN_SIGN_IN_CODE } from './sign_in_completion';

type Json = Record<string, unknown>;

const GOOGLE_TOKEN_PREFIX = 'standin-google:';
const DEFAULT_RESEND_SECONDS = 60;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The stand-in identity token of the Google account `email`. */
export function standInGoogleIdToken(email: string): string {
  return `${GOOGLE_TOKEN_PREFIX}${email}`;
}

interface ReceivedRequest {
  path: string;
  body: Json;
}

const lastSendAt = new Map<string, number>();
const googleUsers = new Map<string, number>();
const received: ReceivedRequest[] = [];
let resendAfterSeconds = DEFAULT_RESEND_SECONDS;

function seed(): void {
  lastSendAt.clear();
  googleUsers.clear();
  received.length = 0;
  resendAfterSeconds = DEFAULT_RESEND_SECONDS;
  googleUsers.set('chan.siuming@gmail.com', defaultUser.id);
}
seed();
standIn.onReset(seed);

/** Test and demo controls of the e-mail send and Google routes. */
export const emailGoogleSignInStandIn = {
  /** The code every stand-in code sign-in accepts. */
  demoCode: STAND_IN_SIGN_IN_CODE,
  /** Seconds the e-mail send answer names before a re-send (0 or less: the key is left out). */
  get resendAfterSeconds(): number {
    return resendAfterSeconds;
  },
  set resendAfterSeconds(seconds: number) {
    resendAfterSeconds = seconds;
  },
  /** Links the Google account `email` to `userId`: its sign-in needs no bind step. */
  linkGoogleAccount(email: string, userId: number = defaultUser.id): void {
    googleUsers.set(email.toLowerCase(), userId);
  },
  /** The demo build's Google button offers this made-up account (null: no account, as in a browser). */
  offerGoogleAccount(email: string | null, displayName = 'Demo User'): void {
    const storage = globalThis.localStorage;
    if (!storage) return;
    if (email === null) {
      storage.removeItem(DEMO_GOOGLE_ACCOUNT_KEY);
      return;
    }
    const account: GoogleAccount = {
      idToken: standInGoogleIdToken(email),
      email,
      displayName,
      photoUrl: null,
    };
    storage.setItem(DEMO_GOOGLE_ACCOUNT_KEY, JSON.stringify(account));
  },
  /** The bodies the routes received, oldest first. */
  get received(): readonly ReceivedRequest[] {
    return received;
  },
};

async function receive(path: string, request: Request): Promise<Json> {
  const body = await readJsonObjectOrEmpty(request);
  received.push({ path, body });
  return body;
}

function text(body: Json, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const signInEmailGoogleHandlers = [
  api('post', '/auth/email/send', async ({ request }) => {
    const body = await receive('/auth/email/send', request);
    const email = text(body, 'email')?.toLowerCase() ?? null;
    if (!email || !EMAIL_PATTERN.test(email)) return fail(400, '邮箱格式不正确', 'INVALID_EMAIL');
    const now = Date.now();
    const last = lastSendAt.get(email);
    if (last !== undefined && resendAfterSeconds > 0) {
      const leftMs = last + resendAfterSeconds * 1000 - now;
      if (leftMs > 0) {
        const seconds = String(Math.ceil(leftMs / 1000));
        return fail(429, '发送过于频繁，请稍后再试', 'RATE_LIMITED', { 'retry-after': seconds });
      }
    }
    lastSendAt.set(email, now);
    return ok(resendAfterSeconds > 0 ? { resendAfterSeconds } : {});
  }),

  api('post', '/auth/google', async ({ request }) => {
    const body = await receive('/auth/google', request);
    const idToken = text(body, 'id_token');
    if (!idToken?.startsWith(GOOGLE_TOKEN_PREFIX) || idToken.length === GOOGLE_TOKEN_PREFIX.length) {
      return fail(401, 'Google 凭证无效', 'INVALID_ID_TOKEN');
    }
    const email = idToken.slice(GOOGLE_TOKEN_PREFIX.length).toLowerCase();
    const userId = googleUsers.get(email);
    if (userId !== undefined && sessionStore.user(userId)) {
      const tokens = sessionStore.open(userId);
      return ok({ ...tokens, isNewUser: false, user: fullUserJson(sessionStore.user(userId)!) });
    }
    return ok({ needBindPhone: true, bindToken: signInCompletionStandIn.issueGoogleBindToken() });
  }),
];
