/*
 * Fixes by example which error texts may reach a user and how a retry delay is read from text.
 * `looksLikeTechnicalError` classifies a text, `sanitizeUserError` swaps blank or technical text
 * for the caller's fallback, and `parseRetryAfterSeconds` gives whole seconds or null.
 */
import { looksLikeTechnicalError, parseRetryAfterSeconds, sanitizeUserError } from './user_error_text';

describe('looksLikeTechnicalError', () => {
  // Case matters for some entries: `Mac 后端` is technical, `mac 后端` is not. `Not Found` inside a
  // longer sentence passes, while a reason phrase on its own is caught.
  it.each([
    ['   ', false],
    ['', false],
    ['驗證碼錯誤', false],
    ['DioException BAD RESPONSE', true],
    ['Failed Host Lookup: api', true],
    ['AxiosError: Network Error', true],
    ['Request failed with status code 500', true],
    ['validateStatus rejected', true],
    ['XMLHttpRequest error', true],
    ['請連接 Mac 后端', true],
    ['請連接 mac 后端', false],
    ['dev_api_host 未設定', true],
    ['真機調試模式', true],
    // HTTP reason phrases, alone or after a status line
    ['Internal Server Error', true],
    ['Too Many Requests', true],
    ['  service unavailable. ', true],
    ['503 Service Unavailable', true],
    ['HTTP/1.1 502 Bad Gateway', true],
    ['Unauthorized', true],
    ['服務暫時不可用', false],
    ['訂單 Not Found 請聯繫客服', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeTechnicalError(text)).toBe(expected);
  });
});

describe('sanitizeUserError', () => {
  it('returns the fallback for none, blank or technical text', () => {
    expect(sanitizeUserError(null, 'fb')).toBe('fb');
    // Blank text counts as not technical in the table above, so the fallback here needs a check of
    // its own.
    expect(sanitizeUserError('  ', 'fb')).toBe('fb');
    expect(sanitizeUserError('connection refused', null)).toBeNull();
  });

  it('returns an ordinary message trimmed', () => {
    expect(sanitizeUserError('  手機號碼格式不正確 ', 'fb')).toBe('手機號碼格式不正確');
  });
});

describe('parseRetryAfterSeconds', () => {
  // Zero, negatives, decimals and HTTP dates give null, so in these cases a caller gets a positive
  // whole number or nothing.
  it.each([
    ['30', 30],
    [' 12 ', 12],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['Wed, 21 Oct 2015 07:28:00 GMT', null],
    ['1.5', null],
    ['', null],
    [null, null],
  ])('%j → %s', (value, expected) => {
    expect(parseRetryAfterSeconds(value)).toBe(expected);
  });
});
