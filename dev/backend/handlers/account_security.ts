/**
 * Stand-in account routes of a signed-in user: the login password (set and change, behind a one-time
 * PIN token, in the one password store that sign-in checks: passwords.ts), the e-mail binding and
 * change by codes (the code is always "123456"; a change first proves the bound address), the
 * scheduling of the account's deletion (behind a PIN token, 24 hours ahead), the profile update and the
 * avatar upload with the uploaded pictures served back. State lives in memory per user; tests steer and
 * read it through `accountStandIn`.
 */
import { http, HttpResponse } from 'msw';
import { api, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { defaultUser, sessionStore, type StandInUser } from '../sessions';
import { standIn } from '../stand_in';
import { passwordStore } from '../passwords';
import { pinStandIn } from './pin';
import { fullUserJson, userStandIn } from './user';

export const EMAIL_CODE = '123456';
/**
 * Only told to the client as `resendAfterSeconds`; the send route itself keeps no clock.
 */
export const EMAIL_RESEND_SECONDS = 60;
export const DELETION_GRACE_MS = 24 * 3_600_000;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const GENDERS = new Set(['MALE', 'FEMALE', 'PRIVATE']);

/**
 * What one user's e-mail change and avatar uploads have to remember between requests. The purpose
 * is part of each code's key, so a code sent to prove the bound address cannot bind a new one.
 */
interface AccountState {
  /** "<purpose>:<email>" of the codes sent and not yet used. */
  sentCodes: Set<string>;
  /** The bound address was proven in this change. */
  currentVerified: boolean;
  /**
   * Number of the user's latest upload. It only grows until a reset, so each upload gets a new
   * name and URL.
   */
  avatarCount: number;
}

const states = new Map<number, AccountState>();
/**
 * Keyed by file name, "<user id>-<count>.png", as the serving route receives it.
 */
const avatars = new Map<string, { bytes: ArrayBuffer; type: string }>();
/** Every request the routes received, in order (tests read them). */
const received: Array<{ path: string; body: unknown; pinToken: string | null }> = [];

/**
 * Creates the state on first use and stores it at once, because callers change the returned object
 * in place.
 */
function stateOf(userId: number): AccountState {
  let state = states.get(userId);
  if (!state) {
    state = { sentCodes: new Set(), currentVerified: false, avatarCount: 0 };
    states.set(userId, state);
  }
  return state;
}

// Counts and pictures go together: after a reset the count starts at 1 again and the old names
// come back into use. `received` is emptied in place, since `accountStandIn.received` hands out
// the array itself.
standIn.onReset(() => {
  states.clear();
  avatars.clear();
  received.length = 0;
});

export const accountStandIn = {
  /** The user's login password (the one store that sign-in checks), or null. */
  passwordOf(userId: number = defaultUser.id): string | null {
    return passwordStore.of(userId);
  },
  // Writes straight to the store, without the PIN token or the length rule of the routes.
  setPassword(password: string | null, userId: number = defaultUser.id): void {
    passwordStore.set(userId, password);
  },
  get received() {
    return received;
  },
};

/**
 * Compares without regard to case. A user without an e-mail yields undefined here and so never
 * matches.
 */
function emailOwner(email: string): StandInUser | undefined {
  return sessionStore.users().find((u) => u.email?.toLowerCase() === email.toLowerCase());
}

/**
 * A missing key and a value of another type both give null; an empty string stays an empty string.
 */
function textOf(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The routes that act for a user look the user up first and record the request next, before their
 * other checks. `received` therefore also holds requests refused with 400, 403 or 409, but none
 * refused with 401.
 */
export const accountSecurityHandlers = [
  api('post', '/auth/set-password', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const pinToken = request.headers.get('x-pin-token');
    received.push({ path: '/auth/set-password', body, pinToken });
    // Checked before the passwords, so a bad token answers 403 even when the new password is too
    // short as well.
    if (!pinStandIn.consumePinToken(pinToken, user.id))
      return fail(403, '交易密碼驗證已失效', 'PIN_TOKEN_INVALID');
    const next = textOf(body, 'newPassword');
    if (!next || next.length < 8) return fail(400, '密碼至少 8 位', 'VALIDATION_ERROR');
    if (passwordStore.has(user.id)) return fail(400, '已設定密碼，請使用更改密碼', 'PASSWORD_EXISTS');
    passwordStore.set(user.id, next);
    return ok(null);
  }),

  api('post', '/auth/change-password', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const pinToken = request.headers.get('x-pin-token');
    received.push({ path: '/auth/change-password', body, pinToken });
    if (!pinStandIn.consumePinToken(pinToken, user.id))
      return fail(403, '交易密碼驗證已失效', 'PIN_TOKEN_INVALID');
    const current = textOf(body, 'currentPassword');
    if (current === null || !passwordStore.matches(user.id, current)) {
      return fail(400, '當前密碼不正確', 'WRONG_PASSWORD');
    }
    const next = textOf(body, 'newPassword');
    if (!next || next.length < 8) return fail(400, '密碼至少 8 位', 'VALIDATION_ERROR');
    passwordStore.set(user.id, next);
    return ok(null);
  }),

  api('post', '/v1/users/me/change-email/send', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    received.push({ path: '/v1/users/me/change-email/send', body, pinToken: null });
    // A missing address becomes an empty string, which the pattern below refuses.
    const email = (textOf(body, 'email') ?? '').trim();
    const purpose = textOf(body, 'purpose');
    if (!EMAIL_PATTERN.test(email)) return fail(400, '電郵格式不正確', 'INVALID_EMAIL');
    if (purpose === 'verify_current') {
      if (!user.email || user.email.toLowerCase() !== email.toLowerCase()) {
        return fail(400, '原始電郵不正確', 'EMAIL_MISMATCH');
      }
    } else if (purpose === 'bind_new') {
      // Tested before the owner lookup, so the user's own address answers SAME_EMAIL.
      if (user.email && user.email.toLowerCase() === email.toLowerCase()) {
        return fail(400, '新電郵不能與目前相同', 'SAME_EMAIL');
      }
      const owner = emailOwner(email);
      if (owner && owner.id !== user.id) return fail(409, '此電郵已被使用', 'EMAIL_EXISTS');
    } else {
      // Refusing other purposes here means `sentCodes` holds keys of just these two kinds, which
      // the verify route relies on.
      return fail(400, '參數無效', 'VALIDATION_ERROR');
    }
    stateOf(user.id).sentCodes.add(`${purpose}:${email.toLowerCase()}`);
    return ok({ resendAfterSeconds: EMAIL_RESEND_SECONDS });
  }),

  api('post', '/v1/users/me/change-email/verify', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    received.push({ path: '/v1/users/me/change-email/verify', body, pinToken: null });
    const email = (textOf(body, 'email') ?? '').trim();
    const purpose = textOf(body, 'purpose');
    const state = stateOf(user.id);
    // Must be built exactly as the send route builds it, trimmed and lower-cased, or a code that
    // was sent is not found.
    const key = `${purpose}:${email.toLowerCase()}`;
    // A wrong code leaves the key in place, so the user can try again without a new send.
    if (!state.sentCodes.has(key) || textOf(body, 'code') !== EMAIL_CODE) {
      return fail(400, '驗證碼錯誤', 'INVALID_CODE');
    }
    if (purpose === 'verify_current') {
      state.sentCodes.delete(key);
      state.currentVerified = true;
      return ok(null);
    }
    // Only "bind_new" gets this far, as the send route stores no third purpose. A user without an
    // e-mail may bind at once; one with an e-mail must have proven it first.
    if (user.email && !state.currentVerified) return fail(400, '請先驗證目前電郵', 'EMAIL_MISMATCH');
    // Asked again because another user may have taken the address since the code was sent.
    const owner = emailOwner(email);
    if (owner && owner.id !== user.id) return fail(409, '此電郵已被使用', 'EMAIL_EXISTS');
    // Code and proof are used up only after the last check, so a refusal above leaves both. The
    // next change needs a new proof.
    state.sentCodes.delete(key);
    state.currentVerified = false;
    // The session record feeds `emailOwner` and the checks on `user.email`, while the profile is
    // kept separately, so both need the new address.
    sessionStore.upsertUser({ ...user, email });
    userStandIn.setProfile({ email }, user.id);
    return ok({ email });
  }),

  api('post', '/auth/account/delete-schedule', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const pinToken = request.headers.get('x-pin-token');
    received.push({ path: '/auth/account/delete-schedule', body, pinToken });
    if (!pinStandIn.consumePinToken(pinToken, user.id))
      return fail(403, '交易密碼驗證已失效', 'PIN_TOKEN_INVALID');
    const codes = body.reasonCodes;
    // The length test is needed because `every` is true for an empty array.
    if (!Array.isArray(codes) || codes.length === 0 || !codes.every((c) => typeof c === 'string')) {
      return fail(400, '請選擇註銷原因', 'VALIDATION_ERROR');
    }
    const at = new Date(Date.now() + DELETION_GRACE_MS);
    userStandIn.scheduleDeletion(at, user.id);
    return ok({ accountDeletionScheduledAt: at.toISOString() });
  }),

  api('patch', '/v1/users/me/profile', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    received.push({ path: '/v1/users/me/profile', body, pinToken: null });
    // Collects the fields sent and is applied only once all are valid: a good nickname with a bad
    // birthday changes nothing.
    const patch: Record<string, unknown> = {};
    if ('nickname' in body) {
      const name = textOf(body, 'nickname')?.trim() ?? '';
      // `Array.from` counts code points, so an emoji stored as a surrogate pair counts as 1 where
      // `length` would say 2.
      if (name === '' || Array.from(name).length > 16)
        return fail(400, '名稱須為 1 至 16 個字', 'VALIDATION_ERROR');
      patch.nickname = name;
    }
    if ('gender' in body) {
      const gender = textOf(body, 'gender');
      if (!gender || !GENDERS.has(gender)) return fail(400, '性別無效', 'VALIDATION_ERROR');
      patch.gender = gender;
    }
    if ('birthday' in body) {
      const birthday = textOf(body, 'birthday');
      const time =
        birthday && /^\d{4}-\d{2}-\d{2}$/.test(birthday) ? Date.parse(`${birthday}T00:00:00Z`) : NaN;
      // Malformed text and an impossible month such as 13 both end as NaN. The day is read as
      // midnight UTC, so the current UTC day still passes.
      if (Number.isNaN(time) || time > Date.now()) return fail(400, '生日無效', 'VALIDATION_ERROR');
      patch.birthday = birthday;
    }
    if (Object.keys(patch).length === 0) return fail(400, '沒有要更新的資料', 'VALIDATION_ERROR');
    userStandIn.setProfile(patch, user.id);
    if (typeof patch.nickname === 'string') sessionStore.upsertUser({ ...user, nickname: patch.nickname });
    // Read again because `user` still holds the old nickname.
    const fresh = sessionStore.user(user.id) ?? user;
    return ok({ user: fullUserJson(fresh) });
  }),

  api('post', '/v1/users/me/avatar', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // A body that is not a form makes `formData` reject; the catch turns that into the same 400 as
    // a missing picture.
    const file = await request
      .formData()
      .then((form) => form.get('avatar'))
      .catch(() => null);
    received.push({ path: '/v1/users/me/avatar', body: null, pinToken: null });
    if (!file || typeof file === 'string') return fail(400, '請選擇圖片', 'VALIDATION_ERROR');
    const state = stateOf(user.id);
    state.avatarCount++;
    // User 10001's first upload becomes "10001-1.png". The ending is fixed; the real type is kept
    // beside the bytes and served as content-type.
    const name = `${user.id}-${state.avatarCount}.png`;
    avatars.set(name, { bytes: await file.arrayBuffer(), type: file.type || 'image/png' });
    const url = `/uploads/avatars/${name}`;
    userStandIn.setProfile({ avatar: url }, user.id);
    return ok({ url });
  }),

  // The uploaded pictures, at the server paths the profile names.
  http.get('*/uploads/avatars/:name', ({ params }) => {
    const picture = avatars.get(String(params.name));
    if (!picture) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(picture.bytes, { headers: { 'content-type': picture.type } });
  }),
];
