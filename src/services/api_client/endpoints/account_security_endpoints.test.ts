import { ApiClient } from '..';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { accountStandIn } from '../../../../dev/backend/handlers/account_security';
import { pinStandIn } from '../../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { sessionStore, secondUser } from '../../../../dev/backend/sessions';
import { ChangeEmailPurpose, PasswordWriteRefusedError } from './account_security_endpoints';
import { ProfileUpdateRefusedError, profileUpdateBody } from './profile_endpoints';
import { NETWORK_ERROR_TEXT } from '../user_error_text';

/**
 * Tests look entries up by path or take the last one, because helper calls such as the PIN check
 * can add requests of their own. `pinToken` is null when the header was not sent.
 */
let bodies: Array<{ path: string; body: string; pinToken: string | null }> = [];

beforeEach(() => {
  bodies = [];
  server.events.on('request:start', async ({ request }) => {
    const entry = {
      path: new URL(request.url).pathname,
      body: '',
      pinToken: request.headers.get('x-pin-token'),
    };
    // Added before the body is read, so entries keep the order in which requests started; the
    // clone leaves the original body readable for the handler.
    bodies.push(entry);
    entry.body = await request.clone().text();
  });
});

afterEach(() => server.events.removeAllListeners());

/**
 * Stores the token first, since `loadToken` takes it from the fake secure storage.
 */
async function signedIn(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const api = new ApiClient();
  await api.loadToken();
  return api;
}

/** A one-time PIN token as the PIN gate would obtain it. */
async function pinToken(api: ApiClient): Promise<string> {
  // The PIN must exist on the backend before `verifyPin` can succeed; the non-null assertion on
  // the result relies on that.
  pinStandIn.setPin('135790');
  const result = await api.verifyPin('135790');
  return result.pinToken!;
}

describe('profile update bodies', () => {
  // Comparing JSON text also fixes the key order: nickname comes first and gender precedes
  // birthday, whatever the order in the update. Null and undefined both drop the field.
  it.each([
    [{ nickname: '阿明' }, '{"nickname":"阿明"}'],
    [{ birthday: '1990-05-01', gender: 'MALE' }, '{"gender":"MALE","birthday":"1990-05-01"}'],
    [
      { phone: '+85291234567', email: 'a@b.co', nickname: 'x' },
      '{"nickname":"x","email":"a@b.co","phone":"+85291234567"}',
    ],
    [{ gender: null, nickname: undefined }, '{}'],
  ])('%j is sent as %s', (update, json) => {
    expect(JSON.stringify(profileUpdateBody(update))).toBe(json);
  });

  it('sends nothing for an empty update and reads the updated user', async () => {
    const api = await signedIn();
    expect(await api.updateProfile({})).toBeNull();
    // An empty update must return null without contacting the server, unlike the notification
    // preferences, where an empty object is sent.
    expect(bodies.filter((b) => b.path.endsWith('/profile'))).toHaveLength(0);
    // The surrounding spaces of the nickname must be gone from the returned user.
    const user = await api.updateProfile({ nickname: '  新名字 ', gender: 'FEMALE' });
    expect(user?.nickname).toBe('新名字');
    expect(user?.gender).toBe('FEMALE');
  });

  it('throws a refusal with the server text, whether in a 400 answer or a failed 200 envelope', async () => {
    const api = await signedIn();
    // The nickname has 17 characters, one more than the 16 allowed.
    await expect(api.updateProfile({ nickname: '一二三四五六七八九十一二三四五六七' })).rejects.toEqual(
      new ProfileUpdateRefusedError('名稱須為 1 至 16 個字'),
    );
    // Status 200 raises no HTTP error, so the refusal has to be recognised from `success` in the
    // envelope.
    standIn.failPath('/v1/users/me/profile', 200, { success: false, error: '暫時不可修改' });
    await expect(api.updateProfile({ gender: 'MALE' })).rejects.toEqual(
      new ProfileUpdateRefusedError('暫時不可修改'),
    );
  });
});

describe('password endpoints', () => {
  it('sets, then changes the password with a PIN token each', async () => {
    const api = await signedIn();
    // Starts from an account without a password, the state in which one is set and not changed.
    accountStandIn.setPassword(null);
    await api.setPassword('abcd1234', await pinToken(api));
    expect(accountStandIn.passwordOf()).toBe('abcd1234');
    // A second token is fetched because the first was spent on setting the password.
    await api.changePassword('abcd1234', 'efgh5678!', await pinToken(api));
    expect(accountStandIn.passwordOf()).toBe('efgh5678!');
    // The suffix matches both write paths. The recorded paths carry the `/api` prefix, which the
    // endpoint constants do not contain.
    const writes = bodies.filter((b) => b.path.endsWith('password'));
    expect(writes.map((w) => [w.path, JSON.parse(w.body)])).toEqual([
      ['/api/auth/set-password', { newPassword: 'abcd1234' }],
      ['/api/auth/change-password', { currentPassword: 'abcd1234', newPassword: 'efgh5678!' }],
    ]);
    // The comparison above has already fixed two entries, so this check cannot pass on an empty
    // list.
    expect(writes.every((w) => w.pinToken)).toBe(true);
  });

  it('fails on a refused envelope with its text, else the fallback', async () => {
    const api = await signedIn();
    // The forced answer stands in for the real check, so any text will do as PIN token. With an
    // error text the exception carries it; without one, as in the second half, it carries the
    // fallback of that operation.
    standIn.failPath('/auth/set-password', 200, { success: false, error: '密碼太簡單' });
    await expect(api.setPassword('abcd1234', 't')).rejects.toEqual(
      new PasswordWriteRefusedError('密碼太簡單'),
    );
    standIn.failPath('/auth/change-password', 200, { success: false });
    await expect(api.changePassword('a', 'abcd1234', 't')).rejects.toEqual(
      new PasswordWriteRefusedError('更改密碼失敗'),
    );
  });
});

