/**
 * The browser's answers on the native host's Taobao authorisation channel
 * ("plugins.vantorel.app/taobao_auth"). A browser is a phone without the Taobao app: the app route fails
 * with the native side's not-installed step, and the web route ("forceH5") stands for the Taobao web
 * authorisation page, which in the demo build returns a stand-in authorisation code (the stand-in
 * backend accepts any code). Importing this module registers the answers; on Android the Capacitor
 * plugin answers instead.
 */
import { MissingPluginException, registerWebChannel, type MethodCallHandler } from './method_channel';

export const TAOBAO_AUTH_CHANNEL = 'plugins.vantorel.app/taobao_auth';

function demoCode(): string {
  return `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export const taobaoAuthWebMethods: Record<string, MethodCallHandler> = {
  authTaobaoForBind: (_method, args) => {
    const forceH5 = (args as { forceH5?: unknown } | null)?.forceH5 === true;
    if (!forceH5) {
      return { error: '请先安装淘宝 App 后再授权', debugStep: 'taobao_app_not_installed' };
    }
    return { authCode: demoCode() };
  },
};

export const taobaoAuthWebHandler: MethodCallHandler = (method, args) => {
  const answer = Object.hasOwn(taobaoAuthWebMethods, method) ? taobaoAuthWebMethods[method] : undefined;
  if (!answer) throw new MissingPluginException(`${TAOBAO_AUTH_CHANNEL}: ${method}`);
  return answer(method, args);
};

registerWebChannel(TAOBAO_AUTH_CHANNEL, taobaoAuthWebHandler);
