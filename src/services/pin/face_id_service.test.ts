/*
 * Runs the service against fake biometrics, preferences and encrypted storage. A test sets what
 * the device offers or how the prompt answers, calls the service, then checks the result together
 * with the stored values or the calls the fake recorded. The time-limit tests use fake timers, and
 * the lock test holds one call open by hand to see that the next one waits. The tables cover
 * choices with several inputs: which flag wins, how enrolled kinds and error codes are mapped, and
 * who gets the withdrawal offer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import {
  BIOMETRIC_PROMPT_TIMEOUT_MS,
  BIOMETRIC_QUERY_TIMEOUT_MS,
  BiometricCapability,
  FaceIdService,
  faceIdResultOfCode,
  noBiometricCapability,
} from './face_id_service';

/**
 * Looked up at each call, so a test never holds on to an instance that a reset has replaced.
 */
const service = () => FaceIdService.instance;

afterEach(() => {
  // Runs after a failed test too, so fake timers from the time-limit tests cannot stall the tests
  // behind them.
  vi.useRealTimers();
});

describe('FaceIdService', () => {
  // Either store can switch login on by itself. An encrypted "0" does not switch it off: it merely
  // fails to match "1", and the preferences flag decides, so '0' with true gives true.
  it.each([
    ['1', null, true],
    ['1', false, true],
    [null, true, true],
    ['0', true, true],
    [null, null, false],
    ['0', false, false],
  ])('encrypted flag %s, preferences flag %s: enabled %s', async (secure, pref, enabled) => {
    if (secure !== null) platformFakes().secureStorage.data.set('vantorel_face_id_enabled', secure);
    if (pref !== null) await (await SharedPreferences.getInstance()).setBool('face_id_enabled', pref);
    expect(await service().isFaceIdEnabledPersistently()).toBe(enabled);
  });

  // A kind that is neither face nor fingerprint, such as iris, falls to 'combined'. The empty row
  // is hardware with nothing enrolled: unavailable but still supported, unlike the empty
  // capability.
  it.each([
    [['face', 'fingerprint'], { kind: 'combined', available: true, deviceSupported: true }],
    [['face'], { kind: 'faceUnlock', available: true, deviceSupported: true }],
    [['fingerprint'], { kind: 'fingerprint', available: true, deviceSupported: true }],
    [['iris'], { kind: 'combined', available: true, deviceSupported: true }],
    [[], { kind: 'combined', available: false, deviceSupported: true }],
  ] as const)('enrolled %j: %j', async (kinds, capability) => {
    platformFakes().biometrics.enrol(...kinds);
    expect(await service().detectCapability()).toEqual(capability);
  });

  it('no hardware: the empty capability, without asking what is enrolled', async () => {
    expect(await service().detectCapability()).toEqual(noBiometricCapability);
    // The single recorded call shows that detection stops at the missing hardware and skips the
    // two later queries.
    expect(platformFakes().biometrics.calls).toEqual(['isDeviceSupported']);
  });

  it('keeps the capability found first unless asked to look again', async () => {
    const fake = platformFakes().biometrics.enrol('fingerprint');
    await service().detectCapability();
    // Leaves the hardware in place with nothing enrolled, so a fresh detection would now answer
    // differently from the cached one.
    fake.enrol();
    expect((await service().detectCapability()).available).toBe(true);
    expect((await service().detectCapability({ forceRefresh: true })).available).toBe(false);
  });

  it('a query that never answers times out into the empty capability, and the next call runs', async () => {
    vi.useFakeTimers();
    const fake = platformFakes().biometrics;
    let answer: ((v: boolean) => void) | null = null;
    // Replaces one call only; the second detection reaches the fake's normal answer.
    vi.spyOn(fake, 'isDeviceSupported').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = service().detectCapability();
    // The async form lets promise steps run as well, which is needed because the lock starts the
    // query, and with it the timer, in a later step.
    await vi.advanceTimersByTimeAsync(BIOMETRIC_QUERY_TIMEOUT_MS);
    expect(await first).toEqual(noBiometricCapability);
    fake.enrol('face');
    // Needs the forced refresh: the timed-out detection cached the empty capability, which a plain
    // call would return.
    expect((await service().detectCapability({ forceRefresh: true })).kind).toBe('faceUnlock');
    // The promise was already settled by the timeout, so resolving it now changes nothing.
    answer!(true); // the late answer is dropped
  });

  it('a prompt that never answers fails after 45 s and frees the facility for the next call', async () => {
    vi.useFakeTimers();
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.hangs = true;
    const first = service().authenticateBiometric('r1');
    await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_TIMEOUT_MS);
    // The timeout does not throw here: it yields an unverified answer without a code, which maps
    // to 'failed'.
    expect(await first).toBe('failed');
    fake.hangs = false;
    fake.verifies = true;
    // Would hang if the lock still waited for the first prompt, whose own promise never settles.
    expect(await service().authenticateBiometric('r2')).toBe('success');
  });

  it('calls into the facility run one after another; a failing one does not block the next', async () => {
    const order: string[] = [];
    let release!: () => void;
    // `release` is assigned only once the lock has started this action.
    const slow = FaceIdService.runLocked(async () => {
      await new Promise<void>((r) => (release = r));
      order.push('slow');
      throw new Error('boom');
    });
    const next = FaceIdService.runLocked(async () => {
      order.push('next');
      return 2;
    });
    // One step is enough for the lock to start the slow action, so `release` is set by the time it
    // is called below; the second action must still be waiting.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    // The error reaches the caller of the failing action, while the lock swallows its own copy and
    // goes on.
    await expect(slow).rejects.toThrow('boom');
    expect(await next).toBe(2);
    expect(order).toEqual(['slow', 'next']);
  });

  // Codes are matched by exact spelling, hence the several forms of cancel. A lockout counts as
  // unavailable, and a code on no list, such as 'AuthenticationFailed', ends as 'failed', as does
  // a missing one.
  it.each([
    [null, 'failed'],
    ['NotEnrolled', 'notEnrolled'],
    ['NotAvailable', 'notAvailable'],
    ['LockedOut', 'notAvailable'],
    ['PermanentlyLockedOut', 'notAvailable'],
    ['NoImplementation', 'notAvailable'],
    ['UserCanceled', 'cancelled'],
    ['userCanceled', 'cancelled'],
    ['UserCancel', 'cancelled'],
    ['Canceled', 'cancelled'],
    ['AuthenticationFailed', 'failed'],
  ])('prompt error %s: %s', (code, result) => {
    expect(faceIdResultOfCode(code)).toBe(result);
  });

  it('the prompt answers through the error codes, and a pending capability shows no prompt', async () => {
    const fake = platformFakes().biometrics.enrol('fingerprint');
    fake.answer = 'UserCanceled';
    expect(await service().authenticate('r')).toBe('cancelled');
    fake.answer = false;
    expect(await service().authenticate('r')).toBe('failed');
    // Supported hardware without an enrolled biometric is not enough: `authenticate` returns
    // before the prompt.
    fake.enrol();
    expect(await service().authenticate('r')).toBe('notAvailable');
    // Two entries for three calls: the last one never reached the prompt.
    expect(fake.prompts).toEqual(['r', 'r']);
  });

  it('switching biometric login on and off keeps the encrypted mirror', async () => {
    const secure = platformFakes().secureStorage.data;
    await service().setFaceIdEnabled(true);
    expect(secure.get('vantorel_face_id_enabled')).toBe('1');
    expect(await service().isFaceIdEnabled()).toBe(true);
    await service().setFaceIdEnabled(false);
    // Switching off deletes the mirror instead of storing another value, so the persistent check
    // falls back to the preferences flag.
    expect(secure.has('vantorel_face_id_enabled')).toBe(false);
    // Switched on again so that `disableFaceId`, which removes the preference rather than writing
    // false, has something to clear.
    await service().setFaceIdEnabled(true);
    await service().disableFaceId();
    expect(await service().isFaceIdEnabled()).toBe(false);
    expect(secure.has('vantorel_face_id_enabled')).toBe(false);
  });

  it('turns it on, marks the offer shown and keeps the quick-login copy only when the user passes', async () => {
    const fake = platformFakes().biometrics.enrol('fingerprint');
    platformFakes().secureStorage.data.set('access_token', 'token-1');
    // The fake does not verify until told to, so this call returns before it writes anything.
    expect(await service().enableAfterVerification('reason')).toBe(false);
    expect(platformFakes().secureStorage.data.has('face_id_access_token')).toBe(false);
    fake.verifies = true;
    expect(await service().enableAfterVerification('reason')).toBe(true);
    expect(await service().isFaceIdEnabledPersistently()).toBe(true);
    // A getter that returns a promise, hence the await without a call.
    expect(await service().hasShownAutoFaceId).toBe(true);
    expect(platformFakes().secureStorage.data.get('face_id_access_token')).toBe('token-1');
  });

  // Two dismissals still allow the offer and three do not, since the count is compared with the
  // limit of 3 by `>=`. Login already on or missing hardware rules it out at any count.
  it.each([
    [false, 0, true, true],
    [true, 0, true, false],
    [false, 2, true, true],
    [false, 3, true, false],
    [false, 0, false, false],
  ])(
    'withdrawal offer: login on %s, dismissed %i times, hardware %s: eligible %s',
    async (on, count, hardware, eligible) => {
      const prefs = await SharedPreferences.getInstance();
      if (on) await prefs.setBool('face_id_enabled', true);
      await prefs.setInt('face_id_withdraw_prompt_dismiss_count', count);
      // Hardware with nothing enrolled is enough, because the offer asks for `deviceSupported` and
      // not for `available`.
      if (hardware) platformFakes().biometrics.enrol();
      expect(await service().canShowWithdrawPrompt()).toBe(eligible);
    },
  );

  it('the third dismissal stops the offer', async () => {
    platformFakes().biometrics.enrol('face');
    // Awaited one by one: the increment reads the count and then writes it, so overlapping calls
    // could both store the same number.
    for (const expected of [1, 2, 3])
      expect(await service().incrementWithdrawPromptDismissCount()).toBe(expected);
    expect(await service().canShowWithdrawPrompt()).toBe(false);
  });

  it('opens the app settings page through its package address when it can be launched', async () => {
    const launcher = platformFakes().urlLauncher;
    expect(await service().openAppSettingsForBiometric()).toBe(true);
    expect(launcher.settingsOpened).toBe(1);
  });

  it('words the texts by kind, the combined keys for several kinds', async () => {
    // Expected texts come from the same loaded object, so a changed translation does not break the
    // test. A wrongly built key would give an empty text and fail.
    const l10n = await loadAppLocalizations(makeLocale('zh', 'TW'));
    const combined = BiometricCapability.fromBiometrics(['face', 'fingerprint']);
    const finger = BiometricCapability.fromBiometrics(['fingerprint']);
    expect(BiometricCapability.localizedText(combined, l10n, 'pinVerifyUseBio')).toBe(
      l10n.pin_verify_use_bio_combined,
    );
    expect(BiometricCapability.localizedText(finger, l10n, 'pinVerifyUseBio')).toBe(
      l10n.pin_verify_use_bio_fingerprint,
    );
    // The empty capability is worded as 'combined' too, so a text exists even where no biometric
    // was found.
    expect(BiometricCapability.localizedText(noBiometricCapability, l10n, 'withdrawPromptTitle')).toBe(
      l10n.bio_withdraw_prompt_title_combined,
    );
    // The subtitle has one text for all kinds, so a fingerprint gets the `face_id` key as well.
    expect(BiometricCapability.localizedText(finger, l10n, 'withdrawPromptSubtitle')).toBe(
      l10n.bio_withdraw_prompt_subtitle_face_id,
    );
  });
});
