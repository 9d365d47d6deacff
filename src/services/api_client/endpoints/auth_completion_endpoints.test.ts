/*
 * Exercises the code-based sign-in requests end to end against the dev backend, then the reader of
 * a successful answer on its own, then what a sign-in stores on the device and sends on. Requests
 * are checked through the bodies the backend recorded, stored values by reading them back through
 * the client or the preferences. The region is set to +852 before each test because LocaleManager
 * is one shared instance and several tests change it. Tests of the persisting step need a client
 * that already holds a token, so they go through signedInApi first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '..';
import {
  signInCompletionStandIn,
  STAND_IN_SIGN_IN_CODE,
} from '../../../../dev/backend/handlers/sign_in_completion';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { defaultUser } from '../../../../dev/backend/sessions';
import { standIn } from '../../../../dev/backend/stand_in';
import { SharedPreferences } from '../../../platform/preferences';
import { platformFakes } from '../../../platform/testing';
import { LocaleManager, type CurrencyType } from '../../locale_manager';
import { RATE_LIMITED_TEXT, NETWORK_ERROR_TEXT } from '../user_error_text';
import { readSignInAnswer, SignInAnswerError } from './auth_completion_endpoints';

/**
 * Dial code directly followed by the national number, the form loginWithSms takes. The backend
 * answers this number with user 10001.
 */
const SEEDED_PHONE = `${defaultUser.phoneCountryCode}${defaultUser.phone}`;
const CODE = STAND_IN_SIGN_IN_CODE;

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
});

/**
 * Body of the newest recorded request. With nothing recorded the index is -1 and the read throws,
 * so call it only after an awaited send.
 */
function lastBody(): Record<string, unknown> {
  const all = signInCompletionStandIn.received;
  return all[all.length - 1].body;
}

async function prefs(): Promise<SharedPreferences> {
  return SharedPreferences.getInstance();
}

