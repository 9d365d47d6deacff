/**
 * The per-second "retry after n seconds" message of a rate-limited sign-in answer, and the analytics
 * reason of a failed sign-in answer. The code page and the password form each own one countdown and
 * dispose it with the page.
 */
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient, type ApiResponse } from '../../services/api_client';
import { formatAuthApiError } from './auth_api_error';

/** Seconds to count down when a rate-limited answer names none. */
export const defaultRateLimitSeconds = 60;

/** Where the countdown runs: the page's "still shown" check and its message tables (null when none). */
export interface AuthRateLimitContext {
  mounted: () => boolean;
  l10n: AppLocalizations | null;
}

export class AuthRateLimitCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * Delivers the message for a failed answer to `onMessage`: for a rate-limited answer (a retry-after
   * or a rate-limit text) "retry after n seconds" at once and then once a second down to 0; for any
   * other answer its formatted error text, once.
   */
  show(
    context: AuthRateLimitContext,
    fallback: string,
    response: ApiResponse,
    onMessage: (text: string) => void,
  ): void {
    this.cancel();
    const { l10n } = context;
    const error = response.error ?? '';
    if (response.retryAfterSeconds === null && !ApiClient.isRateLimitError(error)) {
      onMessage(
        l10n
          ? formatAuthApiError(response.error, l10n, { fallback })
          : ApiClient.sanitizeUserError(response.error, fallback),
      );
      return;
    }
    let seconds = response.retryAfterSeconds ?? defaultRateLimitSeconds;
    // One message now, then one a second: n, n-1, ..., 0. Answers whether another tick is due.
    const tick = (): boolean => {
      if (!context.mounted()) {
        this.cancel();
        return false;
      }
      onMessage(l10n ? l10n.auth_rate_limit_retry(seconds) : `请求过于频繁，请 ${seconds} 秒后再试`);
      if (seconds > 0) {
        seconds -= 1;
        return true;
      }
      this.cancel();
      return false;
    };
    if (tick()) this.timer = setInterval(tick, 1000);
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Cancels the running countdown. */
  dispose(): void {
    this.cancel();
  }
}

/** One countdown for the calling screen, disposed (its timer stopped) when the screen goes. */
export function useAuthRateLimitCountdown(): AuthRateLimitCountdown {
  const [countdown] = useState(() => new AuthRateLimitCountdown());
  useEffect(() => () => countdown.dispose(), [countdown]);
  return countdown;
}

export type AuthAnalyticsError = 'rate_limited' | 'invalid_phone' | 'otp_invalid' | 'network' | 'server';

/** The analytics reason of a failed sign-in answer, from its code and its error text. */
export function mapAuthAnalyticsError(
  code: string | null | undefined,
  message: string | null | undefined,
): AuthAnalyticsError {
  const c = (code ?? '').toUpperCase();
  const m = message ?? '';
  if (c.includes('RATE') || c === 'TOO_MANY_REQUESTS') return 'rate_limited';
  if (c.includes('PHONE')) return 'invalid_phone';
  if (['频繁', '稍后', '429'].some((w) => m.includes(w))) return 'rate_limited';
  if (['验证码错误', '驗證碼錯誤', '过期'].some((w) => m.includes(w))) return 'otp_invalid';
  if (m.includes('网络') || m.includes('網路')) return 'network';
  return 'server';
}
