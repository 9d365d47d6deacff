/*
 * A fake clock drives the rate-limit countdown here, and the messages it delivers are collected in
 * a list. The cases cover how many messages arrive, when they stop, and what is delivered when the
 * answer is not rate-limited. A separate table checks how an error code and message become an
 * analytics reason. Fake timers must be switched on before a countdown is started, or its interval
 * would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { ApiResponse } from '../../services/api_client';
import { AuthRateLimitCountdown, mapAuthAnalyticsError } from './auth_rate_limit_countdown';

const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

afterEach(() => vi.useRealTimers());

function run(response: ApiResponse, mounted: () => boolean = () => true) {
  const messages: string[] = [];
  const countdown = new AuthRateLimitCountdown();
  countdown.show({ mounted, l10n: l10n() }, '後備', response, (t) => messages.push(t));
  return { messages, countdown };
}

describe('AuthRateLimitCountdown', () => {
  it('counts a retry-after of 3 as four messages, one a second, then stops', () => {
    vi.useFakeTimers();
    const { messages } = run(new ApiResponse({ success: false, retryAfterSeconds: 3 }));
    // Runs well past the 3 seconds needed, so a tick after 0 would add a fifth message.
    vi.advanceTimersByTime(10_000);
    expect(messages).toEqual([3, 2, 1, 0].map((n) => `請求過於頻繁，請 ${n} 秒後再試`));
  });

  it('counts down from 60 for a rate-limit text without retry-after', () => {
    vi.useFakeTimers();
    const { messages } = run(new ApiResponse({ success: false, error: '請求過於頻繁' }));
    vi.advanceTimersByTime(60_000);
    // The first message comes at once and 60 more follow, one a second, which makes 61.
    expect(messages).toHaveLength(61);
    expect(messages[0]).toBe('請求過於頻繁，請 60 秒後再試');
    expect(messages[60]).toBe('請求過於頻繁，請 0 秒後再試');
  });

  it.each([
    ['a server message', ' 驗證碼已失效 ', '驗證碼已失效'],
    ['no message', null, '後備'],
  ])('delivers %s once when not rate-limited', (_name, error, expected) => {
    vi.useFakeTimers();
    const { messages } = run(new ApiResponse({ success: false, error }));
    vi.advanceTimersByTime(5000);
    expect(messages).toEqual([expected]);
  });

  it('stops by itself when the page goes, and a new show replaces the running one', () => {
    vi.useFakeTimers();
    let shown = true;
    const { messages, countdown } = run(
      new ApiResponse({ success: false, retryAfterSeconds: 10 }),
      () => shown,
    );
    // Delivers 10 at once and 9 after a second. The next tick finds the page gone and cancels the
    // interval, so setting shown back to true later does not revive it.
    vi.advanceTimersByTime(1000);
    shown = false;
    vi.advanceTimersByTime(5000);
    expect(messages).toHaveLength(2);
    shown = true;
    const second: string[] = [];
    countdown.show(
      { mounted: () => true, l10n: l10n() },
      '',
      new ApiResponse({ success: false, retryAfterSeconds: 1 }),
      (t) => second.push(t),
    );
    vi.advanceTimersByTime(5000);
    expect(second).toHaveLength(2);
    expect(messages).toHaveLength(2);
  });
});

describe('mapAuthAnalyticsError', () => {
  // The code is weighed before the message: 'PHONE_EXISTS' gives invalid_phone although its text
  // speaks of too many requests. 'INVALID_CODE' matches no code rule, so its message decides.
  it.each<[string | null, string | null, string]>([
    ['RATE_LIMITED', '驗證碼錯誤', 'rate_limited'],
    ['too_many_requests', null, 'rate_limited'],
    ['PHONE_EXISTS', '请求过于频繁', 'invalid_phone'],
    [null, '请稍后再试', 'rate_limited'],
    [null, 'HTTP 429', 'rate_limited'],
    ['INVALID_CODE', '验证码错误或已过期', 'otp_invalid'],
    [null, '網路不穩', 'network'],
    [null, null, 'server'],
  ])('code %s with message %s is %s', (code, message, reason) => {
    expect(mapAuthAnalyticsError(code, message)).toBe(reason);
  });
});
