import { isAxiosError } from 'axios';
import { ApiClient, ApiError } from '..';
import { SharedPreferences } from '../../../platform/preferences';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { api, ok } from '../../../../dev/backend/http';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { ME_FAILED_TEXT, SESSION_EXPIRED_TEXT } from './user_endpoints';

let mePaths: string[] = [];

beforeEach(() => {
  mePaths = [];
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/auth/me') mePaths.push(path);
  });
  server.use(api('post', '/v1/users/me/activity/heartbeat', () => ok(null)));
});

// Without this the listeners would pile up: in the second test two of them would push into the
// current `mePaths`, and one request would count as 2.
afterEach(() => server.events.removeAllListeners());

/**
 * Writes straight into the fakes, so no `ApiClient` holds the tokens until one loads them; the
 * access and refresh tokens live in different stores.
 */
function signedIn(): void {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
}

async function client(): Promise<ApiClient> {
  const c = new ApiClient();
  await c.loadToken();
  return c;
}

const stored = () => platformFakes().preferences.data;

/**
 * Turns a rejection into a value, so one error can be checked for several properties. The throw
 * for an unexpected success stands outside the try, or it would be returned as the caught error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('me', () => {
  it('shares one request among handles and hands every caller the same record', async () => {
    signedIn();
    const [a, b] = await Promise.all([client(), client()]);
    const [ua, ub] = await Promise.all([a.me(), b.me()]);
    expect(mePaths).toHaveLength(1);
    // Identity, not equality: the in-flight promise is module-wide, so both handles receive the
    // very same object.
    expect(ua).toBe(ub);
    expect(ua.id).toBe('10001');
  });

  it('clears the slot before waiters resume, so a call made by a waiter fetches again', async () => {
    signedIn();
    const a = await client();
    // The slot is emptied inside the promise that `me` returns, before that promise settles, so
    // the inner call finds null and starts a second request.
    await a.me().then(() => a.me());
    expect(mePaths).toHaveLength(2);
  });

  it('loads the stored token when the handle has none', async () => {
    signedIn();
    await new ApiClient().me();
    expect(mePaths).toHaveLength(1);
  });

  it('caches the identifiers, the trimmed phone and the user id', async () => {
    signedIn();
    userStandIn.setProfile({
      phone: ' +852 91234567 ',
      pddChannel: 'ch-1',
      pddAuthSid: 'sid-1',
      isPddAuthorized: true,
      tbSpecialId: 'tb-1',
    });
    await (await client()).me();
    // The preferences hold text, so the flag is 'true' here and a boolean in `cachedPlatformIds`.
    // Only the outer blanks of the phone go; the inner space stays.
    expect(Object.fromEntries(stored())).toMatchObject({
      pdd_channel: 'ch-1',
      pdd_auth_sid: 'sid-1',
      pdd_authorized: 'true',
      tb_special_id: 'tb-1',
      user_phone_number: '+852 91234567',
      current_user_id: '10001',
    });
    expect(ApiClient.cachedPlatformIds).toEqual({
      pddChannel: 'ch-1',
      pddAuthSid: 'sid-1',
      pddAuthorized: true,
      tbSpecialId: 'tb-1',
    });
    expect(await new ApiClient().getCachedUserId()).toBe('10001');
  });

  it('writes no empty identifiers or blank phone, but always the authorised flag', async () => {
    signedIn();
    // A phone of blanks trims to an empty text, which skips `saveUserPhone`; this earlier number
    // shows that nothing is overwritten.
    stored().set('user_phone_number', '+85261234567');
    userStandIn.setProfile({ phone: '   ', pddChannel: '', pddAuthSid: null, tbSpecialId: '' });
    await (await client()).me();
    expect(stored().get('pdd_authorized')).toBe('false');
    expect(stored().has('pdd_channel')).toBe(false);
    expect(stored().has('pdd_auth_sid')).toBe(false);
    expect(stored().has('tb_special_id')).toBe(false);
    expect(stored().get('user_phone_number')).toBe('+85261234567');
  });

  it('does not bring back the values of a user who signed out while the request was out', async () => {
    signedIn();
    standIn.slowPath('/auth/me', 50);
    // Registered before `me` is called so the start cannot be missed. Waiting for it puts the
    // sign-out after the request has left and before its answer.
    const reached = new Promise<void>((resolve) => server.events.on('request:start', () => resolve()));
    const api1 = await client();
    const pending = api1.me();
    await reached;
    // Another handle signs out; `fetchMe` checks the token shared by the class, so it still
    // notices and returns the user without writing anything.
    await new ApiClient().clearToken();
    const user = await pending;
    expect(user.id).toBe('10001');
    expect(stored().has('current_user_id')).toBe(false);
    expect(stored().has('pdd_authorized')).toBe(false);
  });

  // The HTTP status is 200 in each row, so the failure is found while reading the answer. Bad user
  // shapes fail in parsing and are wrapped into `ApiError`; a technical text is replaced by the
  // fixed one, while '服务维护中' is passed on as sent.
  it.each([
    ['success false without text', 200, { success: false }, ME_FAILED_TEXT, null],
    [
      'success false with text',
      200,
      { success: false, error: '服务维护中', code: 'MAINTENANCE' },
      '服务维护中',
      'MAINTENANCE',
    ],
    ['a technical error text', 200, { success: false, error: 'Connection refused' }, ME_FAILED_TEXT, null],
    ['a body that is not an object', 200, 'oops', ME_FAILED_TEXT, null],
    ['a user that is not an object', 200, { success: true, data: { user: 'x' } }, ME_FAILED_TEXT, null],
    ['a user with a numeric id', 200, { success: true, data: { user: { id: 7 } } }, ME_FAILED_TEXT, null],
  ])('fails with ApiError on %s', async (_name, status, body, message, code) => {
    signedIn();
    standIn.failPath('/auth/me', status, body);
    const error = await caught((await client()).me());
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
    expect((error as ApiError).code).toBe(code);
  });

  it.each([
    ['with the body text', { success: false, error: '账号状态异常' }, '账号状态异常', null],
    ['without a text', { success: false }, SESSION_EXPIRED_TEXT, null],
    [
      'with a code; a bare reason phrase is no text to show',
      { success: false, error: 'Unauthorized', code: 'TOKEN_EXPIRED' },
      SESSION_EXPIRED_TEXT,
      'TOKEN_EXPIRED',
    ],
  ])('a 401 whose refresh fails keeps status and code, %s', async (_name, body, message, code) => {
    signedIn();
    // With a live refresh token the client could recover from the 401, and the error would not
    // reach `fetchMe`.
    standIn.killRefreshToken();
    standIn.failPath('/auth/me', 401, body);
    const error = await caught((await client()).me());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: 401, code });
  });

  it('passes a server error that is not about the session on unchanged', async () => {
    signedIn();
    standIn.failPath('/auth/me', 500);
    const error = await caught((await client()).me());
    expect(isAxiosError(error) && error.response?.status).toBe(500);
  });

  it('answers a deleted account with its code', async () => {
    signedIn();
    standIn.deleteAccount();
    const error = await caught((await client()).me());
    expect(error).toMatchObject({ status: 401, code: 'USER_NOT_FOUND' });
  });
});

describe('Pinduoduo identifiers', () => {
  it('isPddAuthorized without the network answers false with no request', async () => {
    signedIn();
    expect(await (await client()).isPddAuthorized({ allowNetwork: false })).toBe(false);
    expect(mePaths).toHaveLength(0);
  });

  it('isPddAuthorized trusts a stored true and remembers it', async () => {
    signedIn();
    stored().set('pdd_authorized', 'true');
    expect(await (await client()).isPddAuthorized()).toBe(true);
    expect(ApiClient.cachedPlatformIds.pddAuthorized).toBe(true);
    expect(mePaths).toHaveLength(0);
  });

  it('isPddAuthorized asks the backend while false, and answers false when that fails', async () => {
    signedIn();
    const api1 = await client();
    userStandIn.setProfile({ isPddAuthorized: true });
    expect(await api1.isPddAuthorized()).toBe(true);
    expect(mePaths).toHaveLength(1);

    // The first call left true in memory and in the preferences. Either one would answer the next
    // call before the network, and the arranged 500 would go unseen.
    ApiClient.cachedPlatformIds.pddAuthorized = false;
    await (await SharedPreferences.getInstance()).remove('pdd_authorized');
    standIn.failPath('/auth/me', 500);
    expect(await api1.isPddAuthorized()).toBe(false);
  });

  it('isPddAuthorized signed out answers false with no request', async () => {
    expect(await (await client()).isPddAuthorized()).toBe(false);
    expect(mePaths).toHaveLength(0);
  });

  it('getPddChannel reads memory, then the store, then the profile', async () => {
    signedIn();
    const api1 = await client();
    await (await SharedPreferences.getInstance()).setString('pdd_channel', 'stored-ch');
    // Memory has no channel yet, so the stored one is used and copied into memory for later calls.
    expect(await api1.getPddChannel()).toBe('stored-ch');
    expect(ApiClient.cachedPlatformIds.pddChannel).toBe('stored-ch');
    expect(mePaths).toHaveLength(0);
  });

  it('getPddChannel fetches the profile and persists its values', async () => {
    signedIn();
    userStandIn.setProfile({ pddChannel: 'ch-9', pddAuthSid: 'sid-9', isPddAuthorized: true });
    expect(await (await client()).getPddChannel()).toBe('ch-9');
    expect(stored().get('pdd_channel')).toBe('ch-9');
    expect(stored().get('pdd_auth_sid')).toBe('sid-9');
    expect(stored().get('pdd_authorized')).toBe('true');
  });

  it('getPddChannel answers none for a profile without a channel and when signed out', async () => {
    // No tokens yet: the method stops at `ensureToken`. After `signedIn` it fetches the profile,
    // and a channel still missing from memory ends as null.
    expect(await (await client()).getPddChannel()).toBeNull();
    signedIn();
    expect(await (await client()).getPddChannel()).toBeNull();
  });
});

describe('loadAuthProfile', () => {
  it('reads the stored sign-in profile', async () => {
    stored().set('user_has_password', 'true');
    stored().set('auth_last_mode', 'password');
    stored().set('user_phone_number', '+85291234567');
    expect(await new ApiClient().loadAuthProfile()).toEqual({
      hasPassword: true,
      lastMode: 'password',
      phone: '+85291234567',
    });
  });

  // Only the texts 'sms' and 'password' pass as a mode, so 'face' becomes null; 'yes' does not
  // read as a true flag.
  it.each([
    ['nothing stored', {}],
    ['values of the wrong kind', { user_has_password: 'yes', auth_last_mode: 'face' }],
  ])('counts %s as absent', async (_name, values) => {
    for (const [k, v] of Object.entries(values)) stored().set(k, v);
    expect(await new ApiClient().loadAuthProfile()).toEqual({
      hasPassword: false,
      lastMode: null,
      phone: null,
    });
  });
});

describe('ApiClient.parseStoredPhone', () => {
  it('is reachable on the client', () => {
    expect(ApiClient.parseStoredPhone('+852 9123 4567')).toEqual({
      dialCode: '+852',
      nationalNumber: '91234567',
    });
  });
});
