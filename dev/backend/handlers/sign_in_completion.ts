/**
 * Stand-in code sign-ins: "/auth/sms/login", "/auth/email/login" and the Google bind-phone step
 * "/auth/google/bind". Every code route accepts the one stand-in code `STAND_IN_SIGN_IN_CODE`.
 * - SMS: a registered number signs in (the seeded users' "+85291234567" and "+85292345678" are); any other
 *   number answers "PHONE_NOT_REGISTERED".
 * - E-mail: a known address signs in, an unknown one registers a new user (`isNewUser` true).
 * - Bind: the bind token must come from `signInCompletionStandIn.issueGoogleBindToken()` (the Google
 *   sign-in route hands it out); a registered number answers "PHONE_EXISTS", any other number
 *   registers a new user with it and uses the token up.
 * Answers carry a new session's tokens and the user's record as "/auth/me" gives it.
 */
import { api, fail, ok, readJsonObjectOrEmpty } from '../http';
import { defaultUser, secondUser, sessionStore, type StandInUser } from '../sessions';
import { standIn } from '../stand_in';
import { fullUserJson } from './user';

type Json = Record<string, unknown>;

/** The code every stand-in code sign-in accepts. */
export const STAND_IN_SIGN_IN_CODE = '123456';

const FIRST_NEW_USER_ID = 20001;

interface ReceivedSignIn {
  path: string;
  body: Json;
}

const phoneUsers = new Map<string, number>();
const emailUsers = new Map<string, number>();
const bindTokens = new Set<string>();
const received: ReceivedSignIn[] = [];
let nextUserId = FIRST_NEW_USER_ID;
let bindCounter = 0;

function seed(): void {
  phoneUsers.clear();
  emailUsers.clear();
  bindTokens.clear();
  received.length = 0;
  nextUserId = FIRST_NEW_USER_ID;
  for (const user of [defaultUser, secondUser])
    phoneUsers.set(`${user.phoneCountryCode}${user.phone}`, user.id);
}
seed();
standIn.onReset(seed);

/** The user registered with `fullPhone` (dial code and digits), or null. */
export function userIdOfPhone(fullPhone: string): number | null {
  return phoneUsers.get(fullPhone) ?? null;
}

/** Test and demo controls of the code sign-in routes. */
export const signInCompletionStandIn = {
  /** Registers `fullPhone` (dial code and digits) for `userId`, creating the user when it is new. */
  registerPhone(fullPhone: string, userId: number = nextUserId++): number {
    if (!sessionStore.user(userId)) sessionStore.upsertUser(newUser(userId, { phone: fullPhone }));
    phoneUsers.set(fullPhone, userId);
    return userId;
  },
  /** A fresh bind token of a pending Google sign-in. */
  issueGoogleBindToken(): string {
    bindCounter++;
    const token = `bind-${bindCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    bindTokens.add(token);
    return token;
  },
  /** The bodies the routes received, oldest first. */
  get received(): readonly ReceivedSignIn[] {
    return received;
  },
};

function newUser(id: number, fields: { phone?: string; email?: string }): StandInUser {
  return {
    id,
    phone: fields.phone ?? '',
    phoneCountryCode: '',
    nickname: `用戶${id}`,
    email: fields.email ?? null,
    avatar: null,
  };
}

function text(body: Json, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function signedIn(userId: number, isNewUser: boolean): Response {
  const tokens = sessionStore.open(userId);
  const user = sessionStore.user(userId)!;
  return ok({ ...tokens, isNewUser, user: fullUserJson(user) });
}

const invalidCode = () => fail(400, '验证码错误或已过期', 'INVALID_CODE');
const missingFields = () => fail(400, '参数无效', 'VALIDATION_ERROR');

async function receive(path: string, request: Request): Promise<Json> {
  const body = await readJsonObjectOrEmpty(request);
  received.push({ path, body });
  return body;
}

export const signInCompletionHandlers = [
  api('post', '/auth/sms/login', async ({ request }) => {
    const body = await receive('/auth/sms/login', request);
    const phone = text(body, 'phoneNumber');
    const code = text(body, 'code');
    if (!phone || !code) return missingFields();
    if (code !== STAND_IN_SIGN_IN_CODE) return invalidCode();
    const userId = phoneUsers.get(phone);
    if (userId === undefined || !sessionStore.user(userId)) {
      return fail(400, '该手机号尚未注册', 'PHONE_NOT_REGISTERED');
    }
    return signedIn(userId, false);
  }),

  api('post', '/auth/email/login', async ({ request }) => {
    const body = await receive('/auth/email/login', request);
    const email = text(body, 'email')?.toLowerCase() ?? null;
    const code = text(body, 'code');
    if (!email || !code) return missingFields();
    if (code !== STAND_IN_SIGN_IN_CODE) return invalidCode();
    const known = emailUsers.get(email);
    if (known !== undefined && sessionStore.user(known)) return signedIn(known, false);
    const userId = nextUserId++;
    sessionStore.upsertUser(newUser(userId, { email }));
    emailUsers.set(email, userId);
    return signedIn(userId, true);
  }),

  api('post', '/auth/google/bind', async ({ request }) => {
    const body = await receive('/auth/google/bind', request);
    const bindToken = text(body, 'bindToken');
    const phone = text(body, 'phoneNumber');
    const code = text(body, 'code');
    if (!bindToken || !phone || !code) return missingFields();
    if (!bindTokens.has(bindToken))
      return fail(400, '绑定已失效，请重新使用 Google 登录', 'INVALID_BIND_TOKEN');
    if (code !== STAND_IN_SIGN_IN_CODE) return invalidCode();
    const owner = phoneUsers.get(phone);
    if (owner !== undefined && sessionStore.user(owner)) {
      return fail(409, '该手机号已被注册', 'PHONE_EXISTS');
    }
    bindTokens.delete(bindToken);
    const userId = signInCompletionStandIn.registerPhone(phone);
    return signedIn(userId, true);
  }),
];