describe('sign-in requests', () => {
  // A function, not a constant: a successful bind uses its token up, so each send must have a
  // token of its own.
  const bind = () => signInCompletionStandIn.issueGoogleBindToken();

  it.each<[string, (api: ApiClient, invite: string | null | undefined) => Promise<unknown>, string[]]>([
    ['loginWithSms', (api, i) => api.loginWithSms(SEEDED_PHONE, CODE, i), ['phoneNumber', 'code']],
    ['loginWithEmail', (api, i) => api.loginWithEmail('amy@example.com', CODE, i), ['email', 'code']],
    [
      'bindGooglePhone',
      (api, i) => api.bindGooglePhone(bind(), '+85260000001', CODE, i),
      ['bindToken', 'phoneNumber', 'code'],
    ],
  ])('%s sends its fields in order, the invite code only when not empty', async (name, send, fields) => {
    // The bind step carries no locale; the other two requests set it last, after the optional
    // invite code.
    const tail = name === 'bindGooglePhone' ? [] : ['preferredLocale'];
    // withInviteCode tests for truthiness, so an empty text, null and undefined must all leave the
    // key out rather than send an empty value.
    for (const [invite, keys] of [
      ['VIP8', [...fields, 'inviteCode', ...tail]],
      ['', [...fields, ...tail]],
      [null, [...fields, ...tail]],
      [undefined, [...fields, ...tail]],
    ] as const) {
      // Resets in every round because the bind case sends the same new number four times; its
      // token is issued after the reset, when send runs.
      standIn.reset();
      await send(new ApiClient(), invite);
      // Object.keys keeps insertion order and the array comparison is order-sensitive, so this
      // pins the order on the wire: for SMS with VIP8 it is phoneNumber, code, inviteCode,
      // preferredLocale.
      expect(Object.keys(lastBody())).toEqual(keys);
      if (invite) expect(lastBody().inviteCode).toBe(invite);
    }
  });

  // The tag goes by region and cannot be derived from the dial code alone: +60 gives zh-SG.
  it.each([
    ['+852', 'zh-HK'],
    ['+886', 'zh-TW'],
    ['+86', 'zh-CN'],
    ['+60', 'zh-SG'],
  ])('the SMS and e-mail sign-ins carry the locale tag of region %s', async (dialCode, tag) => {
    await LocaleManager.instance.setRegionByDialCode(dialCode);
    await new ApiClient().loginWithSms(SEEDED_PHONE, CODE);
    expect(lastBody().preferredLocale).toBe(tag);
    await new ApiClient().loginWithEmail('amy@example.com', CODE);
    expect(lastBody().preferredLocale).toBe(tag);
  });

  it('answers a successful sign-in with tokens, the new-user flag and the user record', async () => {
    const sms = await new ApiClient().loginWithSms(SEEDED_PHONE, CODE);
    expect(sms.success).toBe(true);
    const answer = readSignInAnswer(sms.data);
    expect(answer).toMatchObject({ isNewUser: false, user: { id: '10001', phone: SEEDED_PHONE } });
    expect(answer.accessToken).not.toBe('');

    // An unknown e-mail address is accepted and flagged as a new user, whereas an unknown phone
    // number is refused with PHONE_NOT_REGISTERED in the refusal cases.
    const email = await new ApiClient().loginWithEmail('new@example.com', CODE);
    expect(readSignInAnswer(email.data).isNewUser).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string, string | null]>([
    ['a wrong code', () => new ApiClient().loginWithSms(SEEDED_PHONE, '000000'), 'INVALID_CODE', null],
    [
      'an unregistered number',
      () => new ApiClient().loginWithSms('+85260000009', CODE),
      'PHONE_NOT_REGISTERED',
      null,
    ],
    [
      'a bind to a registered number',
      () => new ApiClient().bindGooglePhone(bind(), SEEDED_PHONE, CODE),
      'PHONE_EXISTS',
      null,
    ],
  ])('a refusal for %s comes back as a failed answer with its code', async (_label, send, code) => {
    // The promise resolves for every refusal, so screens can branch on the code without a catch.
    // Only the presence of an error text is checked, not its wording.
    const answer = (await send()) as { success: boolean; code: string | null; error: string | null };
    expect(answer.success).toBe(false);
    expect(answer.code).toBe(code);
    expect(answer.error).toBeTruthy();
  });

  // None of these failures brings a usable envelope, so the client has to supply the text itself.
  // The retry-after header "30" must arrive as the number 30, and the two cases without that
  // header give null.
  it.each<[string, () => void, string, number | null]>([
    [
      'HTTP 429 without a body',
      () => standIn.failPath('/auth/sms/login', 429, '', undefined, { 'retry-after': '30' }),
      RATE_LIMITED_TEXT,
      30,
    ],
    ['a dropped connection', () => standIn.dropPath('/auth/sms/login'), NETWORK_ERROR_TEXT, null],
    [
      'HTTP 500 without a body',
      () => standIn.failPath('/auth/sms/login', 500, 'oops'),
      NETWORK_ERROR_TEXT,
      null,
    ],
  ])('%s becomes a failed answer, not an exception', async (_label, arrange, error, retryAfter) => {
    arrange();
    const answer = await new ApiClient().loginWithSms(SEEDED_PHONE, CODE);
    expect(answer).toMatchObject({ success: false, error, retryAfterSeconds: retryAfter });
  });

  it('a bind token is used up by a successful bind', async () => {
    const token = bind();
    expect((await new ApiClient().bindGooglePhone(token, '+85260000001', CODE)).success).toBe(true);
    // Uses a different, still unregistered number, so the refusal can only come from the spent
    // token and not from PHONE_EXISTS.
    const again = await new ApiClient().bindGooglePhone(token, '+85260000002', CODE);
    expect(again).toMatchObject({ success: false, code: 'INVALID_BIND_TOKEN' });
  });
});

describe('readSignInAnswer', () => {
  // A refresh token of the wrong type fails the whole answer even though the access token "a" is
  // usable; only a missing, null or empty one is accepted as none.
  it.each<[string, unknown]>([
    ['no data', null],
    ['data that is a list', []],
    ['no access token', { refreshToken: 'r' }],
    ['an empty access token', { accessToken: '' }],
    ['an access token that is a number', { accessToken: 42 }],
    ['a refresh token that is a number', { accessToken: 'a', refreshToken: 7 }],
  ])('rejects %s', (_label, data) => {
    expect(() => readSignInAnswer(data)).toThrow(SignInAnswerError);
  });

  // The flag is compared with true itself, so the truthy values "true" and 1 still count as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isNewUser %j counts as %s', (isNewUser, expected) => {
    expect(readSignInAnswer({ accessToken: 'a', isNewUser }).isNewUser).toBe(expected);
  });

  // Both forms end as null, which leaves callers a single value to test for.
  it('reads a missing or empty refresh token as none', () => {
    expect(readSignInAnswer({ accessToken: 'a' }).refreshToken).toBeNull();
    expect(readSignInAnswer({ accessToken: 'a', refreshToken: '' }).refreshToken).toBeNull();
  });
});

