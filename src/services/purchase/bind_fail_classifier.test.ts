/*
 * Checks which reason code a failed authorisation gets from its step, error and raw text, and how
 * error texts are cut. Both methods depend on their arguments alone, so the tables need no setup.
 */
import { describe, expect, it } from 'vitest';
import { BindFailClassifier } from './bind_fail_classifier';

describe('BindFailClassifier.classify', () => {
  // The 1003 rows mark a boundary: 错误1003 has the number on its own and is a cancellation, while
  // 10030 and 21003 only contain its digits and fall through to auth_failed.
  it.each([
    ['taobao_app_not_installed', null, null, 'app_not_installed'],
    [' USER_CANCEL ', null, null, 'user_cancel'],
    [null, '授权已取消', null, 'user_cancel'],
    [null, null, 'AlibabaAuthSDK 错误1003', 'user_cancel'],
    [null, '错误1003', null, 'user_cancel'],
    [null, null, 'code 10030', 'auth_failed'],
    [null, null, 'code 21003', 'auth_failed'],
    [null, 'MTOP_FAILED', null, 'user_cancel'],
    ['timeout', null, null, 'timeout'],
    [null, '淘宝授权超时，请重试', null, 'timeout'],
    [null, 'bad redirect_uri', null, 'config_error'],
    [null, null, 'app call back is invalidate', 'config_error'],
    [null, 'FAIL_BIZ_NSL_OPEN', null, 'compliance'],
    [null, 'SecurityGuard init', null, 'compliance'],
    [null, 'http 406', null, 'applink_failed'],
    [null, 'native BUSY', null, 'busy'],
    [null, '授權進行中', null, 'busy'],
    [null, 'launcher_fail', null, 'launcher_fail'],
    [null, null, null, 'auth_failed'],
    [null, 'something else', 'more', 'auth_failed'],
  ])('step %j, error %j, raw %j → %s', (step, error, raw, code) => {
    expect(BindFailClassifier.classify(step, error, raw)).toBe(code);
  });

  it('the first matching rule wins: a cancelled timeout is a cancellation', () => {
    expect(BindFailClassifier.classify('timeout', '用户取消', null)).toBe('user_cancel');
  });
});

describe('BindFailClassifier.truncate', () => {
  // Trimming comes before cutting: 200 letters between two blanks come back whole, whereas cutting
  // first would lose one of them.
  it.each([
    [null, null],
    [undefined, null],
    ['   ', null],
    ['  short  ', 'short'],
    ['x'.repeat(250), 'x'.repeat(200)],
    [` ${'y'.repeat(200)} `, 'y'.repeat(200)],
  ])('%j → %j', (text, cut) => {
    expect(BindFailClassifier.truncate(text)).toBe(cut);
  });
});
