/**
 * Stand-in transaction-PIN routes: the status, verifying a PIN for a one-time PIN token (five wrong
 * tries in a row lock the PIN for 15 minutes), setting or changing it, and the reset by an e-mail code
 * exchanged for a one-time reset token. State lives in memory per user; tests steer it through
 * `pinStandIn`.
 */
import { api, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn } from '../stand_in';

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60_000;
export const PIN_RESET_RESEND_SECONDS = 60;

interface PinState {
  pin: string | null;
  failures: number;
  lockedUntil: number;
  pinTokens: Set<string>;
  resetCode: string | null;
  resetTokens: Set<string>;
}

const states = new Map<number, PinState>();
let counter = 0;
/** The reset code the next send hands out (the demo shows it in its log). */
let nextResetCode = '246810';
/** Every request body the routes received, by path (tests read them). */
const received: Array<{ path: string; body: Record<string, unknown>; pinToken: string | null }> = [];

function stateOf(userId: number): PinState {
  let state = states.get(userId);
  if (!state) {
    state = {
      pin: null,
      failures: 0,
      lockedUntil: 0,
      pinTokens: new Set(),
      resetCode: null,
      resetTokens: new Set(),
    };
    states.set(userId, state);
  }
  return state;
}

function oneTime(prefix: string): string {
  counter++;
  return `${prefix}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

standIn.onReset(() => {
  states.clear();
  received.length = 0;
  nextResetCode = '246810';
});

export const pinStandIn = {
  setPin(pin: string | null, userId: number = defaultUser.id): void {
    const state = stateOf(userId);
    state.pin = pin;
    state.failures = 0;
    state.lockedUntil = 0;
  },
  pinOf(userId: number = defaultUser.id): string | null {
    return stateOf(userId).pin;
  },
  /** Spends a one-time PIN token of the user's: true when it was valid (the protected writes ask). */
  consumePinToken(pinToken: string | null, userId: number = defaultUser.id): boolean {
    return pinToken !== null && stateOf(userId).pinTokens.delete(pinToken);
  },
  setNextResetCode(code: string): void {
    nextResetCode = code;
  },
  get received() {
    return received;
  },
  /** Spends a one-time PIN token of a user (the protected writes of other routes); false when unknown. */
  takePinToken(token: string | null, userId: number): boolean {
    return token !== null && stateOf(userId).pinTokens.delete(token);
  },
};

const isSixDigits = (v: unknown): v is string => typeof v === 'string' && /^\d{6}$/.test(v);

export const pinHandlers = [
  api('get', '/auth/pin/status', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ hasPin: stateOf(user.id).pin !== null });
  }),

  api('post', '/auth/pin/verify', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    received.push({ path: '/auth/pin/verify', body, pinToken: null });
    const state = stateOf(user.id);
    if (state.pin === null) return fail(400, '尚未設置交易密碼', 'PIN_NOT_SET');
    if (Date.now() < state.lockedUntil) {
      return fail(423, '交易密碼錯誤次數過多，請 15 分鐘後再試', 'PIN_LOCKED');
    }
    if (body.pin !== state.pin) {
      state.failures++;
      if (state.failures >= PIN_MAX_FAILURES) {
        state.failures = 0;
        state.lockedUntil = Date.now() + PIN_LOCK_MS;
        return fail(423, '交易密碼錯誤次數過多，請 15 分鐘後再試', 'PIN_LOCKED');
      }
      const left = PIN_MAX_FAILURES - state.failures;
      return fail(400, `交易密碼錯誤，還可再輸入 ${left} 次`, 'PIN_INVALID');
    }
    state.failures = 0;
    const pinToken = oneTime('pt');
    state.pinTokens.add(pinToken);
    return ok({ pinToken });
  }),

  api('post', '/auth/pin/set', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const pinToken = request.headers.get('x-pin-token');
    received.push({ path: '/auth/pin/set', body, pinToken });
    const state = stateOf(user.id);
    if (!isSixDigits(body.pin)) return fail(400, '交易密碼須為 6 位數字', 'VALIDATION_ERROR');
    if (state.pin !== null) {
      const byReset = typeof body.pinResetToken === 'string' && state.resetTokens.delete(body.pinResetToken);
      const byToken = pinToken !== null && state.pinTokens.delete(pinToken);
      const byCurrent = typeof body.currentPin === 'string' && body.currentPin === state.pin;
      const byBio = body.clientBioVerified === true;
      if (!byReset && !byToken && !byCurrent && !byBio) {
        return fail(403, '請先驗證目前交易密碼', 'PIN_PROOF_REQUIRED');
      }
    }
    state.pin = body.pin;
    state.failures = 0;
    state.lockedUntil = 0;
    state.pinTokens.clear();
    return ok(null);
  }),

  api('post', '/auth/pin/reset/send', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    received.push({ path: '/auth/pin/reset/send', body, pinToken: null });
    if (!user.email) return fail(400, '請先綁定登入電郵', 'NO_EMAIL');
    stateOf(user.id).resetCode = nextResetCode;
    return ok({ resendAfterSeconds: PIN_RESET_RESEND_SECONDS });
  }),

  api('post', '/auth/pin/reset/verify', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    received.push({ path: '/auth/pin/reset/verify', body, pinToken: null });
    const state = stateOf(user.id);
    if (!state.resetCode || body.code !== state.resetCode) {
      return fail(400, '驗證碼錯誤', 'INVALID_CODE');
    }
    state.resetCode = null;
    const pinResetToken = oneTime('prt');
    state.resetTokens.add(pinResetToken);
    return ok({ pinResetToken });
  }),
];
