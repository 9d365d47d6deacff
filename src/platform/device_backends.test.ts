/*
 * Puts failing or browser backends behind the device facades and checks that each call resolves to
 * a harmless answer instead of rejecting. Every test installs its own backend first, because the
 * facades keep the current one in module state.
 */
import { describe, expect, it } from 'vitest';
import { AppBadge } from './app_badge';
import { Biometrics } from './biometrics';
import { PushMessaging, WebPushMessaging } from './push_messaging';

/**
 * A function, so each call gets its own rejection and none is left unhandled at load. The error
 * has no `code`, which is why the prompt below answers "Unknown" rather than "NoImplementation".
 */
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
    // Without an argument the stored backend becomes null, and the next call chooses again by
    // `Capacitor.isNativePlatform()`.
    Biometrics.setBackendForTesting();
    await expect(Biometrics.isDeviceSupported()).resolves.toBe(false);
    await expect(Biometrics.enrolledBiometrics()).resolves.toEqual([]);
    await expect(Biometrics.authenticate('reason')).resolves.toEqual({
      verified: false,
      code: 'NotAvailable',
    });
  });

  it('a failing badge is skipped', async () => {
    AppBadge.setBackendForTesting({ isSupported: broken, setCount: broken });
    await expect(AppBadge.isSupported()).resolves.toBe(false);
    await expect(AppBadge.setCount(3)).resolves.toBe(false);
  });

  it('a browser without notifications (no Notification) reads the permission as denied', async () => {
    PushMessaging.setBackendForTesting(new WebPushMessaging());
    // Guards the premise: in an environment that defines `Notification`, the two answers below
    // would prove nothing about its absence.
    expect(typeof Notification).toBe('undefined');
    await expect(PushMessaging.getNotificationSettings()).resolves.toBe('denied');
    await expect(PushMessaging.requestPermission()).resolves.toBe('denied');
  });
});
