/*
 * Checks that a usable wait is taken from the answer's data and that anything else yields 60
 * seconds.
 */
import { smsResendSecondsFromResponse } from './sms_resend_seconds';

describe('smsResendSecondsFromResponse', () => {
  // The positive check runs before the cut, so 0.5 passes and becomes 0, while an exact 0 is
  // refused and gives 60.
  it.each<[string, unknown, number]>([
    ['a whole number', { resendAfterSeconds: 45 }, 45],
    ['a fraction, cut toward zero', { resendAfterSeconds: 30.9 }, 30],
    ['a fraction below one, cut to 0', { resendAfterSeconds: 0.5 }, 0],
    ['zero', { resendAfterSeconds: 0 }, 60],
    ['a negative number', { resendAfterSeconds: -5 }, 60],
    ['a number as text', { resendAfterSeconds: '45' }, 60],
    ['a missing key', { other: 1 }, 60],
    ['null data', null, 60],
    ['a list', [45], 60],
    ['a bare number', 45, 60],
    ['an infinite value', { resendAfterSeconds: Infinity }, 60],
  ])('for %s yields %i', (_, data, expected) => {
    expect(smsResendSecondsFromResponse(data)).toBe(expected);
  });
});
