/**
 * The browser's answers on the native host's launcher channel ("plugins.vantorel.app/launcher"). A browser
 * is a phone without the native host: it reports what it can of the system and has no advertising
 * identifier. Each method of the channel has one entry in `launcherWebMethods`; a method without an entry
 * fails as not implemented, as the host would for a method it lacks.
 *
 * The demo build can play a phone with the Taobao app (`DEMO_TAOBAO_INSTALLED_KEY` in local storage): the
 * host then reports Taobao installed and "opens" every address it is given, recording it in session
 * storage (`DEMO_LAUNCHED_URLS_KEY`, a JSON list) so that a purchase hand-off can be observed.
 *
 * Importing this module registers the answers; on Android the Capacitor plugin answers instead.
 */
import { MissingPluginException, registerWebChannel, type MethodCallHandler } from './method_channel';

export const LAUNCHER_CHANNEL = 'plugins.vantorel.app/launcher';

/** The Android release of a user-agent text ("Linux; Android 14; Pixel 8" → "14"), or null. */
export function androidReleaseFromUserAgent(userAgent: string | null | undefined): string | null {
  const match = /\bAndroid\s+(\d+(?:\.\d+)*)/i.exec(userAgent ?? '');
  return match ? match[1] : null;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

/** Local-storage key of the demo switch "the phone has the Taobao app". */
export const DEMO_TAOBAO_INSTALLED_KEY = '__vantorel_demo_taobao_installed';
/** Session-storage key of the addresses the demo host opened, oldest first. */
export const DEMO_LAUNCHED_URLS_KEY = '__vantorel_demo_launched_urls';

function demoTaobaoInstalled(): boolean {
  try {
    return __DEMO__ && globalThis.localStorage?.getItem(DEMO_TAOBAO_INSTALLED_KEY) === 'true';
  } catch {
    return false;
  }
}

function recordDemoLaunch(args: unknown): boolean {
  const url = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).url : null;
  if (typeof url !== 'string' || !url) return false;
  try {
    const list = JSON.parse(globalThis.sessionStorage?.getItem(DEMO_LAUNCHED_URLS_KEY) ?? '[]') as unknown;
    const next = [...(Array.isArray(list) ? list : []), url];
    globalThis.sessionStorage?.setItem(DEMO_LAUNCHED_URLS_KEY, JSON.stringify(next));
    return true;
  } catch {
    return false;
  }
}

/** The launcher channel's methods as the browser answers them. */
export const launcherWebMethods: Record<string, MethodCallHandler> = {
  /** No SDK level in a browser; the release only when the browser runs on Android and says which. */
  getOsInfo: () => ({ sdkInt: null, release: androidReleaseFromUserAgent(userAgent()) }),
  /** A browser exposes no advertising identifier. */
  getAdvertisingId: () => null,
  /** No platform app in a browser: the host opens nothing, so callers go on to the web shop or the store. */
  launchUrl: (_method, args) => (demoTaobaoInstalled() ? recordDemoLaunch(args) : false),
  isTaobaoInstalled: () => demoTaobaoInstalled(),
  /** A browser does not name its device model. */
  getDeviceModel: () => null,
  /** A browser has no soft-input mode to switch. */
  setReviewSoftInputAdjustPan: () => false,
  restoreSoftInputAdjustResize: () => false,
  /** No store app in a browser. */
  openGooglePlayStore: () => false,
};

export const launcherWebHandler: MethodCallHandler = (method, args) => {
  const answer = Object.hasOwn(launcherWebMethods, method) ? launcherWebMethods[method] : undefined;
  if (!answer) throw new MissingPluginException(`${LAUNCHER_CHANNEL}: ${method}`);
  return answer(method, args);
};

registerWebChannel(LAUNCHER_CHANNEL, launcherWebHandler);
