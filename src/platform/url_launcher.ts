/**
 * URL launching: whether an address can be opened by another app, opening it in that app (external
 * application mode), and the app's own page in the system settings.
 *
 * Only web addresses (http, https) with a host and the shopping apps' own schemes (`LAUNCHABLE_APP_SCHEMES`)
 * are ever handed to the system; anything else (javascript:, intent:, file:, a typo'd scheme) is refused
 * before the backend sees it and answers false. No call ever rejects.
 *
 * On Android the Capacitor AppLauncher plugin answers (the schemes must be listed under <queries> in the
 * manifest for the can-launch check to see the apps). In a browser, web addresses open in a new tab and a
 * custom scheme can neither be checked nor opened: both answer false.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { AppLeave } from '../foundation/app_leave';

/** App schemes the app opens: Taobao, Pinduoduo, the app store, and the messengers a text is shared to. */
export const LAUNCHABLE_APP_SCHEMES: readonly string[] = Object.freeze([
  'tbopen',
  'taobao',
  'pinduoduo',
  'pddopen',
  'pdd',
  'market',
  'whatsapp',
  'tg',
  'weixin',
]);

/** The lower-case scheme of an address ("https", "tbopen"), or null when it has none. */
export function urlScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/** A web address with a host. */
export function isWebUrl(url: string): boolean {
  const scheme = urlScheme(url);
  if (scheme !== 'http' && scheme !== 'https') return false;
  try {
    return new URL(url.trim()).hostname !== '';
  } catch {
    return false;
  }
}

/** A web address with a host, or an address with one of the known app schemes. */
export function isLaunchableUrl(url: string | null | undefined): boolean {
  if (!url || !url.trim()) return false;
  if (isWebUrl(url)) return true;
  const scheme = urlScheme(url);
  return scheme !== null && LAUNCHABLE_APP_SCHEMES.includes(scheme);
}

/** The package address that opens this app's page in the system settings. */
export const APP_SETTINGS_URL = 'package:com.vantorel.app';

export interface UrlLauncherBackend {
  /** The system can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside this app; true when it was handed over. */
  launchExternal(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

class CapacitorUrlLauncherBackend implements UrlLauncherBackend {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value === true;
  }
  async launchExternal(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed === true;
  }
  /** The app's own page of the system settings, through its package address. */
  async openAppSettings(): Promise<boolean> {
    if (!(await this.canLaunch(APP_SETTINGS_URL))) return false;
    return this.launchExternal(APP_SETTINGS_URL);
  }
}

/** A browser: web addresses open in a new tab; custom schemes cannot be checked. */
export class WebUrlLauncherBackend implements UrlLauncherBackend {
  async canLaunch(url: string): Promise<boolean> {
    return isWebUrl(url);
  }
  async launchExternal(url: string): Promise<boolean> {
    if (!isWebUrl(url) || typeof window === 'undefined') return false;
    // "noopener": the opened page gets no handle on this app.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** A launch the fake recorded. */
export interface RecordedLaunch {
  url: string;
}

/**
 * Recording launcher for tests. By default nothing can be opened; a test says which addresses can
 * (`installed` prefixes, e.g. "tbopen://", "https://") and which launches succeed.
 */
export class FakeUrlLauncher implements UrlLauncherBackend {
  readonly canLaunchCalls: string[] = [];
  readonly launches: RecordedLaunch[] = [];
  settingsOpened = 0;
  /** Address prefixes the device has an app for (lower-case compare). */
  installed: string[] = [];
  /** Launch answer; by default a launch succeeds when `canLaunch` would say yes. */
  launchAnswer: ((url: string) => boolean) | null = null;
  /** Makes every call throw (a broken plugin). */
  failing = false;

  private known(url: string): boolean {
    const lower = url.toLowerCase();
    return this.installed.some((p) => lower.startsWith(p.toLowerCase()));
  }
  async canLaunch(url: string): Promise<boolean> {
    this.canLaunchCalls.push(url);
    if (this.failing) throw new Error('url launcher unavailable');
    return this.known(url);
  }
  async launchExternal(url: string): Promise<boolean> {
    if (this.failing) throw new Error('url launcher unavailable');
    this.launches.push({ url });
    return this.launchAnswer ? this.launchAnswer(url) : this.known(url);
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

function defaultBackend(): UrlLauncherBackend {
  return Capacitor.isNativePlatform() ? new CapacitorUrlLauncherBackend() : new WebUrlLauncherBackend();
}

let backend: UrlLauncherBackend | null = null;

/** A launch that was handed over takes the user out of the app (see `AppLeave`). */
function noteHandOff(opened: boolean, startedAt: number): boolean {
  if (opened) AppLeave.note(startedAt);
  return opened;
}

function current(): UrlLauncherBackend {
  return (backend ??= defaultBackend());
}

export const UrlLauncher = {
  /** The system can open `url`; false for refused addresses and on any error. */
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return await current().canLaunch(url.trim());
    } catch {
      return false;
    }
  },
  /** Opens `url` in another app (external application mode); false when refused, not opened or on error. */
  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const started = performance.now();
    try {
      return noteHandOff(await current().launchExternal(url.trim()), started);
    } catch {
      return false;
    }
  },
  async openAppSettings(): Promise<boolean> {
    const started = performance.now();
    try {
      return noteHandOff(await current().openAppSettings(), started);
    } catch {
      return false;
    }
  },
  setBackendForTesting(next: UrlLauncherBackend | null): void {
    backend = next;
  },
};
