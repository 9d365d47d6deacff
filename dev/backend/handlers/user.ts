/**
 * Stand-in user and account routes: the full user record of "/auth/me" (a deleted account answers
 * "USER_NOT_FOUND"), the cancel of a scheduled account deletion, the push-token removal, saved payout
 * methods, the orders list, notification preferences, the first-order-free eligibility and the analytics
 * upload. State lives in memory per user and is forgotten on `standIn.reset()`; tests steer it through
 * `userStandIn`.
 */
import { api, bearerOf, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { defaultUser, secondUser, sessionStore, type StandInUser } from '../sessions';
import { standIn } from '../stand_in';
import { userJson } from './auth';

type Json = Record<string, unknown>;

interface UserState {
  /** Fields of the user record beyond the seeded ones (Pinduoduo, Taobao, flags …). */
  profile: Json;
  paymentMethods: Json;
  notificationPreferences: Json;
  eligibility: Json | null;
}

const states = new Map<number, UserState>();
/** Device ids whose push token was removed, in order. */
const pushTokenDeletes: string[] = [];

function stateOf(userId: number): UserState {
  let state = states.get(userId);
  if (!state) {
    state = {
      profile: {},
      paymentMethods: {},
      notificationPreferences: {
        notifyOrderStatus: true,
        notifyFriendActivity: true,
        notifyPushEnabled: true,
        notifyActivity: true,
        preferredLocale: 'zh-HK',
        preferredCurrency: 'HKD',
        preferredDialCode: '+852',
        hasRegisteredPushDevice: false,
      },
      eligibility: null,
    };
    states.set(userId, state);
  }
  return state;
}

standIn.onScheduleAccountDeletion((at, userId) => userStandIn.scheduleDeletion(at, userId));

standIn.onReset(() => {
  states.clear();
  pushTokenDeletes.length = 0;
});

/** Test and demo controls of the routes below. */
export const userStandIn = {
  /** Adds or replaces fields of a user's "/auth/me" record. */
  setProfile(fields: Json, userId: number = defaultUserId()): void {
    Object.assign(stateOf(userId).profile, fields);
  },
  /** Schedules the deletion of a user's account at `at` (null: none), as "/auth/me" reports it. */
  scheduleDeletion(at: Date | null, userId: number = defaultUserId()): void {
    stateOf(userId).profile.accountDeletionScheduledAt = at ? at.toISOString() : null;
  },
  /** Whether a deletion of the user's account is scheduled. */
  isDeletionScheduled(userId: number = defaultUserId()): boolean {
    return typeof stateOf(userId).profile.accountDeletionScheduledAt === 'string';
  },
  /** Sets the saved payout methods ({ fps: {…}, alipay: {…}, … }). */
  setPaymentMethods(methods: Json, userId: number = defaultUserId()): void {
    stateOf(userId).paymentMethods = { ...methods };
  },
  /** The saved payout methods as the list route answers them (the object itself, for the write routes). */
  paymentMethodsOf(userId: number = defaultUserId()): Json {
    return stateOf(userId).paymentMethods;
  },
  /** Sets the first-order-free eligibility answer; null answers the not-eligible default. */
  setEligibility(eligibility: Json | null, userId: number = defaultUserId()): void {
    stateOf(userId).eligibility = eligibility;
  },
  notificationPreferences(userId: number = defaultUserId()): Json {
    return { ...stateOf(userId).notificationPreferences };
  },
  /** Replaces the server's notification record (a test may leave keys out). */
  setNotificationPreferences(record: Json, userId: number = defaultUserId()): void {
    stateOf(userId).notificationPreferences = { ...record };
  },
  get pushTokenDeletes(): readonly string[] {
    return pushTokenDeletes;
  },
};

/** A user registered on the stand-in (not one of the two seeded demo accounts). */
function isNewUser(user: StandInUser): boolean {
  return user.id !== defaultUser.id && user.id !== secondUser.id;
}

const NEW_USER_OFFER_DAYS = 7;

/** A new user may take the first-order-free offer for seven days from the first ask. */
function newUserEligibility(): Json {
  return {
    eligible: true,
    showBanner: true,
    status: 'ELIGIBLE',
    expiresAt: new Date(Date.now() + NEW_USER_OFFER_DAYS * 86_400_000).toISOString(),
    daysRemaining: NEW_USER_OFFER_DAYS,
    maxEndPrice: 7,
    tkratesMin: 20,
    enabled: true,
  };
}

function defaultUserId(): number {
  return defaultUser.id;
}

/** The full "/auth/me" record of a user. */
export function fullUserJson(user: StandInUser): Json {
  return { ...userJson(user), ...stateOf(user.id).profile };
}

const NOT_ELIGIBLE: Readonly<Json> = Object.freeze({
  eligible: false,
  showBanner: false,
  status: 'DISABLED',
  expiresAt: '',
  maxEndPrice: 7,
  enabled: false,
});

/**
 * The user's first-order-free eligibility, as its route and the earnings guide answer it: a set answer,
 * else the demo option "firstOrderFreeEligibility", else the seven-day offer of a registered user (fixed
 * at the first ask), else not eligible.
 */
export function firstOrderFreeEligibilityOf(user: StandInUser): Json {
  const state = stateOf(user.id);
  const option = standIn.option('firstOrderFreeEligibility') as Json | undefined;
  if (!state.eligibility && !option && isNewUser(user)) state.eligibility = newUserEligibility();
  return { ...(state.eligibility ?? option ?? NOT_ELIGIBLE) };
}

const BOOLEAN_PREFERENCES = [
  'notifyOrderStatus',
  'notifyFriendActivity',
  'notifyPushEnabled',
  'notifyActivity',
];
const TEXT_PREFERENCES = ['preferredLocale', 'preferredCurrency', 'preferredDialCode'];

export const userHandlers = [
  api('get', '/auth/me', ({ request }) => {
    const session = sessionStore.sessionOfAccessToken(bearerOf(request));
    if (session && !sessionStore.user(session.userId)) {
      return fail(401, '用户不存在或已注销', 'USER_NOT_FOUND');
    }
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ user: fullUserJson(user) });
  }),

  api('post', '/auth/account/delete-cancel', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const profile = stateOf(user.id).profile;
    if (typeof profile.accountDeletionScheduledAt !== 'string') {
      return fail(400, '帳號沒有待註銷申請', 'NO_PENDING_DELETION');
    }
    profile.accountDeletionScheduledAt = null;
    return ok(null);
  }),

  api('delete', '/v1/users/me/push-token', async ({ request }) => {
    if (!userOf(request)) return unauthorized();
    const { deviceId } = await readJsonObjectOrEmpty(request);
    if (typeof deviceId !== 'string' || deviceId === '') {
      return fail(400, '缺少设备标识', 'VALIDATION_ERROR');
    }
    pushTokenDeletes.push(deviceId);
    return ok(null);
  }),

  api('get', '/v1/users/me/payment-methods', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ ...stateOf(user.id).paymentMethods });
  }),

  api('get', '/v1/users/me/notification-preferences', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ ...stateOf(user.id).notificationPreferences });
  }),

  api('patch', '/v1/users/me/notification-preferences', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const prefs = stateOf(user.id).notificationPreferences;
    for (const key of BOOLEAN_PREFERENCES) {
      if (key in body && typeof body[key] !== 'boolean') return fail(400, '参数无效', 'VALIDATION_ERROR');
    }
    for (const key of TEXT_PREFERENCES) {
      if (key in body && typeof body[key] !== 'string') return fail(400, '参数无效', 'VALIDATION_ERROR');
    }
    for (const key of [...BOOLEAN_PREFERENCES, ...TEXT_PREFERENCES]) {
      if (key in body) prefs[key] = body[key];
    }
    return ok({ ...prefs });
  }),

  api('get', '/v1/promotions/first-order-free/eligibility', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(firstOrderFreeEligibilityOf(user));
  }),
];
