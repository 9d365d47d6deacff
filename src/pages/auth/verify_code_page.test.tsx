import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  signInCompletionStandIn,
  STAND_IN_SIGN_IN_CODE,
} from '../../../dev/backend/handlers/sign_in_completion';
import { emailGoogleSignInStandIn } from '../../../dev/backend/handlers/sign_in_email_google';
import { signInStandIn as smsStandIn } from '../../../dev/backend/handlers/sign_in_forms';
import { standIn } from '../../../dev/backend/stand_in';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../../services/analytics_service';
import { LocaleManager } from '../../services/locale_manager';
import { PostLoginOnboarding } from '../../services/post_login_onboarding';
import { SmsSendGuard } from '../../services/sms_send_guard';
import {
  PhoneAuthFlow,
  VerifyCodeResult,
  type VerifyCodePageProps,
} from '../../services/code_verification_args';
import { dismissToast, renderSignInScreen, toastText } from './sign_in_test_support';
import { verifyCodeRoute, VerifyCodeTexts } from './verify_code_page';

/**
 * The tests treat this number as already registered: signing in with it gives `isNewUser: false`,
 * and binding it pops with `phoneExists`.
 */
const SEEDED_NATIONAL = '91234567';
const CODE = STAND_IN_SIGN_IN_CODE;

let tracked: [string, Record<string, unknown> | null | undefined][] = [];
/**
 * Options of each post-login hand-off. An entry here is the signal the success tests wait for
 * before they look at requests and storage.
 */
let handOffs: { isNewUser?: boolean }[] = [];

beforeEach(async () => {
  // Awaited so that the region is set before a test renders the page.
  await LocaleManager.instance.setRegionByDialCode('+852');
  tracked = [];
  handOffs = [];
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, props]);
  });
  // Replaces the real navigation, so the page stays mounted after a success; the autofill test
  // relies on this when it reads the field after the hand-off.
  vi.spyOn(PostLoginOnboarding, 'navigateAfterLogin').mockImplementation(async (_context, options) => {
    handOffs.push(options ?? {});
  });
});

