/**
 * The Taobao account authorisation in the native host, over "plugins.vantorel.app/taobao_auth": in the
 * Taobao app, or in a web page when asked (`forceH5`). Whatever comes back (a result map, no result, a
 * platform error, no answer in time) becomes one `TaobaoAuthResult` with a user-facing error text; the
 * call never fails toward its caller.
 *
 *   TaobaoAuthService.authForBind(forceH5): Promise<TaobaoAuthResult>
 *   TaobaoAuthService.mapAuthError(text): string
 */
import { AppSettings } from '../../config/app_settings';
import { MethodChannel, PlatformException } from '../../platform/method_channel';
import { TAOBAO_AUTH_CHANNEL } from '../../platform/taobao_auth_channel_web';
import { ApiClient } from '../api_client/api_client';

/** How long the native side has to answer. */
export const TAOBAO_AUTH_TIMEOUT_MS = 100_000;

export const TAOBAO_AUTH_TIMEOUT_TEXT = '淘宝授权超时，请重试';
export const TAOBAO_AUTH_CANCELLED_TEXT = '授权已取消';
export const TAOBAO_AUTH_FAILED_TEXT = '淘宝授权失败';
export const TAOBAO_SIGNING_HINT_TEXT =
  '百川安全初始化失败：请使用与百川控制台上传 APK 时相同的正式签名安装。';
export const TAOBAO_INSTALL_FIRST_TEXT = '请先安装淘宝 App 后再授权';

export interface TaobaoAuthResultFields {
  authCode?: string | null;
  accessToken?: string | null;
  sessionAppKey?: string | null;
  error?: string | null;
  errorRaw?: string | null;
  debugStep?: string | null;
}

export class TaobaoAuthResult {
  readonly authCode: string | null;
  readonly accessToken: string | null;
  readonly sessionAppKey: string | null;
  /** User-facing text, already passed through `mapAuthError`. */
  readonly error: string | null;
  /** The native error text as received. */
  readonly errorRaw: string | null;
  /** The native side's step code ("user_cancel", "timeout", "busy", "taobao_app_not_installed" …). */
  readonly debugStep: string | null;

  constructor(fields: TaobaoAuthResultFields) {
    this.authCode = fields.authCode ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.sessionAppKey = fields.sessionAppKey ?? null;
    this.error = fields.error ?? null;
    this.errorRaw = fields.errorRaw ?? null;
    this.debugStep = fields.debugStep ?? null;
  }

  /** An authorisation code or an access token came back. */
  get isSuccess(): boolean {
    return !!this.authCode || !!this.accessToken;
  }
}

const STANDALONE_1003 = /(^|[^0-9])1003([^0-9]|$)/;

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`taobao auth result field "${key}" is not text`);
  return v;
}

const TIMED_OUT = Symbol('timeout');

export class TaobaoAuthService {
  private constructor() {}

  private static readonly channel = new MethodChannel(TAOBAO_AUTH_CHANNEL);

  /** The backend's callback address that the Taobao open platform must list for the app key. */
  static callbackAddress(): string {
    return `${ApiClient.origin}/api/auth/taobao/oauth/callback`;
  }

  static async authForBind(forceH5: boolean): Promise<TaobaoAuthResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), TAOBAO_AUTH_TIMEOUT_MS);
      });
      const answer = await Promise.race([
        this.channel.invokeMethod<unknown>('authTaobaoForBind', { forceH5 }),
        timeout,
      ]);
      const map: unknown =
        answer === TIMED_OUT ? { error: TAOBAO_AUTH_TIMEOUT_TEXT, debugStep: 'timeout' } : answer;
      if (map === null || map === undefined) {
        return new TaobaoAuthResult({
          error: TAOBAO_AUTH_CANCELLED_TEXT,
          errorRaw: TAOBAO_AUTH_CANCELLED_TEXT,
          debugStep: 'user_cancel',
        });
      }
      if (typeof map !== 'object' || Array.isArray(map)) {
        throw new TypeError('taobao auth result is not a map');
      }
      const fields = map as Record<string, unknown>;
      const errorRaw = optionalText(fields, 'error');
      return new TaobaoAuthResult({
        authCode: optionalText(fields, 'authCode'),
        accessToken: optionalText(fields, 'accessToken'),
        sessionAppKey: optionalText(fields, 'sessionAppKey'),
        debugStep: optionalText(fields, 'debugStep'),
        errorRaw,
        error: errorRaw !== null ? this.mapAuthError(errorRaw) : null,
      });
    } catch (error) {
      if (error instanceof PlatformException) {
        const raw = error.message && error.message !== error.code ? error.message : TAOBAO_AUTH_FAILED_TEXT;
        return new TaobaoAuthResult({
          errorRaw: raw,
          error: this.mapAuthError(raw),
          debugStep: error.code === 'BUSY' ? 'busy' : null,
        });
      }
      const raw = error instanceof Error ? error.message || error.name : String(error);
      return new TaobaoAuthResult({ errorRaw: raw, error: this.mapAuthError(raw) });
    } finally {
      clearTimeout(timer);
    }
  }

  /** The user-facing text for a native error text; the first matching rule decides. */
  static mapAuthError(raw: string): string {
    const lower = raw.toLowerCase();
    const has = (...words: string[]) => words.some((w) => lower.includes(w));
    const rawHas = (...words: string[]) => words.some((w) => raw.includes(w));
    if (lower.includes('webauthenticationsession') && lower.includes('error 1')) {
      return TAOBAO_AUTH_CANCELLED_TEXT;
    }
    if (has('canceledlogin', 'cancel')) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (rawHas('取消')) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (lower.includes('alibabaauthsdk') && lower.includes('1003')) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (STANDALONE_1003.test(lower)) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (has('mtop_failed')) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (rawHas('无法完成作业', '無法完成作業')) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (has('app call back is invalidate', 'redirect_uri', 'callback is invalidate')) {
      return `淘宝授权配置异常：请在开放平台 AppKey ${AppSettings.taobaoOpenAppKey} 填写回调 ${this.callbackAddress()}`;
    }
    if (has('安全初始化', '安全图片', 'yw_1222', '百川安全', 'bundle identifier', 'securityguard')) {
      return raw.includes('请使用与百川') ? raw : TAOBAO_SIGNING_HINT_TEXT;
    }
    if (has("couldn't be completed")) return TAOBAO_AUTH_CANCELLED_TEXT;
    if (rawHas('授权超时', '超时')) return TAOBAO_AUTH_TIMEOUT_TEXT;
    if (has('taobao_app_not_installed') || raw.includes('请先安装淘宝')) {
      return raw.includes('请先安装') ? raw : TAOBAO_INSTALL_FIRST_TEXT;
    }
    return raw;
  }
}
