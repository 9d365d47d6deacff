// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppBadge } from './app_badge';
import { Biometrics, noBiometricCapability } from './biometrics';
import { NotificationPermission } from './notification_permission';

const broken = () => Promise.reject(new Error('plugin failed'));

describe('device facilities never reject', () => {
  it('a failing biometric probe reads as no biometrics, a failing check as not verified', async () => {
    Biometrics.setBackendForTesting({ probe: broken, authenticate: broken });
    await expect(Biometrics.probe()).resolves.toEqual(noBiometricCapability);
    await expect(Biometrics.authenticate('reason')).resolves.toBe(false);
  });

  it('a failing notification permission reads as denied', async () => {
    NotificationPermission.setBackendForTesting({ status: broken, request: broken });
    await expect(NotificationPermission.status()).resolves.toBe('denied');
    await expect(NotificationPermission.request()).resolves.toBe('denied');
  });

  it('a failing badge is skipped', async () => {
    AppBadge.setBackendForTesting({ setCount: broken });
    await expect(AppBadge.setCount(3)).resolves.toBeUndefined();
  });

  it('without the browser notification permission (no Notification) the default reads as denied', async () => {
    NotificationPermission.setBackendForTesting();
    expect(typeof Notification).toBe('undefined');
    await expect(NotificationPermission.status()).resolves.toBe('denied');
    await expect(NotificationPermission.request()).resolves.toBe('denied');
  });
});
