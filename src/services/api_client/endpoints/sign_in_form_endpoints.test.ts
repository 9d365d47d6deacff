import { AxiosError, AxiosHeaders } from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '..';
import { signInStandIn, STAND_IN_RESEND_SECONDS } from '../../../../dev/backend/handlers/sign_in_forms';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { SharedPreferences } from '../../../platform/preferences';
import { RATE_LIMITED_TEXT } from '../user_error_text';
import { SMS_SEND_NETWORK_FAILED_TEXT } from './sign_in_form_endpoints';

const SEEDED = signInStandIn.seededPhone;

/**
 * Needs at least one recorded request: with none, the index is -1 and reading `body` throws.
 */
function lastBody(): Record<string, unknown> {
  const all = signInStandIn.received;
  return all[all.length - 1].body;
}

/**
 * Builds a genuine `AxiosError`, so `isAxiosError` accepts it, with status and message chosen
 * independently. The status sits on the response because that is where `isRateLimitError` looks.
 */
function axiosErrorWithStatus(status: number, message: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(message, 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: null,
  });
}

describe('sendSmsCode', () => {
  it('posts the four fields as JSON of their own types and reads the re-send seconds', async () => {
    const answer = await new ApiClient().sendSmsCode('+8613800138000', true, 'zh-CN', 'bind_google');
    expect(lastBody()).toEqual({
      phoneNumber: '+8613800138000',
      isChina: true,
      preferredLocale: 'zh-CN',
      purpose: 'bind_google',
    });
    expect(answer.success).toBe(true);
    expect(answer.data).toEqual({ resendAfterSeconds: STAND_IN_RESEND_SECONDS });
  });

  it('a second send within the spacing is refused with the body of the 429 and its retry seconds', async () => {
    const api = new ApiClient();
    await api.sendSmsCode(SEEDED, false, 'zh-HK', 'login');
    const again = await api.sendSmsCode(SEEDED, false, 'zh-HK', 'login');
    expect(again).toMatchObject({
      success: false,
      code: 'RATE_LIMITED',
      error: '发送过于频繁，请稍后再试',
      retryAfterSeconds: 60,
    });
  });

  // The first two bodies are JSON objects and go through the rebuilt envelope, where a bare reason
  // phrase gives way to the Chinese text. The empty string is no object and takes the last return
  // of the catch block, with the same text. Without a `retry-after` the seconds are null, not 0.
  it.each([
    [
      'a reason phrase and a retry-after',
      { success: false, error: 'Too Many Requests' },
      { 'retry-after': '30' },
      '请求过于频繁，请稍后再试',
      30,
    ],
    [
      'a reason phrase alone',
      { success: false, error: 'Too Many Requests' },
      undefined,
      '请求过于频繁，请稍后再试',
      null,
    ],
    ['no body', '', { 'retry-after': '5' }, '请求过于频繁，请稍后再试', 5],
  ])('a 429 with %s carries what the countdown needs', async (_name, body, headers, error, seconds) => {
    standIn.failPath('/auth/sms/send', 429, body, 1, headers);
    const answer = await new ApiClient().sendSmsCode(SEEDED, false, 'zh-HK', 'login');
    expect(answer).toMatchObject({ success: false, error, retryAfterSeconds: seconds });
  });

  // Arrangements are functions so that they run inside their own test, not while the table is
  // built. A JSON body keeps its text and code; 'oops' and 'slow down' are not objects, so the
  // text comes from `sendFailureText`: axios's own message for the 500 and the dropped connection,
  // the fixed text for the 429.
  it.each([
    [
      'a JSON refusal',
      () => standIn.failPath('/auth/sms/send', 400, { success: false, error: '号码无效', code: 'X' }),
      { error: '号码无效', code: 'X' },
    ],
    [
      'a 500 without a body',
      () => standIn.failPath('/auth/sms/send', 500, 'oops'),
      { error: 'Request failed with status code 500' },
    ],
    [
      'a 429 without a body',
      () => standIn.failPath('/auth/sms/send', 429, 'slow down'),
      { error: RATE_LIMITED_TEXT },
    ],
    ['a dropped connection', () => standIn.dropPath('/auth/sms/send'), { error: 'Network Error' }],
  ])('%s becomes a failed answer', async (_name, arrange, expected) => {
    arrange();
    const answer = await new ApiClient().sendSmsCode(SEEDED, false, 'zh-HK', 'login');
    expect(answer).toMatchObject({ success: false, ...expected });
  });

  it('a success answer whose body is not an object throws', async () => {
    // The status is 200, so `post` resolves and the type check after the try block throws; no
    // envelope is made of it.
    server.use(http.post('*/api/auth/sms/send', () => HttpResponse.text('sent')));
    await expect(new ApiClient().sendSmsCode(SEEDED, false, 'zh-HK', 'login')).rejects.toThrow(TypeError);
  });

  it('a time-out is told as the fixed network text, not the client message', async () => {
    const api = new ApiClient();
    const original = api.http.post.bind(api.http);
    // Rejects at once instead of waiting out the real budget. The error has no response, so the
    // 429 test fails and the code `ECONNABORTED` selects the network text.
    api.http.post = (() =>
      Promise.reject(new AxiosError('timeout of 55000ms exceeded', 'ECONNABORTED'))) as typeof api.http.post;
    try {
      const answer = await api.sendSmsCode(SEEDED, false, 'zh-HK', 'login');
      expect(answer.error).toBe(SMS_SEND_NETWORK_FAILED_TEXT);
    } finally {
      api.http.post = original;
    }
  });
});

