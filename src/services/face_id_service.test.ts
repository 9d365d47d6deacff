import { describe, expect, it } from 'vitest';
import { Biometrics } from '../platform/biometrics';
import { SharedPreferences } from '../platform/preferences';
import { platformFakes } from '../platform/testing';
import { FaceIdService, noBiometricCapability } from './face_id_service';

describe('FaceIdService', () => {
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
    expect(await FaceIdService.instance.isFaceIdEnabledPersistently()).toBe(enabled);
  });

  it('keeps the capability found first unless asked to look again; a failing probe reads as none', async () => {
    let calls = 0;
    Biometrics.setBackendForTesting({
      probe: async () => {
        calls++;
        if (calls === 2) throw new Error('probe');
        return { kind: 'fingerprint', available: true, deviceSupported: true };
      },
      authenticate: async () => false,
    });
    expect((await FaceIdService.instance.detectCapability()).available).toBe(true);
    expect((await FaceIdService.instance.detectCapability()).available).toBe(true);
    expect(calls).toBe(1);
    expect(await FaceIdService.instance.detectCapability({ forceRefresh: true })).toEqual(
      noBiometricCapability,
    );
  });

  it('turns biometric login on only after the user passed the check', async () => {
    platformFakes().secureStorage.data.set('access_token', 'token-1');
    expect(await FaceIdService.instance.enableAfterVerification('reason')).toBe(false);
    expect(await FaceIdService.instance.isFaceIdEnabledPersistently()).toBe(false);
    expect(platformFakes().secureStorage.data.has('face_id_access_token')).toBe(false);
  });

  it('turns it on, marks the offer shown and keeps the quick-login copy when the user passes the check', async () => {
    platformFakes().secureStorage.data.set('access_token', 'token-1');
    platformFakes().biometrics.verifies = true;
    expect(await FaceIdService.instance.enableAfterVerification('reason')).toBe(true);
    expect(platformFakes().biometrics.calls).toEqual(['authenticate reason']);
    expect(await FaceIdService.instance.isFaceIdEnabledPersistently()).toBe(true);
    expect(await FaceIdService.instance.hasShownAutoFaceId).toBe(true);
    expect(platformFakes().secureStorage.data.get('face_id_access_token')).toBe('token-1');
  });
});
