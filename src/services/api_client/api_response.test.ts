/*
 * Pins how a backend answer becomes the envelope a screen shows, first by parsing plain bodies and
 * then by mapping failed exchanges. The second group feeds hand-built axios errors to
 * `apiResponseFromHttpError`, so no request is sent. The mapper parses an object body with the
 * same `ApiResponse.fromJson` that the first group covers, then chooses the shown text from the
 * status, the body's message and the retry-after seconds.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { ApiClient } from './api_client';
import { ApiResponse } from './api_response';

describe('ApiResponse.fromJson', () => {
  it('parses an empty object to a failure without data, error or code', () => {
    expect(ApiResponse.fromJson({})).toMatchObject({ success: false, data: null, error: null, code: null });
  });

  it('takes message when error is null; error wins when both are present', () => {
    expect(ApiResponse.fromJson({ error: null, message: '訊息' }).error).toBe('訊息');
    expect(ApiResponse.fromJson({ error: '錯誤', message: '訊息' }).error).toBe('錯誤');
  });

  it('keeps data, code and the given retry-after seconds', () => {
    const r = ApiResponse.fromJson({ success: true, data: { a: 1 }, code: 'OK' }, { retryAfterSeconds: 9 });
    expect(r).toMatchObject({ success: true, data: { a: 1 }, code: 'OK', retryAfterSeconds: 9 });
  });

  // Each row wraps its object in an array, so the test receives that object as its one argument.
  // Wrong types must throw here, because the HTTP mapping relies on catching that error to treat
  // the body as absent.
  it.each([[{ success: 'yes' }], [{ error: 5 }], [{ message: {} }], [{ code: 404 }]])(
    'fails with a type error on %j',
    (json) => {
      expect(() => ApiResponse.fromJson(json)).toThrow(TypeError);
    },
  );
});

/**
 * A null status builds an error without a response, as when no answer arrived. Header names must
 * be lower case: the mapper looks up "retry-after" in this plain object, which does not ignore
 * case.
 */
function httpError(status: number | null, data?: unknown, headers: Record<string, string> = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === null
      ? undefined
      : ({ status, statusText: '', data, headers, config } as unknown as AxiosResponse);
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
}

describe('apiResponseFromHttpError', () => {
  const api = () => new ApiClient();

  it('maps a 429 with an empty body and retry-after 30 to the rate-limit text', () => {
    const r = api().apiResponseFromHttpError(httpError(429, '', { 'retry-after': '30' }));
    expect(r).toMatchObject({
      success: false,
      error: '请求过于频繁，请稍后再试',
      retryAfterSeconds: 30,
      code: null,
    });
  });

  it('replaces a technical error text from the body but keeps the code', () => {
    const r = api().apiResponseFromHttpError(
      httpError(400, { success: false, error: 'FAILED HOST LOOKUP: x', code: 'E1' }),
    );
    expect(r).toMatchObject({ success: false, error: '网络不太好，请稍后重试', code: 'E1' });
  });

  // The 60 seconds keep the body's own words: a 429 text is replaced only when no wait time is
  // known.
  it('keeps an ordinary body error, its data and the retry-after seconds', () => {
    const r = api().apiResponseFromHttpError(
      httpError(
        429,
        { success: false, error: '發送太頻繁', code: 'RATE_LIMITED', data: { n: 1 } },
        { 'retry-after': '60' },
      ),
    );
    expect(r).toMatchObject({
      success: false,
      error: '發送太頻繁',
      code: 'RATE_LIMITED',
      data: { n: 1 },
      retryAfterSeconds: 60,
    });
  });

  // Without seconds, a 429 must be recognisable by its text. "操作太快" is readable but does not say
  // so, hence it is replaced, while "登录尝试过于频繁" passes unchanged.
  it.each([
    [
      'a 500 with a reason phrase',
      500,
      { success: false, error: 'Internal Server Error' },
      {},
      '网络不太好，请稍后重试',
      null,
    ],
    [
      'a 429 with a reason phrase',
      429,
      { success: false, error: 'Too Many Requests' },
      {},
      '请求过于频繁，请稍后再试',
      null,
    ],
    [
      'a 429 with its own words and no retry-after',
      429,
      { success: false, error: '操作太快' },
      {},
      '请求过于频繁，请稍后再试',
      null,
    ],
    [
      'a 429 with a rate-limit text',
      429,
      { success: false, error: '登录尝试过于频繁' },
      {},
      '登录尝试过于频繁',
      null,
    ],
  ])('maps %s to a text the user can read', (_name, status, body, headers, error, seconds) => {
    const r = api().apiResponseFromHttpError(httpError(status, body, headers));
    expect(r).toMatchObject({ success: false, error, retryAfterSeconds: seconds });
  });

  it('uses the network text for an object body without error text', () => {
    expect(api().apiResponseFromHttpError(httpError(500, {})).error).toBe('网络不太好，请稍后重试');
  });

  // These rows reach the final fallback by different ways: there is no body, the body is text,
  // parsing throws, or the error is not from axios.
  it.each([
    ['no response', httpError(null)],
    ['a text body', httpError(502, '<html>bad gateway</html>')],
    ['a malformed envelope', httpError(400, { success: 'no' })],
    ['a non-HTTP error', new Error('boom')],
  ])('maps %s to the network text', (_, error) => {
    expect(api().apiResponseFromHttpError(error)).toMatchObject({
      success: false,
      error: '网络不太好，请稍后重试',
      retryAfterSeconds: null,
    });
  });

  // The flag is copied from the parsed body, so an error status alone does not force it to false.
  it('keeps success from an error body that says so', () => {
    expect(api().apiResponseFromHttpError(httpError(409, { success: true })).success).toBe(true);
  });
});