describe('loginWithPassword', () => {
  it('sends account and password as typed and answers the session of the seeded user', async () => {
    const answer = await new ApiClient().loginWithPassword(SEEDED, signInStandIn.demoPassword);
    expect(lastBody()).toEqual({ account: SEEDED, password: signInStandIn.demoPassword });
    expect(answer.success).toBe(true);
    expect(answer.data).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: { phone: SEEDED, hasPassword: true },
    });
  });

  it('a password of blanks is sent untouched', async () => {
    // The sign-in below succeeds only if both blanks arrive; a trimmed password would be empty and
    // no longer match.
    signInStandIn.setPassword('+6591234567', '  ');
    const answer = await new ApiClient().loginWithPassword('+6591234567', '  ');
    expect(lastBody().password).toBe('  ');
    expect(answer.success).toBe(true);
  });

  it('a wrong password is refused; the fifth in a row is followed by 429 with retry-after', async () => {
    const api = new ApiClient();
    for (let i = 0; i < 5; i++) {
      expect(await api.loginWithPassword(SEEDED, 'nope')).toMatchObject({
        success: false,
        code: 'INVALID_CREDENTIALS',
        error: '手机号或密码错误',
      });
    }
    // The sixth attempt has the right password and is still refused, so the hold outranks the
    // password check.
    const held = await api.loginWithPassword(SEEDED, signInStandIn.demoPassword);
    expect(held).toMatchObject({ success: false, retryAfterSeconds: 60 });
    expect(ApiClient.isRateLimitError(held.error)).toBe(true);
  });
});

describe('setAuthLastMode', () => {
  it('stores the mode that loadAuthProfile reads back', async () => {
    await ApiClient.setAuthLastMode('password');
    expect((await SharedPreferences.getInstance()).getString('auth_last_mode')).toBe('password');
    expect((await new ApiClient().loadAuthProfile()).lastMode).toBe('password');
  });
});

describe('isRateLimitError', () => {
  // Axios errors go by status alone: 'whatever' with 429 counts, a 503 mentioning 429 does not.
  // Other values go by text, and null becomes the text 'null', which matches nothing.
  it.each<[string, unknown, boolean]>([
    ['a text with 429', 'HTTP 429 Too Many Requests', true],
    ['a Simplified rate-limit text', '请求过于频繁，请稍后再试', true],
    ['a Traditional rate-limit text', '請求過於頻繁', true],
    ['an ordinary refusal', '验证码错误', false],
    ['an Error whose message has 429', new Error('got 429'), true],
    ['an HTTP error with status 429', axiosErrorWithStatus(429, 'whatever'), true],
    [
      'an HTTP error with 503 whose message mentions 429',
      axiosErrorWithStatus(503, 'upstream said 429'),
      false,
    ],
    ['null', null, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(ApiClient.isRateLimitError(error)).toBe(expected);
  });
});
