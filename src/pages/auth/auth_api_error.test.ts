/*
 * These cases check which text a failed sign-in request ends up showing. A table of inputs runs
 * against the zh_TW messages, covering blank errors, server messages and transport failures, with
 * and without a fallback. A last case repeats two outcomes with the zh_CN tables, so the text has
 * to come from the tables passed in.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { formatAuthApiError } from './auth_api_error';

const tw = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

describe('formatAuthApiError', () => {
  // The expected texts name a key of the zh_TW tables, or are literal.
  it.each<[string, string | null | undefined, string | undefined, string]>([
    ['blanks with a fallback', '   ', '登录失败', '登录失败'],
    ['none without a fallback', null, undefined, 'common_error'],
    ['undefined with a fallback', undefined, '发送失败', '发送失败'],
    ['a server message with blanks around it', '  手机号或密码错误 ', '登录失败', '手机号或密码错误'],
    [
      '"connection refused" in any letter case',
      'Connection REFUSED by peer',
      '登录失败',
      'offline_list_load_failed',
    ],
    ['"Failed host lookup"', 'SocketException: Failed host lookup', undefined, 'offline_list_load_failed'],
    ['"network is unreachable"', 'Network is unreachable', undefined, 'offline_list_load_failed'],
    ['an axios text', 'Request failed with status code 500', '登录失败', 'offline_list_load_failed'],
    [
      'a technical text wins over the fallback',
      'AxiosError: Network Error',
      '登录失败',
      'offline_list_load_failed',
    ],
  ])('%s', (_name, error, fallback, expected) => {
    const l10n = tw();
    // A row's expected value is looked up when it is a message key and compared as it stands
    // otherwise: 'common_error' becomes the zh_TW text, while '登录失败' is no key and stays literal.
    const text = expected in l10n ? (l10n[expected as keyof typeof l10n] as string) : expected;
    expect(formatAuthApiError(error, l10n, { fallback })).toBe(text);
  });

  it('reads the texts of the given tables', () => {
    const cn = lookupAppLocalizations(makeLocale('zh', 'CN'));
    expect(formatAuthApiError('connection error', cn)).toBe(cn.offline_list_load_failed);
    // An empty error with no fallback leaves just the generic message.
    expect(formatAuthApiError('', cn)).toBe(cn.common_error);
  });
});
