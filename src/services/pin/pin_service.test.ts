import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { pinStandIn, PIN_MAX_FAILURES } from '../../../dev/backend/handlers/pin';
import { platformFakes } from '../../platform/testing';
import { DevelopmentInsecureBrowserStorage, SecureStorage } from '../../platform/secure_storage';
import { SharedPreferences } from '../../platform/preferences';
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { ApiClient } from '../api_client';
import { PinSetRefusedError, type PinVerifyFailure } from '../api_client/endpoints/pin_endpoints';
import { BiometricPinTokenResult, PinService, pinVerifyFailureText } from './pin_service';
import type { ScreenContext } from './screen_context';

let context: ScreenContext;

async function signedIn(): Promise<void> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
}

/**
 * A function, so that it looks at the requests received up to the moment of the call; it yields
 * undefined when no set request has arrived.
 */
const lastSet = () => pinStandIn.received.filter((r) => r.path === '/auth/pin/set').at(-1);

beforeEach(async () => {
  context = {
    navigator: null,
    mounted: () => true,
    l10n: await loadAppLocalizations(makeLocale('zh', 'TW')),
  };
  await signedIn();
});

afterEach(() => server.events.removeAllListeners());

describe('PIN endpoints', () => {
  // The steps build on each other: the PIN must be set before it can be verified, and the wrong
  // tries add up on the backend until it locks.
  it('status, set and verify: a token for the right PIN, the remaining tries for a wrong one, then a lock-out', async () => {
    const pins = new PinService();
    expect(await pins.hasPin()).toBe(false);
    expect(await pins.setPin('135790')).toBe(true);
    expect(await pins.hasPin()).toBe(true);
    const right = await pins.verifyPin('135790');
    expect(right.success).toBe(true);
    expect(right.pinToken).toMatch(/^pt-/);
    expect(await pins.verifyPin('000000')).toEqual({
      success: false,
      message: '交易密碼錯誤，還可再輸入 4 次',
      failure: 'refused',
    });
    // Starts at 2 because one wrong try was already made above. With a limit of 5, which fits the
    // 4 tries left in that message, i runs through 2, 3 and 4, and the call after the loop is the
    // fifth failure.
    for (let i = 2; i < PIN_MAX_FAILURES; i++) await pins.verifyPin('000000');
    const locked = await pins.verifyPin('000000');
    expect(locked.message).toContain('次數過多');
    // The right PIN fails too once the lock is on, so a later success cannot be expected from
    // simply typing it correctly.
    expect((await pins.verifyPin('135790')).success).toBe(false);
  });

  // The columns are the fault, the failure kind and the toast. A refusal shows the backend's own
  // words when it sends some, while the server and network kinds ignore the message, so a 500 that
  // claims a wrong PIN still reads as a busy service.
  it.each<[string, () => void, PinVerifyFailure, string]>([
    [
      'a refusal without a message',
      () => standIn.failPath('/auth/pin/verify', 400, { success: false }),
      'refused',
      '交易密碼錯誤，請重試',
    ],
    [
      'a refusal in its own words',
      () => standIn.failPath('/auth/pin/verify', 423, { success: false, error: '請 15 分鐘後再試' }),
      'refused',
      '請 15 分鐘後再試',
    ],
    [
      'a server error with a technical text',
      () =>
        standIn.failPath('/auth/pin/verify', 500, {
          success: false,
          error: 'Request failed with status code 500',
        }),
      'server',
      '服務暫時繁忙，請稍後重試',
    ],
    [
      'a server error that claims a wrong PIN',
      () => standIn.failPath('/auth/pin/verify', 500, { success: false, error: '交易密碼錯誤' }),
      'server',
      '服務暫時繁忙，請稍後重試',
    ],
    [
      'a gateway error that is not JSON',
      () => standIn.failPath('/auth/pin/verify', 502, 'Bad gateway'),
      'server',
      '服務暫時繁忙，請稍後重試',
    ],
    ['no answer', () => standIn.dropPath('/auth/pin/verify'), 'network', '網絡不太好，請稍後重試'],
  ])('verify with %s: only a refusal says the PIN is wrong', async (_name, fault, failure, toast) => {
    // The PIN sent below is the right one, so the failure can come only from the planted fault.
    pinStandIn.setPin('135790');
    fault();
    const result = await new PinService().verifyPin('135790');
    expect(result).toMatchObject({ success: false, failure });
    expect(pinVerifyFailureText(context.l10n, result)).toBe(toast);
  });

  // The account does have a PIN here and the answer is a 200, so false comes from the shape of the
  // body alone. Callers must take false as "no PIN confirmed": hasPin also returns it when the
  // request throws.
  it.each([
    ['absent data', { success: true }],
    ['absent hasPin', { success: true, data: {} }],
    ['a failed envelope', { success: false, data: { hasPin: true } }],
  ])('status with %s reads as no PIN', async (_name, body) => {
    pinStandIn.setPin('135790');
    standIn.failPath('/auth/pin/status', 200, body);
    expect(await new PinService().hasPin()).toBe(false);
  });

  // The columns are the options, the expected body and the PIN token sent beside it. The PIN token
  // never travels in the body, and a false clientBioVerified is left out rather than sent as
  // false.
  it.each([
    ['a first PIN', {}, { pin: '246802' }, null],
    ['a reset token', { pinResetToken: 'prt-1' }, { pin: '246802', pinResetToken: 'prt-1' }, null],
    [
      'the current PIN and a PIN token',
      { currentPin: '135790', pinToken: 'pt-9' },
      { pin: '246802', currentPin: '135790' },
      'pt-9',
    ],
    [
      'a biometric confirmation',
      { clientBioVerified: true },
      { pin: '246802', clientBioVerified: true },
      null,
    ],
    ['clientBioVerified false', { clientBioVerified: false }, { pin: '246802' }, null],
  ])('set with %s sends exactly its keys', async (_name, options, body, header) => {
    // Some of these sets may be refused by the backend; the result is dropped because only the
    // request that arrived matters.
    await new PinService().setPin('246802', options).catch(() => false);
    // Comparing the key lists also fixes the order of the keys, which the object comparison on the
    // next line does not look at.
    expect(Object.keys(lastSet()!.body)).toEqual(Object.keys(body));
    expect(lastSet()!.body).toEqual(body);
    expect(lastSet()!.pinToken).toBe(header);
  });

  // Callers can show the message of a PinSetRefusedError as it is, so a lost connection must stay
  // a different kind of error.
  it('a refused set throws the readable message; a lost connection throws as it is', async () => {
    pinStandIn.setPin('135790');
    // The account already has a PIN and the call brings neither the current PIN nor a reset token,
    // hence the refusal.
    await expect(new PinService().setPin('246802')).rejects.toEqual(
      new PinSetRefusedError('請先驗證目前交易密碼'),
    );
    standIn.failPath('/auth/pin/set', 500, { success: false });
    await expect(new PinService().setPin('246802')).rejects.toThrow('交易密码设置失败');
    standIn.dropPath('/auth/pin/set');
    await expect(new PinService().setPin('246802')).rejects.not.toBeInstanceOf(PinSetRefusedError);
  });

  // The order matters: without a bound address no code is sent, a wrong code gives no token, and
  // only the right code yields the token that replaces the PIN.
  it('the reset road: the locale goes out, never the address; the code buys a one-time reset token', async () => {
    pinStandIn.setPin('135790');
    const api = new ApiClient();
    expect((await api.sendPinResetCode()).code).toBe('NO_EMAIL');
    standIn.signIn();
    const { sessionStore, defaultUser } = await import('../../../dev/backend/sessions');
    sessionStore.upsertUser({ ...defaultUser, email: 'chan@example.com' });
    const sent = await api.sendPinResetCode();
    expect(sent.success).toBe(true);
    // Checks the whole key list, so an address added to the request under whatever name would fail
    // here.
    expect(Object.keys(pinStandIn.received.at(-1)!.body)).toEqual(['preferredLocale']);
    expect((await api.verifyPinResetCode('111111')).code).toBe('INVALID_CODE');
    const verified = await api.verifyPinResetCode('246810');
    const token = (verified.data as { pinResetToken: string }).pinResetToken;
    // No current PIN is passed although one is set; the reset token takes its place.
    expect(await new PinService().setPin('864200', { pinResetToken: token })).toBe(true);
    expect(pinStandIn.pinOf()).toBe('864200');
    // The first set used up the token, so a second set with it must fail even with a different
    // PIN.
    await expect(new PinService().setPin('999999', { pinResetToken: token })).rejects.toThrow();
  });
});

