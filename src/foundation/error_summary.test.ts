import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { captureDevLog, devLog } from './dev_log';
import { errorSummary, redactLogReason, reportCallbackError, stackFrames } from './error_summary';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTQyIn0.c2lnbmF0dXJl';
const PIN_TOKEN = 'pin-7f3a9c2e41b8d6';
const ACCOUNT = '6222021234567890123';
const HOLDER = '陳大文';

/** A failed payout-account save as the HTTP client reports it: headers, body and answer included. */
function failedSave(status: number | null, answer: unknown = {}): AxiosError {
  const config = {
    method: 'post',
    baseURL: 'https://api.vantorel.app/api',
    url: '/v1/users/me/payment-methods?pin=123456',
    headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}`, 'X-Pin-Token': PIN_TOKEN }),
    data: JSON.stringify({ type: 'MY_BANK', myBankAccount: ACCOUNT, myBankAccountName: HOLDER }),
  } as InternalAxiosRequestConfig;
  const response =
    status === null ? undefined : { status, statusText: 'x', headers: {}, config, data: answer, request: {} };
  const code = status === null ? AxiosError.ERR_NETWORK : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(
    status === null ? 'Network Error' : `Request failed with status code ${status}`,
    code,
    config,
    {},
    response,
  );
}

function expectNoSecret(text: string): void {
  for (const secret of [TOKEN, PIN_TOKEN, ACCOUNT, HOLDER, '123456', 'Bearer ey']) {
    expect(text).not.toContain(secret);
  }
}

describe('an HTTP failure', () => {
  it.each([
    [
      'with an envelope code',
      failedSave(400, { success: false, code: 'ACCOUNT_INVALID', error: `帳號 ${ACCOUNT} 無效` }),
      'HTTP POST /api/v1/users/me/payment-methods 400 ACCOUNT_INVALID',
    ],
    [
      'with a body that is not an envelope',
      failedSave(500, `<html>${ACCOUNT}</html>`),
      'HTTP POST /api/v1/users/me/payment-methods 500 ERR_BAD_REQUEST',
    ],
    [
      'without an answer',
      failedSave(null),
      'HTTP POST /api/v1/users/me/payment-methods no answer ERR_NETWORK',
    ],
  ])('%s is named by method, path, status and reason only', (_name, error, expected) => {
    expect(errorSummary(error)).toBe(expected);
  });

  it('reaches the developer log as that summary, never as the error object', () => {
    const log = captureDevLog();
    devLog('[PayoutForm] write failed', { error: failedSave(403, { code: 'PIN_TOKEN_EXPIRED' }) });
    log.stop();
    expect(log.records).toEqual([
      {
        name: 'Vantorel',
        message: '[PayoutForm] write failed',
        error: 'HTTP POST /api/v1/users/me/payment-methods 403 PIN_TOKEN_EXPIRED',
      },
    ]);
    expectNoSecret(JSON.stringify(log.records));
  });

  it('thrown by a listener, reaches the console as its summary while the other listeners still run', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    let reached = false;
    notifier.addListener(() => {
      throw failedSave(500);
    });
    notifier.addListener(() => (reached = true));
    notifier.notifyListeners();
    expect(reached).toBe(true);
    const text = printed.mock.calls.flat().map(String).join(' ');
    printed.mockRestore();
    expect(text).toMatch(/^HTTP POST \/api\/v1\/users\/me\/payment-methods 500 ERR_BAD_REQUEST/);
    expectNoSecret(text);
  });

  it('is described inside an error that wraps it as its cause', () => {
    const wrapped = new Error('save failed', { cause: failedSave(500) });
    expect(errorSummary(wrapped)).toBe(
      'Error: save failed (cause: HTTP POST /api/v1/users/me/payment-methods 500 ERR_BAD_REQUEST)',
    );
  });

  it('an absolute address keeps its path only', () => {
    const error = failedSave(404);
    error.config!.url = 'https://item.example.com/v2/item/list?apikey=ABCDEF123456&keyword=保温杯';
    expect(errorSummary(error)).toBe('HTTP POST /v2/item/list 404 ERR_BAD_REQUEST');
  });
});

describe('other errors', () => {
  class PlatformError extends Error {
    code = 'UNAVAILABLE';
    status = 503;
  }

  it.each([
    [
      'a plain error keeps its wording',
      new TypeError('x is not a function'),
      'TypeError: x is not a function',
    ],
    ['name, status and code are named', new PlatformError('down'), 'Error status=503 code=UNAVAILABLE: down'],
    [
      'a parse error drops the quoted copied text',
      new SyntaxError(`Unexpected token '孕', "孕妇验孕棒 13800138000" is not valid JSON`),
      'SyntaxError: Unexpected token "…", "…" is not valid JSON',
    ],
    [
      'a plugin error object',
      { code: 'UNIMPLEMENTED', message: 'not on web' },
      'Error code=UNIMPLEMENTED: not on web',
    ],
    ['a record that is no error', { pin: '123456', account: ACCOUNT }, '[Object]'],
    ['a string', `token ${TOKEN} refused`, 'token … refused'],
    ['nothing', null, 'null'],
  ])('%s', (_name, error, expected) => {
    expect(errorSummary(error)).toBe(expected);
  });

  it.each([
    ['a bearer token', `Authorization: Bearer ${TOKEN}`, 'Authorization: Bearer …'],
    [
      'a link query',
      'open https://m.tb.cn/h.abc?sm=13800138000&x=1 failed',
      'open https://m.tb.cn/h.abc?… failed',
    ],
    ['an e-mail address', 'no account for chan.taiman@example.com', 'no account for …@…'],
    ['a code or account number', 'code 123456 for 6222021234567890123', 'code … for …'],
    [
      'short numbers stay',
      'timeout of 15000ms exceeded, status 500',
      'timeout of 15000ms exceeded, status 500',
    ],
  ])('a reason loses %s', (_name, text, expected) => {
    expect(redactLogReason(text)).toBe(expected);
  });

  const BASE64_SLASHES = 'hQ3v9xKpL2mZ/R7wT0aYb8sNc4/Ud1eF==';
  it.each([
    ['a phone number in two groups', 'SMS to 9123 4567 failed', 'SMS to … failed'],
    ['a phone number with its country code', 'SMS to +852 9123-4567 failed', 'SMS to … failed'],
    ['a mainland mobile number in groups', 'SMS to 138 0013 8000 failed', 'SMS to … failed'],
    ['a number behind "+" and a country code', 'call +1 415 555 0100 now', 'call … now'],
    ['a Taiwan mobile number', '發送至 0912-345-678 失敗', '發送至 … 失敗'],
    ['a code in full-width digits', '驗證碼 １３５７９０ 錯誤', '驗證碼 … 錯誤'],
    ['a phone number in full-width digits', '撥打 ９１２３ ４５６７', '撥打 …'],
    ['a card number in groups', 'card 4111 1111 1111 1111 declined', 'card … declined'],
    ['a card number joined by dashes', 'card 4111-1111-1111-1111 declined', 'card … declined'],
    ['a card number in groups of other sizes', 'card 3782 822463 10005 declined', 'card … declined'],
    ['a base64 token with "/"', `session ${BASE64_SLASHES} expired`, 'session … expired'],
    ['a base64 token with "+"', 'key AbCd1234+EfGh5678+IjKl== refused', 'key … refused'],
  ])('a reason loses %s', (_name, text, expected) => {
    expect(redactLogReason(text)).toBe(expected);
  });

  it.each([
    ['full-width digits joined by a full-width dash', '撥打 ９１２３－４５６７', '撥打 …'],
    ['full-width digits joined by a full-width dot', '撥打 ９１２３．４５６７', '撥打 …'],
    ['full-width digits joined by a full-width space', '撥打 ９１２３　４５６７ 失敗', '撥打 … 失敗'],
    ['groups joined by dots', 'SMS to 138.0013.8000 failed', 'SMS to … failed'],
    ['two groups of four joined by a dot', 'SMS to 9123.4567 failed', 'SMS to … failed'],
    ['a country code joined by dots', 'SMS to +852.9123.4567 failed', 'SMS to … failed'],
    ['groups joined by an en dash', 'SMS to 9123–4567 failed', 'SMS to … failed'],
    ['groups joined by an em dash', 'SMS to 9123—4567 failed', 'SMS to … failed'],
    ['a country code and a minus sign', 'SMS to +852 9123−4567 failed', 'SMS to … failed'],
    ['a Taiwan mobile number with non-breaking hyphens', '發送至 0912‑345‑678 失敗', '發送至 … 失敗'],
    ['a card number joined by small dashes', 'card 4111﹣1111﹣1111﹣1111 declined', 'card … declined'],
    ['a card number joined by figure dashes', 'card 4111‒1111‒1111‒1111 declined', 'card … declined'],
    ['joints of every kind in one number', 'call +852‐9123―4567 now', 'call … now'],
    // Two groups of four read as a number whatever joins them: a dot is no exception.
    ['two groups of four that could be an amount', 'sum 1234.5678 refused', 'sum … refused'],
    // Malaysian mobile numbers (a dash and a space in one number), and numbers typed with a full-width "+".
    ['a Malaysian mobile number', '發送至 012-345 6789 失敗', '發送至 … 失敗'],
    ['a Malaysian mobile number in spaces', '發送至 012 345 6789 失敗', '發送至 … 失敗'],
    ['a Malaysian mobile number with its country code', '發送至 +6012-345 6789 失敗', '發送至 … 失敗'],
    ['the same with the country code apart', '發送至 +60 12-345 6789 失敗', '發送至 … 失敗'],
    [
      'a Malaysian mobile number in full-width digits',
      '發送至 ０１２－３４５ ６７８９ 失敗',
      '發送至 … 失敗',
    ],
    ['a full-width "+" and a Malaysian number', '發送至 ＋60 12 345 6789 失敗', '發送至 … 失敗'],
    ['a full-width "+" and a Taiwan number', '發送至 ＋886 912 345 678 失敗', '發送至 … 失敗'],
    ['a full-width "+" and a US number', 'call ＋1 415 555 0100 now', 'call … now'],
    ['a full-width "+" glued to the digits', '發送至 ＋6012-345 6789 失敗', '發送至 … 失敗'],
  ])('a reason loses %s', (_name, text, expected) => {
    expect(redactLogReason(text)).toBe(expected);
  });

  it.each([
    ['a date', 'no rebate before 2026-12-29'],
    ['a date with its time', 'settled 2026-12-29 14:05:09'],
    ['two dates', 'between 2026-12-29 2026-12-30'],
    ['amounts', 'balance $128.60 after 15.00 withdrawn'],
    ['a path', 'GET api/v1/users/me/withdraw refused'],
    ['small numbers in a row', 'page 3 of 12, 20 per page'],
    ['an amount with a thousands separator', 'balance 1,234.56 after 12,345.60 withdrawn'],
    ['a version', 'plugin 7.3.1 refused'],
    ['an address', 'no answer from 192.168.1.1'],
    ['a time with milliseconds', 'timed out at 15:55:59.123'],
    ['a dotted date', 'no rebate before 2026.12.29'],
    ['a dotted date with its time', 'settled 2026.12.29 14:05:09'],
    ['ranges with typographic dashes', 'pages 3–5 and 10—12'],
    ['an amount with a count', 'HK$ 128.60 for 3 refused'],
    ['a date with its time beside a count', 'settled 2026-12-29 14:05 for 012'],
    ['a version beside short numbers', 'plugin 7.3.1 build 012 345'],
  ])('a reason keeps %s readable', (_name, text) => {
    expect(redactLogReason(text)).toBe(text);
  });

  it('a reason keeps an amount behind a full-width "+" readable, in ASCII digits', () => {
    expect(redactLogReason('balance ＋128.60 after 3')).toBe('balance +128.60 after 3');
  });

  it('an error naming a phone number is summarised without it', () => {
    expect(errorSummary(new Error('SMS to +852 9123-4567 failed'))).toBe('Error: SMS to … failed');
  });

  it('cuts a long reason', () => {
    expect(redactLogReason('保温杯'.repeat(100))).toHaveLength(121);
  });

  it('keeps only the frame lines of a stack, whose first line repeats the message', () => {
    const error = new Error(`PIN 123456 wrong`);
    error.stack = `Error: PIN 123456 wrong\n    at save (http://localhost/src/a.ts?t=1:10:5)\nsave@http://localhost/b.js:3:7`;
    expect(stackFrames(error)).toBe(
      'at save (http://localhost/src/a.ts:10:5)\nsave@http://localhost/b.js:3:7',
    );
    expect(stackFrames('no frames here')).toBeUndefined();
  });
});

