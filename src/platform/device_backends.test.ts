import { describe, expect, it } from 'vitest';
import { AppBadge } from './app_badge';
import { Biometrics } from './biometrics';
import { NotificationPermission } from './notification_permission';

const broken = () => Promise.reject(new Error('plugin failed'));

describe('device facilities never reject', () => {
  it('failing biometric queries read as no biometrics, a failing prompt as not verified', async () => {
    Biometrics.setBackendForTesting({
      isDeviceSupported: broken,
      canCheckBiometrics: broken,
      enrolledBiometrics: broken,
      authenticate: broken,
    });
    await expect(Biometrics.isDeviceSupported()).resolves.toBe(false);
    await expect(Biometrics.canCheckBiometrics()).resolves.toBe(false);
    await expect(Biometrics.enrolledBiometrics()).resolves.toEqual([]);
    await expect(Biometrics.authenticate('reason')).resolves.toEqual({ verified: false, code: 'Unknown' });
  });

  it('the browser build has no biometrics: nothing supported, every prompt not available', async () => {
    Biometrics.setBackendForTesting();
    await expect(Biometrics.isDeviceSupported()).resolves.toBe(false);
    await expect(Biometrics.enrolledBiometrics()).resolves.toEqual([]);
    await expect(Biometrics.authenticate('reason')).resolves.toEqual({
      verified: false,
      code: 'NotAvailable',
    });
  });

  it('a failing notification permission reads as denied', async () => {
    NotificationPermission.setBackendForTesting({ status: broken, request: broken });
    await expect(NotificationPermission.status()).resolves.toBe('denied');
    await expect(NotificationPermission.request()).resolves.toBe('denied');
  });

  it('a failing badge is skipped', async () => {
    AppBadge.setBackendForTesting({ isSupported: broken, setCount: broken });
    await expect(AppBadge.isSupported()).resolves.toBe(false);
    await expect(AppBadge.setCount(3)).resolves.toBe(false);
  });

  it('without the browser notification permission (no Notification) the default reads as denied', async () => {
    NotificationPermission.setBackendForTesting();
    expect(typeof Notification).toBe('undefined');
    await expect(NotificationPermission.status()).resolves.toBe('denied');
    await expect(NotificationPermission.request()).resolves.toBe('denied');
  });
});