describe('persistLoginUserFromResponse', () => {
  // Differs from every number the cases send, so finding it afterwards proves that the stored
  // value was left untouched.
  const OLD_PHONE = '+85290000000';

  // The token must be in secure storage before loadToken runs, since that call is what puts it
  // into the client. It is issued by the backend, which therefore recognises the later requests.
  async function signedInApi(): Promise<ApiClient> {
    const tokens = standIn.signIn();
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    const api = new ApiClient();
    await api.loadToken();
    return api;
  }

  // Columns after the label: the user record, the fallback number, the phone expected in storage
  // and the expected password flag. The record's phone wins, then the fallback, then whatever was
  // stored before.
  it.each<[string, Record<string, unknown> | null, string | null, string, boolean]>([
    [
      'SMS: a record without phone stores the request number',
      { id: '7' },
      '+60123456789',
      '+60123456789',
      false,
    ],
    [
      'e-mail: a record without phone keeps the old number',
      { id: '7', hasPassword: true },
      null,
      OLD_PHONE,
      true,
    ],
    [
      'a record with phone stores it over the fallback',
      { phone: '+85291234567' },
      '+60123456789',
      '+85291234567',
      false,
    ],
    ['a blank phone in the record counts as none', { phone: '  ' }, '+60123456789', '+60123456789', false],
    ['no user record at all stores false and the fallback', null, '+8613800138000', '+8613800138000', false],
    ['hasPassword that is not a flag counts as false', { hasPassword: 'yes' }, null, OLD_PHONE, false],
  ])('%s', async (_label, user, fallbackPhone, phone, hasPassword) => {
    await (await prefs()).setString('user_phone_number', OLD_PHONE);
    const api = await signedInApi();
    // For a null record the user key is left out entirely, as in an answer that carries only
    // tokens.
    await api.persistLoginUserFromResponse(user ? { accessToken: 'a', user } : { accessToken: 'a' }, {
      fallbackPhone,
    });
    const profile = await api.loadAuthProfile();
    expect(profile.phone).toBe(phone);
    expect(profile.hasPassword).toBe(hasPassword);
  });

  it.each<[string, unknown, string | null]>([
    ['a text id', '10001', '10001'],
    ['an empty id', '', 'previous'],
    ['no id', undefined, 'previous'],
  ])('caches the user id for %s', async (_label, id, cached) => {
    // Seeds an earlier id, so that an empty or missing one can be seen to leave the cache alone
    // instead of clearing it.
    await (await prefs()).setString('current_user_id', 'previous');
    const api = await signedInApi();
    await api.persistLoginUserFromResponse({ user: { id } });
    expect(await api.getCachedUserId()).toBe(cached);
  });

  // Locale and dial code follow the region while the currency can be set apart from it: +886 with
  // hkd sends zh-TW together with HKD. A null currency means the test sets none.
  it.each<[string, CurrencyType | null, string, string]>([
    ['+852', null, 'HKD', 'zh-HK'],
    ['+60', 'myr', 'MYR', 'zh-SG'],
    ['+86', 'cny', 'CNY', 'zh-CN'],
    ['+886', 'hkd', 'HKD', 'zh-TW'],
  ])(
    'region %s with currency %s sends %s, its locale and dial code to the backend',
    async (dial, currency, code, tag) => {
      await LocaleManager.instance.setRegionByDialCode(dial);
      if (currency) await LocaleManager.instance.setCurrency(currency);
      const api = await signedInApi();
      // The spy still calls the real method, so the request reaches the backend. It also keeps the
      // returned promise, the only handle on an update that persistLoginUserFromResponse does not
      // wait for.
      const update = vi.spyOn(api, 'patchNotificationPreferences');
      await api.persistLoginUserFromResponse({ user: { id: String(defaultUser.id) } });
      // The update goes out in the background: wait until it has been answered.
      expect(update).toHaveBeenCalledTimes(1);
      await update.mock.results[0].value;
      expect(userStandIn.notificationPreferences()).toMatchObject({
        preferredLocale: tag,
        preferredCurrency: code,
        preferredDialCode: dial,
      });
    },
  );

  it('does not wait for the preference update, and its failure does not fail the sign-in', async () => {
    // The rejected update is caught inside persistLoginUserFromResponse; without that catch it
    // would surface as an unhandled rejection. The id is cached before the update starts, so it
    // survives the failure.
    standIn.failPath('/v1/users/me/notification-preferences', 500);
    const api = await signedInApi();
    await expect(api.persistLoginUserFromResponse({ user: { id: '10001' } })).resolves.toBeUndefined();
    expect(await api.getCachedUserId()).toBe('10001');
  });
});

describe('saveAuthProfile', () => {
  // An empty, null or undefined phone must not overwrite the number from an earlier sign-in, while
  // the password flag is written in every case.
  it.each<[string | null | undefined, string | null]>([
    ['+85291234567', '+85291234567'],
    ['', 'kept'],
    [null, 'kept'],
    [undefined, 'kept'],
  ])('phone %j leaves %s under user_phone_number and always writes the flag', async (phone, stored) => {
    await (await prefs()).setString('user_phone_number', 'kept');
    // No token is needed here: saveAuthProfile only writes device preferences and sends nothing.
    await new ApiClient().saveAuthProfile(true, phone);
    const p = await prefs();
    expect(p.getString('user_phone_number')).toBe(stored);
    expect(p.getBool('user_has_password')).toBe(true);
  });
});