describe("the app's own files", () => {
  const ORIGIN = 'http://127.0.0.1:4173';
  const CHUNK = `${ORIGIN}/assets/wishlist_page-BcD3fG7h.js`;
  const LINK_TOKEN = 'AbC123xyz987QwE456rtY';
  beforeEach(() => vi.stubGlobal('location', { origin: ORIGIN }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a chunk that failed to load', `Failed to fetch dynamically imported module: ${CHUNK}`],
    [
      'a style sheet that failed to load',
      `Unable to preload CSS for ${ORIGIN}/assets/wishlist_page-Dx9_aB3c.css`,
    ],
    [
      'a chunk whose name has dashes and whose hash ends in one',
      `error loading ${ORIGIN}/assets/app-nav_bar-fK9yVXp-.js.`,
    ],
  ])('%s keeps its file name', (_name, text) => {
    expect(redactLogReason(text)).toBe(text);
  });

  it('a code-load failure names its chunk, and a retry loses only its query', () => {
    const cause = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`);
    const error = Object.assign(new Error('app code could not be loaded', { cause }), {
      name: 'CodeLoadError',
    });
    expect(errorSummary(error)).toBe(
      `CodeLoadError: app code could not be loaded (cause: TypeError: Failed to fetch dynamically imported module: ${CHUNK}?…)`,
    );
  });

  it.each([
    ['on another origin', 'https://cdn.example.com/assets/wishlist_page-BcD3fG7h.js', 'BcD3fG7h'],
    ['outside the assets folder', `${ORIGIN}/wishlist_page-BcD3fG7h.js`, 'BcD3fG7h'],
    ['without a hash', `${ORIGIN}/assets/${LINK_TOKEN}.js`, LINK_TOKEN],
    ['with a path after it', `${ORIGIN}/assets/wishlist_page-BcD3fG7h.js/${LINK_TOKEN}`, LINK_TOKEN],
    ['glued to a token before it', `${LINK_TOKEN}${CHUNK}`, LINK_TOKEN],
    ['with a token in its path', `${ORIGIN}/reset/${LINK_TOKEN}`, LINK_TOKEN],
  ])('a link %s keeps no token-like name', (_name, link, secret) => {
    expect(redactLogReason(`open ${link} failed`)).not.toContain(secret);
  });

  it('a token beside a kept file name is still cut', () => {
    expect(redactLogReason(`${CHUNK} ${LINK_TOKEN} 9123.4567`)).toBe(`${CHUNK} … …`);
  });

  it('without a page origin no file name is kept', () => {
    vi.stubGlobal('location', undefined);
    expect(redactLogReason(`failed: ${CHUNK}`)).toBe(`failed: ${ORIGIN}/assets/…`);
  });
});

describe('codes', () => {
  const withCode = (code: unknown) => Object.assign(new Error('refused'), { code });

  it.each([
    [
      'a token-shaped answer code',
      failedSave(401, { code: 'eyJhbGciOiJIUzI1NiJ9xyz12' }),
      '401 ERR_BAD_REQUEST',
    ],
    ['an answer code with six digits', failedSave(400, { errorCode: 'PIN_135790' }), '400 ERR_BAD_REQUEST'],
    ['a plain answer code', failedSave(400, { code: 'PIN_WRONG_3' }), '400 PIN_WRONG_3'],
  ])('%s: the HTTP line names only a safe one', (_name, error, tail) => {
    expect(errorSummary(error)).toBe(`HTTP POST /api/v1/users/me/payment-methods ${tail}`);
  });

  it.each([
    ['six digits', 'PIN_135790', 'Error: refused'],
    ['a token-shaped run', 'eyJhbGciOiJIUzI1NiJ9xyz12', 'Error: refused'],
    ['a long number', 1357902468, 'Error: refused'],
    ['a machine code', 'UNAVAILABLE', 'Error code=UNAVAILABLE: refused'],
    ['a short number', 40401, 'Error code=40401: refused'],
    [
      'a long word without digits',
      'PAYMENT_METHOD_NOT_FOUND',
      'Error code=PAYMENT_METHOD_NOT_FOUND: refused',
    ],
  ])("an error's code with %s", (_name, code, expected) => {
    expect(errorSummary(withCode(code))).toBe(expected);
  });
});

describe('stacks', () => {
  const SECRET_LINES = 'login refused\nat 13:05 your PIN 135790 was used by chan@example.hk';

  it('keep the engine\'s frames only, never a message line that starts with "at "', () => {
    const error = new Error(SECRET_LINES);
    const frames = stackFrames(error) ?? '';
    expect(frames.split('\n').length).toBeGreaterThan(0);
    for (const line of frames.split('\n'))
      expect(line).toMatch(/^at .+:\d+:\d+\)?$|^at .*\((native|<anonymous>|index \d+)\)$/);
    expect(frames).not.toMatch(/135790|13:05|chan@/);
  });

  it.each([
    [
      'a stack text whose message line reads "at …"',
      `Error: ${SECRET_LINES}\n    at save (http://localhost/src/a.ts?t=1:10:5)`,
      'at save (http://localhost/src/a.ts:10:5)',
    ],
    [
      'an error whose message holds whole fake frames',
      Object.assign(new Error('x\n    at 135790 (pin:1:2)'), {
        stack: 'Error: x\n    at 135790 (pin:1:2)\n    at run (file:///app.js:3:4)',
      }),
      'at run (file:///app.js:3:4)',
    ],
    [
      'a Gecko stack (no message part)',
      Object.assign(new Error('PIN 135790'), {
        stack: 'save@http://localhost/b.js:3:7\n@http://localhost/c.js:1:1\n',
      }),
      'save@http://localhost/b.js:3:7\n@http://localhost/c.js:1:1',
    ],
  ])('%s', (_name, stack, expected) => {
    expect(stackFrames(stack)).toBe(expected);
  });

  it('reach the console through a failing callback as the summary and frames only', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportCallbackError(new Error(SECRET_LINES));
    const text = printed.mock.calls.flat().map(String).join('\n');
    printed.mockRestore();
    expect(text).toMatch(/^Error: login refused at 13:05 your PIN … was used by …@…\nat /);
    expect(text).not.toMatch(/135790|chan@/);
  });
});