describe('e-mail codes', () => {
  it('binds a first address, and a change proves the bound one first', async () => {
    const api = await signedIn();
    expect((await api.sendChangeEmailCode('ming@example.com', ChangeEmailPurpose.bindNew)).data).toEqual({
      resendAfterSeconds: 60,
    });
    expect(
      (await api.verifyChangeEmailCode('ming@example.com', '123456', ChangeEmailPurpose.bindNew)).success,
    ).toBe(true);
    expect((await api.me()).email).toBe('ming@example.com');

    const mismatch = await api.sendChangeEmailCode('other@example.com', ChangeEmailPurpose.verifyCurrent);
    expect([mismatch.success, mismatch.code]).toEqual([false, 'EMAIL_MISMATCH']);
    // The last request is the mismatched one; `verifyCurrent` must be spelled `verify_current` on
    // the wire.
    expect(JSON.parse(bodies.at(-1)!.body)).toEqual({
      email: 'other@example.com',
      purpose: 'verify_current',
      preferredLocale: 'zh-TW',
    });
  });

  it('answers a taken address and a wrong code as failed envelopes with their codes', async () => {
    // Gives the address to a second user first, so that binding it from this account collides.
    sessionStore.upsertUser({ ...secondUser, email: 'taken@example.com' });
    const api = await signedIn();
    const taken = await api.sendChangeEmailCode('taken@example.com', ChangeEmailPurpose.bindNew);
    expect([taken.success, taken.code]).toEqual([false, 'EMAIL_EXISTS']);
    // A code has to be sent to the address first, so that the refusal below is about the wrong
    // digits.
    await api.sendChangeEmailCode('mine@example.com', ChangeEmailPurpose.bindNew);
    const wrong = await api.verifyChangeEmailCode('mine@example.com', '000000', ChangeEmailPurpose.bindNew);
    expect([wrong.success, wrong.code, wrong.error]).toEqual([false, 'INVALID_CODE', '驗證碼錯誤']);
  });

  it('turns a lost connection into a failed envelope', async () => {
    const api = await signedIn();
    // `emailCodeCall` converts only axios errors into envelopes; a dropped connection is one of
    // them, so the call resolves with a readable text.
    standIn.dropPath('/v1/users/me/change-email/send');
    const envelope = await api.sendChangeEmailCode('a@b.co', ChangeEmailPurpose.bindNew);
    expect(envelope.success).toBe(false);
    expect(envelope.error).toBeTruthy();
  });
});

describe('scheduleAccountDeletion', () => {
  it('sends the codes, the note only when given and the locale, with the PIN token', async () => {
    const api = await signedIn();
    const token = await pinToken(api);
    // A null note must be missing from the body altogether, as the exact comparison below shows.
    const envelope = await api.scheduleAccountDeletion({
      locale: 'zh-TW',
      pinToken: token,
      reasonCodes: ['FEW_DEALS', 'OTHER'],
      reasonNote: null,
    });
    expect(envelope.success).toBe(true);
    // Found by path, since obtaining the PIN token came before it.
    const sent = bodies.find((b) => b.path.endsWith('/delete-schedule'))!;
    expect(JSON.parse(sent.body)).toEqual({ reasonCodes: ['FEW_DEALS', 'OTHER'], locale: 'zh-TW' });
    expect(sent.pinToken).toBe(token);
    expect(userStandIn.isDeletionScheduled()).toBe(true);
  });

  it('reads a refusal body; a server error and a lost connection both give the network text', async () => {
    const api = await signedIn();
    // `'stale'` is not a token the backend issued, which provokes the refusal; the empty locale is
    // left out of the body.
    const args = { locale: '', pinToken: 'stale', reasonCodes: ['OTHER'] };
    const refused = await api.scheduleAccountDeletion(args);
    expect([refused.success, refused.error]).toEqual([false, '交易密碼驗證已失效']);
    // This 500 answer has no body and so no text of its own, which is why it ends in the same
    // network text as the dropped connection below.
    standIn.failPath('/auth/account/delete-schedule', 500, undefined, 1);
    const failed = await api.scheduleAccountDeletion(args);
    expect([failed.success, failed.error]).toEqual([false, NETWORK_ERROR_TEXT]);
    standIn.dropPath('/auth/account/delete-schedule');
    const lost = await api.scheduleAccountDeletion(args);
    expect([lost.success, lost.error]).toEqual([false, NETWORK_ERROR_TEXT]);
  });
});
