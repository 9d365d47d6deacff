/**
 * The installed app's identity: display name, package name, version and build number. On Android these
 * come from the package (Capacitor App.getInfo); in the browser from package.json's version, with the
 * app id of the Android package and build number "1".
 */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

export interface AppInfoData {
  appName: string;
  packageName: string;
  /** The version name, such as "1.0.0". */
  version: string;
  /** The build number (Android versionCode) as text. */
  buildNumber: string;
}

export interface AppInfoBackend {
  getInfo(): Promise<AppInfoData>;
}

/** What the browser build reports, and the fallback when the platform cannot answer. */
export const browserAppInfo: AppInfoData = Object.freeze({
  appName: 'Vantorel',
  packageName: 'com.vantorel.app',
  version: packageVersion,
  buildNumber: '1',
});

class CapacitorAppInfoBackend implements AppInfoBackend {
  async getInfo(): Promise<AppInfoData> {
    if (!Capacitor.isNativePlatform()) return browserAppInfo;
    const info = await CapacitorApp.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

/** Answers with `info` (tests); `calls` counts platform reads. */
export class FakeAppInfo implements AppInfoBackend {
  calls = 0;
  constructor(public info: AppInfoData = { ...browserAppInfo }) {}
  async getInfo(): Promise<AppInfoData> {
    this.calls++;
    return { ...this.info };
  }
}

let backend: AppInfoBackend = new CapacitorAppInfoBackend();
let cached: Promise<AppInfoData> | null = null;

export const AppInfo = {
  /** The app's identity, read from the platform once; a failed read answers the browser values. */
  getInfo(): Promise<AppInfoData> {
    cached ??= backend.getInfo().catch(() => browserAppInfo);
    return cached;
  },
  setBackendForTesting(next: AppInfoBackend): void {
    backend = next;
    cached = null;
  },
};