describe('a long text', () => {
  const N = 100_000;
  const texts: Array<[string, string]> = [
    ['without spaces', 'x'.repeat(N)],
    ['of e-mail-like parts', 'a@b'.repeat(N / 3)],
    ['of quote openings', '“x'.repeat(N / 2)],
    ['of link starts', 'http://'.repeat(N / 7)],
    ['of letter-digit runs', 'a1'.repeat(N / 2)],
    // Near misses for the number and base64 patterns, just under the cut, so that every pattern runs over
    // all of it.
    ['of four-digit groups', '1234 '.repeat(398)],
    ['of digit groups joined by dashes', `${'1234-'.repeat(397)}12345`],
    ['of digits, spaces and dashes', '1 -'.repeat(663)],
    ['of plus signs and digits', '+1 '.repeat(663)],
    ['of full-width digit groups', '１２３ '.repeat(497)],
    ['of base64 with slashes', 'aB3/'.repeat(497)],
    ['of base64 runs one short of a token', 'aB3/aB3/aB3/aB3/aB3.'.repeat(99)],
    ['of dotted digit groups', '1234.'.repeat(398)],
    ['of digit groups joined by en dashes', `${'1234–'.repeat(397)}12345`],
    ['of digits and joints of every kind', '1.2-3–4—5−6﹣7－8．'.repeat(110)],
    ['of dotted numbers that are no phone number', '192.168.1.1 '.repeat(166)],
    ['of links to the own files', 'http://127.0.0.1:4173/assets/'.repeat(68)],
    ['of Malaysian-shaped groups', '012-345 '.repeat(249)],
    ['of full-width plus signs and digits', '＋60 '.repeat(497)],
    ['of full-width plus signs glued together', '＋'.repeat(1_990)],
    ['of full-width digits and dashes', '０１２－３４５ '.repeat(248)],
    ['of a file name made of dashes', `http://127.0.0.1:4173/assets/${'a-'.repeat(980)}.js`],
  ];
  beforeEach(() => vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'a quote whose close is cut off',
      `parse failed: "${'PIN 135790 copied text '.repeat(200)}"`,
      'parse failed: "…"',
    ],
    [
      'a number cut in two at the cut',
      `wrong PIN "${'x'.repeat(1_984)}" 1357902468 again`,
      'wrong PIN "…" …',
    ],
    ['a token cut in two at the cut', `refused "${'x'.repeat(1_985)}" ${TOKEN}`, 'refused "…" …'],
    ['a phone number cut in two at the cut', `failed "${'x'.repeat(1_984)}" 9123 4567 again`, 'failed "…" …'],
  ])('%s leaves nothing of it', (_name, text, expected) => {
    expect(redactLogReason(text)).toBe(expected);
  });

  // The work is bounded by the cut before the patterns: it takes well under a millisecond, where a
  // pattern that backtracks takes seconds. The bound only tells those apart, so a loaded machine passes.
  it.each(texts)('%s is summarised quickly', (_name, text) => {
    const error = new Error(text);
    const started = performance.now();
    const summary = errorSummary(error);
    redactLogReason(text);
    stackFrames(error);
    expect(performance.now() - started).toBeLessThan(500);
    expect(summary.length).toBeLessThanOrEqual(130);
  });
});