describe('PIN biometrics', () => {
  // Writes the two entries directly instead of calling enablePinBiometric, so a test can plant a
  // PIN that is outdated or too short.
  async function pinBioOn(stored: string) {
    platformFakes().secureStorage.data.set('vantorel_secure_pin', stored);
    platformFakes().secureStorage.data.set('vantorel_pin_bio_enabled', '1');
  }

  // A five-character PIN is dropped before any request. An outdated one is sent and refused, which
  // leaves a null token and no cancellation, equal to the empty result, so the gate goes on to the
  // sheet. Only a cancelled prompt is reported apart.
  it.each([
    ['off', false, true, '135790', 'empty'],
    ['on, prompt cancelled', true, 'UserCanceled', '135790', 'cancelled'],
    ['on, prompt failed', true, false, '135790', 'empty'],
    ['on, stored PIN of the wrong length', true, true, '13579', 'empty'],
    ['on, stored PIN outdated', true, true, '000000', 'empty'],
    ['on, stored PIN right', true, true, '135790', 'token'],
  ] as const)('gate road with PIN biometrics %s', async (_name, on, answer, stored, expected) => {
    pinStandIn.setPin('135790');
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.answer = answer;
    if (on) await pinBioOn(stored);
    const result = await new PinService().tryBiometricPinTokenResult(context);
    if (expected === 'token') expect(result.token).toMatch(/^pt-/);
    else expect(result).toEqual(BiometricPinTokenResult[expected]);
    const verifies = pinStandIn.received.filter((r) => r.path === '/auth/pin/verify').length;
    // One verify request is due only when the shortcut is on, the prompt passed and the stored PIN
    // has six characters. This matters because a refused replay counts as a wrong try for the
    // user.
    expect(verifies).toBe(on && answer === true && stored.length === 6 ? 1 : 0);
    // With the shortcut off the method returns before touching the sensor.
    if (!on) expect(fake.prompts).toEqual([]);
  });

  // The last column counts prompts. With an outdated PIN and login on, the first prompt passes but
  // the replay is refused, so the method falls through to the login road and prompts again; the
  // PIN fails once more and only the identity is proven. With login off it stops after one prompt
  // as unavailable.
  it.each([
    ['PIN biometrics with the right PIN', true, false, '135790', 'success', 1],
    ['PIN biometrics outdated, biometric login on: a second prompt', true, true, '000000', 'identityOnly', 2],
    ['PIN biometrics outdated, biometric login off', true, false, '000000', 'unavailable', 1],
    ['biometric login only, no stored PIN', false, true, null, 'identityOnly', 1],
    ['neither', false, false, null, 'unavailable', 0],
  ] as const)('change road: %s', async (_name, pinBio, login, stored, outcome, prompts) => {
    pinStandIn.setPin('135790');
    const fake = platformFakes().biometrics.enrol('face');
    fake.verifies = true;
    if (pinBio) await pinBioOn(stored!);
    // Biometric login is a separate switch kept in the preferences, while the PIN shortcut has its
    // flag in secure storage, so a row can turn on either one alone.
    if (login) await (await SharedPreferences.getInstance()).setBool('face_id_enabled', true);
    const result = await new PinService().tryBiometricForPinChange(context);
    expect(result.outcome).toBe(outcome);
    if (outcome === 'success') expect(result.currentPin).toBe('135790');
    expect(fake.prompts).toHaveLength(prompts);
  });

  // When biometric login is already on and usable, the PIN is kept straight away and the page's
  // switch is not consulted. Otherwise the switch must be on and a prompt must pass first.
  it.each([
    ['login on, usable: on without a prompt', true, true, true, 'enabled', 0],
    ['switch on, prompt passes', false, true, true, 'enabled', 1],
    ['switch on, prompt cancelled', false, true, 'UserCanceled', 'cancelled', 1],
    ['switch on, prompt fails', false, true, false, 'disabled', 1],
    ['switch off', false, false, true, 'disabled', 0],
  ] as const)('after a PIN is set: %s', async (_name, login, switchOn, answer, outcome, prompts) => {
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.answer = answer;
    const secure = platformFakes().secureStorage.data;
    const result = await new PinService().configureBiometricAfterPinSet(
      context,
      '135790',
      'reason',
      login,
      switchOn,
    );
    expect(result).toBe(outcome);
    expect(fake.prompts).toHaveLength(prompts);
    // Each other outcome must leave the flag off, including a cancelled prompt.
    expect(secure.get('vantorel_pin_bio_enabled') === '1').toBe(outcome === 'enabled');
    if (outcome === 'enabled') expect(secure.get('vantorel_secure_pin')).toBe('135790');
    // Only the road through the prompt turns biometric login on and backs up the access token, so
    // the row that was enabled without a prompt is left out.
    if (prompts && outcome === 'enabled') {
      expect(secure.get('vantorel_face_id_enabled')).toBe('1');
      expect(secure.get('face_id_access_token')).toBe(secure.get('access_token'));
    }
  });

  it('never replays a PIN kept for someone else: the signed-in user is asked to type theirs', async () => {
    // User 7 kept their PIN for biometrics; user 8 is signed in now, with a PIN of their own.
    pinStandIn.setPin('246802');
    await pinBioOn('135790');
    const store = await SharedPreferences.getInstance();
    // The stored data belongs to user 7 while user 8 is signed in, so the ownership check yields
    // no PIN even though one is stored.
    await store.setString('user_state_owner_id', '7');
    await store.setString('current_user_id', '8');
    const fake = platformFakes().biometrics.enrol('fingerprint');
    // The prompt passes, so the empty result comes from the ownership check that follows it and
    // not from the sensor.
    fake.answer = true;
    expect(await new PinService().tryBiometricPinTokenResult(context)).toEqual(BiometricPinTokenResult.empty);
    // With no verify request sent, user 8 loses none of their tries to another person's PIN.
    expect(pinStandIn.received.filter((r) => r.path === '/auth/pin/verify')).toEqual([]);
  });

  // Both entries have to go: the flag alone would leave the PIN behind in the store.
  it('switching off clears the flag and forgets the stored PIN', async () => {
    await pinBioOn('135790');
    await new PinService().disablePinBiometric();
    expect(platformFakes().secureStorage.data.has('vantorel_pin_bio_enabled')).toBe(false);
    expect(platformFakes().secureStorage.data.has('vantorel_secure_pin')).toBe(false);
  });

  it('the browser build never keeps the PIN in its unencrypted store, so PIN biometrics stay off', async () => {
    const browser = new DevelopmentInsecureBrowserStorage();
    SecureStorage.setBackendForTesting(browser);
    // Clears what earlier code may have left in localStorage, so the empty store below shows what
    // this call did.
    localStorage.clear();
    // savePin declines because this store is not encrypted, and enablePinBiometric then returns
    // before writing the flag, so neither entry appears.
    await new PinService().enablePinBiometric('135790');
    expect(await browser.readAll()).toEqual({});
    expect(await new PinService().isPinBiometricEnabled()).toBe(false);
  });
});
