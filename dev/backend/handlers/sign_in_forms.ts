/**
 * Stand-in routes of the phone sign-in forms: the SMS code send "/auth/sms/send" and the password
 * sign-in "/auth/password/login". The code itself is checked by the code sign-in routes
 * (sign_in_completion.ts), which accept the one demo code "123456" (`signInStandIn.code`).
 *
 * - Send: any well-formed number ("+" and a dial code, then 7 to 15 digits) gets a code; like the real
 *   service the send does not tell whether the number has an account (the code sign-in answers
 *   "PHONE_NOT_REGISTERED" / "PHONE_EXISTS"). The answer carries `resendAfterSeconds` 60; a second send
 *   to the same number within those 60 s answers 429 with a "retry-after" header of the seconds left.
 * - Password: the account is the registered phone number; its user's password is the one of the password
 *   store (passwords.ts) that the account-security routes set and change. The seeded users "+852
 *   91234567" and "+852 92345678" have the demo password "vantorel123" (`signInStandIn.demoPassword`);
 *   `signInStandIn.setPassword` gives another number one. A wrong pair answers 400
 *   "INVALID_CREDENTIALS"; five wrong tries for one account within ten minutes answer 429 with
 *   "retry-after" 60 until that minute has passed.
 *
 * State lives in memory and is forgotten on `standIn.reset()`. The bodies received are kept (tests read
 * them); nothing is logged.
 */
import { api, fail, ok, readJsonObjectOrEmpty } from '../http';
import { defaultUser, sessionStore } from '../sessions';
import { standIn } from '../stand_in';
import { passwordStore, STAND_IN_DEMO_PASSWORD } from '../passwords';
import { signInCompletionStandIn, STAND_IN_SIGN_IN_CODE, userIdOfPhone } from './sign_in_completion';
import { fullUserJson } from './user';

type Json = Record<string, unknown>;

/** Seconds between two sends to one number. */
export const STAND_IN_RESEND_SECONDS = 60;
/** Wrong passwords for one account, within the window, before the account is held back. */
const PASSWORD_TRIES = 5;
const PASSWORD_WINDOW_MS = 10 * 60_000;
const PASSWORD_LOCK_SECONDS = 60;

const PURPOSES = new Set(['login', 'bind_google', 'bind_apple']);
const FULL_PHONE = /^\+\d{1,4}\d{7,15}$/;

interface ReceivedRequest {
  path: string;
  body: Json;
}

const lastSendAt = new Map<string, number>();
const wrongTries = new Map<string, number[]>();
const lockedUntil = new Map<string, number>();
const received: ReceivedRequest[] = [];

const seededPhone = `${defaultUser.phoneCountryCode}${defaultUser.phone}`;

function seed(): void {
  lastSendAt.clear();
  wrongTries.clear();
  lockedUntil.clear();
  received.length = 0;
}
seed();
standIn.onReset(seed);

/** Test and demo controls of the sign-in form routes. */
export const signInStandIn = {
  /** The code every code sign-in accepts. */
  code: STAND_IN_SIGN_IN_CODE,
  /** The seeded user's full phone number. */
  seededPhone,
  /** The seeded user's password. */
  demoPassword: STAND_IN_DEMO_PASSWORD,
  /** Gives `fullPhone` an account (registering the number when it is new) with `password`. */
  setPassword(fullPhone: string, password: string): number {
    const userId = userIdOfPhone(fullPhone) ?? signInCompletionStandIn.registerPhone(fullPhone);
    passwordStore.set(userId, password);
    return userId;
  },
  /** Lets the next send to `fullPhone` through at once (the 60-second spacing is forgotten). */
  allowResend(fullPhone: string): void {
    lastSendAt.delete(fullPhone);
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

const invalid = () => fail(400, '参数无效', 'VALIDATION_ERROR');

function retryAfter(seconds: number): Record<string, string> {
  return { 'retry-after': String(Math.max(1, Math.ceil(seconds))) };
}

export const signInFormHandlers = [
  api('post', '/auth/sms/send', async ({ request }) => {
    const body = await receive('/auth/sms/send', request);
    const { phoneNumber, isChina, preferredLocale, purpose } = body;
    if (
      typeof phoneNumber !== 'string' ||
      !FULL_PHONE.test(phoneNumber) ||
      typeof isChina !== 'boolean' ||
      typeof preferredLocale !== 'string' ||
      typeof purpose !== 'string' ||
      !PURPOSES.has(purpose)
    ) {
      return invalid();
    }
    const now = Date.now();
    const last = lastSendAt.get(phoneNumber);
    if (last !== undefined && now - last < STAND_IN_RESEND_SECONDS * 1000) {
      const left = STAND_IN_RESEND_SECONDS - (now - last) / 1000;
      return fail(429, '发送过于频繁，请稍后再试', 'RATE_LIMITED', retryAfter(left));
    }
    lastSendAt.set(phoneNumber, now);
    return ok({ resendAfterSeconds: STAND_IN_RESEND_SECONDS });
  }),

  api('post', '/auth/password/login', async ({ request }) => {
    const body = await receive('/auth/password/login', request);
    const { account, password } = body;
    if (typeof account !== 'string' || account === '' || typeof password !== 'string' || password === '') {
      return invalid();
    }
    const now = Date.now();
    const until = lockedUntil.get(account);
    if (until !== undefined && now < until) {
      return fail(429, '登录尝试过于频繁，请稍后再试', 'TOO_MANY_REQUESTS', retryAfter((until - now) / 1000));
    }
    const userId = userIdOfPhone(account);
    if (userId === null || !sessionStore.user(userId) || !passwordStore.matches(userId, password)) {
      const tries = (wrongTries.get(account) ?? []).filter((t) => now - t < PASSWORD_WINDOW_MS);
      tries.push(now);
      wrongTries.set(account, tries);
      if (tries.length >= PASSWORD_TRIES) {
        wrongTries.delete(account);
        lockedUntil.set(account, now + PASSWORD_LOCK_SECONDS * 1000);
      }
      return fail(400, '手机号或密码错误', 'INVALID_CREDENTIALS');
    }
    wrongTries.delete(account);
    lockedUntil.delete(account);
    const tokens = sessionStore.open(userId);
    const user = sessionStore.user(userId)!;
    return ok({ ...tokens, isNewUser: false, user: fullUserJson(user) });
  }),
];