describe('a thrown value that cannot be read', () => {
  const fails = () => {
    throw new Error('unreadable');
  };
  const withFrames = (error: Error) => {
    error.stack = `${String(error.stack).split('\n')[0]}\n    at run (file:///app.js:3:4)`;
    return error;
  };
  const cases: Array<[string, () => unknown, string]> = [
    [
      'an error whose stack getter throws',
      () => Object.defineProperty(new Error('PIN 135790 refused'), 'stack', { get: fails }),
      'Error: PIN … refused',
    ],
    [
      'an error whose message getter throws (its frames go with it)',
      () => Object.defineProperty(withFrames(new Error('x')), 'message', { get: fails }),
      'Error',
    ],
    [
      'an error whose name and code getters throw',
      () =>
        Object.defineProperties(withFrames(new Error('down')), {
          name: { get: fails },
          code: { get: fails },
        }),
      'Error: down\nat run (file:///app.js:3:4)',
    ],
    [
      'a Proxy whose every trap throws',
      () => new Proxy(new Error('x'), { get: fails, has: fails, getPrototypeOf: fails, ownKeys: fails }),
      '[object]',
    ],
    [
      'an object without a prototype',
      () =>
        Object.assign(Object.create(null) as object, {
          message: 'SMS to 9123 4567 failed',
          stack: 'Error: SMS to 9123 4567 failed\n    at run (file:///app.js:3:4)',
        }),
      'Error: SMS to … failed\nat run (file:///app.js:3:4)',
    ],
  ];

  it.each(cases)(
    '%s, thrown by a listener, is reported as far as it can be read and the later listeners still run',
    (_name, make, expected) => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      const notifier = new ChangeNotifier();
      const heard: string[] = [];
      notifier.addListener(() => heard.push('first'));
      notifier.addListener(() => {
        throw make();
      });
      notifier.addListener(() => heard.push('last'));
      notifier.notifyListeners();
      const lines = printed.mock.calls.map((call) => call.map(String).join(' '));
      printed.mockRestore();
      expect(heard).toEqual(['first', 'last']);
      expect(lines).toEqual([expected]);
    },
  );

  it.each(cases)('%s reaches the developer log as far as it can be read', (_name, make, expected) => {
    const odd = make();
    const log = captureDevLog();
    try {
      devLog('[Test] failed', { error: odd, stackTrace: odd });
    } finally {
      log.stop();
    }
    const [summary, frames] = expected.split('\n');
    expect(log.records).toEqual([
      {
        name: 'Vantorel',
        message: '[Test] failed',
        error: summary,
        ...(frames ? { stackTrace: frames } : {}),
      },
    ]);
  });
});

describe('nobody listening', () => {
  it('builds nothing of a line', () => {
    const build = vi.fn(() => 'text');
    const read = vi.fn(() => 'message');
    const error = Object.defineProperty(new Error(), 'message', { get: read });
    devLog(build, { error, stackTrace: error });
    expect(build).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();

    const log = captureDevLog();
    devLog(() => `built: ${errorSummary(error)}`);
    log.stop();
    expect(log.records.map((r) => r.message)).toEqual(['built: Error: message']);
  });
});
