/**
 * Files a failed Taobao authorisation under one reason code for the binding analytics, and cuts error
 * texts for those events.
 *
 *   BindFailClassifier.classify(debugStep, error, errorRaw): BindFailReason
 *   BindFailClassifier.truncate(text): string | null      trimmed, at most 200 characters, null when empty
 */
export type BindFailReason =
  | 'app_not_installed'
  | 'user_cancel'
  | 'timeout'
  | 'config_error'
  | 'compliance'
  | 'applink_failed'
  | 'busy'
  | 'launcher_fail'
  | 'auth_failed';

/** Longest error text an analytics property carries. */
export const BIND_ERROR_MAX_CHARS = 200;

/** "1003" standing on its own, not inside a longer number. */
const STANDALONE_1003 = /(^|[^0-9])1003([^0-9]|$)/;

const CANCEL_WORDS = ['授权已取消', '授權已取消', '用户取消', '用戶取消', '取消授权', '取消授權'];

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

export class BindFailClassifier {
  private constructor() {}

  static classify(
    debugStep: string | null | undefined,
    error: string | null | undefined,
    errorRaw: string | null | undefined,
  ): BindFailReason {
    const step = (debugStep ?? '').trim().toLowerCase();
    const hay = `${error ?? ''} ${errorRaw ?? ''} ${debugStep ?? ''}`.toLowerCase();
    if (step === 'taobao_app_not_installed') return 'app_not_installed';
    if (step === 'user_cancel') return 'user_cancel';
    if (containsAny(hay, CANCEL_WORDS)) return 'user_cancel';
    if (hay.includes('alibabaauthsdk') && hay.includes('1003')) return 'user_cancel';
    if (STANDALONE_1003.test(hay)) return 'user_cancel';
    if (containsAny(hay, ['mtop_failed', '无法完成作业', '無法完成作業'])) return 'user_cancel';
    if (step === 'timeout' || containsAny(hay, ['超时', '超時', 'timeout'])) return 'timeout';
    if (
      containsAny(hay, [
        'redirect',
        'callback is invalidate',
        'invalid_callback',
        'app call back is invalidate',
      ])
    ) {
      return 'config_error';
    }
    if (containsAny(hay, ['网安法', '網安法', 'nsl', 'securityguard', '安全初始化', '安全图片', '安全圖'])) {
      return 'compliance';
    }
    if (containsAny(hay, ['406', 'generatetopapplinktoken', 'applink'])) return 'applink_failed';
    if (containsAny(hay, ['授权进行中', '授權進行中', 'busy'])) return 'busy';
    if (hay.includes('launcher_fail')) return 'launcher_fail';
    return 'auth_failed';
  }

  static truncate(text: string | null | undefined): string | null {
    if (text == null) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    return trimmed.length > BIND_ERROR_MAX_CHARS ? trimmed.slice(0, BIND_ERROR_MAX_CHARS) : trimmed;
  }
}