// A leftover toast could satisfy the next test's text check. Real timers are restored here rather
// than in the tests, so a test that fails midway can't leave fake ones behind.
afterEach(() => {
  dismissToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Props in call order, so `[0]` is the first event of that name. An event tracked without props
 * still counts, as an empty object.
 */
function events(name: string) {
  return tracked.filter(([n]) => n === name).map(([, p]) => p ?? {});
}

function signInRequests(path?: string) {
  return signInCompletionStandIn.received.filter((r) => !path || r.path === path);
}

const smsProps: VerifyCodePageProps = {
  phone: SEEDED_NATIONAL,
  countryCode: '+852',
  flow: PhoneAuthFlow.login,
  codeSent: true,
  resendSeconds: 60,
};

/** Pushes the page above a bottom page; `result` settles when it pops. */
function open(props: Partial<VerifyCodePageProps> = {}) {
  const navigator = renderSignInScreen(() => <p>home</p>);
  let result: Promise<VerifyCodeResult | undefined> = Promise.resolve(undefined);
  // The braces keep the callback from returning the push promise. Returned, it would make `act`
  // asynchronous and tie it to a promise that settles only when the page pops.
  act(() => {
    result = navigator.push(verifyCodeRoute({ ...smsProps, ...props }));
  });
  return { navigator, result: () => result };
}

const field = () => screen.getByTestId('otp-input-field') as HTMLInputElement;
const submit = () => screen.getByTestId('verify-code-submit');
/**
 * Sets the whole value in one change event, like a paste, so a six-digit code arrives at once.
 */
const type = (code: string) => fireEvent.change(field(), { target: { value: code } });
const accessToken = () => platformFakes().secureStorage.data.get('access_token') ?? null;

describe('VerifyCodePage code entry', () => {
  it('does nothing for five digits and a tap on the button', async () => {
    open();
    type('12345');
    fireEvent.click(submit());
    // Lets promise steps already queued run, so a request wrongly started by the tap would show up
    // in the counts below.
    await act(async () => {});
    expect(signInRequests()).toHaveLength(0);
    expect(events('auth_submit')).toHaveLength(0);
  });

  it('submits on the sixth digit, and the done key while it runs sends nothing more', async () => {
    open();
    type(CODE);
    // Nothing is awaited after typing, so Enter arrives while the first submission is still
    // running.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(handOffs).toHaveLength(1));
    expect(signInRequests('/auth/sms/login')).toHaveLength(1);
    expect(events('auth_submit')).toEqual([{ method: 'sms', has_password_step: false }]);
    expect(events('otp_focus')).toHaveLength(1);
    expect(accessToken()).toBeTruthy();
  });

  it('sends exactly one verification for an SMS autofill', async () => {
    open();
    // Delivers a whole message, not a bare code: the page has to pick out the digits, fill the
    // field and submit once, not once for the fill and again for the delivery.
    act(() => platformFakes().smsCodeRetriever.deliver(`Code ${CODE}.`));
    await waitFor(() => expect(handOffs).toHaveLength(1));
    expect(signInRequests('/auth/sms/login')).toHaveLength(1);
    expect(field().value).toBe(CODE);
  });
});

describe('VerifyCodePage verification outcomes', () => {
  it.each<[string, Partial<VerifyCodePageProps>, string, { isNewUser: boolean }]>([
    ['SMS sign-in of the seeded user', {}, '/auth/sms/login', { isNewUser: false }],
    [
      'e-mail sign-in registering a new user',
      { phone: '', countryCode: '', email: '  new@example.com ' },
      '/auth/email/login',
      { isNewUser: true },
    ],
  ])('%s stores the session and hands off', async (_name, props, path, handOff) => {
    open(props);
    type(CODE);
    await waitFor(() => expect(handOffs).toEqual([handOff]));
    expect(signInRequests(path)).toHaveLength(1);
    if (props.email) expect(signInRequests(path)[0].body.email).toBe('new@example.com');
    expect(accessToken()).toBeTruthy();
    // `isNewUser` doubles as the selector of the expected method. That works for these two rows
    // only, so a new row may need a column of its own.
    expect(events('auth_success')[0]).toMatchObject(
      handOff.isNewUser ? { method: 'email' } : { method: 'sms' },
    );
  });

  it.each<[string, Partial<VerifyCodePageProps>, string]>([
    ['a wrong SMS code', {}, '驗證碼錯誤，請檢查後重試'],
    [
      'a wrong e-mail code',
      { phone: '', countryCode: '', email: 'amy@example.com' },
      '驗證碼錯誤，請檢查後重試',
    ],
  ])('%s shows the retry text and keeps the code', async (_name, props, text) => {
    open(props);
    type('654321');
    await waitFor(() => expect(toastText()).toBe(text));
    expect(field().value).toBe('654321');
    expect(events('auth_fail')[0]).toMatchObject({ reason: 'otp_invalid' });
    expect(handOffs).toHaveLength(0);
  });

  it('an expired code answer (text only) shows the retry text', async () => {
    // The answer has no `code` property, so the page can go only by the status and the text.
    standIn.failPath('/auth/sms/login', 400, { success: false, error: '驗證碼錯誤：已過期' }, 1);
    open();
    type(CODE);
    await waitFor(() => expect(toastText()).toBe('驗證碼錯誤，請檢查後重試'));
  });

  it('an unregistered number pops the page with its result', async () => {
    const { result } = open({ phone: '60000009' });
    type(CODE);
    expect(await act(() => result())).toBe(VerifyCodeResult.phoneNotRegistered);
    // The bottom page is a plain paragraph, so this toast comes from the verification page itself
    // and not from the screen that receives the result.
    expect(toastText()).toBe('此號碼尚未註冊，請用電郵或 Apple / Google 註冊');
  });

  it('a success answer without an access token ends as a network failure and stores nothing', async () => {
    // Status and `success` both claim a sign-in, but the data holds only a refresh token; the page
    // must check for the access token before it stores or tracks a success.
    standIn.failPath('/auth/sms/login', 200, { success: true, data: { refreshToken: 'r' } }, 1);
    open();
    type(CODE);
    await waitFor(() => expect(events('auth_fail')).toHaveLength(1));
    expect(events('auth_fail')[0]).toMatchObject({ reason: 'network' });
    expect(toastText()).toBe('操作失敗');
    expect(accessToken()).toBeNull();
    expect(handOffs).toHaveLength(0);
    expect(events('auth_success')).toHaveLength(0);
  });
});

describe('VerifyCodePage bind flows', () => {
  it('a Google bind completes as a new user with the bind token', async () => {
    const bindToken = signInCompletionStandIn.issueGoogleBindToken();
    // The dial code still comes from `smsProps`, so `+852` and `60000001` must reach the backend
    // joined as `+85260000001`.
    open({ phone: '60000001', flow: PhoneAuthFlow.bindGoogle, bindToken });
    expect(submit()).toHaveTextContent('完成');
    type(CODE);
    await waitFor(() => expect(handOffs).toEqual([{ isNewUser: true }]));
    expect(signInRequests('/auth/google/bind')[0].body).toMatchObject({
      bindToken,
      phoneNumber: '+85260000001',
    });
    expect(events('auth_success')[0]).toMatchObject({ method: 'google', is_new_user: true });
  });

  it('a Google bind to a registered number pops with "phone_exists"', async () => {
    const bindToken = signInCompletionStandIn.issueGoogleBindToken();
    const { result } = open({ flow: PhoneAuthFlow.bindGoogle, bindToken });
    type(CODE);
    expect(await act(() => result())).toBe(VerifyCodeResult.phoneExists);
    expect(toastText()).toBe('該手機號已被註冊');
  });

  it.each<[string, Partial<VerifyCodePageProps>, string]>([
    [
      'Google without a bind token',
      { flow: PhoneAuthFlow.bindGoogle, bindToken: '' },
      VerifyCodeTexts.googleBindNoToken,
    ],
    ['Apple', { flow: PhoneAuthFlow.bindApple, bindToken: 'x' }, VerifyCodeTexts.appleBind],
  ])('%s sends nothing and shows its failure text', async (_name, props, text) => {
    open(props);
    type(CODE);
    await waitFor(() => expect(toastText()).toBe(text));
    expect(signInRequests()).toHaveLength(0);
    // A bind refused before any request is shown to the user but not tracked as a failed sign-in.
    expect(events('auth_fail')).toHaveLength(0);
  });
});

/** Opens the page with a one-second countdown and lets it run out (only the countdown's timer is faked). */
function runOutCountdown(props: Partial<VerifyCodePageProps>) {
  // Must run before the page opens, so that its countdown uses the faked interval. `setTimeout`
  // and promises stay real, so the awaited steps of a re-send proceed by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // `resendSeconds` comes after the spread, so it wins over a value in `props`.
  open({ ...props, resendSeconds: 1 });
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.getByTestId('verify-code-resend')).toBeEnabled();
}

describe('VerifyCodePage re-send', () => {
  it('counts 60 down to 1, then offers the re-send button', () => {
    vi.useFakeTimers();
    open();
    const line = () => screen.queryByTestId('verify-code-countdown')?.textContent ?? null;
    expect(line()).toBe('60 秒後重新發送');
    act(() => vi.advanceTimersByTime(1000));
    expect(line()).toBe('59 秒後重新發送');
    // 59 less 58 seconds leaves 1. The next tick removes the line, so "0" is never shown.
    act(() => vi.advanceTimersByTime(58_000));
    expect(line()).toBe('1 秒後重新發送');
    act(() => vi.advanceTimersByTime(1000));
    expect(line()).toBeNull();
    expect(screen.getByTestId('verify-code-resend')).toHaveTextContent('重新獲取驗證碼');
  });

  it('while the send cooldown runs shows the fixed text and sends nothing', async () => {
    // Three recorded failures are enough to start the cooldown that the re-send then runs into.
    for (let i = 0; i < 3; i++) await SmsSendGuard.recordFailure();
    runOutCountdown({});
    fireEvent.click(screen.getByTestId('verify-code-resend'));
    // Matches any number of seconds, since the remaining time depends on when the page reads it.
    await waitFor(() => expect(toastText()).toMatch(/^发送过于频繁，请 \d+ 秒后再试$/));
    expect(events('sms_send_click')).toHaveLength(0);
    expect(smsStandIn.received.filter((r) => r.path === '/auth/sms/send')).toHaveLength(0);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'a 500 whose text is a reason phrase',
      () => standIn.failPath('/auth/sms/send', 500, { success: false, error: 'Internal Server Error' }, 1),
      /^網絡不太好，請稍後重試$/,
    ],
    [
      'a 429 with a retry-after',
      () =>
        standIn.failPath('/auth/sms/send', 429, { success: false, error: 'Too Many Requests' }, 1, {
          'retry-after': '20',
        }),
      /^請求過於頻繁，請 20 秒後再試$/,
    ],
  ])('a failed re-send with %s shows a readable text', async (_name, arrange, message) => {
    runOutCountdown({});
    // Arranged once the page is open, just before the tap, so the failure meets the re-send.
    arrange();
    fireEvent.click(screen.getByTestId('verify-code-resend'));
    await waitFor(() => expect(toastText()).toMatch(message));
    expect(events('sms_send_result')[0]).toMatchObject({ ok: false });
  });

  it('a double tap on the re-send button (while the cooldown is read) sends one code', async () => {
    runOutCountdown({});
    const resend = screen.getByTestId('verify-code-resend');
    fireEvent.click(resend);
    // No await separates the taps, so the second comes before the cooldown read has finished. A
    // busy flag set only after that read would let both through.
    fireEvent.click(resend);
    await waitFor(() => expect(toastText()).toBe('驗證碼已發送'));
    expect(smsStandIn.received.filter((r) => r.path === '/auth/sms/send')).toHaveLength(1);
    expect(events('sms_send_click')).toHaveLength(1);
  });

  it('in e-mail mode shows the trimmed address and re-sends by e-mail', async () => {
    runOutCountdown({ phone: '', countryCode: '', email: ' amy@example.com ' });
    expect(screen.getByTestId('verify-code-target')).toHaveTextContent('驗證碼已發送至 amy@example.com');
    fireEvent.click(screen.getByTestId('verify-code-resend'));
    await waitFor(() => expect(toastText()).toBe('驗證碼已發送'));
    // Comparing the whole list checks both the trimming and that a single e-mail went out.
    expect(emailGoogleSignInStandIn.received.map((r) => r.body.email)).toEqual(['amy@example.com']);
    expect(events('sms_send_click')[0]).toMatchObject({ flow: 'login', country_code: '' });
    expect(events('sms_send_result')[0]).toMatchObject({ ok: true, flow: 'login' });
    // The page was opened with one second, so this 60 belongs to a new countdown begun by the
    // re-send.
    expect(screen.getByTestId('verify-code-countdown')).toHaveTextContent('60 秒後重新發送');
  });
});
