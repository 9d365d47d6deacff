/*
 * Checks the browser's fixed identity, the caching of the platform's answer and the fallback when
 * the read rejects.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo, browserAppInfo } from './app_info';
import { platformFakes } from './testing';
import packageJson from '../../package.json';

describe('AppInfo', () => {
  it('the browser reports the package version and the Android app id', () => {
    expect(browserAppInfo.version).toBe(packageJson.version);
    expect(browserAppInfo.packageName).toBe('com.vantorel.app');
  });

  it('reads the platform once', async () => {
    const fake = platformFakes().appInfo;
    // Set before the first read, because the cached promise would hide a later change.
    fake.info = { appName: 'Vantorel', packageName: 'com.vantorel.app', version: '2.3.4', buildNumber: '57' };
    expect(await AppInfo.getInfo()).toEqual(fake.info);
    await AppInfo.getInfo();
    expect(fake.calls).toBe(1);
  });

  it('falls back to the browser values when the platform fails', async () => {
    // Setting a backend also clears the cache, so this read reaches the rejecting one.
    AppInfo.setBackendForTesting({ getInfo: () => Promise.reject(new Error('unavailable')) });
    expect(await AppInfo.getInfo()).toEqual(browserAppInfo);
  });
});
